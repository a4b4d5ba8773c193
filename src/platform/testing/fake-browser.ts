import { BrowserPort } from '../browser.port';

/** Records the addresses opened; `failWith` makes the next calls fail. */
export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = [];
  failWith: unknown = null;

  async open(url: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.opened.push(url);
  }
}
