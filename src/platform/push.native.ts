import OneSignal, {
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from '@onesignal/capacitor-plugin';

import { PushOpenedHandler, PushPort, PushTags, pushDataOf, tagsOf } from './push-client';

/** The push service may never answer through the bridge; start-up must not wait for it for ever. */
const TAGS_TIMEOUT_MS = 5000;

/** The part of the push service's Capacitor plugin that the app uses. */
export type PushServiceClient = Pick<typeof OneSignal, 'initialize' | 'Notifications' | 'User'>;

/** The push service's Capacitor plugin, reached through the Capacitor bridge like every other plugin. */
export class NativePush implements PushPort {
  constructor(private readonly client: PushServiceClient = OneSignal) {}

  async clearBadge(): Promise<void> {
    // Removing the app's notifications also sets the icon's badge back to zero.
    await this.client.Notifications.clearAll();
  }

  async start(appId: string, androidSenderId: string): Promise<void> {
    // The client takes the Android sender from the push service's own settings of the app, where the same
    // number is entered; the application id is all that the phone passes.
    void androidSenderId;
    await this.client.initialize(appId);
  }

  async hideForegroundNotifications(): Promise<void> {
    this.client.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => event.preventDefault(),
    );
  }

  async onNotificationOpened(handler: PushOpenedHandler): Promise<void> {
    this.client.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      handler(pushDataOf(event?.notification?.additionalData)),
    );
  }

  async completeStart(): Promise<void> {
    // The permission prompt is shown over the launch screen; the start does not wait for the answer.
    void this.client.Notifications.requestPermission(false).catch(() => false);
  }

  async getTags(): Promise<PushTags | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>(
      (resolve) => (timer = setTimeout(() => resolve(null), TAGS_TIMEOUT_MS)),
    );
    try {
      return tagsOf(await Promise.race([this.client.User.getTags(), timeout]));
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async sendTags(tags: PushTags): Promise<void> {
    await this.client.User.addTags(tags);
  }

  async deleteTags(names: string[]): Promise<void> {
    await this.client.User.removeTags(names);
  }
}
