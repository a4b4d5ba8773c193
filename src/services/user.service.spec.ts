/*
 * Drives the user service with its real session storage on top of fakes for the network state, the
 * key-value store, the push service, the web calls, the navigation and the upload form. A test
 * calls `setup`, prepares the answers of `web`, calls the service, then looks at the request sent,
 * the store entries or the push record. Expected failures mostly go through `.catch(statusOf)`,
 * which turns the rejection into a status that can be compared. The service does not wait for its
 * push calls, so tests that inspect their effects call `settle` first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { User } from '../models/user';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { NETWORK } from '../platform/network.port';
import { PUSH } from '../platform/push.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeNetwork } from '../platform/testing/fake-network';
import { FakePush } from '../platform/testing/fake-push';
import { ImagesService } from './images.service';
import { FailedRequest, statusOf } from './service-operation';
import { UserService } from './user.service';
import { WebService } from './web.service';

/**
 * Holds what `authenticateUser` insists on: a string token, a user object and `is_active` true.
 * Tests that need a variant spread it into a new object, which leaves this shared one unchanged.
 */
const SIGN_IN = {
  token: 'h.e.s',
  refresh_token: 'r-1',
  user: { id: 3, email: 'claire.martin@corvane-demo.fr', lastname: 'Martin', is_active: true },
};

/**
 * Builds new fakes and registers them before the service is injected, since the service takes most
 * of its dependencies when it is created. `StoredSessionService` is not replaced, so what a test
 * reads in `store.entries` has gone through the real session code.
 */
function setup() {
  const network = new FakeNetwork();
  const store = new FakeKeyValueStore();
  const push = new FakePush();
  // These functions give undefined until a test sets an answer, which the methods that check their
  // answer treat as a failure.
  const web = {
    unauthGet: vi.fn(),
    unauthPost: vi.fn(),
    get: vi.fn(),
    post: vi.fn(),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const nav = { navigateRoot: vi.fn(async (_url: string) => true) };
  const form = new FormData();
  const images = { photoUploadForm: vi.fn(() => form) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK, useValue: network },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH, useValue: push },
      { provide: WebService, useValue: web },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: ImagesService, useValue: images },
    ],
  });
  return { service: TestBed.inject(UserService), network, store, push, web, router, nav, images, form };
}

/** Lets the push calls, which are not awaited, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserService', () => {
  describe('authenticateUser', () => {
    it('sends the e-mail as username, stores the whole answer, then tags the phone with the e-mail', async () => {
      const { service, web, store, push } = setup();
      // The check runs while the request is still in progress, so it catches a tag sent before the
      // server has answered. If it failed, the mock would reject and the sign-in with it.
      web.unauthPost.mockImplementation(async () => {
        expect(push.sent).toEqual([]);
        return { ...SIGN_IN, extra: 'kept' };
      });
      // The capitals and the trailing space are deliberate input: the address must reach both the
      // request and the push tag exactly as typed, neither trimmed nor lowercased.
      const user = await service.authenticateUser({
        email: 'Claire.Martin@corvane-demo.fr ',
        password: 'pw',
      });
      await settle();

      expect(web.unauthPost).toHaveBeenCalledWith({
        param_1: 'api',
        param_2: 'login_check',
        params: { username: 'Claire.Martin@corvane-demo.fr ', password: 'pw' },
      });
      expect(user).toBeInstanceOf(User);
      expect(user.id).toBe(3);
      // The store holds JSON text, so it is parsed before the comparison. The `extra` field shows
      // that the answer is stored whole, not reduced to the fields the app knows.
      expect(JSON.parse(store.entries.get('jwt')!)).toEqual({ ...SIGN_IN, extra: 'kept' });
      expect(push.sent).toEqual([{ email: 'Claire.Martin@corvane-demo.fr ' }]);
      // The password typed is never kept.
      expect([...store.entries.values()].join()).not.toContain('"pw"');
    });

    it('refuses an inactive member that the server accepted: nothing stored, no e-mail tag', async () => {
      const { service, web, store, push } = setup();
      // The request itself succeeds here; the refusal comes from the service, which reads
      // `is_active` before it stores anything.
      web.unauthPost.mockResolvedValue({ ...SIGN_IN, user: { ...SIGN_IN.user, is_active: false } });
      // Should the sign-in wrongly succeed, the promise would give a `User` instead of the status
      // text and the comparison would still fail.
      await expect(
        service.authenticateUser({ email: 'j@l.fr', password: 'pw' }).catch(statusOf),
      ).resolves.toBe('INACTIVE_USER');
      // The wait matters although nothing is expected: a tag sent late would otherwise escape the
      // check below.
      await settle();
      expect(store.entries.has('jwt')).toBe(false);
      expect(push.sent).toEqual([]);
    });

    // A refused request keeps its own status, 401. An answer without token makes the service throw
    // a plain error, which carries no status, hence undefined. The text 'no-token' only selects
    // the branch that prepares this answer.
    it.each([
      ['a refused sign-in', new FailedRequest(401, { code: 401, message: 'Invalid credentials.' }), 401],
      ['an answer without token', 'no-token', undefined],
    ])('leaves the stored state as it was on %s', async (_case, failure, status) => {
      const { service, web, store, push } = setup();
      // An earlier sign-in is put in the store first, so the test can tell "left alone" from
      // "removed" as well as from "overwritten".
      store.entries.set('jwt', '{"token":"old"}');
      if (failure === 'no-token') {
        web.unauthPost.mockResolvedValue({ user: SIGN_IN.user });
      } else {
        web.unauthPost.mockRejectedValue(failure);
      }
      await expect(
        service.authenticateUser({ email: 'a@b.fr', password: 'x' }).catch(statusOf),
      ).resolves.toBe(status);
      await settle();
      expect(store.entries.get('jwt')).toBe('{"token":"old"}');
      expect(push.sent).toEqual([]);
    });

    it('makes no request offline', async () => {
      const { service, web, network } = setup();
      network.connected = false;
      await expect(
        service.authenticateUser({ email: 'a@b.fr', password: 'x' }).catch(statusOf),
      ).resolves.toBe('NO_NETWORK');
      expect(web.unauthPost).not.toHaveBeenCalled();
    });
  });

  // The server answers normally in both cases and puts the refusal in `error`. The service
  // replaces the server's own key 'email.unknown' with 'MAIL_UNKNOWN', the status its callers see.
  it.each([
    ['a known address', { error: '' }, null],
    ['an unknown address', { error: 'email.unknown' }, 'MAIL_UNKNOWN'],
  ])('resetPassword with %s', async (_case, answer, failure) => {
    const { service, web } = setup();
    web.unauthPost.mockResolvedValue(answer);
    // Not awaited yet, because the two cases expect different outcomes; either branch attaches its
    // handler at once, so a rejection does not go unhandled.
    const result = service.resetPassword('x@y.fr');
    if (failure) {
      await expect(result.catch(statusOf)).resolves.toBe(failure);
    } else {
      await expect(result).resolves.toBeUndefined();
    }
    expect(web.unauthPost).toHaveBeenCalledWith({
      param_1: 'api',
      param_2: 'account',
      param_3: 'ask-reset',
      params: { email: 'x@y.fr' },
    });
  });

  it('isUserConnected only looks at the store, and logout removes only the sign-in', async () => {
    const { service, store, web, nav } = setup();
    expect(await service.isUserConnected()).toBe(false);
    // The token's text plays no part: `isUserConnected` asks only whether the stored record is
    // other than null.
    store.entries.set('jwt', JSON.stringify({ token: 'expired' }));
    store.entries.set('remain_connected', 'true');
    expect(await service.isUserConnected()).toBe(true);
    await service.logout();
    // Signing out keeps the member's choice to stay signed in, which is stored under its own key.
    expect([...store.entries.keys()]).toEqual(['remain_connected']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(web.get).not.toHaveBeenCalled();
  });

  describe('logout', () => {
    /**
     * An overlay as Ionic puts it in the page, recording when it is closed. Outside the HTML namespace, so
     * that Ionic's own element, when another test file of the worker has defined it, never takes it over.
     */
    function overlay(tag: string, steps: string[], hidden = false): Element {
      const element = Object.assign(document.createElementNS('urn:corvane:test-overlay', tag), {
        overlayIndex: 1,
        dismiss: vi.fn(async () => {
          steps.push(`close ${tag}`);
          // A closed overlay leaves the page, so a later search of the page no longer finds it.
          element.remove();
          return true;
        }),
      });
      if (hidden) element.classList.add('overlay-hidden');
      document.body.appendChild(element);
      return element;
    }

    // Some overlays stay in the page by design, such as the loader and the one that cannot close.
    // Left there, they would be met by the `logout` of the next test. A selector without namespace
    // also matches these elements.
    afterEach(() => document.querySelectorAll('ion-modal,ion-alert,ion-loading').forEach((e) => e.remove()));

    it('closes every overlay but the loader before the login screen is shown', async () => {
      const { service, nav, store } = setup();
      const steps: string[] = [];
      overlay('ion-modal', steps);
      overlay('ion-alert', steps);
      // This modal carries the hidden class, and closing it would show up as a second 'close
      // ion-modal' in the steps.
      overlay('ion-modal', steps, true);
      const loader = overlay('ion-loading', steps);
      store.entries.set('jwt', '{"token":"t"}');
      // `push` returns the new length, which `!!` turns into the true that a successful navigation
      // resolves with.
      nav.navigateRoot.mockImplementation(async () => !!steps.push('login'));

      await service.logout();

      // The alert was added after the visible modal and closes before it. 'login' comes last
      // because `logout` waits for the overlays before it navigates.
      expect(steps).toEqual(['close ion-alert', 'close ion-modal', 'login']);
      expect(loader.isConnected).toBe(true);
      expect(store.entries.has('jwt')).toBe(false);
    });

    // Each row breaks one step of `logout`: closing the overlays, removing the sign-in, removing
    // it and writing over it, or navigating. The steps after the broken one must still run.
    it.each([
      ['an overlay that cannot close', 'overlay'],
      ['a store that cannot remove', 'remove'],
      ['a store that cannot be written at all', 'store'],
      ['a navigation that fails', 'navigate'],
    ])('still signs out with %s, and never fails', async (_case, broken) => {
      const { service, nav, router, store } = setup();
      store.entries.set('jwt', '{"token":"t"}');
      if (broken === 'overlay') {
        const stuck = overlay('ion-modal', []);
        // Replaces the `dismiss` that `overlay` attached; the cast is needed because the DOM type
        // `Element` knows no such method.
        (stuck as unknown as { dismiss: () => Promise<boolean> }).dismiss = () =>
          Promise.reject(new Error('x'));
      }
      // Only the first removal fails. The session service then writes null over the sign-in, which
      // `isUserConnected` reads as signed out.
      if (broken === 'remove') vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('locked'));
      if (broken === 'store') store.failWith(new Error('store gone'));
      if (broken === 'navigate') nav.navigateRoot.mockRejectedValueOnce(new Error('no outlet'));

      await expect(service.logout()).resolves.toBeUndefined();

      // `isUserConnected` reads the same store, so its answer is checked only in the cases where
      // that store is not failing for good.
      if (broken !== 'store') {
        expect(await service.isUserConnected()).toBe(false);
      }
      // Normally there is one `navigateRoot` and no `navigateByUrl`, 1 + 0 = 1. When
      // `navigateRoot` fails, the router is tried as well, 1 + 1 = 2.
      expect(nav.navigateRoot.mock.calls.length + router.navigateByUrl.mock.calls.length).toBe(
        broken === 'navigate' ? 2 : 1,
      );
      if (broken === 'navigate') expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    });
  });

  describe('createUser', () => {
    // Shared by the tests below, which is possible because `createUser` only reads it.
    const request = Object.assign(new User(), {
      email: 'new@corvane.fr',
      firstname: 'Nina',
      lastname: 'Roux',
      phone: '06 00 00 00 00',
      position: 'Gérante',
      password: 'secret1',
      company_id: null,
    });

    // The user's `company_id` travels under the name `company`. Null is compared as a value, so a
    // request that left the key out would fail here.
    it('sends the account request with the chosen company, null for none', async () => {
      const { service, web } = setup();
      web.unauthPost.mockResolvedValue({ msg: 'account.requested' });
      await service.createUser(request);
      expect(web.unauthPost).toHaveBeenCalledWith({
        param_1: 'api',
        param_2: 'public',
        param_3: 'create-account',
        params: {
          email: 'new@corvane.fr',
          firstname: 'Nina',
          lastname: 'Roux',
          phone: '06 00 00 00 00',
          position: 'Gérante',
          password: 'secret1',
          company: null,
        },
      });
    });

    // A key is taken only from a body that is an object with a text in `msg`, so 'email.exists'
    // replaces the 400. With a plain text body or none, the original failure goes on unchanged,
    // with its 500 or 0.
    it.each([
      ['the message key of the answer', new FailedRequest(400, { msg: 'email.exists' }), 'email.exists'],
      ['the status when the body names no key', new FailedRequest(500, 'Internal Server Error'), 500],
      ['the status without answer', new FailedRequest(0, null), 0],
    ])('fails with %s', async (_case, failure, status) => {
      const { service, web } = setup();
      web.unauthPost.mockRejectedValue(failure);
      await expect(service.createUser(request).catch(statusOf)).resolves.toBe(status);
    });

    // The answer carries two texts with different uses: `msg` becomes the status in place of 429,
    // and `message` is passed along beside it for display.
    it("keeps the server's explanation with the key of a throttled request", async () => {
      const { service, web } = setup();
      const message = 'Trop de demandes de compte en ce moment. Réessayez dans une heure.';
      web.unauthPost.mockRejectedValue(
        new FailedRequest(429, { code: 429, message, msg: 'signup.throttled' }),
      );
      await expect(service.createUser(request)).rejects.toMatchObject({
        status: 'signup.throttled',
        serverMessage: message,
      });
    });
  });

  it.each([
    ['an empty password sends no password key', '', undefined],
    ['a typed password is sent', 'nouveau1', 'nouveau1'],
  ])('updateUser: %s', async (_case, password, sent) => {
    const { service, web } = setup();
    web.post.mockResolvedValue({});
    const user = Object.assign(new User(), {
      email: 'kept@x.fr',
      firstname: 'A',
      lastname: 'B',
      phone: '1',
      position: 'P',
      password,
    });
    await service.updateUser(user);
    // The first argument of the first call is the request description; its `params` are what the
    // server receives.
    const params = web.post.mock.calls[0][0].params;
    expect(web.post.mock.calls[0][0]).toMatchObject({
      param_1: 'authapi',
      param_2: 'account',
      param_3: 'me',
    });
    expect(params).toEqual({
      firstname: 'A',
      lastname: 'B',
      phone: '1',
      position: 'P',
      ...(sent ? { password } : {}),
    });
    // `toEqual` treats a key holding undefined as absent, while `in` does not, so this also rules
    // out an `email` key without value.
    expect('email' in params).toBe(false);
  });

  it('deleteUser removes the twelve topic tags after the server agreed, and keeps the e-mail tag', async () => {
    const { service, web, push } = setup();
    // Only two topic tags are set, yet all twelve names are expected in the deletion: the service
    // does not look up which ones exist. The e-mail tag is not in its list and therefore stays.
    push.tags = { email: 'c@m.fr', news: 'subscribed', news_dev: 'subscribed' };
    web.get.mockResolvedValue({ success: true });
    await service.deleteUser();
    await settle();
    expect(web.get).toHaveBeenCalledWith({ param_1: 'authapi', param_2: 'account', param_3: 'remove' });
    // One inner list means that the names go out in a single call, in the order of
    // `ALL_TOPIC_TAGS`.
    expect(push.deleted).toEqual([
      [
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
      ],
    ]);
    expect(push.tags).toEqual({ email: 'c@m.fr' });
  });

  it('deleteUser keeps the tags when the server refuses', async () => {
    const { service, web, push } = setup();
    // The rejection leaves the service's function before the line that deletes the tags, so a
    // member whose account still exists goes on receiving notifications.
    web.get.mockRejectedValue(new FailedRequest(401, null));
    await expect(service.deleteUser().catch(statusOf)).resolves.toBe(401);
    await settle();
    expect(push.deleted).toEqual([]);
  });

  it('getUsers orders the members by last name, inactive ones included', async () => {
    const { service, web } = setup();
    // The last two entries are not objects; they must be dropped without making the whole list
    // fail.
    web.get.mockResolvedValue([
      { id: 1, lastname: 'Émile', is_active: true },
      { id: 2, lastname: 'Zola', is_active: false },
      { id: 3, lastname: 'Bruno', is_active: true },
      { id: 4, lastname: 'alain', is_active: true },
      { id: 5, lastname: 'bruno', is_active: true },
      null,
      'membre',
    ]);
    const users = await service.getUsers();
    expect(web.get).toHaveBeenCalledWith({ param_1: 'authapi', param_2: 'users', param_3: 'list' });
    // The order is alain, Bruno, bruno, Zola, Émile. Case is ignored, equal names keep the
    // server's order (3 before 5), and an accented initial sorts after Z.
    expect(users.map((u) => u.id)).toEqual([4, 3, 5, 2, 1]);
  });

  it('getUserConnected fails without status value (shown as "Erreur") on an answer that is no member', async () => {
    const { service, web } = setup();
    // An array is an object to JavaScript but not a member record, so the service throws a plain
    // error, which has no status to give.
    web.get.mockResolvedValueOnce(['x']);
    await expect(service.getUserConnected().catch(statusOf)).resolves.toBeUndefined();
  });

  it('getUserConnected asks the server each time', async () => {
    const { service, web } = setup();
    // Two different answers are queued, so a service that kept the first member would return
    // 'Claire' twice and fail.
    web.get
      .mockResolvedValueOnce({ id: 3, firstname: 'Claire' })
      .mockResolvedValueOnce({ id: 3, firstname: 'Cléa' });
    expect((await service.getUserConnected()).firstname).toBe('Claire');
    expect((await service.getUserConnected()).firstname).toBe('Cléa');
    expect(web.get).toHaveBeenCalledWith({ param_1: 'authapi', param_2: 'account', param_3: 'me' });
  });

  it('sendProfilePicture posts the one-picture upload form', async () => {
    const { service, web, images, form } = setup();
    web.post.mockResolvedValue({ id: 3, profil_picture: '/uploads/users/new.png' });
    const answer = await service.sendProfilePicture('data:image/png;base64,YWJj');
    expect(images.photoUploadForm).toHaveBeenCalledWith('data:image/png;base64,YWJj');
    expect(web.post).toHaveBeenCalledWith({
      param_1: 'authapi',
      param_2: 'account',
      param_3: 'addphoto',
      params: form,
    });
    // The server's JSON comes back as it is, not turned into a `User`.
    expect(answer).toEqual({ id: 3, profil_picture: '/uploads/users/new.png' });
  });

  it('sendEmailTag and deleteTags swallow a failing push service', async () => {
    const { service, push } = setup();
    // Both methods return nothing, so a test cannot await their failure. An error that escaped
    // would appear only as an unhandled rejection, which the probe collects.
    push.failWith(new Error('push service down'));
    const escaped: unknown[] = [];
    const probe = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', probe);
    try {
      service.sendEmailTag('a@b.fr');
      service.deleteTags(['news']);
      // Node reports a rejection that nothing handled once the task that made it has ended.
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', probe);
    }
    // Confirms that both calls reached the push service; otherwise the empty list below would
    // prove nothing.
    expect(push.calls).toEqual(['sendTags', 'deleteTags']);
    expect(escaped).toEqual([]);
  });
});
