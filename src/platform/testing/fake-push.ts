import { PushOpenedHandler, PushPort, PushTags } from '../push.port';
import { FakePort } from './fake-port';

/**
 * Keeps the tags in memory and records each call in `calls`; `failWith` makes every call but the handler's
 * registration fail, `tap(data)` acts as the member tapping a notification.
 */
export class FakePush extends FakePort implements PushPort {
  tags: PushTags = {};
  readonly sent: PushTags[] = [];
  readonly deleted: string[][] = [];
  /** Every call by name, in order: "clearBadge", "start 〈id〉 〈sender〉", "getTags", ... */
  readonly calls: string[] = [];
  /** When true, `getTags` answers null as a push service that cannot give them. */
  unavailable = false;
  private handler: PushOpenedHandler | null = null;

  clearBadge(): Promise<void> {
    return this.record('clearBadge', () => undefined);
  }

  start(appId: string, androidSenderId: string): Promise<void> {
    return this.record(`start ${appId} ${androidSenderId}`, () => undefined);
  }

  hideForegroundNotifications(): Promise<void> {
    return this.record('hideForegroundNotifications', () => undefined);
  }

  async onNotificationOpened(handler: PushOpenedHandler): Promise<void> {
    this.calls.push('onNotificationOpened');
    this.handler = handler;
  }

  completeStart(): Promise<void> {
    return this.record('completeStart', () => undefined);
  }

  /** The member taps a notification carrying `data` (null: one without data). */
  tap(data: Record<string, unknown> | null): void {
    if (!this.handler) throw new Error('no handler for tapped notifications');
    this.handler(data);
  }

  getTags(): Promise<PushTags | null> {
    return this.record('getTags', () => (this.unavailable ? null : { ...this.tags }));
  }

  sendTags(tags: PushTags): Promise<void> {
    return this.record('sendTags', () => {
      this.sent.push({ ...tags });
      this.tags = { ...this.tags, ...tags };
    });
  }

  deleteTags(names: string[]): Promise<void> {
    return this.record('deleteTags', () => {
      this.deleted.push([...names]);
      for (const name of names) delete this.tags[name];
    });
  }

  private record<T>(call: string, work: () => T): Promise<T> {
    this.calls.push(call);
    return this.answer(call.split(' ')[0], work);
  }
}
