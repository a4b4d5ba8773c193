import { inject, Injectable } from '@angular/core';

import { NotificationData } from '../models/notification';
import { LocalDataService } from './local-data.service';

/** The stored sign-in: the whole sign-in answer, kept in the phone's secure storage. */
export interface LoginRecord {
  token: string;
  refresh_token: string;
  user: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * The store keys of the session, under the names that every version of the app has used, so that an update
 * keeps the member signed in.
 */
export const SESSION_KEYS = {
  /** The sign-in answer (`LoginRecord`); a secret, which the local store keeps in the secure storage. */
  signIn: 'jwt',
  /** The member's "Rester connecté" choice, true or false. */
  staySignedIn: 'remain_connected',
  /** A notification tapped while no member was signed in to stay, opened by the next home screen. */
  pendingNotification: 'notifData',
} as const;

/** What the app keeps of the member's session across restarts, and the rules read from it. */
@Injectable({ providedIn: 'root' })
export class StoredSessionService {
  private readonly data = inject(LocalDataService);

  signIn(): Promise<LoginRecord | null> {
    return this.data.getItem<LoginRecord>(SESSION_KEYS.signIn);
  }

  /** True when a sign-in is stored, whether or not its token still works; makes no request. */
  async hasSignIn(): Promise<boolean> {
    return (await this.signIn()) !== null;
  }

  keepSignIn(record: LoginRecord): Promise<void> {
    return this.data.setItem(SESSION_KEYS.signIn, record);
  }

  /** Changes the stored sign-in in one turn of the store (see `LocalDataService.update`). */
  updateSignIn(
    change: (current: LoginRecord | null) => LoginRecord | undefined,
  ): Promise<LoginRecord | null> {
    return this.data.update<LoginRecord>(SESSION_KEYS.signIn, change);
  }

  /** Removes the stored sign-in; never fails. */
  async forgetSignIn(): Promise<void> {
    try {
      await this.data.removeItem(SESSION_KEYS.signIn);
    } catch {
      // A store that cannot remove may still write: a stored null reads as signed out everywhere.
      await this.data.setItem(SESSION_KEYS.signIn, null).catch(() => undefined);
    }
  }

  async staysSignedIn(): Promise<boolean> {
    return (await this.data.getItem(SESSION_KEYS.staySignedIn)) === true;
  }

  keepStaySignedIn(choice: boolean): Promise<void> {
    return this.data.setItem(SESSION_KEYS.staySignedIn, choice);
  }

  /**
   * True when a member is signed in to stay: a sign-in is stored and its member chose "Rester connecté". The
   * app then opens on the tabs, and a tapped notification opens at once; otherwise on the login screen. A
   * store that cannot be read counts as no.
   */
  async signedInToStay(): Promise<boolean> {
    try {
      return (await this.hasSignIn()) && (await this.staysSignedIn());
    } catch {
      return false;
    }
  }

  pendingNotification(): Promise<NotificationData | null> {
    return this.data.getItem<NotificationData>(SESSION_KEYS.pendingNotification);
  }

  keepPendingNotification(data: NotificationData): Promise<void> {
    return this.data.setItem(SESSION_KEYS.pendingNotification, data);
  }

  forgetPendingNotification(): Promise<void> {
    return this.data.removeItem(SESSION_KEYS.pendingNotification);
  }
}
