import { ExternalAppsPort } from '../external-apps.port';

/** Records the addresses handed to the phone; `installed` lists the schemes that an app takes. */
export class FakeExternalApps implements ExternalAppsPort {
  readonly opened: string[] = [];
  readonly installed = new Set<string>();
  failWith: unknown = null;

  async open(url: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.opened.push(url);
  }

  async canOpen(scheme: string): Promise<boolean> {
    return this.installed.has(scheme);
  }
}
