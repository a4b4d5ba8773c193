import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { isRecord, recordsOf } from '../models/json-readers';
import { orderByTexts, User } from '../models/user';
import { PUSH } from '../platform/push.port';
import { ImagesService } from './images.service';
import { FailedRequest, Failure, serverMessageOf, ServiceOperation } from './service-operation';
import { StoredSessionService } from './stored-session.service';
import { LoginRecord, WebService } from './web.service';

/** Every push topic tag, in both the released build's names and the development build's. */
export const ALL_TOPIC_TAGS: readonly string[] = [
  'customnotif_dev',
  'news_dev',
  'event_dev',
  'company_dev',
  'annonce_dev',
  'messagerie_dev',
  'customnotif',
  'news',
  'event',
  'company',
  'annonce',
  'messagerie',
];

export interface Credentials {
  email: string;
  password: string;
}

/** The member's own account and the member list. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly session = inject(StoredSessionService);
  private readonly router = inject(Router);
  // Asked for when signing out only: it needs the whole router, which a test of the sign-in does not build.
  private readonly injector = inject(Injector);
  private readonly webService = inject(WebService);
  private readonly imagesService = inject(ImagesService);
  private readonly op = inject(ServiceOperation);
  private readonly push = inject(PUSH);

  /**
   * Signs in and keeps the sign-in. An inactive member is refused ("INACTIVE_USER") with nothing stored;
   * the e-mail push tag is only set once the sign-in is stored.
   */
  authenticateUser(credentials: Credentials): Promise<User> {
    return this.op.run(async () => {
      const answer = await this.webService.unauthPost<LoginRecord>({
        param_1: 'api',
        param_2: 'login_check',
        params: { username: credentials.email, password: credentials.password },
      });
      if (!answer || typeof answer.token !== 'string' || !answer.user || typeof answer.user !== 'object') {
        // Storing a sign-in without a token would leave a session that no request can use.
        throw new Error('unexpected sign-in answer');
      }
      const user = User.LoadFromJSON(answer.user);
      if (user.is_active !== true) {
        throw new Failure('INACTIVE_USER');
      }
      await this.session.keepSignIn(answer);
      this.sendEmailTag(credentials.email);
      return user;
    });
  }

  /** Asks the server to e-mail a new password; an address it does not know gives "MAIL_UNKNOWN". */
  resetPassword(email: string): Promise<void> {
    return this.op.run(async () => {
      const answer = await this.webService.unauthPost<{ error?: unknown } | null>({
        param_1: 'api',
        param_2: 'account',
        param_3: 'ask-reset',
        params: { email },
      });
      if (answer?.error) {
        throw new Failure('MAIL_UNKNOWN');
      }
    });
  }

  /** True when a sign-in is stored, whether or not its token still works; makes no request. */
  async isUserConnected(): Promise<boolean> {
    return this.session.hasSignIn();
  }

  /** The signed-in member, fetched afresh. */
  getUserConnected(): Promise<User> {
    return this.op.run(async () => {
      const json = await this.webService.get({ param_1: 'authapi', param_2: 'account', param_3: 'me' });
      if (!isRecord(json)) {
        throw new Error('unexpected member');
      }
      return User.LoadFromJSON(json);
    });
  }

  /**
   * Removes the stored sign-in and goes to the login screen, with nothing left open over it; nothing else
   * changes. Never fails, and no failing step stops the next: the member is never left half signed in.
   */
  async logout(): Promise<void> {
    try {
      // The overlays' module comes with the first overlay, not with the first bundle.
      const { dismissAllOverlays } = await import('../overlays');
      await dismissAllOverlays();
    } catch {
      // the login screen is shown all the same
    }
    await this.session.forgetSignIn();
    try {
      // As a new root: the previous member's screens go with the session.
      await this.injector.get(NavController).navigateRoot('/login');
    } catch {
      await this.router.navigateByUrl('/login').catch(() => undefined);
    }
  }

  /**
   * Sends an account request. A refusal that names its reason ("email.exists", "fields.missing") fails with
   * that key, others with their status.
   */
  createUser(user: User): Promise<void> {
    return this.op.run(async () => {
      try {
        await this.webService.unauthPost({
          param_1: 'api',
          param_2: 'public',
          param_3: 'create-account',
          params: {
            email: user.email,
            firstname: user.firstname,
            lastname: user.lastname,
            phone: user.phone,
            position: user.position,
            password: user.password,
            company: user.company_id ?? null,
          },
        });
      } catch (failure) {
        const key = messageKeyOf(failure);
        throw key === null ? failure : new Failure(key, serverMessageOf(failure));
      }
    });
  }

  /** Saves the member's own details; the password only when a new one was typed. */
  updateUser(user: User): Promise<void> {
    return this.op.run(async () => {
      const params: Record<string, unknown> = {
        firstname: user.firstname,
        lastname: user.lastname,
        phone: user.phone,
        position: user.position,
      };
      if (user.password) {
        params['password'] = user.password;
      }
      await this.webService.post({ param_1: 'authapi', param_2: 'account', param_3: 'me', params });
    });
  }

  /** Removes the account on the server, then every topic tag; signing out is the caller's step. */
  deleteUser(): Promise<void> {
    return this.op.run(async () => {
      await this.webService.get({ param_1: 'authapi', param_2: 'account', param_3: 'remove' });
      this.deleteTags([...ALL_TOPIC_TAGS]);
    });
  }

  /** Every member, inactive ones included, by last name. */
  getUsers(): Promise<User[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown[]>({
        param_1: 'authapi',
        param_2: 'users',
        param_3: 'list',
      });
      if (!Array.isArray(json)) {
        throw new Error('unexpected member list');
      }
      return orderByTexts(
        recordsOf(json).map((item) => User.LoadFromJSON(item)),
        (u) => u.lastname,
      );
    });
  }

  /** Uploads the new picture; resolves with the server's JSON of the updated member. */
  sendProfilePicture(dataUrl: string): Promise<unknown> {
    return this.op.run(() =>
      this.webService.post({
        param_1: 'authapi',
        param_2: 'account',
        param_3: 'addphoto',
        params: this.imagesService.photoUploadForm(dataUrl),
      }),
    );
  }

  /** Tags the phone with the member's e-mail; returns at once and never fails. */
  sendEmailTag(email: string): void {
    void this.quietly(() => this.push.sendTags({ email }));
  }

  /** Removes the named push tags; returns at once and never fails. */
  deleteTags(names: string[]): void {
    void this.quietly(() => this.push.deleteTags(names));
  }

  private async quietly(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      // The push service's outcome is never reported.
    }
  }
}

/** The server's message key of a refused request ("email.exists"), when its body has one. */
function messageKeyOf(failure: unknown): string | null {
  if (failure instanceof FailedRequest && failure.error && typeof failure.error === 'object') {
    const msg = (failure.error as Record<string, unknown>)['msg'];
    if (typeof msg === 'string' && msg !== '') {
      return msg;
    }
  }
  return null;
}
