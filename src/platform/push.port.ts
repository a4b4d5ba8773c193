import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignalPlugin,
} from 'onesignal-cordova-plugin';

export type PushTags = Record<string, string>;

/** What a tapped notification carries for the app (its additional data), or null when it carries none. */
export type PushData = Record<string, unknown>;

export type PushOpenedHandler = (data: PushData | null) => void;

/** The push client of the phone: its start, the tapped notifications, the badge and the topic tags. */
export interface PushPort {
  /** Clears the application icon's badge (and the app's notifications still in the tray). */
  clearBadge(): Promise<void>;
  /** Starts the client with the push service's application id and the Android sender number. */
  start(appId: string, androidSenderId: string): Promise<void>;
  /** Notifications that arrive while the app is in the foreground are not displayed at all. */
  hideForegroundNotifications(): Promise<void>;
  /** `handler` is called with the data of every notification that the member taps. */
  onNotificationOpened(handler: PushOpenedHandler): void;
  /** Ends the client's start: the phone may then ask the member's permission to show notifications. */
  completeStart(): Promise<void>;
  /** The phone's tags, or null when the push service cannot give them. */
  getTags(): Promise<PushTags | null>;
  sendTags(tags: PushTags): Promise<void>;
  deleteTags(names: string[]): Promise<void>;
}

/** A notification's additional data as the app reads it: an object with at least one key, or none. */
export function pushDataOf(value: unknown): PushData | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return null;
  }
  return Object.keys(value).length > 0 ? (value as PushData) : null;
}

/** A tag table as the app reads it: only text values under text names; anything else reads as none. */
function tagsOf(value: unknown): PushTags | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return null;
  }
  const tags: PushTags = {};
  for (const [name, tag] of Object.entries(value)) {
    if (typeof tag === 'string') {
      tags[name] = tag;
    }
  }
  return tags;
}

/** The push service may never answer through the bridge; start-up must not wait for it for ever. */
const TAGS_TIMEOUT_MS = 5000;

/**
 * The push service's Cordova plugin, which puts its client on `window.plugins.OneSignal` once the native
 * side is loaded. Only its types are imported here: the code comes with the phone's build of the app.
 */
export class NativePush implements PushPort {
  private client(): OneSignalPlugin | null {
    const scope = window as unknown as {
      plugins?: { OneSignal?: OneSignalPlugin };
      OneSignal?: OneSignalPlugin;
    };
    return scope.plugins?.OneSignal ?? scope.OneSignal ?? null;
  }

  private required(): OneSignalPlugin {
    const client = this.client();
    if (!client) {
      throw new Error('push client missing');
    }
    return client;
  }

  async clearBadge(): Promise<void> {
    // Removing the app's notifications also sets the icon's badge back to zero.
    this.required().Notifications.clearAll();
  }

  async start(appId: string, androidSenderId: string): Promise<void> {
    // This client line reads the Android sender from the Firebase settings of the phone project, where the
    // same number is configured; the app id is all that it takes here.
    void androidSenderId;
    this.required().initialize(appId);
  }

  async hideForegroundNotifications(): Promise<void> {
    this.required().Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => event.preventDefault(),
    );
  }

  onNotificationOpened(handler: PushOpenedHandler): void {
    this.required().Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      handler(pushDataOf(event?.notification?.additionalData)),
    );
  }

  async completeStart(): Promise<void> {
    // The permission prompt is shown over the launch screen; the start does not wait for the answer.
    void this.required()
      .Notifications.requestPermission(false)
      .catch(() => false);
  }

  async getTags(): Promise<PushTags | null> {
    const client = this.client();
    if (!client) {
      return null;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>(
      (resolve) => (timer = setTimeout(() => resolve(null), TAGS_TIMEOUT_MS)),
    );
    try {
      return tagsOf(await Promise.race([client.User.getTags(), timeout]));
    } finally {
      clearTimeout(timer);
    }
  }

  async sendTags(tags: PushTags): Promise<void> {
    this.required().User.addTags(tags);
  }

  async deleteTags(names: string[]): Promise<void> {
    this.required().User.removeTags(names);
  }
}

/**
 * What development and test builds of the web app put on `window.corvanePush`: `tap(data)` acts as the
 * member tapping a notification with that data (none: a notification without data). A notification that
 * launched the app can be given before start-up in `window.corvanePushLaunch`; it is tapped as soon as the
 * app listens, as the phone does.
 */
export interface PushDevHook {
  tap(data?: unknown): void;
  /** How many times the app cleared the badge. */
  badgeClears: number;
}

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
    const badging = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    await badging.clearAppBadge?.().catch(() => undefined);
  }

  async start(): Promise<void> {
    // Nothing to start in a browser.
  }

  async hideForegroundNotifications(): Promise<void> {
    // Nothing arrives in a browser.
  }

  onNotificationOpened(handler: PushOpenedHandler): void {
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

export const PUSH = new InjectionToken<PushPort>('PushPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativePush() : new WebPush()),
});
