/*
 * Checks push start-up, topic tag defaults, the routing of tapped notifications and the opening of
 * their modal, with push, storage, services and the modal controller replaced by fakes. `setup`
 * builds one wired service per scenario and returns its fakes; the tests then act on the service
 * or tap through the fake push client. Two records carry the assertions: `steps`, a log shared by
 * several fakes that shows order across services, and `push.calls`, the push client's own log. The
 * stored session and the target loader are not replaced, so they run against the fakes. A second
 * `setup` in one test needs `TestBed.resetTestingModule()` first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { config } from '../environments/config';
import { Event } from '../models/event';
import { EventPage } from '../pages/event/event.page';
import { ConversationPage } from '../pages/messagerie/conversation.page';
import { NewsDetailsPage } from '../pages/news/news-details.page';
import { AnnoncePage } from '../pages/annonces/annonce.page';
import { PartenairePage } from '../pages/annuaire/partenaire.page';
import { User } from '../models/user';
import { PUSH, PushTags } from '../platform/push.port';
import { FakePush } from '../platform/testing/fake-push';
import { AgendaService } from './agenda.service';
import { AnnoncesService } from './annonces.service';
import { AnnuaireService } from './annuaire.service';
import { NewsService } from './news.service';
import { LoaderService } from './loader.service';
import { LocalDataService } from './local-data.service';
import { defaultTopicTags, NotificationCore, otherModeTopicTags } from './notification-core';
import { NotificationService } from './notification.service';
import { FailureReportService, ReportOptions } from './failure-report.service';
import { Failure, statusOf } from './service-operation';
import { UserService } from './user.service';
import { VersionService } from './version.service';
import { notificationTargetsProvider } from '../app/notification-targets';

/**
 * Keys stand in the order of `TOPICS`, because the test on the other mode's names compares
 * `Object.keys` of this object with an array, where order counts.
 */
const ALL_PLAIN = {
  customnotif: 'subscribed',
  news: 'subscribed',
  event: 'subscribed',
  company: 'subscribed',
  annonce: 'subscribed',
  messagerie: 'subscribed',
};
/**
 * Same order and values with the development suffix, so `news` becomes `news_dev`.
 */
const ALL_DEV = Object.fromEntries(Object.entries(ALL_PLAIN).map(([name, value]) => [`${name}_dev`, value]));

/**
 * Returns a copy, so the shared `ALL_PLAIN` and `ALL_DEV` stay intact for the other tests.
 */
function without(tags: PushTags, name: string): PushTags {
  return Object.fromEntries(Object.entries(tags).filter(([key]) => key !== name));
}

/**
 * Without options the app is on the home tab with nobody signed in and an empty store. Angular
 * refuses to configure a test module that has already been instantiated, hence the reset between
 * two calls in one test.
 */
function setup(options: { url?: string; stored?: Record<string, unknown>; jwt?: boolean } = {}) {
  const push = new FakePush();
  // Keys given in `stored` are kept as written while the fake store looks them up in lower case,
  // so they must be passed in lower case, like `remain_connected`.
  const stored = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  if (options.jwt) {
    stored.set('jwt', { token: 't', refresh_token: 'r', user: {} });
  }
  // Storage reads and writes and push calls are not logged here: an empty `steps` means no loader,
  // fetch, modal or report, but a notification may still have been stored.
  const steps: string[] = [];
  // A plain mutable object, so a test can move the app to another address while a tap is being
  // handled.
  const router = { url: options.url ?? '/tabs/home' };
  const event = Object.assign(new Event(), { id: 12, title: 'Afterwork' });
  const member = Object.assign(new User(), { id: 4, lastname: 'Martin' });
  const newsItem = { id: 31, title: 'Victoire à domicile' };
  const annonce = { id: 9, title: 'Locaux à louer' };
  const partenaire = { id: 3, name: 'Garage Perrin & Fils' };
  const fakes = {
    localData: {
      getItem: vi.fn(async (key: string) => stored.get(key.toLowerCase()) ?? null),
      setItem: vi.fn(async (key: string, value: unknown) => void stored.set(key.toLowerCase(), value)),
    },
    user: {
      isUserConnected: vi.fn(async () => options.jwt ?? false),
      logout: vi.fn(async () => void steps.push('logout')),
      deleteTags: vi.fn((names: string[]) => void steps.push(`deleteTags ${names.join(',')}`)),
      getUserConnected: vi.fn(async () => {
        steps.push('getUserConnected');
        return member;
      }),
    },
    loader: {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        // Logged before the work starts, so a fetch made outside the loader would show up ahead of
        // this entry or without it. A failure of the work passes through unchanged.
        steps.push('loader');
        return work();
      }),
    },
    agenda: {
      getEvent: vi.fn(async (id: number | string): Promise<Event> => {
        steps.push(`getEvent ${id}`);
        return event;
      }),
    },
    news: {
      getNewsDetails: vi.fn(async (id: number | string) => {
        steps.push(`getNewsDetails ${id}`);
        return newsItem;
      }),
    },
    annuaire: {
      getPartenaire: vi.fn(async (id: number | string) => {
        steps.push(`getPartenaire ${id}`);
        return partenaire;
      }),
    },
    annonces: {
      getAnnonce: vi.fn(async (id: number | string) => {
        steps.push(`getAnnonce ${id}`);
        return annonce;
      }),
    },
    /** The update alert's state of this run. */
    version: { blocked: false, isAppBlocked: () => fakes.version.blocked },
    modal: {
      create: vi.fn(async (options: Record<string, unknown>) => {
        steps.push(`modal ${String(options['id'])}`);
        // Presenting is logged apart from creating, so a modal that is built but not shown can be
        // told from one on screen.
        return { present: vi.fn(async () => void steps.push('present')) };
      }),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      notificationTargetsProvider,
      { provide: PUSH, useValue: push },
      { provide: Router, useValue: router },
      { provide: LocalDataService, useValue: fakes.localData },
      { provide: UserService, useValue: fakes.user },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: AgendaService, useValue: fakes.agenda },
      { provide: NewsService, useValue: fakes.news },
      { provide: AnnoncesService, useValue: fakes.annonces },
      { provide: AnnuaireService, useValue: fakes.annuaire },
      { provide: ModalController, useValue: fakes.modal },
      {
        provide: FailureReportService,
        useValue: {
          // Turns the failure into text such as "report 401 quietly", so one entry checks both the
          // status and the `quiet` option.
          report: async (failure: unknown, options?: ReportOptions) =>
            void steps.push(`report ${String(statusOf(failure))}${options?.quiet ? ' quietly' : ''}`),
        },
      },
      { provide: VersionService, useValue: fakes.version },
    ],
  });
  const service = TestBed.inject(NotificationService);
  return {
    service,
    push,
    stored,
    steps,
    router,
    targets: { event, member, newsItem, annonce, partenaire },
    ...fakes,
  };
}

describe('default topic tags', () => {
  // Columns are the case name, the tags on the phone, whether the build is production, and the
  // tags to send. In the fifth row `news` and `event` are already there and `company_dev` does not
  // count as `company` in production, which leaves four topics to subscribe.
  it.each<[string, PushTags | null, boolean, PushTags]>([
    ['no tag yet (production)', {}, true, ALL_PLAIN],
    ['tags unreadable (production)', null, true, ALL_PLAIN],
    ['no tag yet (development)', {}, false, ALL_DEV],
    ['tags unreadable (development)', null, false, ALL_DEV],
    [
      'the member unsubscribed some, others missing',
      { news: 'unsubscribed', event: 'subscribed', email: 'a@b.fr', company_dev: 'unsubscribed' },
      true,
      { customnotif: 'subscribed', company: 'subscribed', annonce: 'subscribed', messagerie: 'subscribed' },
    ],
    [
      'the other mode names do not count',
      { ...ALL_PLAIN, messagerie_dev: 'unsubscribed' },
      false,
      without(ALL_DEV, 'messagerie_dev'),
    ],
    ['the other mode names do not count either way', { ...ALL_DEV }, true, ALL_PLAIN],
    ['every topic there', { ...ALL_DEV, news_dev: 'unsubscribed' }, false, {}],
  ])('%s', (_case, tags, production, expected) => {
    expect(defaultTopicTags(tags, production)).toEqual(expected);
  });

  it('removes the names of the other mode', () => {
    // A production build asks for the `_dev` names to be removed, a development build for the
    // plain ones.
    expect(otherModeTopicTags(true)).toEqual(Object.keys(ALL_DEV));
    expect(otherModeTopicTags(false)).toEqual(Object.keys(ALL_PLAIN));
  });
});

describe('initPushNotification', () => {
  it('starts the client in order, then fills in the missing topics of this build in one call', async () => {
    const { service, push, steps } = setup();
    // One topic already has the member's choice, and `email` is no topic: neither may appear in
    // what is sent.
    push.tags = { news_dev: 'unsubscribed', email: 'claire@x.fr' };
    await service.initPushNotification();
    // The tap handler is registered before `completeStart`, and the tags are read before defaults
    // are worked out from them. The removal of old names goes through the user service, so it
    // appears in `steps` instead.
    expect(push.calls).toEqual([
      'clearBadge',
      `start ${config.pushAppId} ${config.pushSenderId}`,
      'hideForegroundNotifications',
      'onNotificationOpened',
      'completeStart',
      'getTags',
      'sendTags',
    ]);
    // Unit tests run the development build: the plain names are the other mode's.
    expect(steps).toEqual([`deleteTags ${otherModeTopicTags(false).join(',')}`]);
    // A single element proves a single call: the five missing topics travel together, without
    // `news_dev`.
    expect(push.sent).toEqual([without(ALL_DEV, 'news_dev')]);
    expect(push.tags['news_dev']).toBe('unsubscribed');
  });

  it('subscribes all six when the tags cannot be read, and sends nothing when all are there', async () => {
    const unreadable = setup();
    // `getTags` turns the failure into null, which `defaultTopicTags` treats as no topic set.
    unreadable.push.unavailable = true;
    await unreadable.service.initPushNotification();
    expect(unreadable.push.sent).toEqual([ALL_DEV]);

    TestBed.resetTestingModule();
    const complete = setup();
    complete.push.tags = { ...ALL_DEV };
    await complete.service.initPushNotification();
    // With nothing missing the call is skipped altogether; sending an empty object would leave one
    // entry here.
    expect(complete.push.sent).toEqual([]);
  });

  it('hands a tapped notification to the routing', async () => {
    const { service, push } = setup();
    await service.initPushNotification();
    // The spy can be placed after start-up because the registered callback looks up
    // `notificationClicked` on the core instance at each tap. Its mocked result keeps the tap from
    // opening a real target.
    const clicked = vi.spyOn(TestBed.inject(NotificationCore), 'notificationClicked').mockResolvedValue();
    push.tap({ type: 'event', id: 3 });
    expect(clicked).toHaveBeenCalledWith({ type: 'event', id: 3 });
  });
});

describe('getTags and sendTags', () => {
  it('never fail', async () => {
    const { service, push } = setup();
    push.failWith(new Error('bridge down'));
    await expect(service.getTags()).resolves.toBeNull();
    // This covers a bridge that throws at once; a rejected promise is swallowed by the `catch`
    // inside `sendTags`.
    expect(() => service.sendTags({ news: 'subscribed' })).not.toThrow();
  });
});

describe('notificationClicked', () => {
  const data = { type: 'event', id: 12 };
  // At "/" both the sign-in and the wish to stay connected are needed to open. At "/login" the
  // notification is kept whatever is stored, and on other addresses the session is not consulted,
  // which is why the signed-out tab case opens.
  it.each<[string, string, boolean, boolean | null, 'open' | 'keep']>([
    ['starting, signed in to stay', '/', true, true, 'open'],
    ['starting, signed in without staying', '/', true, false, 'keep'],
    ['starting, staying without a sign-in', '/', false, true, 'keep'],
    ['starting, nothing stored', '/', false, null, 'keep'],
    ['on the login screen, even signed in', '/login', true, true, 'keep'],
    ['on a tab', '/tabs/agenda', false, null, 'open'],
    ['on the account screen', '/tabs/account?x=1', true, true, 'open'],
  ])('%s', async (_case, url, jwt, remain, outcome) => {
    // Null leaves the key out of the store, which differs from a stored false.
    const stored = remain === null ? {} : { remain_connected: remain };
    const { service, push, steps, localData } = setup({ url, jwt, stored });
    await service.notificationClicked(data);
    expect(push.calls[0]).toBe('clearBadge');
    if (outcome === 'open') {
      expect(steps).toContain('modal EventPage');
      expect(localData.setItem).not.toHaveBeenCalled();
    } else {
      // Empty, so a kept notification is not even fetched.
      expect(steps).toEqual([]);
      expect(localData.setItem).toHaveBeenCalledWith('notifData', data);
    }
  });

  it('without data only clears the badge', async () => {
    // One address for each branch of the routing. The session is set up so that "/" would open a
    // notification if there were data, which shows that the data check comes first.
    for (const url of ['/', '/login', '/tabs/home']) {
      const { service, push, steps, localData } = setup({
        url,
        jwt: true,
        stored: { remain_connected: true },
      });
      await service.notificationClicked(null);
      expect(push.calls).toEqual(['clearBadge']);
      expect(steps).toEqual([]);
      expect(localData.setItem).not.toHaveBeenCalled();
      TestBed.resetTestingModule();
    }
  });

  it('keeps only the last of two taps on the login screen', async () => {
    const { service, stored } = setup({ url: '/login' });
    await service.notificationClicked({ type: 'event', id: 1 });
    await service.notificationClicked({ type: 'news', id: 2 });
    // Both taps write the same store key, so the second replaces the first. The fake store
    // lower-cases `notifData`, hence the spelling here.
    expect(stored.get('notifdata')).toEqual({ type: 'news', id: 2 });
  });

  it('decides on the address of the moment of the tap', async () => {
    const { service, router, localData, push } = setup({ url: '/login' });
    await service.initPushNotification();
    let release!: () => void;
    // Replaced only after start-up, which itself waits for `clearBadge` and would hang on a
    // promise that is still pending.
    push.clearBadge = () => new Promise<void>((resolve) => (release = resolve));
    push.tap(data);
    // The address changes while the tap is held at the badge. Were it read after that wait, the
    // modal would open and nothing would be stored.
    router.url = '/tabs/home';
    release();
    // `tap` gives no promise for the handling it starts, so the test polls until the write has
    // happened.
    await vi.waitFor(() => expect(localData.setItem).toHaveBeenCalledWith('notifData', data));
  });
});

describe('openNotificationTargetModal', () => {
  type Targets = ReturnType<typeof setup>['targets'];
  // The expected inputs are functions of `targets` because those objects are created by `setup`,
  // after this table is built. A messagerie notification fetches only the signed-in member; its id
  // goes to the screen as it came, still the text "7".
  it.each<[string, string, string, unknown, (targets: Targets) => Record<string, unknown>]>([
    ['news', 'getNewsDetails', 'NewsDetailsPage', NewsDetailsPage, (t) => ({ newsDetails: t.newsItem })],
    ['event', 'getEvent', 'EventPage', EventPage, (t) => ({ event: t.event })],
    // Only the company: without `redirectToFicheUser` the sheet's member rows stay inert.
    ['company', 'getPartenaire', 'PartenairePage', PartenairePage, (t) => ({ partenaire: t.partenaire })],
    ['annonce', 'getAnnonce', 'AnnoncePage', AnnoncePage, (t) => ({ annonce: t.annonce })],
    [
      'messagerie',
      'getUserConnected',
      'ConversationPage',
      ConversationPage,
      (t) => ({ conversationId: '7', userConnected: t.member }),
    ],
  ])('"%s": fetches with %s under the loader, then opens %s', async (type, fetch, id, component, props) => {
    const { service, steps, modal, targets } = setup();
    await service.openNotificationTargetModal({ type, id: '7' });
    expect(steps).toEqual([
      'loader',
      fetch === 'getUserConnected' ? fetch : `${fetch} 7`,
      `modal ${id}`,
      'present',
    ]);
    expect(modal.create).toHaveBeenCalledWith({
      id,
      component,
      componentProps: props(targets),
      backdropDismiss: false,
    });
  });

  // "constructor" would find an inherited member if the type were simply looked up on an object;
  // the check against the list of known types rejects it.
  it.each([
    ['no data', null],
    ['no type', { id: 12 }],
    ['no id', { type: 'event' }],
    ['an empty id', { type: 'event', id: '' }],
    ['an unknown type', { type: 'forum', id: 12 }],
    ['a type from the prototype', { type: 'constructor', id: 12 }],
  ])('does nothing for %s', async (_case, data) => {
    const { service, steps } = setup();
    await service.openNotificationTargetModal(data as never);
    expect(steps).toEqual([]);
  });

  describe('while the update alert blocks an outdated app', () => {
    it.each([
      ['tapped on a tab', '/tabs/home'],
      ['tapped while the app starts, signed in to stay', '/'],
    ])('a notification %s opens nothing and waits under notifData', async (_case, url) => {
      const { service, steps, stored, version } = setup({
        url,
        jwt: true,
        stored: { remain_connected: true },
      });
      // `version` is the very object the fake reads at each call, so setting the flag after
      // `setup` takes effect.
      version.blocked = true;
      await service.notificationClicked({ type: 'news', id: 301 });
      // No loader entry: the version is checked before anything is fetched.
      expect(steps).toEqual([]);
      expect(stored.get('notifdata')).toEqual({ type: 'news', id: 301 });
    });

    it('the home screen opens no pending one: it waits again', async () => {
      const { service, steps, stored, version } = setup();
      version.blocked = true;
      await service.openNotificationTargetModal({ type: 'event', id: 12 });
      expect(steps).toEqual([]);
      expect(stored.get('notifdata')).toEqual({ type: 'event', id: 12 });
    });

    it('a target fetched when the check finds the app outdated is not opened', async () => {
      const { service, steps, stored, version, agenda, targets } = setup();
      // The flag flips during the fetch, between the two version checks, so only the second one
      // can stop the modal. This replacement logs no `getEvent` step, which leaves "loader" alone
      // in `steps`.
      agenda.getEvent.mockImplementationOnce(async () => {
        version.blocked = true;
        return targets.event;
      });
      await service.openNotificationTargetModal({ type: 'event', id: 12 });
      expect(steps).toEqual(['loader']);
      expect(stored.get('notifdata')).toEqual({ type: 'event', id: 12 });
    });
  });

  it('opens nothing when the fetch fails, and hands the failure on to be reported quietly (a 401 still signs out)', async () => {
    const refused = setup();
    refused.agenda.getEvent.mockRejectedValue(new Failure(401));
    await refused.service.openNotificationTargetModal({ type: 'event', id: 12 });
    // No modal step follows the report. The reporter is a fake, so what is checked is the status
    // and the quiet option it receives, not the sign-out itself.
    expect(refused.steps).toEqual(['loader', 'report 401 quietly']);

    TestBed.resetTestingModule();
    const offline = setup();
    offline.agenda.getEvent.mockRejectedValue(new Failure('NO_NETWORK'));
    await offline.service.openNotificationTargetModal({ type: 'event', id: 12 });
    expect(offline.steps).toEqual(['loader', 'report NO_NETWORK quietly']);
    expect(offline.modal.create).not.toHaveBeenCalled();
  });
});
