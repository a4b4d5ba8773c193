import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PushTags = Record<string, string>;

/** The tags by which the push service addresses this phone. */
export interface PushPort {
  /** The phone's tags, or null when the push service cannot give them. */
  getTags(): Promise<PushTags | null>;
  sendTags(tags: PushTags): Promise<void>;
  deleteTags(names: string[]): Promise<void>;
}

/** What this app uses of the push client that the Cordova plugin puts on `window.plugins.OneSignal`. */
interface OneSignalClient {
  User?: {
    getTags?: () => Promise<PushTags>;
    addTags?: (tags: PushTags) => void;
    removeTags?: (names: string[]) => void;
  };
  getTags?: (callback: (tags: PushTags) => void) => void;
  sendTags?: (tags: PushTags) => void;
  deleteTags?: (names: string[]) => void;
}

function oneSignal(): OneSignalClient | null {
  const plugins = (window as unknown as { plugins?: { OneSignal?: OneSignalClient } }).plugins;
  return plugins?.OneSignal ?? null;
}

/** Talks to the plugin's user API when present, and to the older top-level calls otherwise. */
export class NativePush implements PushPort {
  async getTags(): Promise<PushTags | null> {
    const client = oneSignal();
    if (client?.User?.getTags) {
      return (await client.User.getTags()) ?? null;
    }
    if (client?.getTags) {
      const getTags = client.getTags.bind(client);
      return new Promise<PushTags | null>((resolve) => getTags((tags) => resolve(tags ?? null)));
    }
    return null;
  }

  async sendTags(tags: PushTags): Promise<void> {
    const client = oneSignal();
    if (client?.User?.addTags) {
      client.User.addTags(tags);
    } else {
      client?.sendTags?.(tags);
    }
  }

  async deleteTags(names: string[]): Promise<void> {
    const client = oneSignal();
    if (client?.User?.removeTags) {
      client.User.removeTags(names);
    } else {
      client?.deleteTags?.(names);
    }
  }
}

/** No push service in a browser: the tags are kept in the browser's storage, so the app behaves the same. */
export class WebPush implements PushPort {
  static readonly storageKey = 'cbt.push.tags';

  async getTags(): Promise<PushTags | null> {
    return this.read();
  }

  async sendTags(tags: PushTags): Promise<void> {
    this.write({ ...this.read(), ...tags });
  }

  async deleteTags(names: string[]): Promise<void> {
    const tags = this.read();
    for (const name of names) {
      delete tags[name];
    }
    this.write(tags);
  }

  private read(): PushTags {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(WebPush.storageKey) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PushTags) : {};
    } catch {
      return {};
    }
  }

  private write(tags: PushTags): void {
    localStorage.setItem(WebPush.storageKey, JSON.stringify(tags));
  }
}

export const PUSH = new InjectionToken<PushPort>('PushPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativePush() : new WebPush()),
});
