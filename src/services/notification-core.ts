import { inject, Injectable, Injector, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { config } from '../environments/config';
import { NOTIFICATION_TARGET_TYPES, NotificationData, NotificationTargetType } from '../models/notification';
import { environment } from '../environments/environment';
import { PUSH, PushTags } from '../platform/push.port';
import { LoaderService } from './loader.service';
import { presentModal } from '../overlays';
import { NOTIFICATION_TARGETS, NotificationTarget } from './notification-target';
import { FailureReportService } from './failure-report.service';
import { StoredSessionService } from './stored-session.service';
import { UserService } from './user.service';
import { VersionService } from './version.service';

/** The six push topics, each switched on and off on the account screen. */
export const TOPICS = ['customnotif', 'news', 'event', 'company', 'annonce', 'messagerie'] as const;
export type Topic = (typeof TOPICS)[number];

export const SUBSCRIBED = 'subscribed';
export const UNSUBSCRIBED = 'unsubscribed';

/** A topic's tag name in the given build mode: development builds carry "_dev". */
export function topicTag(topic: Topic, production = environment.production): string {
  return production ? topic : `${topic}_dev`;
}

/** The six topic tag names of the other build mode, which this build never sets. */
export function otherModeTopicTags(production: boolean): string[] {
  return TOPICS.map((topic) => topicTag(topic, !production));
}

/**
 * The topic tags to set at start: every topic of this mode that is missing becomes "subscribed", the
 * member's choices stay; without readable tags, all six are subscribed.
 */
export function defaultTopicTags(tags: PushTags | null, production: boolean): PushTags {
  const defaults: PushTags = {};
  for (const topic of TOPICS) {
    const name = topicTag(topic, production);
    if (tags === null || !(name in tags)) {
      defaults[name] = SUBSCRIBED;
    }
  }
  return defaults;
}

/** The kinds of notification that open a screen; any other opens nothing. */

function isTargetType(type: unknown): type is NotificationTargetType {
  return (NOTIFICATION_TARGET_TYPES as readonly unknown[]).includes(type);
}

function hasId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The work of `NotificationService`, in a chunk of its own that start-up fetches at its push step, so that
 * the first bundle stays small.
 */
@Injectable({ providedIn: 'root' })
export class NotificationCore {
  private readonly push = inject(PUSH);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly modalCtrl = inject(ModalController);
  private readonly loader = inject(LoaderService);
  private readonly session = inject(StoredSessionService);
  private readonly userService = inject(UserService);
  private readonly failureReport = inject(FailureReportService);
  private readonly versionService = inject(VersionService);

  /** Starts the push client once, at start-up; then fills in the missing topic tags. */
  async initPushNotification(): Promise<void> {
    await this.clearBadge();
    await this.push.start(config.pushAppId, config.pushSenderId);
    await this.push.hideForegroundNotifications();
    await this.push.onNotificationOpened((data) =>
      // The plugin calls in from outside Angular: the tap is handled on the interface's update cycle.
      this.zone.run(() => void this.notificationClicked(data)),
    );
    await this.push.completeStart();

    const production = environment.production;
    const tags = await this.getTags();
    this.userService.deleteTags(otherModeTopicTags(production));
    const defaults = defaultTopicTags(tags, production);
    if (Object.keys(defaults).length > 0) {
      this.sendTags(defaults);
    }
  }

  /** The phone's tags, or null when the push service cannot give them; never fails. */
  async getTags(): Promise<PushTags | null> {
    try {
      return await this.push.getTags();
    } catch {
      return null;
    }
  }

  /** Sets the given tags; returns at once and never fails. */
  sendTags(tags: PushTags): void {
    try {
      void this.push.sendTags(tags).catch(() => undefined);
    } catch {
      // Failures of the push service are not reported.
    }
  }

  /**
   * A tapped notification: opened at once when someone is signed in, else kept (only the last one) for the
   * home screen after the next sign-in. While the app starts ("/"), the stored sign-in decides.
   */
  async notificationClicked(data: NotificationData | null | undefined): Promise<void> {
    // Where the app was at the moment of the tap, before anything below waits.
    const path = this.router.url.split(/[?#]/)[0];
    await this.clearBadge();
    if (!data) {
      return;
    }
    if (path === '/') {
      if (await this.session.signedInToStay()) {
        await this.openNotificationTargetModal(data);
      } else {
        await this.keepPending(data);
      }
    } else if (path === '/login') {
      await this.keepPending(data);
    } else {
      await this.openNotificationTargetModal(data);
    }
  }

  /**
   * Fetches what the notification is about under the loader and opens its screen as a modal; nothing for
   * an unknown type or a missing id. A failure shows nothing; 401 signs out. An outdated app opens nothing
   * over its update alert: the notification waits under `notifData` for the updated app's home screen.
   */
  async openNotificationTargetModal(data: NotificationData | null | undefined): Promise<void> {
    if (!data || !isTargetType(data.type) || !hasId(data.id)) {
      return;
    }
    if (this.versionService.isAppBlocked()) {
      await this.keepPending(data);
      return;
    }
    const { type, id } = data;
    let target: NotificationTarget;
    try {
      target = await this.loader.run(async () => {
        return this.injector.get(NOTIFICATION_TARGETS)(type, id, this.injector);
      });
    } catch (failure) {
      await this.failureReport.report(failure, { quiet: true });
      return;
    }
    // The version check may have found the app outdated while the target was fetched.
    if (this.versionService.isAppBlocked()) {
      await this.keepPending(data);
      return;
    }
    await presentModal(this.modalCtrl, target);
  }

  private async keepPending(data: NotificationData): Promise<void> {
    try {
      await this.session.keepPendingNotification(data);
    } catch {
      // A store that cannot be written loses the notification; the member can still open the app.
    }
  }

  private async clearBadge(): Promise<void> {
    try {
      await this.push.clearBadge();
    } catch {
      // A badge that stays is no reason to stop.
    }
  }
}
