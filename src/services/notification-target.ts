import { InjectionToken, Injector } from '@angular/core';

import type { NotificationTargetType } from '../models/notification';
import type { ModalRequest } from '../overlays';

/** What one notification opens: the modal's screen and its inputs, fetched for the notification's id. */
export type NotificationTarget = ModalRequest;

/**
 * Fetches what a notification names and gives the screen to open. The app provides it (it knows its
 * screens), so that the notification service imports none of them.
 */
export type NotificationTargetLoader = (
  type: NotificationTargetType,
  id: string | number,
  injector: Injector,
) => Promise<NotificationTarget>;

export const NOTIFICATION_TARGETS = new InjectionToken<NotificationTargetLoader>('NotificationTargets');
