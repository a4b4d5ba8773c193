/*
 * Checks the agenda's helper functions, then the page class on its own, without its template or
 * the calendar. A setup function builds the page over fake services that write each call into one
 * shared list, so a test can compare the order of effects as well as their results. The calendar's
 * part is played by calling onMonthChanged with a title. Promises settled by hand let loads end in
 * a chosen order, and a fixed clock makes today 9 September 2021.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DateTime } from 'luxon';

import { Ad } from '../../models/ad';
import { Event } from '../../models/event';
import { AdService } from '../../services/ad.service';
import { AgendaService } from '../../services/agenda.service';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { LEGEND_ENTRIES } from './agenda-legend.page';
import { agendaRange } from './agenda-range';
import { AgendaPage, dayHeading, rowClass, rowTime } from './agenda.page';

/**
 * Builds the record through the model's own JSON loader, from server-style field names. The
 * overrides are spread last, so they replace the defaults; without is_game among them, the event
 * counts as a business event.
 */
function event(id: number, overrides: Record<string, unknown> = {}): Event {
  return Event.LoadFromJSON({
    id,
    name: `Évènement ${id}`,
    start_at: '2021-09-18T18:00:00+02:00',
    end_at: '2021-09-18T19:30:00+02:00',
    ...overrides,
  });
}

/** A promise that the test settles by hand. */
function held<T>() {
  // The assertions are sound because a promise runs its executor at once: both functions are
  // assigned before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Returns the page with its fakes, so that a test can change one answer before acting. It builds
 * everything anew at each call, so neither steps nor call counts pass from one test to the next.
 */
function setup() {
  const steps: string[] = [];
  // The page keeps this same object in its signal, so a test that changes the link here changes
  // what the page sees.
  const banner = Object.assign(new Ad(), { image: 'http://x/ad.png', link: 'www.garage-perrin.fr' });
  // By default the event screen closes without data, which must not cause a reload.
  const modal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async (): Promise<{ data?: unknown }> => ({})),
  };
  // dismissed stays pending until dismiss resolves it, as with a popover left open. The page's
  // wait on onDidDismiss therefore ends only when something closes the legend.
  const popover = {
    present: vi.fn(async () => void steps.push('legend shown')),
    dismissed: held<unknown>(),
    onDidDismiss: vi.fn((): Promise<unknown> => popover.dismissed.promise),
    dismiss: vi.fn(async () => popover.dismissed.resolve({})),
  };
  const fakes = {
    tracking: { trackEvent: vi.fn((c: string, a: string) => void steps.push(`track ${c} ${a}`)) },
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
        return banner as Ad | null;
      }),
    },
    agenda: {
      getEvents: vi.fn(async (from: string, to: string): Promise<Event[]> => {
        // The range goes into the step itself. An answer set with a mock's Once method replaces
        // this body for that call, so such a call adds no events step.
        steps.push(`events ${from} ${to}`);
        return [event(1)];
      }),
    },
    loader: { run: vi.fn(<T>(work: () => Promise<T>) => work()) },
    alerts: {
      errorAlert: vi.fn(async (_title: unknown, message: string) => void steps.push(`error ${message}`)),
      getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
    },
    user: { logout: vi.fn(async () => void steps.push('logout')) },
    modalCtrl: { create: vi.fn(async () => modal) },
    popoverCtrl: { create: vi.fn(async () => popover) },
  };
  // FailureReportService is not among these providers, so the page works with the real one on top
  // of the fake alerts and user service. That is how a 401 shows up as an error step followed by
  // logout. The redirect and status bar services share one fake object.
  TestBed.configureTestingModule({
    providers: [
      { provide: TrackingService, useValue: fakes.tracking },
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: StatusBarService, useValue: fakes.redirect },
      { provide: AdService, useValue: fakes.ad },
      { provide: AgendaService, useValue: fakes.agenda },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: AlertsService, useValue: fakes.alerts },
      { provide: UserService, useValue: fakes.user },
      { provide: ModalController, useValue: fakes.modalCtrl },
      { provide: PopoverController, useValue: fakes.popoverCtrl },
    ],
  });
  // The page calls inject() in its field initialisers, which needs an injection context. Creating
  // the class directly renders nothing, so no calendar sends titles by itself.
  const page = TestBed.runInInjectionContext(() => new AgendaPage());
  return { page, steps, banner, modal, popover, ...fakes };
}

describe('agenda range', () => {
  // September 2021 starts 14 days before the 1st, on 18 August, and ends 14 days after the 30th,
  // on 14 October. The two Februaries both end on 14 March, counted from the 28th in 2021 and from
  // the 29th in 2024. December and January cross the year at opposite ends.
  it.each([
    ['septembre 2021', '2021-08-18', '2021-10-14'],
    ['février 2021', '2021-01-18', '2021-03-14'],
    ['février 2024', '2024-01-18', '2024-03-14'],
    ['décembre 2021', '2021-11-17', '2022-01-14'],
    ['janvier 2022', '2021-12-18', '2022-02-14'],
    ['août 2021', '2021-07-18', '2021-09-14'],
  ])('%s loads %s to %s', (title, from, to) => {
    expect(agendaRange(title)).toEqual({ from, to });
  });

  // An empty text, an English month name and a month without its year each fail to parse, and the
  // page then skips the load.
  it.each([[''], ['September 2021'], ['septembre']])('reads nothing from "%s"', (title) => {
    expect(agendaRange(title)).toBeNull();
  });
});

describe('day list', () => {
  // For a match only is_home decides the class. The other rows go through the status that the
  // model derives from the participations, where an empty list means still to answer.
  it.each([
    ['a home match', { is_game: true, is_home: true }, 'home-game'],
    ['an away match', { is_game: true, is_home: false }, 'away-game'],
    ['an accepted invitation', { event_participations: [{ participate: true }] }, 'validated'],
    ['an invitation to answer', { event_participations: [] }, 'pending'],
    ['a declined invitation', { event_participations: [{ participate: false }] }, 'refused'],
    // A match colours by its side even when the member once answered something.
    [
      'a match with an answer',
      { is_game: true, is_home: false, event_participations: [{ participate: true }] },
      'away-game',
    ],
  ])('colours %s', (_name, overrides, expected) => {
    expect(rowClass(event(1, overrides))).toBe(expected);
  });

  it('writes the heading and the start time in French, Paris time', () => {
    const day = DateTime.fromISO('2021-09-09T12:00', { zone: 'Europe/Paris' });
    // The cast is enough because dayHeading reads nothing but date. The day keeps its leading
    // zero: 9 September gives 09.
    expect(dayHeading({ date: day } as never)).toBe('jeudi 09 septembre');
    // Paris is two hours ahead of UTC in September, so 16:30Z reads 18:30.
    expect(rowTime(event(1, { start_at: '2021-09-18T16:30:00Z' }))).toBe('18:30');
  });

  it('lists the seven legend entries in order', () => {
    expect(LEGEND_ENTRIES.map((entry) => entry.label)).toEqual([
      'Aujourd’hui',
      'Jour sélectionné',
      'Match à domicile',
      "Match à l'extérieur",
      'Présence confirmée',
      'Présence à confirmer',
      'Présence réfusée',
    ]);
  });
});

describe('AgendaPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, since waitFor below polls with them and would hang on
    // frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2021-09-09T10:00:00+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('enters in order and goes back to today each time', async () => {
    const { page, steps } = setup();
    // Moves the page to December first, so that the return to September is a visible change.
    page.currentDate.set(new Date('2021-12-01T12:00:00+01:00'));
    page.title.set('décembre 2021');
    await page.ionViewWillEnter();
    // The list has no events step: entering loads no month by itself. The load comes from the
    // title that the calendar sends once its date changes.
    expect(steps).toEqual([
      'track Agenda Affichage',
      'status bar dark',
      'interstitial agenda',
      'banner agenda',
    ]);
    expect(page.bannerAd()?.link).toBe('www.garage-perrin.fr');
    // 10:00 in Paris summer time is 08:00 in UTC.
    expect(page.currentDate().toISOString()).toBe('2021-09-09T08:00:00.000Z');
    expect(page.title()).toBe('septembre 2021');
  });

  it('shows no banner when the ad service has none', async () => {
    const { page, ad } = setup();
    ad.getBannerAdContent.mockResolvedValueOnce(null);
    await page.ionViewWillEnter();
    expect(page.bannerAd()).toBeNull();
  });

  it('loads the range of each title, and the refresh button reloads the month shown', async () => {
    const { page, agenda } = setup();
    await page.onMonthChanged('février 2021');
    expect(page.title()).toBe('février 2021');
    expect(page.eventSource().map((e) => e.id)).toEqual([1]);
    // A different event for the second load, so that id 2 can only come from the refresh.
    agenda.getEvents.mockResolvedValueOnce([event(2)]);
    await page.refresh();
    // The first load had ended before the refresh, so the equal range is requested again instead
    // of being joined.
    expect(agenda.getEvents.mock.calls).toEqual([
      ['2021-01-18', '2021-03-14'],
      ['2021-01-18', '2021-03-14'],
    ]);
    expect(page.eventSource().map((e) => e.id)).toEqual([2]);
  });

  it('fills the calendar only with the load of the month on display, whatever order they end in', async () => {
    const { page, agenda } = setup();
    const september = held<Event[]>();
    const october = held<Event[]>();
    // The answers are handed out in call order: the first call waits for September, the second for
    // October.
    agenda.getEvents.mockReturnValueOnce(september.promise).mockReturnValueOnce(october.promise);
    const first = page.onMonthChanged('septembre 2021');
    const second = page.onMonthChanged('octobre 2021');
    // October, load number 2, ends first and fills the calendar. September then arrives as number
    // 1 while the latest is 2, so its events are dropped.
    october.resolve([event(10)]);
    await second;
    september.resolve([event(9)]);
    await first;
    expect(page.title()).toBe('octobre 2021');
    expect(page.eventSource().map((e) => e.id)).toEqual([10]);
  });

  it.each([
    ['offline', 'NO_NETWORK', ['error message NO_NETWORK']],
    ['a server error', new Failure(500), ['error message 500']],
    ['an expired session', new Failure(401), ['error message 401', 'logout']],
  ])('keeps the events it had when a load fails (%s)', async (_name, failure, after) => {
    const { page, agenda, steps } = setup();
    await page.onMonthChanged('septembre 2021');
    // Empties the array in place, because the fakes hold this same array; a new one would no
    // longer receive their steps.
    steps.length = 0;
    agenda.getEvents.mockRejectedValueOnce(failure);
    await page.onMonthChanged('octobre 2021');
    expect(steps.filter((step) => !step.startsWith('events'))).toEqual(after);
    // Event 1 came from September. The failed October load leaves it there although the title has
    // already moved on.
    expect(page.eventSource().map((e) => e.id)).toEqual([1]);
  });

  it.each([
    ['offline', 'NO_NETWORK'],
    ['a server error', new Failure(500)],
    ['a refusal', new Failure(403)],
  ])(
    'makes one load and tells one message when the same month is asked twice at once (%s)',
    async (_n, failure) => {
      const { page, agenda, steps } = setup();
      // Rejects every call, not just the first: a duplicate request would then also produce a
      // second message, and the refresh below fails too.
      agenda.getEvents.mockRejectedValue(failure);
      // The entry's reset and the calendar's first title, both for the current month.
      await Promise.all([page.onMonthChanged('septembre 2021'), page.onMonthChanged('septembre 2021')]);
      // The second call finds the same range running and gets the first one's promise, so both end
      // together.
      expect(agenda.getEvents).toHaveBeenCalledTimes(1);
      expect(steps.filter((step) => step.startsWith('error'))).toHaveLength(1);
      // Once it has ended, the same month loads again (the refresh button).
      await page.refresh();
      // The running load is cleared on failure as well as on success; otherwise the refresh would
      // join a finished promise and request nothing.
      expect(agenda.getEvents).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a server error', new Failure(500), []],
    ['an expired session, which still ends the session', new Failure(401), ['error message 401', 'logout']],
  ])('says nothing of a failed load for a month already left (%s)', async (_name, failure, after) => {
    const { page, agenda, steps } = setup();
    const september = held<Event[]>();
    agenda.getEvents.mockReturnValueOnce(september.promise);
    // Not awaited: September must still be pending when October takes the next load number.
    const first = page.onMonthChanged('septembre 2021');
    await page.onMonthChanged('octobre 2021');
    // By now October is the latest load, so this failure is reported as superseded. A 500 is then
    // silent, while a 401 still gives its message and the logout.
    september.reject(failure);
    await first;
    expect(steps.filter((step) => !step.startsWith('events'))).toEqual(after);
  });

  // The last column is the number of loads expected after the screen closes; only refresh set to
  // true asks for one.
  it.each([
    ['an answer was sent', { data: { refresh: true } }, 1],
    ['only a look', { data: { refresh: false } }, 0],
    ['a close without data', {}, 0],
  ])('opens the tapped event and reloads after %s', async (_name, dismissed, reloads) => {
    const { page, modal, modalCtrl, agenda } = setup();
    await page.onMonthChanged('septembre 2021');
    // Forgets the load made by the line before but keeps the fake's answer, so the count below
    // covers the reload alone.
    agenda.getEvents.mockClear();
    modal.onWillDismiss.mockResolvedValueOnce(dismissed);
    const tapped = event(7);
    await page.showEvent(tapped);
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'EventPage', componentProps: { event: tapped }, backdropDismiss: false }),
    );
    expect(agenda.getEvents).toHaveBeenCalledTimes(reloads);
    // The reload uses the title still on display, hence the September range again.
    if (reloads) expect(agenda.getEvents).toHaveBeenCalledWith('2021-08-18', '2021-10-14');
  });

  it('marks the legend open while its popover is, and closes it when the screen is left', async () => {
    const { page, popover, popoverCtrl } = setup();
    const tap = new MouseEvent('click');
    // Awaiting here would block the test, because the promise resolves only after the popover has
    // closed. The flag is already true on return, before the popover exists.
    const opened = page.openAgendaLegend(tap);
    expect(page.agendaLegendVisible()).toBe(true);
    // The page stores the popover only once create has resolved. Leaving before that would find no
    // legend to dismiss, and the last wait would not end.
    await vi.waitFor(() => expect(popover.present).toHaveBeenCalled());
    expect(popoverCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ event: tap, showBackdrop: false }),
    );
    page.ionViewWillLeave();
    // Leaving the screen dismisses the popover, which lets this promise finish and its finally
    // block put the flag back to false.
    await opened;
    expect(popover.dismiss).toHaveBeenCalled();
    expect(page.agendaLegendVisible()).toBe(false);
  });

  it('opens the banner link, and nothing for a banner without one', async () => {
    const { page, redirect, banner } = setup();
    // The banner is fetched on entry, so the page must be entered before there is a link to open.
    await page.ionViewWillEnter();
    page.openBanner();
    expect(redirect.redirectTo).toHaveBeenCalledWith('www.garage-perrin.fr');
    // The page's signal holds this same object, so no second entry is needed for it to see the
    // empty link.
    banner.link = '';
    redirect.redirectTo.mockClear();
    page.openBanner();
    expect(redirect.redirectTo).not.toHaveBeenCalled();
  });
});
