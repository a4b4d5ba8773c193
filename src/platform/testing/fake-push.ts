import { PushPort, PushTags } from '../push.port';

/** Keeps the tags in memory and records each call; `failWith` makes every call fail. */
export class FakePush implements PushPort {
  tags: PushTags = {};
  readonly sent: PushTags[] = [];
  readonly deleted: string[][] = [];
  /** When true, `getTags` answers null as a push service that cannot give them. */
  unavailable = false;
  failWith: unknown = null;

  async getTags(): Promise<PushTags | null> {
    if (this.failWith !== null) throw this.failWith;
    return this.unavailable ? null : { ...this.tags };
  }

  async sendTags(tags: PushTags): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.sent.push({ ...tags });
    this.tags = { ...this.tags, ...tags };
  }

  async deleteTags(names: string[]): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.deleted.push([...names]);
    for (const name of names) delete this.tags[name];
  }
}
