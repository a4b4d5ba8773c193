/*
 * Tests the photo sorting and date helpers, then the logic of the list, gallery and slideshow
 * screens without rendering their templates. setup builds fake services and registers them in
 * TestBed; its create makes a page in an injection context, so the tests call setters and
 * lifecycle hooks themselves. Several fakes write to one shared steps array, so a single
 * comparison checks which calls were made, with what values and in what order. dismissals is a
 * queue that a test must fill before it opens the modal concerned.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime } from 'luxon';

import { Event, EventPhoto } from '../../models/event';
import { AgendaService } from '../../services/agenda.service';
import { EventPhotosService } from '../../services/event-photos.service';
import { AlertsService } from '../../services/alerts.service';
import { ImagesService } from '../../services/images.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { PhotosEventSlidePage } from './photos-event-slide.page';
import { PhotosEventPage, SIGNED_OUT_ROLE } from './photos-event.page';
import { eventWithCount, pastYearRange, photoOrder, shownEvents } from './photos-format';
import { PhotosPage } from './photos.page';
import { removeOverlaysInPage } from '../../platform/testing/fake-overlay';

function photo(id: number, created_at: string | null): EventPhoto {
  return EventPhoto.LoadFromJSON({ id, created_at, image: `http://demo/photo ${id}.svg` });
}

function event(
  id: number,
  start_at: string | null,
  photos: EventPhoto[] = [],
  name = `Évènement ${id}`,
): Event {
  const shown = Event.LoadFromJSON({ id, name, start_at, end_at: start_at });
  // Assigned after LoadFromJSON, so the event holds the very EventPhoto objects the test built.
  shown.photos = photos;
  return shown;
}

const ids = (list: { id: number | null }[]) => list.map((entry) => entry.id);

beforeEach(() => removeOverlaysInPage());

describe('photo orders, range and texts', () => {
  // In the summer row 16:30:00.123Z becomes 18:30:00+02:00 once the zone is applied and the
  // milliseconds are dropped, and the same wall time one year earlier gives the lower bound. In
  // winter the offset is +01:00, so 07:05:09Z reads 08:05:09. The last row has its lower bound on
  // the day of the 2020 clock change, when noon is already at +02:00.
  it.each([
    ['summer', '2021-09-09T16:30:00.123Z', '2020-09-09T18:30:00+02:00', '2021-09-09T18:30:00+02:00'],
    ['winter', '2022-01-15T07:05:09Z', '2021-01-15T08:05:09+01:00', '2022-01-15T08:05:09+01:00'],
    [
      'a year across a clock change',
      '2021-03-29T10:00:00Z',
      '2020-03-29T12:00:00+02:00',
      '2021-03-29T12:00:00+02:00',
    ],
  ])('asks for the past year in %s, each bound with its Paris offset', (_case, now, from, to) => {
    expect(pastYearRange(DateTime.fromISO(now))).toEqual({ from, to });
  });

  // In the first row 18:21 precedes 18:30, hence [2, 1]. Null and the empty string both count as
  // no creation time: photos 1 and 3 go after photo 2 and keep their given order. Equal times must
  // not be reordered, hence [3, 1] and not [1, 3].
  it.each([
    ['oldest first', [photo(1, '2021-09-09T18:30:00+02:00'), photo(2, '2021-09-09T18:21:00+02:00')], [2, 1]],
    [
      'photos without creation time last',
      [photo(1, null), photo(2, '2021-09-09T18:30:00+02:00'), photo(3, '')],
      [2, 1, 3],
    ],
    [
      'equal times in the server order',
      [photo(3, '2021-09-09T18:30:00+02:00'), photo(1, '2021-09-09T18:30:00+02:00')],
      [3, 1],
    ],
  ])('orders a gallery %s', (_case, list, expected) => {
    expect(ids(photoOrder(list))).toEqual(expected);
  });

  it('lists the latest event first, events without start first of all, and searches names ignoring case', () => {
    const list = [
      event(1, '2021-06-01T08:00:00+02:00', [], 'Petit-déjeuner de rentrée'),
      event(2, null, [], 'Soirée sans date'),
      event(3, '2021-08-20T20:00:00+02:00', [], 'Soirée des partenaires'),
    ];
    expect(ids(shownEvents(list, ''))).toEqual([2, 3, 1]);
    // The capital É has to match é too. Event 1 lacks the word, so 2 and 3 remain, still with the
    // missing start first.
    expect(ids(shownEvents(list, 'SOIRÉE'))).toEqual([2, 3]);
    expect(ids(shownEvents(list, 'golf'))).toEqual([]);
  });

  it('writes the photo count after the name', () => {
    const photos = Array.from({ length: 12 }, (_, index) => photo(index, null));
    expect(eventWithCount(event(1, null, photos, 'Soirée des partenaires'))).toBe(
      'Soirée des partenaires (12)',
    );
  });
});

function setup() {
  const steps: string[] = [];
  const modals: { id: string; componentProps?: Record<string, unknown> }[] = [];
  const top = { dismiss: vi.fn(async () => true) };
  // getTop lowers this at each call and gives a modal twice, then undefined, so code that closes
  // modals until none is left comes to an end.
  let openModals = 2;
  /** How the next modals close, in turn; by default without a role. */
  const dismissals: { role?: string }[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: { id: string; componentProps?: Record<string, unknown> }) => {
      modals.push(options);
      steps.push(`open ${options.id}`);
      // Each opened modal takes the next entry; with the queue empty it gets {}, a closing without
      // a role.
      const dismissal = dismissals.shift() ?? {};
      // onWillDismiss resolves at once, so awaiting the modal's closing does not block a test.
      return { present: vi.fn(async () => undefined), onWillDismiss: vi.fn(async () => dismissal) };
    }),
    dismiss: vi.fn(async () => true),
    getTop: vi.fn(async () => (openModals-- > 0 ? top : undefined)),
  };
  // The events returned do not depend on the requested range, which is only logged. Event 2 has no
  // photos, so a test can see whether the list page filters it out.
  const agenda = {
    getEvents: vi.fn(async (from: string, to: string) => {
      steps.push(`events ${from} ${to}`);
      return [
        event(1, '2021-06-01T08:00:00+02:00', [photo(11, '2021-06-01T09:00:00+02:00')]),
        event(2, '2021-07-01T08:00:00+02:00'),
      ];
    }),
    getPhotosEvent: vi.fn(async () => [photo(31, '2021-06-01T09:00:00+02:00')]),
    addPhotoToEvent: vi.fn(async (id: number, dataUrl: string) => void steps.push(`send ${id} ${dataUrl}`)),
  };
  const images = {
    chooseOrTakePhoto: vi.fn(
      async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA' }) as { dataUrl: string } | null,
    ),
  };
  const alerts = {
    errorAlert: vi.fn(async (_t: unknown, message: string) => void steps.push(`error ${message}`)),
    messageAlert: vi.fn(
      async (_t: unknown, message: string, button: string) => void steps.push(`${message} [${button}]`),
    ),
    getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
  };
  // The work really runs and its result or failure passes through, so 'loader' is logged before
  // whatever the work logs.
  const loader = {
    run: vi.fn(async <T>(work: () => Promise<T>) => {
      steps.push('loader');
      return work();
    }),
  };
  const redirect = {
    getStatutBarStyle: vi.fn(async () => 'light' as const),
    setStatutBar: vi.fn(async () => undefined),
    share: vi.fn(async () => undefined),
  };
  // logout is only logged: a 'logout' step shows that a failure signed the member out.
  const user = { logout: vi.fn(async () => void steps.push('logout')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      // One fake for the server's events and their galleries.
      { provide: AgendaService, useValue: agenda },
      { provide: EventPhotosService, useValue: agenda },
      { provide: ImagesService, useValue: images },
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: loader },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: TrackingService, useValue: { trackEvent: vi.fn() } },
      { provide: UserService, useValue: user },
    ],
  });
  // The constructor runs but no view is created, so a viewChild stays undefined and no Angular or
  // Ionic hook fires by itself.
  const create = <T>(type: new () => T) => runInInjectionContext(TestBed.inject(Injector), () => new type());
  return { steps, modals, dismissals, modalCtrl, top, agenda, images, redirect, create };
}

describe('PhotosPage', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps only the events with photos of the past year, and reloads when a gallery closes', async () => {
    // Only Date is faked, which fixes the requested range; timers stay real, so nothing awaited
    // here has to be advanced by hand.
    vi.useFakeTimers({ now: new Date('2021-09-09T16:30:00Z'), toFake: ['Date'] });
    const { create, steps, modals } = setup();
    const page = create(PhotosPage);
    await page.ionViewWillEnter();
    expect(ids(page.shown())).toEqual([1]);
    await page.openEvent(page.shown()[0]);
    expect(modals[0]).toMatchObject({ id: 'PhotosEventPage', componentProps: { event: page.shown()[0] } });
    const load = 'events 2020-09-09T18:30:00+02:00 2021-09-09T18:30:00+02:00';
    // The second 'loader' and load pair comes from the reload after the gallery's closing, which
    // the fake settles at once without a role.
    expect(steps).toEqual(['loader', load, 'open PhotosEventPage', 'loader', load]);
  });

  it('does not reload when the gallery was closed by a sign-out', async () => {
    const { create, steps, dismissals } = setup();
    const page = create(PhotosPage);
    await page.load();
    // Queued before openEvent, as the entry is taken when the modal is created.
    dismissals.push({ role: SIGNED_OUT_ROLE });
    await page.openEvent(page.shown()[0]);
    // The first two steps, 'loader' and the events request, belong to load; nothing may follow the
    // opening.
    expect(steps.slice(2)).toEqual(['open PhotosEventPage']);
  });
});

describe('PhotosEventPage', () => {
  function open() {
    const context = setup();
    const page = context.create(PhotosEventPage);
    page.event = event(5, '2021-06-01T08:00:00+02:00', [
      photo(2, '2021-06-01T10:00:00+02:00'),
      photo(1, '2021-06-01T09:00:00+02:00'),
    ]);
    return { ...context, page };
  }

  it('shows the photos that came with the event in their order, without asking the server', () => {
    const { page, agenda } = open();
    expect(ids(page.ordered())).toEqual([1, 2]);
    expect(agenda.getPhotosEvent).not.toHaveBeenCalled();
  });

  it('opens the slideshow on the tapped position with the gallery of the grid', async () => {
    const { page, modals } = open();
    await page.openSlide(1);
    expect(modals[0]).toMatchObject({
      id: 'PhotosEventSlidePage',
      componentProps: { event: page.event, photos: page.photos(), indexPhoto: 1 },
    });
  });

  it('sends the chosen photo and tells it awaits validation, leaving the grid as it was', async () => {
    const { page, steps } = open();
    const before = page.ordered();
    await page.sendPhoto();
    expect(steps).toEqual([
      'loader',
      'send 5 data:image/jpeg;base64,AAAA',
      'Photo envoyée (en attente de validation) [OK]',
    ]);
    expect(page.ordered()).toEqual(before);
  });

  it('sends nothing and shows nothing when the member cancels', async () => {
    const { page, steps, images } = open();
    images.chooseOrTakePhoto.mockResolvedValueOnce(null);
    await page.sendPhoto();
    expect(steps).toEqual([]);
  });

  it.each([
    ['a refused camera', 'chooseOrTakePhoto', 'CAMERA_DENIED', ['error message CAMERA_DENIED']],
    ['a 401 on sending', 'addPhotoToEvent', 401, ['loader', 'error message 401']],
  ] as const)('tells %s without signing out', async (_case, step, status, expected) => {
    vi.useFakeTimers();
    const { page, steps, images, agenda } = open();
    // Only the step named by the row fails, and only once; the other fake keeps its working
    // default.
    (step === 'chooseOrTakePhoto' ? images.chooseOrTakePhoto : agenda.addPhotoToEvent).mockRejectedValueOnce(
      new Failure(status),
    );
    // Started without awaiting: with the timers faked, a wait on one would not end until
    // runAllTimersAsync advances it.
    const sending = page.sendPhoto();
    await vi.runAllTimersAsync();
    await sending;
    vi.useRealTimers();
    // The refused camera logs no 'loader' because it fails before the upload; neither row ends in
    // 'logout', even on 401.
    expect(steps).toEqual(expected);
  });

  it('replaces the gallery on pull-to-refresh, and signs out on 401 (the sign-out closes the modals)', async () => {
    const { page, steps, agenda } = open();
    const refresher = { disabled: false, complete: vi.fn(async () => undefined) };
    await page.onRefresh({ target: refresher } as unknown as CustomEvent);
    expect(ids(page.ordered())).toEqual([31]);
    expect(refresher.complete).toHaveBeenCalled();

    agenda.getPhotosEvent.mockRejectedValueOnce(new Failure(401));
    await page.onRefresh({ target: refresher } as unknown as CustomEvent);
    // onRefresh empties the gallery before loading, so photo 31 is gone once the load fails.
    expect(page.ordered()).toEqual([]);
    expect(steps.slice(-2)).toEqual(['error message 401', 'logout']);
  });
});

describe('PhotosEventSlidePage', () => {
  it('shares the photo on the active slide, in the photo order', async () => {
    const { create, redirect } = setup();
    const page = create(PhotosEventSlidePage);
    page.photos = [
      photo(3, '2021-06-01T11:00:00+02:00'),
      photo(1, '2021-06-01T09:00:00+02:00'),
      photo(2, '2021-06-01T10:00:00+02:00'),
    ];
    // Without a view, activeIndex falls back to indexPhoto. Sorted, the ids are 1, 2, 3, so
    // position 2 is photo 3; in the given order it would be photo 2.
    page.indexPhoto = 2;
    await page.share();
    expect(redirect.share).toHaveBeenCalledWith(null, null, 'http://demo/photo 3.svg');
  });
});
