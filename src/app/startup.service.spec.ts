/*
 * Runs the start-up sequence with the router, storage, phone features and code loaders replaced by
 * fakes. The fakes of the steps and of the router write to one shared `steps` list, so a case can
 * check their order as well as their presence. Storage is filled before the service is created,
 * and decides between the login screen and the tabs. Several cases keep a promise pending to see
 * what the sequence does while it waits.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Settings } from 'luxon';

import { BACK_BUTTON } from '../platform/back-button.port';
import { DEVICE_INFO, DevicePlatform } from '../platform/device-info.port';
import { KEY_VALUE_STORE, KeyValueStorePort } from '../platform/key-value-store.port';
import { KEYBOARD } from '../platform/keyboard.port';
import { NotificationService } from '../services/notification.service';
import { TrackingService } from '../services/tracking.service';
import { DATES, FIRST_SCREEN_CODE, StartupService } from './startup.service';

/**
 * Keeps raw strings, as the port does: a missing key gives null, and the JSON encoding is left to
 * the caller.
 */
class MapStore implements KeyValueStorePort {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

type DatesModule = () => Promise<unknown>;

/**
 * Builds one service with its fakes. A case that calls it twice must reset the TestBed in between,
 * since a module that has already created a service can't be configured again.
 */
function setup(
  options: {
    platform?: DevicePlatform;
    path?: string;
    stored?: Record<string, unknown>;
    dates?: DatesModule;
  } = {},
) {
  const steps: string[] = [];
  const store = new MapStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    // Values are stored as JSON text: `remain_connected: true` becomes the string "true".
    store.map.set(key, JSON.stringify(value));
  }
  const router = { navigateByUrl: vi.fn(async (url: string) => steps.push(`navigate ${url}`)) };
  const notification = { initPushNotification: vi.fn(async () => void steps.push('push')) };
  const tracking = { init: vi.fn(() => void steps.push('tracking')) };
  const keyboard = { setAccessoryBarVisible: vi.fn(async () => void steps.push('keyboard')) };
  const backButton = { disable: vi.fn(async () => void steps.push('back button')) };
  const firstScreen = vi.fn(async (_route: string) => undefined);
  // Without a `dates` option the real dates module is loaded; the mock around it counts the
  // fetches.
  const dates = vi.fn(options.dates ?? (() => import('../dates')));
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: Location, useValue: { path: () => options.path ?? '' } },
      {
        provide: DEVICE_INFO,
        useValue: { platform: () => options.platform ?? 'web', isNative: () => false },
      },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: BACK_BUTTON, useValue: backButton },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NotificationService, useValue: notification },
      { provide: TrackingService, useValue: tracking },
      { provide: FIRST_SCREEN_CODE, useValue: firstScreen },
      { provide: DATES, useValue: dates },
    ],
  });
  return {
    service: TestBed.inject(StartupService),
    steps,
    router,
    notification,
    tracking,
    keyboard,
    backButton,
    firstScreen,
    dates,
    store,
  };
}

/** A promise that stays pending until `release` is called. */
function held<T>(value: T): { promise: Promise<T>; release: () => void } {
  // A promise runs its executor at once, so `release` is assigned before it is returned, which is
  // what the `!` relies on.
  let release!: () => void;
  const promise = new Promise<T>((resolve) => (release = () => resolve(value)));
  return { promise, release };
}

/**
 * Leaves 10 ms for pending promises to move on. A check that something did not happen proves
 * little without this wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The sign-in stored under `jwt`. Alone it leads to the login screen: `remain_connected` must be
 * true as well.
 */
const JWT = { token: 'a.b.c', refresh_token: 'r', user: { id: 1 } };

describe('StartupService', () => {
  afterEach(async () => {
    // Luxon's settings are shared by the whole process, so they are put back here for the next
    // case.
    Settings.defaultZone = 'Europe/Paris';
    Settings.defaultLocale = 'fr';
    // The chunks that a run fetches after the first screen must arrive before the test's environment goes.
    await vi.dynamicImportSettled();
  });

  it('runs the phone steps in order before choosing the route', async () => {
    const ios = setup({ platform: 'ios' });
    await ios.service.run();
    // The whole list is compared, so this also shows that iOS doesn't touch the back button, nor
    // Android the keyboard bar below.
    expect(ios.steps).toEqual(['keyboard', 'push', 'tracking', 'navigate /login']);

    TestBed.resetTestingModule();
    const android = setup({ platform: 'android' });
    await android.service.run();
    expect(android.steps).toEqual(['back button', 'push', 'tracking', 'navigate /login']);
  });

  // Each row gives the platform, the step to block and the step that must wait for it.
  it.each([
    ['ios', 'keyboard', 'push'],
    ['android', 'back button', 'push'],
    ['web', 'push', 'tracking'],
  ] as const)('on %s, starts nothing after "%s" until it has ended', async (platform, held, next) => {
    const context = setup({ platform });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Takes the place of the fake's own body, so it must log the step itself before it blocks.
    const hold = async (): Promise<undefined> => {
      context.steps.push(held);
      await gate;
      return undefined;
    };
    if (held === 'keyboard') context.keyboard.setAccessoryBarVisible.mockImplementation(hold);
    if (held === 'back button') context.backButton.disable.mockImplementation(hold);
    if (held === 'push') context.notification.initPushNotification.mockImplementation(hold);

    const run = context.service.run();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(context.steps).toContain(held);
    expect(context.steps).not.toContain(next);
    expect(context.router.navigateByUrl).not.toHaveBeenCalled();

    release();
    await run;
    // `indexOf` gives -1 for a step that never ran, so this fails both when `next` is missing and
    // when it came too early.
    expect(context.steps.indexOf(next)).toBeGreaterThan(context.steps.indexOf(held));
    expect(context.steps.at(-1)).toBe('navigate /login');
  });

  it.each([
    ['signed out', {}, '/login'],
    ['signed in', { jwt: JWT, remain_connected: true }, '/tabs/home'],
  ])('fetches the first screen while the steps still run (%s)', async (_case, stored, route) => {
    const context = setup({ stored });
    let release!: () => void;
    const held = new Promise<undefined>((resolve) => (release = () => resolve(undefined)));
    // Push stays pending, so the sequence can't reach its navigation: a first screen fetched by
    // then was fetched in parallel.
    context.notification.initPushNotification.mockImplementation(() => held);
    const run = context.service.run();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(context.firstScreen).toHaveBeenCalledExactlyOnceWith(route);
    expect(context.router.navigateByUrl).not.toHaveBeenCalled();
    release();
    await run;
    expect(context.router.navigateByUrl).toHaveBeenCalledWith(route);
  });

  it('starts fetching the date library and the first screen when asked, before the sequence runs', async () => {
    const context = setup({ stored: { jwt: JWT, remain_connected: true } });
    context.service.fetchCode();
    await settle();
    expect(context.dates).toHaveBeenCalledTimes(1);
    expect(context.firstScreen).toHaveBeenCalledExactlyOnceWith('/tabs/home');
    // Fetching the code must not start any step by itself; the steps belong to `run`.
    expect(context.steps).toEqual([]);

    await context.service.run();
    // The counts stay at one after the run, which reuses the fetches already begun by `fetchCode`.
    expect(context.dates).toHaveBeenCalledTimes(1);
    expect(context.firstScreen).toHaveBeenCalledTimes(1);
    expect(context.router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs/home');
  });

  it('on the way to home, starts no step before the dates module has loaded, however late it arrives', async () => {
    const module = held({});
    const context = setup({
      platform: 'ios',
      stored: { jwt: JWT, remain_connected: true },
      dates: () => module.promise,
    });
    context.service.fetchCode();
    // Not awaited: the run can't end until the dates module is released below.
    const run = context.service.run();
    await settle();
    expect(context.steps).toEqual([]);
    expect(context.router.navigateByUrl).not.toHaveBeenCalled();

    module.release();
    await run;
    expect(context.steps).toEqual(['keyboard', 'push', 'tracking', 'navigate /tabs/home']);
  });

  it('does not fetch the date library for the login screen, which shows no date', async () => {
    // Three stored states that all end on the login screen: no sign-in, no stay-signed-in choice,
    // and a choice of false.
    for (const stored of [{}, { jwt: JWT }, { jwt: JWT, remain_connected: false }]) {
      TestBed.resetTestingModule();
      const context = setup({ stored });
      await context.service.run();
      // Also gives a fetch begun after the first screen the time to show up.
      await settle();
      expect(context.dates).not.toHaveBeenCalled();
      expect(context.steps).toEqual(['push', 'tracking', 'navigate /login']);
    }
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Thrown before there is any promise, so a `catch` on the returned promise alone would
        // miss it.
        throw new Error('broken');
      },
    ],
  ] as [string, DatesModule][])(
    'still runs the steps and chooses the route when the dates module %s',
    async (_case, dates) => {
      const context = setup({ dates, stored: { jwt: JWT, remain_connected: true } });
      // The app calls `fetchCode` from an initializer, where an exception would make the bootstrap
      // fail.
      expect(() => context.service.fetchCode()).not.toThrow();
      await context.service.run();
      expect(context.steps).toEqual(['push', 'tracking', 'navigate /tabs/home']);
    },
  );

  it.each([
    ['nothing stored', {}, '/login'],
    ['a sign-in without the stay-signed-in choice', { jwt: JWT }, '/login'],
    ['a sign-in with remain_connected false', { jwt: JWT, remain_connected: false }, '/login'],
    ['remain_connected without a sign-in', { remain_connected: true }, '/login'],
    ['a sign-in with remain_connected true', { jwt: JWT, remain_connected: true }, '/tabs/home'],
  ])('with %s it goes to the expected first route', async (_case, stored, url) => {
    const { service, router } = setup({ stored });
    await service.run();
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('still chooses the route when the push or tracking start fails', async () => {
    const { service, router, notification, tracking } = setup({
      stored: { jwt: JWT, remain_connected: true },
    });
    // One fake rejects and the other throws synchronously: the sequence has to survive both forms
    // of failure.
    notification.initPushNotification.mockRejectedValue(new Error('push down'));
    tracking.init.mockImplementation(() => {
      throw new Error('tracking down');
    });
    await service.run();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  it('reads a damaged store as signed out', async () => {
    const { service, router, store } = setup();
    // Written straight into the map to get past the JSON encoding. The other key is valid, so the
    // unreadable sign-in alone decides the route.
    store.map.set('jwt', '{not json');
    store.map.set('remain_connected', 'true');
    await service.run();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it('keeps a /tabs address typed in a browser for a signed-in member only', async () => {
    const signedIn = setup({ path: '/tabs/jeux', stored: { jwt: JWT, remain_connected: true } });
    await signedIn.service.run();
    // The typed address takes the place of the usual `/tabs/home`; signed out, the same address
    // gives way to `/login`.
    expect(signedIn.router.navigateByUrl).toHaveBeenCalledWith('/tabs/jeux');

    TestBed.resetTestingModule();
    const signedOut = setup({ path: '/tabs/jeux' });
    await signedOut.service.run();
    expect(signedOut.router.navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
