import { PushOpenedHandler, PushPort, PushTags } from '../push.port';

/**
 * Keeps the tags in memory and records each call in `calls`; `failWith` makes every call fail, `tap(data)`
 * acts as the member tapping a notification.
 */
export class FakePush implements PushPort {
  tags: PushTags = {};
  readonly sent: PushTags[] = [];
  readonly deleted: string[][] = [];
  /** Every call by name, in order: "clearBadge", "start 〈id〉 〈sender〉", "getTags", ... */
  readonly calls: string[] = [];
  /** When true, `getTags` answers null as a push service that cannot give them. */
  unavailable = false;
  failWith: unknown = null;
  private handler: PushOpenedHandler | null = null;

  async clearBadge(): Promise<void> {
    this.record('clearBadge');
  }

  async start(appId: string, androidSenderId: string): Promise<void> {
    this.record(`start ${appId} ${androidSenderId}`);
  }

  async hideForegroundNotifications(): Promise<void> {
    this.record('hideForegroundNotifications');
  }

  async onNotificationOpened(handler: PushOpenedHandler): Promise<void> {
    this.calls.push('onNotificationOpened');
    this.handler = handler;
  }

  async completeStart(): Promise<void> {
    this.record('completeStart');
  }

  /** The member taps a notification carrying `data` (null: one without data). */
  tap(data: Record<string, unknown> | null): void {
    if (!this.handler) throw new Error('no handler for tapped notifications');
    this.handler(data);
  }

  async getTags(): Promise<PushTags | null> {
    this.record('getTags');
    return this.unavailable ? null : { ...this.tags };
  }

  async sendTags(tags: PushTags): Promise<void> {
    this.record('sendTags');
    this.sent.push({ ...tags });
    this.tags = { ...this.tags, ...tags };
  }

  async deleteTags(names: string[]): Promise<void> {
    this.record('deleteTags');
    this.deleted.push([...names]);
    for (const name of names) delete this.tags[name];
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.failWith !== null) throw this.failWith;
  }
}
