import { ExternalAppsPort } from '../external-apps.port';
import { FakePort } from './fake-port';

/** Records the addresses handed to the phone; `installed` lists the schemes that an app takes. */
export class FakeExternalApps extends FakePort implements ExternalAppsPort {
  readonly opened: string[] = [];
  readonly installed = new Set<string>();

  open(url: string): Promise<void> {
    return this.answer('open', () => void this.opened.push(url));
  }

  canOpen(scheme: string): Promise<boolean> {
    return this.answer('canOpen', () => this.installed.has(scheme));
  }
}
