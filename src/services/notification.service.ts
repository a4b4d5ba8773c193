import { inject, Injectable, Injector } from '@angular/core';

import type { NotificationData } from '../models/notification';
import type { PushTags } from '../platform/push.port';
import type { NotificationCore } from './notification-core';

export type { NotificationData } from '../models/notification';

/**
 * Push notifications: topic tags, and opening what a tapped notification is about. The work itself is
 * loaded with the first call, at start-up, out of the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly injector = inject(Injector);
  private core?: Promise<NotificationCore>;

  private load(): Promise<NotificationCore> {
    this.core ??= import('./notification-core').then((m) => this.injector.get(m.NotificationCore));
    return this.core;
  }

  /** Starts the push client once, at start-up; then fills in the missing topic tags. */
  async initPushNotification(): Promise<void> {
    return (await this.load()).initPushNotification();
  }

  /** The phone's tags, or null when the push service cannot give them; never fails. */
  async getTags(): Promise<PushTags | null> {
    try {
      return await (await this.load()).getTags();
    } catch {
      return null;
    }
  }

  /** Sets the given tags; returns at once and never fails. */
  sendTags(tags: PushTags): void {
    this.load().then(
      (core) => core.sendTags(tags),
      () => undefined,
    );
  }

  /** A tapped notification: opened at once, or kept for the home screen after the next sign-in. */
  async notificationClicked(data: NotificationData | null | undefined): Promise<void> {
    return (await this.load()).notificationClicked(data);
  }

  /** Fetches what the notification is about and opens its screen as a modal. */
  async openNotificationTargetModal(data: NotificationData | null | undefined): Promise<void> {
    return (await this.load()).openNotificationTargetModal(data);
  }
}
