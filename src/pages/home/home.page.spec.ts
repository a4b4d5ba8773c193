/*
 * Checks the home screen at three levels: the plain functions that word dates and place the sides
 * of a match, the page class created without its template, and the component drawn into a DOM. The
 * last two go through setup(), whose fakes mostly append a line to one shared `steps` array, so a
 * test reads the order of the page's work across services from a single list. The entry hook is
 * called by hand, since nothing here plays Ionic's part. setup() configures TestBed, so a test
 * that needs it twice must reset the module in between.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Ad } from '../../models/ad';
import { Event } from '../../models/event';
import { AdService } from '../../services/ad.service';
import { AgendaService } from '../../services/agenda.service';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { LocalDataService } from '../../services/local-data.service';
import { NotificationService } from '../../services/notification.service';
import { PhoneCalendarService } from '../../services/phone-calendar.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { VersionService } from '../../services/version.service';
import { blockTime, CLUB_LOGO, eventBlockDate, HomePage, matchBlockDate, matchSides } from './home.page';

/**
 * Overrides are spread last, so they win over the defaults, and an explicit null (as for
 * opponentlogo) really blanks a field. With no override it is a home match with an opponent logo,
 * not yet copied to the phone.
 */
function event(overrides: Record<string, unknown> = {}): Event {
  return Event.LoadFromJSON({
    id: 21,
    name: 'SC VERLAC – FC Ménétreux',
    start_at: '2021-09-09T18:30:00+02:00',
    end_at: '2021-09-09T20:30:00+02:00',
    is_game: true,
    is_home: true,
    opponent: 'FC Ménétreux',
    opponentlogo: 'http://x/uploads/logos/FC%20M%C3%A9n%C3%A9treux.svg',
    ...overrides,
  });
}

/**
 * Builds the fakes, registers them and creates a page on top of them. `stored` seeds the phone's
 * local data. StoredSessionService and FailureReportService are not replaced: the real ones run
 * over these fakes, which is why a pending notification shows up in `steps` as "read notifData"
 * and a 401 as "logout".
 */
function setup(options: { stored?: Record<string, unknown> } = {}) {
  const steps: string[] = [];
  const stored = new Map(Object.entries(options.stored ?? {}));
  const banner = Object.assign(new Ad(), { image: 'http://x/ad.png', link: 'www.garage-perrin.fr' });
  const fakes = {
    tracking: {
      trackEvent: vi.fn((category: string, action: string) => void steps.push(`track ${category} ${action}`)),
    },
    redirect: {
      setStatutBar: vi.fn(async (style: string) => void steps.push(`status bar ${style}`)),
      redirectTo: vi.fn(async () => undefined),
    },
    ad: {
      showInterstitiel: vi.fn(
        async (_screen: unknown, place: string) => void steps.push(`interstitial ${place}`),
      ),
      getBannerAdContent: vi.fn(async (place: string) => {
        steps.push(`banner ${place}`);
        return banner;
      }),
    },
    localData: {
      getItem: vi.fn(async (key: string) => {
        // A missing key reads as null, the case in which the page opens no notification.
        steps.push(`read ${key}`);
        return stored.get(key) ?? null;
      }),
      removeItem: vi.fn(async (key: string) => {
        // The key really leaves the map, so a second entry on the same page finds nothing; the
        // "opens once" test depends on it.
        steps.push(`remove ${key}`);
        stored.delete(key);
      }),
    },
    notification: {
      openNotificationTargetModal: vi.fn(
        async (data: unknown) => void steps.push(`open ${JSON.stringify(data)}`),
      ),
    },
    agenda: {
      getNextEvent: vi.fn(async (): Promise<Event> => {
        steps.push('next event');
        return event();
      }),
      addEventToCalendar: vi.fn(async (_shown: Event) => 'copy-1'),
      deleteEventFromCalendar: vi.fn(async (_shown: Event) => undefined),
      withStoredCopy: vi.fn(async (shown: Event) => shown),
    },
    loader: {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        // Logged before the work starts, so "loader" stands ahead of "next event" in the list and
        // shows that the request runs inside the loader.
        steps.push('loader');
        return work();
      }),
    },
    alerts: {
      errorAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`error ${message}`)),
      messageAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`message ${message}`)),
      // Echoes the status, so the text of an alert built from it tells which failure it came from.
      getErrorMessage: (status: unknown) => `for ${String(status)}`,
    },
    user: {
      isUserConnected: vi.fn(async () => true),
      logout: vi.fn(async () => void steps.push('logout')),
    },
    version: { runVersionGate: vi.fn(() => new Promise<void>(() => steps.push('version gate'))) },
    modal: {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onWillDismiss: vi.fn(async () => ({})),
      })),
    },
  };
  // Must come before the page is created, because its fields call inject() as they initialise. The
  // redirect fake answers for two services, so status bar and link calls land on the same object.
  TestBed.configureTestingModule({
    providers: [
      { provide: TrackingService, useValue: fakes.tracking },
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: StatusBarService, useValue: fakes.redirect },
      { provide: AdService, useValue: fakes.ad },
      { provide: LocalDataService, useValue: fakes.localData },
      { provide: NotificationService, useValue: fakes.notification },
      // One fake for the server's events and the phone's copies.
      { provide: AgendaService, useValue: fakes.agenda },
      { provide: PhoneCalendarService, useValue: fakes.agenda },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: AlertsService, useValue: fakes.alerts },
      { provide: UserService, useValue: fakes.user },
      { provide: VersionService, useValue: fakes.version },
      { provide: ModalController, useValue: fakes.modal },
      // The screen's own element, as the page created without its view knows it.
      { provide: ElementRef, useValue: new ElementRef(document.createElement('app-home')) },
    ],
  });
  // The injection context lets inject() work outside a component. No template is created, so the
  // view queries find nothing: the final scroll of the entry is skipped, and the tests see just
  // the service calls and the signals.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, steps, stored, banner, ...fakes };
}

describe('home block texts', () => {
  it('writes the dates in upper-case French, in Paris time', () => {
    // Given in UTC on purpose: 16:30Z is 18:30 in Paris in September (UTC+2), so a block that
    // formatted the time as received would show 16:30.
    const shown = event({ start_at: '2021-09-09T16:30:00Z' });
    expect(eventBlockDate(shown)).toBe('JEUDI 09 SEPT.');
    expect(matchBlockDate(shown)).toBe('JEU. 09 SEPT.');
    expect(blockTime(shown)).toBe('18:30');
  });

  // Columns: title, overrides, whether circles show, left side, right side. The club stands left
  // at home and right away. Only a home match without the opponent's logo loses its circles:
  // `!is_home || !!opponentlogo` gives false || false there, but true || false for the same gap
  // away.
  it.each([
    ['a home match with logo', { is_home: true }, true, ['SC VERLAC', CLUB_LOGO], ['FC Ménétreux', 'logo']],
    [
      'a home match without logo',
      { is_home: true, opponentlogo: null },
      false,
      ['SC VERLAC', CLUB_LOGO],
      ['FC Ménétreux', null],
    ],
    ['an away match with logo', { is_home: false }, true, ['FC Ménétreux', 'logo'], ['SC VERLAC', CLUB_LOGO]],
    [
      'an away match without logo',
      { is_home: false, opponentlogo: null },
      true,
      ['FC Ménétreux', null],
      ['SC VERLAC', CLUB_LOGO],
    ],
  ])('places the sides of %s', (_name, overrides, circles, left, right) => {
    const shown = event(overrides);
    // The word 'logo' in the table stands for the opponent's logo as the loaded event holds it;
    // null and the club's path pass through unchanged.
    const logo = (value: string | null) => (value === 'logo' ? shown.opponentlogo : value);
    const sides = matchSides(shown);
    expect(sides.showCircles).toBe(circles);
    expect(sides.left).toEqual({ name: left[0], logo: logo(left[1]) });
    expect(sides.right).toEqual({ name: right[0], logo: logo(right[1]) });
  });
});

describe('HomePage', () => {
  // The fake gate logs its step as soon as it is called and returns a promise that never settles.
  // If the constructor's work or the entry waited for it, this test would hang instead of passing.
  it('runs the version gate once when created, without waiting for it', async () => {
    const { page, version, steps } = setup();
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    // Two entries on one instance still make one call, because the gate is started in the
    // constructor and not in the entry hook. For the same reason it is the first step logged.
    expect(version.runVersionGate).toHaveBeenCalledTimes(1);
    expect(steps[0]).toBe('version gate');
  });

  it('enters in order, and opens a pending notification once, after the interstitial', async () => {
    const payload = { type: 'event', id: 4 };
    const { page, steps } = setup({ stored: { notifData: payload } });
    await page.ionViewWillEnter();
    // The whole list is compared, so an extra, missing or swapped step fails. "remove notifData"
    // must precede "open": the key is forgotten before its target opens, so a notification whose
    // opening fails is not offered again at the next entry.
    expect(steps).toEqual([
      'version gate',
      'track Accueil Affichage',
      'status bar light',
      'interstitial home',
      'read notifData',
      'remove notifData',
      `open ${JSON.stringify(payload)}`,
      'loader',
      'next event',
      'banner home',
    ]);
    expect(page.nextEvent()?.id).toBe(21);
    expect(page.bannerAd()?.link).toBe('www.garage-perrin.fr');

    // Emptied in place, because the fakes hold a reference to this very array and go on pushing
    // into it.
    steps.length = 0;
    await page.ionViewWillEnter();
    expect(steps.filter((step) => step.startsWith('open'))).toEqual([]);
  });

  // The full-order test would also pass if the page started its steps without awaiting them, as
  // long as they began in the right order. Here one step is held open and the following one must
  // stay absent until it ends.
  it.each([
    ['status bar light', 'interstitial home'],
    ['interstitial home', 'read notifData'],
    [`open {"type":"event","id":4}`, 'loader'],
    ['next event', 'banner home'],
  ])('starts nothing after "%s" until it has ended', async (held, next) => {
    const context = setup({ stored: { notifData: { type: 'event', id: 4 } } });
    // The promise executor runs at once, so `release` is assigned before any use; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold = async (): Promise<undefined> => {
      // The held call replaces the fake that would have logged itself, so it writes the label on
      // its own. The label must match the usual one exactly, including the JSON of the payload in
      // the "open" row.
      context.steps.push(held);
      await gate;
      return undefined;
    };
    if (held.startsWith('status bar')) context.redirect.setStatutBar.mockImplementationOnce(hold);
    if (held.startsWith('interstitial')) context.ad.showInterstitiel.mockImplementationOnce(hold);
    if (held.startsWith('open'))
      context.notification.openNotificationTargetModal.mockImplementationOnce(hold);
    if (held === 'next event') {
      // Needs its own wrapper, as the page expects an event back once the gate opens, whereas
      // hold() resolves to undefined.
      context.agenda.getNextEvent.mockImplementationOnce(async () => {
        await hold();
        return event();
      });
    }

    // Not awaited yet: the entry is stuck on the gate. The 10 ms pause lets the page run as far as
    // it can, so a step started too early would already be in the list.
    const entry = context.page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(context.steps).toContain(held);
    expect(context.steps).not.toContain(next);

    release();
    await entry;
    // Also proves that the next step did happen: if it were missing, indexOf would give -1 and the
    // comparison would fail.
    expect(context.steps.indexOf(next)).toBeGreaterThan(context.steps.indexOf(held));
  });

  it.each([
    ['"EMPTY"', 'EMPTY', []],
    ['no connection', 'NO_NETWORK', []],
    // The session is over: the member, who typed nothing, is signed out without a word.
    ['401', 401, ['logout']],
  ])(
    'shows no block, and no message of its own, when the next event fails with %s',
    async (_name, status, after) => {
      const { page, agenda, steps } = setup();
      // The rejection passes through the loader fake to the page's catch, which clears the block
      // and reports the failure quietly. A quiet report still signs out on 401, so the last row
      // expects "logout" and no error line.
      agenda.getNextEvent.mockRejectedValueOnce(new Failure(status));
      await page.ionViewWillEnter();
      expect(page.nextEvent()).toBeNull();
      expect(steps.filter((step) => step.startsWith('error') || step === 'logout')).toEqual(after);
    },
  );

  it('turns the calendar button without opening the event, and keeps it on failure', async () => {
    const { page, agenda, modal, steps } = setup();
    await page.ionViewWillEnter();
    // toggleCalendar uses nothing of the DOM event but stopPropagation, so this one method is
    // enough.
    const tap = { stopPropagation: vi.fn() } as unknown as MouseEvent;

    // Three taps in a row: the first adds and keeps 'copy-1' as the event's calendarEventId, the
    // second fails to delete and must leave that id in place, the third deletes and sets it to
    // null. If the failed tap cleared the id, the button would offer to add a copy the phone still
    // holds.
    await page.toggleCalendar(tap);
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(page.nextEvent()?.calendarEventId).toBe('copy-1');
    expect(steps).toContain("message L'évènement a bien été ajouté au calendrier de votre téléphone.");

    agenda.deleteEventFromCalendar.mockRejectedValueOnce(new Failure('ERROR_DELETE_CALENDAR'));
    await page.toggleCalendar(tap);
    expect(page.nextEvent()?.calendarEventId).toBe('copy-1');
    expect(steps).toContain(
      "error Une erreur s'est produite lors du retrait de l'évènement de votre calendrier.",
    );

    await page.toggleCalendar(tap);
    expect(page.nextEvent()?.calendarEventId).toBeNull();
    expect(steps).toContain("message L'évènement a bien été retiré du calendrier de votre téléphone.");
    expect(modal.create).not.toHaveBeenCalled();
  });

  it('opens the next event in the event screen and takes back the event it hands back', async () => {
    const { page, agenda, modal } = setup();
    await page.ionViewWillEnter();
    const shown = page.nextEvent()!;
    const changed = shown.withCalendarEventId('copy-7');
    // Valid for one opening; the next one falls back to the default modal, which closes with no
    // data. The event handed back keeps the id 21 of the one shown, which the page requires before
    // it replaces its block.
    modal.create.mockResolvedValueOnce({
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(async () => ({ data: { refresh: true, event: changed } })),
    });
    await page.openEvent();
    expect(modal.create).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'EventPage', componentProps: { event: shown }, backdropDismiss: false }),
    );
    // Identity can be checked because the withStoredCopy fake returns its argument as it is.
    expect(page.nextEvent()).toBe(changed);
    // Not reloaded from the server.
    expect(agenda.getNextEvent).toHaveBeenCalledTimes(1);

    // Closed without a result (as on sign-out), the block stays as it was.
    await page.openEvent();
    expect(page.nextEvent()).toBe(changed);
  });

  it('opens the banner link when tapped', async () => {
    const { page, redirect } = setup();
    await page.ionViewWillEnter();
    // The redirect is started synchronously and not awaited by openBanner, so the expectation can
    // follow directly.
    page.openBanner();
    expect(redirect.redirectTo).toHaveBeenCalledWith('www.garage-perrin.fr');
  });
});

describe('HomePage, drawn', () => {
  // Replaces the next event before the component is created; null makes the request fail with
  // EMPTY. setup() has already built a page without a view, so `page` is returned last to override
  // it with the drawn instance. whenStable() lets the signals set during the entry reach the DOM.
  async function draw(shown: Event | null) {
    const context = setup();
    context.agenda.getNextEvent.mockImplementation(async () => {
      if (!shown) throw new Failure('EMPTY');
      return shown;
    });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the DOM at each call, so the same helper reads the texts before and after a tap.
    const texts = (selector: string) =>
      Array.from(root.querySelectorAll(selector)).map((element) => element.textContent?.trim());
    return { ...context, fixture, root, texts, page: fixture.componentInstance };
  }

  it('draws no block, and no message, without a next event', async () => {
    const { root, steps } = await draw(null);
    expect(root.querySelector('.block')).toBeNull();
    expect(steps.filter((step) => step.startsWith('error'))).toEqual([]);
  });

  it('draws the event block, whose calendar button turns without opening the event', async () => {
    const { root, texts, fixture, modal, agenda } = await draw(
      event({ is_game: false, name: 'Afterwork des partenaires' }),
    );
    expect(texts('.block-label')).toEqual(['PROCHAIN ÉVÈNEMENT :']);
    expect(texts('.event-block .block-open span')).toEqual([
      'Afterwork des partenaires',
      'JEUDI 09 SEPT.',
      '18:30',
    ]);
    expect(texts('.calendar-button')).toEqual(['Ajouter à mon agenda']);

    // click() returns before the asynchronous handler has finished, hence the wait for the service
    // call and then for the redraw.
    (root.querySelector('.calendar-button') as HTMLElement).click();
    await vi.waitFor(() => expect(agenda.addEventToCalendar).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(texts('.calendar-button')).toEqual(['Retirer de mon agenda']);
    expect(modal.create).not.toHaveBeenCalled();

    // A tap anywhere else on the block opens the event screen.
    (root.querySelector('.event-date') as HTMLElement).click();
    // The event screen and the overlay helper are imported on demand, so the modal is created some
    // time after the tap.
    await vi.waitFor(() => expect(modal.create).toHaveBeenCalledTimes(1));
  });

  // Columns: title, overrides, number of circles, names and pictures from left to right. In the
  // away row two circles hold a single picture: the opponent's stays empty and the club's is
  // drawn. Without circles the names remain.
  it.each([
    ['a home match with the opponent logo', {}, 2, ['SC VERLAC', 'FC Ménétreux'], [CLUB_LOGO, 'logo']],
    ['a home match without opponent logo', { opponentlogo: null }, 0, ['SC VERLAC', 'FC Ménétreux'], []],
    [
      'an away match without opponent logo',
      { is_home: false, opponentlogo: null },
      2,
      ['FC Ménétreux', 'SC VERLAC'],
      [CLUB_LOGO],
    ],
  ])('draws %s', async (_case, overrides, circles, names, logos) => {
    const shown = event(overrides);
    const { root, texts } = await draw(shown);
    expect(texts('.block-label')).toEqual(['PROCHAIN MATCH :']);
    expect(root.querySelectorAll('.team-circle')).toHaveLength(circles);
    expect(texts('.team-name')).toEqual(names);
    const drawn = Array.from(root.querySelectorAll<HTMLImageElement>('.team-circle img')).map((img) =>
      img.getAttribute('src'),
    );
    expect(drawn).toEqual(logos.map((logo) => (logo === 'logo' ? shown.opponentlogo : logo)));
    expect(texts('.calendar-button')).toEqual(['Ajouter à mon agenda']);
  });

  it('shows the sponsor of a match only when it has a logo, and the removal for a copied event', async () => {
    const withSponsor = await draw(
      event({ sponsor_logo: 'http://x/sponsor.svg', calendarEventId: 'copy-3' }),
    );
    expect(withSponsor.texts('.sponsor-label')).toEqual(['PARRAIN DU MATCH :']);
    expect(withSponsor.texts('.calendar-button')).toEqual(['Retirer de mon agenda']);
    // The first draw has instantiated the testing module, and TestBed refuses new providers after
    // that; without the reset the second setup() would throw.
    TestBed.resetTestingModule();
    const without = await draw(event());
    expect(without.root.querySelector('.sponsor-label')).toBeNull();
  });

  it('keeps "Retirer de mon agenda" when the event screen hands back a record older than the copy', async () => {
    const { root, texts, fixture, modal, agenda } = await draw(
      event({ is_game: false, name: 'Afterwork des partenaires' }),
    );
    // Plays the phone's store: event 21 has the copy 'copy-1'. It is installed after the drawing,
    // so the block starts without a copy and its button can change only through the event handed
    // back.
    const copies = new Map<number | null, string>([[21, 'copy-1']]);
    agenda.withStoredCopy.mockImplementation(async (shown: Event) =>
      shown.withCalendarEventId(copies.get(shown.id) ?? null),
    );
    // The event screen's reload after an answer undid the copy on its own record.
    const handedBack = event({ is_game: false, name: 'Afterwork des partenaires' });
    modal.create.mockResolvedValueOnce({
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(async () => ({ data: { refresh: true, event: handedBack } })),
    });
    (root.querySelector('.event-block .block-open') as HTMLElement).click();
    await vi.waitFor(() => expect(agenda.withStoredCopy).toHaveBeenCalledWith(handedBack));
    await fixture.whenStable();
    expect(texts('.calendar-button')).toEqual(['Retirer de mon agenda']);
  });
});
