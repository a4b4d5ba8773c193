import { PushDevHook, PushOpenedHandler, PushPort, PushTags, pushDataOf, tagsOf } from './push-client';

declare const ngDevMode: unknown;

type DevHookScope = { corvanePush?: PushDevHook; corvanePushLaunch?: unknown };

/** The hook of development and test builds; the released build never calls this, so leaves it out. */
function pushDevHook(): PushDevHook {
  const scope = window as unknown as DevHookScope;
  scope.corvanePush ??= { tap: () => undefined, badgeClears: 0 };
  return scope.corvanePush;
}

function listenThroughDevHook(handler: PushOpenedHandler): void {
  const scope = window as unknown as DevHookScope;
  pushDevHook().tap = (data?: unknown) => handler(pushDataOf(data));
  if ('corvanePushLaunch' in scope) {
    const launch = scope.corvanePushLaunch;
    delete scope.corvanePushLaunch;
    // As on the phone: the notification that launched the app arrives once the app listens.
    queueMicrotask(() => handler(pushDataOf(launch)));
  }
}

/** No push service in a browser: the tags are kept in the browser's storage, so the app behaves the same. */
export class WebPush implements PushPort {
  static readonly storageKey = 'cbt.push.tags';

  async clearBadge(): Promise<void> {
    // The test written inline each time, so that the released build drops the hook's code altogether.
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      pushDevHook().badgeClears++;
    }
    // The clear is asked for, not waited on: the browser answers in its own time, over 100 ms during the
    // start at a phone's speed, and a badge that stays is of no consequence.
    try {
      const badging = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
      void badging.clearAppBadge?.().catch(() => undefined);
    } catch {
      // no badge in this browser
    }
  }

  async start(): Promise<void> {
    // Nothing to start in a browser.
  }

  async hideForegroundNotifications(): Promise<void> {
    // Nothing arrives in a browser.
  }

  async onNotificationOpened(handler: PushOpenedHandler): Promise<void> {
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      listenThroughDevHook(handler);
    }
  }

  async completeStart(): Promise<void> {
    // No permission to ask in a browser.
  }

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
      return tagsOf(JSON.parse(localStorage.getItem(WebPush.storageKey) ?? '{}')) ?? {};
    } catch {
      return {};
    }
  }

  private write(tags: PushTags): void {
    localStorage.setItem(WebPush.storageKey, JSON.stringify(tags));
  }
}
