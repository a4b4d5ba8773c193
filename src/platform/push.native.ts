import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignalPlugin,
} from 'onesignal-cordova-plugin';

import { PushOpenedHandler, PushPort, PushTags, pushDataOf, tagsOf } from './push-client';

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
    // This line of the client takes the Android sender from the push service's own settings of the app,
    // where the same number is entered; the application id is all that the phone passes.
    void androidSenderId;
    this.required().initialize(appId);
  }

  async hideForegroundNotifications(): Promise<void> {
    this.required().Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => event.preventDefault(),
    );
  }

  async onNotificationOpened(handler: PushOpenedHandler): Promise<void> {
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
