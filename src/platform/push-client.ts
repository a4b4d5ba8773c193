/** What the push port and its two adapters share: the client's interface and how its data is read. */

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
  onNotificationOpened(handler: PushOpenedHandler): Promise<void>;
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
export function tagsOf(value: unknown): PushTags | null {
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
