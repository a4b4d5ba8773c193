import { Injectable } from '@angular/core';

/** The data that a push notification carries for the app. */
export interface NotificationData {
  type?: string;
  id?: string | number;
  [key: string]: unknown;
}

/** Push notifications: topic tags, and opening what a tapped notification is about. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  async initPushNotification(): Promise<void> {
    // built with the push notifications
  }

  async getTags(): Promise<Record<string, string> | null> {
    return null;
  }

  sendTags(tags: Record<string, string>): void {
    void tags;
  }

  async notificationClicked(data: NotificationData | null | undefined): Promise<void> {
    void data;
  }

  async openNotificationTargetModal(data: NotificationData | null | undefined): Promise<void> {
    void data;
  }
}
