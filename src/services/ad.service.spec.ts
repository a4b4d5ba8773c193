/*
 * Exercises the choice, fetching and showing of ads with the real `AdService`, while storage,
 * network, web requests, loader, session and modals are fakes. `setup` builds a new service around
 * one web answer and returns the fakes. Several of them write to the shared `steps` list, whose
 * order and gaps show what the member would have seen. The stored time of the last attempt links
 * the interstitial tests: they write it into the store beforehand or read it back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime } from 'luxon';

import { environment } from '../environments/environment';
import { Ad } from '../models/ad';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { NETWORK } from '../platform/network.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeNetwork } from '../platform/testing/fake-network';
import { AlertsService } from './alerts.service';
import {
  AdPlace,
  AdService,
  drawPool,
  INTERSTITIEL_KEY_PREFIX,
  minutesSinceLastInterstitiel,
  pictureLoads,
} from './ad.service';
import { waitAfterLoader } from '../environments/constants';
import { LoaderService } from './loader.service';
import { FailedRequest, statusOf } from './service-operation';
import { UserService } from './user.service';
import { WebService } from './web.service';

/** A small seeded generator, so that the draw test gives the same sequence every run. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so the
  // sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // the range that `AdService.random` has to keep.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `answer` runs again for each web request, so one setup can serve many fetches. The test module
 * is reset first, which lets a single test build two independent services.
 */
function setup(answer: () => Promise<unknown> = async () => []) {
  TestBed.resetTestingModule();
  const store = new FakeKeyValueStore();
  const network = new FakeNetwork();
  const web = { get: vi.fn((_request: unknown) => answer()) };
  // Loader, sign-out, alert and modal all log here, so one comparison checks both their order and
  // that nothing else happened.
  const steps: string[] = [];
  const loader = {
    run: vi.fn(async <T>(work: () => Promise<T>) => {
      steps.push('loader');
      return work();
    }),
  };
  const user = {
    isUserConnected: vi.fn(async () => true),
    logout: vi.fn(async () => void steps.push('logout')),
  };
  const alerts = {
    errorAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`alert ${message}`)),
    getErrorMessage: (status: unknown) => `message ${String(status)}`,
  };
  // Does nothing until `onWillDismiss` has been called, which puts in the function that settles
  // its promise.
  let dismiss: () => void = () => undefined;
  const modal = {
    present: vi.fn(async () => void steps.push('present')),
    onWillDismiss: vi.fn(() => new Promise((resolve) => (dismiss = () => resolve({})))),
  };
  const modalCtrl = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NETWORK, useValue: network },
      { provide: WebService, useValue: web },
      { provide: LoaderService, useValue: loader },
      { provide: UserService, useValue: user },
      { provide: AlertsService, useValue: alerts },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const service = TestBed.inject(AdService);
  // The web view draws every picture here; the tests of a broken one say so.
  const pictures = vi.fn(async (_src: string | null) => true);
  // The service calls the check through this field, so replacing it here reaches both the banner
  // and the interstitial.
  service.pictureLoads = pictures;
  const screen = vi.fn(
    async () =>
      class FakeInterstitiel {
        static readonly modalId = 'InterstitielPage';
      },
  );
  return {
    service,
    store,
    network,
    web,
    loader,
    user,
    modal,
    modalCtrl,
    steps,
    screen,
    pictures,
    // The wrapper looks `dismiss` up when called. Returning the variable itself would hand out the
    // first, empty function for good.
    dismiss: () => dismiss(),
  };
}

const key = (place: string) => (INTERSTITIEL_KEY_PREFIX + place).toLowerCase();
/**
 * Gives a time the form the service leaves in the store: text with its offset, then JSON, so the
 * quotes are part of the entry.
 */
const stamp = (time: DateTime) => JSON.stringify(time.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ"));

describe('minutesSinceLastInterstitiel', () => {
  // This is 16:30:00 UTC, so 16:20:00Z lies 10 minutes back. 18:31:30 is 90 seconds ahead, which
  // makes -1.5 minutes, cut toward zero to -1.
  const now = Date.parse('2021-09-09T18:30:00+02:00');
  it.each<[string, string | null, number]>([
    ['nothing stored counts as five minutes', null, 5],
    ['4 minutes 59 seconds ago', '2021-09-09T18:25:01+02:00', 4],
    ['exactly 5 minutes ago', '2021-09-09T18:25:00+02:00', 5],
    ['the same time in another offset', '2021-09-09T16:20:00Z', 10],
    ['a stored time in the future', '2021-09-09T18:31:30+02:00', -1],
    ['an unreadable stored value', 'hier', 5],
  ])('%s', (_, stored, minutes) => {
    expect(minutesSinceLastInterstitiel(stored, now)).toBe(minutes);
  });
});

describe('drawPool', () => {
  it.each<[string, number, unknown]>([
    ['absent', 1, undefined],
    ['0', 1, 0],
    ['negative', 1, -2],
    ['1', 1, 1],
    ['2.5', 3, 2.5],
    ['3', 3, 3],
  ])('an ad whose matter is %s enters the pool %i time(s)', (_, size, matter) => {
    // `drawPool` adds an ad while `i < matter`, so 2.5 gives i = 0, 1, 2 and three entries. With 0
    // or -2 that loop would add nothing: the single entry expected there rests on
    // `Ad.LoadFromJSON` giving such ads a positive weight.
    expect(drawPool([Ad.LoadFromJSON({ id: 1, matter })])).toHaveLength(size);
  });
});

describe('AdService.getAd', () => {
  it('draws B about three times out of four when A weighs 1 and B weighs 3', async () => {
    const { service } = setup(async () => [
      { id: 1, name: 'A', image: null, link: null },
      { id: 2, name: 'B', image: null, link: null, matter: 3 },
    ]);
    // With a fixed seed the share of B is the same on each run, so the bounds below cannot be
    // missed by chance.
    service.random = seeded(2021);
    let b = 0;
    const draws = 2000;
    for (let i = 0; i < draws; i++) {
      if ((await service.getAd('home', 'banniere')).id === 2) b++;
    }
    // The pool is A, B, B, B, so the expected share is 0.75. Over 2000 draws the standard
    // deviation is about 0.01, which puts the bounds some four deviations away on either side.
    expect(b / draws).toBeGreaterThan(0.71);
    expect(b / draws).toBeLessThan(0.79);
  });

  it('asks the place and kind, encodes the picture once behind the server address and skips what is not an ad', async () => {
    const { service, web } = setup(async () => [
      null,
      12,
      'pub',
      { id: 4, image: '/uploads/ads/Hôtel du Parc.svg' },
    ]);
    // The filter drops null, the number and the text. The one record left has the default weight,
    // so the pool holds a single entry and the draw needs no seeded source.
    const ad = await service.getAd('agenda', 'inter');
    expect(web.get).toHaveBeenCalledWith({
      param_1: 'authapi',
      param_2: 'ads',
      param_3: 'getbyplace',
      param_4: 'agenda',
      param_5: 'inter',
    });
    expect(ad.id).toBe(4);
    // A second encoding would turn each `%` into `%25`, so this exact address also proves that the
    // path was encoded a single time.
    expect(ad.image).toBe(`${environment.url}/uploads/ads/H%C3%B4tel%20du%20Parc.svg`);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an empty answer fails with "ERROR"', async () => [], 'ERROR'],
    ['an answer that is no list fails with "ERROR"', async () => ({ items: [] }), 'ERROR'],
    ['a refused request fails with its status', () => Promise.reject(new FailedRequest(401, null)), 401],
  ])('%s', async (_, answer, status) => {
    const { service } = setup(answer);
    // Catching with `statusOf` turns the failure into a plain value to compare. If an ad came back
    // instead, it would not equal the status and the test would fail.
    await expect(service.getAd('news', 'inter').catch(statusOf)).resolves.toBe(status);
  });

  it('asks nothing offline', async () => {
    const { service, web, network } = setup();
    network.connected = false;
    await expect(service.getAd('news', 'inter').catch(statusOf)).resolves.toBe('NO_NETWORK');
    expect(web.get).not.toHaveBeenCalled();
  });
});

describe('AdService.getBannerAdContent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The banner once the pause after the loader has run out. */
  async function banner(service: AdService, place: AdPlace): Promise<Ad | null> {
    // The call is started but not awaited, because under fake timers a wait inside it ends only
    // when the clock is moved. Awaiting it here first could hang the test.
    const result = service.getBannerAdContent(place);
    await vi.advanceTimersByTimeAsync(waitAfterLoader);
    return result;
  }

  it('gives the drawn banner, and null without a message when there is none', async () => {
    const withAd = setup(async () => [{ id: 9, link: 'www.imprimerie-lacombe.fr' }]);
    expect((await banner(withAd.service, 'annuaire'))?.id).toBe(9);
    const without = setup(async () => []);
    expect(await banner(without.service, 'annonces')).toBeNull();
    expect(without.user.logout).not.toHaveBeenCalled();
  });

  it('gives no banner, and no message, when its picture cannot be drawn', async () => {
    const s = setup(async () => [
      { id: 9, image: '/uploads/ads/absente.svg', link: 'www.imprimerie-lacombe.fr' },
    ]);
    s.pictures.mockResolvedValueOnce(false);
    expect(await banner(s.service, 'annuaire')).toBeNull();
    expect(s.pictures).toHaveBeenCalledWith(expect.stringMatching(/\/uploads\/ads\/absente\.svg$/));
    // No entry at all means that the banner ran without the loader and led to no alert and no
    // sign-out.
    expect(s.steps).toEqual([]);
  });

  it('tells nothing of its own failures, 401 included, which signs out at once', async () => {
    const refused = setup(() => Promise.reject(new FailedRequest(401, null)));
    expect(await banner(refused.service, 'home')).toBeNull();
    // The list must hold the sign-out alone: an alert would have added an entry of its own, with
    // the status in its text.
    expect(refused.steps).toEqual(['logout']);
    const failed = setup(() => Promise.reject(new FailedRequest(500, null)));
    expect(await banner(failed.service, 'home')).toBeNull();
    expect(failed.steps).toEqual([]);
  });
});

describe('AdService.showInterstitiel', () => {
  it('opens nothing when the picture cannot be drawn, and the pause starts all the same', async () => {
    const s = setup(async () => [{ id: 5, image: '/uploads/ads/absente.svg', link: 'www.garage-perrin.fr' }]);
    s.pictures.mockResolvedValue(false);
    await s.service.showInterstitiel(s.screen, 'home');
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
    expect(s.store.entries.has(key('home'))).toBe(true);
    // The loader entry shows that the attempt got as far as the fetch; there is no 'present' after
    // it because the undrawable picture counts as no ad.
    expect(s.steps).toEqual(['loader']);
  });

  it('stores the attempt before the fetch, then opens the interstitial and waits until it starts closing', async () => {
    const s = setup(async () => [{ id: 5, image: '/uploads/ads/x.svg', link: 'www.garage-perrin.fr' }]);
    // Logs at the moment of the request whether the time is already stored. Checking the store
    // afterwards could not tell which of the two came first.
    s.web.get.mockImplementation(async () => {
      s.steps.push(`fetch, stored: ${s.store.entries.has(key('news'))}`);
      return [{ id: 5, image: '/uploads/ads/x.svg', link: 'www.garage-perrin.fr' }];
    });
    let done = false;
    const shown = s.service.showInterstitiel(s.screen, 'news').then(() => (done = true));
    // Opening goes through dynamic imports, which take an unknown number of turns, so the test
    // polls for the call instead of counting them.
    await vi.waitFor(() => expect(s.modal.present).toHaveBeenCalled());
    expect(s.steps).toEqual(['loader', 'fetch, stored: true', 'present']);
    // The `create` mock is declared without parameters, so its recorded arguments have an empty
    // type and need this cast to be read.
    const options = s.modalCtrl.create.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options[0]).toMatchObject({ id: 'InterstitielPage', backdropDismiss: false });
    expect((options[0]['componentProps'] as { ad: Ad }).ad.id).toBe(5);
    await Promise.resolve();
    // The modal has been presented but its closing promise is still pending, so `showInterstitiel`
    // must be pending too.
    expect(done).toBe(false);
    s.dismiss();
    await shown;
    const stored = JSON.parse(s.store.entries.get(key('news')) ?? 'null') as string;
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Now, written in Paris time.
    expect(Math.abs(Date.parse(stored) - Date.now())).toBeLessThan(5_000);
    // The offset is compared with the Paris one at that very instant, so the test holds with
    // +01:00 in winter and +02:00 in summer, whatever zone the machine is set to.
    expect(stored.slice(-6)).toBe(
      DateTime.fromMillis(Date.parse(stored), { zone: 'Europe/Paris' }).toFormat('ZZ'),
    );
  });

  it('shows nothing 4 minutes 59 seconds after the last attempt, and again from 5 minutes on', async () => {
    const recent = setup(async () => [{ id: 1 }]);
    // 299 seconds are 4.98 minutes, cut to 4, and the service stays quiet up to and including 4.
    recent.store.entries.set(key('agenda'), stamp(DateTime.now().minus({ minutes: 4, seconds: 59 })));
    await recent.service.showInterstitiel(recent.screen, 'agenda');
    expect(recent.web.get).not.toHaveBeenCalled();

    const due = setup(async () => []);
    // Writing the time without milliseconds can only move it back, so at least five whole minutes
    // have passed when the service reads it.
    due.store.entries.set(key('agenda'), stamp(DateTime.now().minus({ minutes: 5 })));
    await due.service.showInterstitiel(due.screen, 'agenda');
    expect(due.web.get).toHaveBeenCalledTimes(1);
  });

  it('counts each place on its own', async () => {
    const s = setup(async () => []);
    // Only 'news' gets a recent time. The single request expected below must therefore come from
    // 'annuaire', which has no entry and counts as due.
    s.store.entries.set(key('news'), stamp(DateTime.now()));
    await s.service.showInterstitiel(s.screen, 'news');
    await s.service.showInterstitiel(s.screen, 'annuaire');
    expect(s.web.get).toHaveBeenCalledTimes(1);
    expect(s.web.get.mock.calls[0][0]).toMatchObject({ param_4: 'annuaire' });
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['no ad', async () => [], false],
    ['a server failure', () => Promise.reject(new FailedRequest(500, null)), false],
    ['an expired session', () => Promise.reject(new FailedRequest(401, null)), true],
  ])(
    'after %s: no screen, the pause still starts, a silent sign-out only on 401',
    async (_, answer, signsOut) => {
      const s = setup(answer);
      await s.service.showInterstitiel(s.screen, 'home');
      expect(s.modalCtrl.create).not.toHaveBeenCalled();
      expect(s.store.entries.has(key('home'))).toBe(true);
      // The loader runs in all three cases and is left out. What remains would show an alert or an
      // opened modal as well as the sign-out.
      expect(s.steps.filter((step) => step !== 'loader')).toEqual(signsOut ? ['logout'] : []);
      // A second visit straight after the first finds the stored attempt and stops before the
      // fetch, so the request count stays at 1 even though no ad was shown.
      await s.service.showInterstitiel(s.screen, 'home');
      expect(s.web.get).toHaveBeenCalledTimes(1);
    },
  );
});

describe('pictureLoads', () => {
  it('takes an ad without a picture, or one that never arrives, as one that cannot be drawn', async () => {
    // Without an address the function answers before it creates an image or starts a timer.
    await expect(pictureLoads(null)).resolves.toBe(false);
    await expect(pictureLoads('')).resolves.toBe(false);
    // The limit of 20 ms takes the place of the normal request timeout: if the picture has neither
    // loaded nor failed by then, the timer settles the promise with false.
    await expect(pictureLoads('http://127.0.0.1:9/uploads/ads/jamais.svg', 20)).resolves.toBe(false);
  });
});
