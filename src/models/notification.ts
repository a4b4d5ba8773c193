import type { PushData } from '../platform/push-client';

/** The data that a push notification carries for the app. */
export interface NotificationData extends PushData {
  type?: string;
  id?: string | number;
}

/** The kinds of notification that open a screen. */
export const NOTIFICATION_TARGET_TYPES = ['news', 'event', 'company', 'annonce', 'messagerie'] as const;
export type NotificationTargetType = (typeof NOTIFICATION_TARGET_TYPES)[number];
