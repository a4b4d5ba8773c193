import { BrowserPort } from '../browser.port';
import { FakePort } from './fake-port';

/** Records the addresses opened (a failed opening records nothing). */
export class FakeBrowser extends FakePort implements BrowserPort {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    return this.answer('open', () => void this.opened.push(url));
  }
}
