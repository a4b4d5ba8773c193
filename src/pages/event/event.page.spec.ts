/*
 * Exercises the event screen, the guest choice and the participant list as bare classes, then the
 * event screen as drawn. `setup` swaps the services for fakes, and those with a visible effect
 * write to a shared `steps` array, so the order of answers, messages and sign-out can be compared.
 * The `open` helpers build a page in the injection context and hand it an event, which needs
 * `setup` to have run. Tests about the start of an event move a fake clock, and the last group
 * taps twice while the first action is still pending.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime } from 'luxon';

import { Event, Participant } from '../../models/event';
import { AgendaService } from '../../services/agenda.service';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { PhoneCalendarService } from '../../services/phone-calendar.service';
import { Failure } from '../../services/service-operation';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { UserService } from '../../services/user.service';
import { ChoixParticipantsEventPage, resizeGuests } from './choix-participants-event.page';
import { eventDate, eventTimes, participantCount } from './event-format';
import { CALENDAR_ADD_ICON, CALENDAR_REMOVE_ICON, EventPage } from './event.page';
import { ListeParticipantsEventPage, participantRow } from './liste-participants-event.page';

/**
 * The overrides use the server's field names, so `event_participations` goes through the real
 * conversion into the answer's status. The dates carry their own offset, so the instants don't
 * depend on the zone of the machine.
 */
function event(overrides: Record<string, unknown> = {}): Event {
  return Event.LoadFromJSON({
    id: 12,
    name: 'Afterwork des partenaires',
    start_at: '2022-03-05T18:30:00+01:00',
    end_at: '2022-03-05T22:00:00+01:00',
    place: 'Brasserie du Stade',
    adresse: '12 rue des Tanneurs',
    cp: null,
    city: 'Chalon-sur-Saône',
    is_game: false,
    event_participations: [],
    ...overrides,
  });
}

/**
 * The last name comes first here, the reverse of the order in which a row shows the names.
 */
function person(lastname: string, firstname: string, company = ''): Participant {
  return Object.assign(new Participant(), { lastname, firstname, company });
}

function setup() {
  const steps: string[] = [];
  // Stands for the modals the event screen opens. By default it closes at once without data, which
  // has to count as no refresh; a test that needs a validated choice replaces one answer.
  const childModal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ data: undefined as unknown })),
  };
  const modalCtrl = {
    dismiss: vi.fn(async () => true),
    create: vi.fn(async () => childModal),
  };
  // `getEvent` answers with a refused event by default, while `event()` is pending, so a test can
  // tell from the record shown that a reload took place. `withStoredCopy` returns the record as it
  // is unless a test replaces it.
  const agenda = {
    getAllParticipants: vi.fn(async () => [] as Participant[]),
    getEvent: vi.fn(async () => event({ event_participations: [{ participate: false }] })),
    unsubscribeToEvent: vi.fn(async () => void steps.push('no')),
    subscribeToEvent: vi.fn(async () => void steps.push('yes')),
    addEventToCalendar: vi.fn(async (_shown: Event) => 'copy-1'),
    deleteEventFromCalendar: vi.fn(async (_shown: Event) => undefined),
    withStoredCopy: vi.fn(async (shown: Event) => shown),
  };
  const alerts = {
    errorAlert: vi.fn(async (_title: string | null, message: string) => void steps.push(`error ${message}`)),
    messageAlert: vi.fn(
      async (title: string | null, message: string) => void steps.push(`message ${title} ${message}`),
    ),
    getErrorMessage: vi.fn((status: unknown) => `message for ${String(status)}`),
  };
  // Runs the work directly and records nothing, so the loader doesn't appear in `steps` here.
  const loader = { run: vi.fn(<T>(work: () => Promise<T>) => work()) };
  // The current style is reported as `light`, so a restored status bar shows up as 'status bar
  // light'.
  const redirect = {
    getStatutBarStyle: vi.fn(async () => 'light' as const),
    setStatutBar: vi.fn(async (style: string | null) => void steps.push(`status bar ${style}`)),
    navigateTo: vi.fn(async () => undefined),
  };
  const user = { logout: vi.fn(async () => void steps.push('logout')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      // One fake for the server's events and the phone's copies.
      { provide: AgendaService, useValue: agenda },
      { provide: PhoneCalendarService, useValue: agenda },
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: loader },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: UserService, useValue: user },
    ],
  });
  return { steps, modalCtrl, childModal, agenda, alerts, redirect, user };
}

describe('event screen texts', () => {
  it('writes the date and times in French, Paris time', () => {
    // In March, 17:30Z and 21:00Z are 18:30 and 22:00 in Paris, so reading the UTC hours as they
    // stand would fail.
    const shown = event({ start_at: '2022-03-05T17:30:00Z', end_at: '2022-03-05T21:00:00Z' });
    expect(eventDate(shown)).toBe('samedi 05 mars 2022');
    expect(eventTimes(shown)).toBe('18:30 - 22:00');
  });

  // French keeps the singular for zero, so the plural begins at 2.
  it.each([
    [0, 'PARTICIPANT : 0'],
    [1, 'PARTICIPANT : 1'],
    [2, 'PARTICIPANTS : 2'],
  ])('counts %i participants as "%s"', (count, text) => {
    expect(participantCount(count)).toBe(text);
  });

  // The separators remain around a missing part: 'Léa' + ' ' + '' + ' - ' + '' has two spaces
  // before the dash. When both names are empty, the fixed text replaces the whole row, company
  // included.
  it.each([
    ['both names', person('Martin', 'Claire', 'Verlac Immo'), 'Claire Martin - Verlac Immo'],
    ['a first name only', person('', 'Léa'), 'Léa  - '],
    ['a last name only', person('Roux', '', 'Roux SA'), ' Roux - Roux SA'],
    ['no name at all', person('', '', 'Société X'), '- Invité'],
  ])('shows a participant with %s as "%s"', (_name, participant, text) => {
    expect(participantRow(participant)).toBe(text);
  });
});

describe('EventPage', () => {
  // Sets the event without calling the entry hook, so the participants aren't loaded until a test
  // triggers it.
  function open(shown: Event) {
    const page = TestBed.runInInjectionContext(() => new EventPage());
    page.event = shown;
    return page;
  }

  // The buttons need a business event that has no answer yet. The match is unanswered too, and
  // still opens without them.
  it.each([
    ['a pending business event', event(), true],
    ['an answered business event', event({ event_participations: [{ participate: true }] }), false],
    ['a match', event({ is_game: true }), false],
  ])('opens %s with the answer buttons: %s', (_name, shown, answering) => {
    setup();
    expect(open(shown).editEventParticipation()).toBe(answering);
  });

  it('sets the dark status bar on entry, restores the previous style on leaving, and loads who comes', async () => {
    const { steps, agenda } = setup();
    // One participant is queued before the page enters, and the count text of 1 below comes from
    // that list.
    agenda.getAllParticipants.mockResolvedValueOnce([person('Martin', 'Claire')]);
    const page = open(event());
    await page.ionViewWillEnter();
    await page.ionViewWillLeave();
    expect(agenda.getAllParticipants).toHaveBeenCalledWith(12);
    expect(page.countText()).toBe('PARTICIPANT : 1');
    expect(steps).toEqual(['status bar dark', 'status bar light']);
  });

  it('returns no refresh after only looking, and a refresh with the changed event once a copy was added', async () => {
    const { modalCtrl, steps } = setup();
    // Kept aside to show later that the page changed a copy and left this record as it was.
    const given = event();
    const page = open(given);
    await page.close();
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
      { refresh: false, event: given },
      undefined,
      'EventPage',
    );

    // The fake `dismiss` just records the call, so the same page goes on being used after `close`.
    await page.toggleCalendar();
    expect(page.shown().calendarEventId).toBe('copy-1');
    // The caller's record is not written into: the screen holds a changed copy and hands it back.
    expect(given.calendarEventId).toBeNull();
    expect(steps).toEqual(["message null L'évènement a bien été ajouté au calendrier de votre téléphone."]);
    await page.close();
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
      { refresh: true, event: expect.objectContaining({ id: 12, calendarEventId: 'copy-1' }) },
      undefined,
      'EventPage',
    );

    // The shown record now carries `copy-1`, so the same button takes the removal path.
    await page.toggleCalendar();
    expect(page.shown().calendarEventId).toBeNull();
  });

  it('puts the copy on the reloaded record when an answer came in between', async () => {
    const { agenda } = setup();
    const page = open(event());
    // Replaces the shown record with the one `getEvent` returns. The copy added next has to land
    // on that new record, and the refused status below shows that it did.
    await page.answerNo();
    await page.toggleCalendar();
    expect(page.shown()).toMatchObject({ status: 'refused', calendarEventId: 'copy-1' });
    expect(agenda.addEventToCalendar).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed texts when the phone calendar fails, and changes nothing', async () => {
    const { modalCtrl, agenda, steps } = setup();
    // Both failures are queued in advance: the first tap uses up the one for adding, the second
    // tap the one for removing.
    agenda.addEventToCalendar.mockRejectedValueOnce(new Failure('ERROR_ADD_CALENDAR'));
    agenda.deleteEventFromCalendar.mockRejectedValueOnce(new Failure('ERROR_DELETE_CALENDAR'));
    const page = open(event());
    await page.toggleCalendar();
    expect(page.shown().calendarEventId).toBeNull();
    // A record that already has a copy turns the next tap into a removal.
    page.event = event({ calendarEventId: 'copy-9' });
    await page.toggleCalendar();
    expect(page.shown().calendarEventId).toBe('copy-9');
    expect(steps).toEqual([
      "error Une erreur s'est produite lors de l'ajout de l'évènement à votre calendrier.",
      "error Une erreur s'est produite lors du retrait de l'évènement de votre calendrier.",
    ]);
    // Neither failed call changed anything on the phone, so the caller is told that no refresh is
    // needed.
    await page.close();
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
      { refresh: false, event: page.shown() },
      undefined,
      'EventPage',
    );
  });

  it('opens the maps chooser with the address parts joined by single spaces, empty ones included', async () => {
    const { redirect } = setup();
    await open(event()).locate();
    // The postcode is null and counts as empty text, which leaves two spaces between the street
    // and the city.
    expect(redirect.navigateTo).toHaveBeenCalledWith(
      'Brasserie du Stade 12 rue des Tanneurs  Chalon-sur-Saône',
    );
  });

  it('"NON" sends the refusal, reloads the event and its participants, and leaves the answer shown', async () => {
    const { agenda } = setup();
    const page = open(event());
    await page.answerNo();
    expect(agenda.unsubscribeToEvent).toHaveBeenCalledTimes(1);
    expect(agenda.getEvent).toHaveBeenCalledWith(12);
    // The `refused` status comes from the reloaded record, since the event given to the page was
    // still pending.
    expect(page.shown().status).toBe('refused');
    expect(page.editEventParticipation()).toBe(false);
    // The entry hook wasn't called, so this single call is the reload that follows the answer.
    expect(agenda.getAllParticipants).toHaveBeenCalledTimes(1);
  });

  it('a failed "NON" keeps the answer buttons and signs out on 401', async () => {
    const { agenda, steps, modalCtrl } = setup();
    agenda.unsubscribeToEvent.mockRejectedValueOnce(new Failure(401));
    const page = open(event());
    await page.answerNo();
    expect(page.editEventParticipation()).toBe(true);
    // The message has to be shown before the sign-out.
    expect(steps).toEqual(['error message for 401', 'logout']);
    // The refusal never reached the server's record, so closing must not ask the caller to
    // refresh.
    await page.close();
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
      { refresh: false, event: page.shown() },
      undefined,
      'EventPage',
    );
  });

  it('"OUI" closed with the cross changes nothing; validated, it reloads the event', async () => {
    const { agenda, modalCtrl, childModal } = setup();
    const page = open(event());

    // The child modal closes without data here, as set up by default, so the page stays unanswered
    // and asks for no reload.
    await page.answerYes();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'ChoixParticipantsEventPage', backdropDismiss: false }),
    );
    expect(page.editEventParticipation()).toBe(true);
    expect(agenda.getEvent).not.toHaveBeenCalled();

    // The same page is answered a second time and just the data returned by the modal differs, so
    // the reload below is due to `refresh: true`.
    childModal.onWillDismiss.mockResolvedValueOnce({ data: { refresh: true } });
    await page.answerYes();
    expect(page.editEventParticipation()).toBe(false);
    expect(agenda.getEvent).toHaveBeenCalledWith(12);
    expect(agenda.getAllParticipants).toHaveBeenCalledTimes(1);
  });

  it('hides the answer when the start minute comes while the screen stays open', async () => {
    // The clock is faked before the page is built, so a timer the page starts runs on it. The
    // start is 90 seconds away: 60 seconds lead to 18:29:30 and the next 30 to 18:30:00.
    vi.useFakeTimers({ now: new Date('2022-03-05T18:28:30+01:00') });
    try {
      setup();
      const page = open(event());
      expect(page.started()).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      // 18:29:30: not yet.
      expect(page.started()).toBe(false);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(page.started()).toBe(true);
    } finally {
      // Done in `finally`, so a failed expectation doesn't leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('hides the answer from the minute of the start', () => {
    setup();
    // Uses the real clock: five minutes ahead leaves ample margin even after the seconds are cut
    // off.
    const soon = DateTime.now().plus({ minutes: 5 }).startOf('minute');
    const page = open(event({ start_at: soon.toISO() }));
    expect(page.started()).toBe(false);
    // The beginning of the current minute has already been reached, so this event counts as
    // started. Assigning a new event has to update `started` on the same page.
    page.event = event({ start_at: DateTime.now().startOf('minute').toISO() });
    expect(page.started()).toBe(true);
  });
});

describe('ChoixParticipantsEventPage', () => {
  // Assigning the event runs the page's setter, which fills the guest list and the count before a
  // test looks at them.
  function open(shown: Event) {
    const page = TestBed.runInInjectionContext(() => new ChoixParticipantsEventPage());
    page.event = shown;
    return page;
  }

  it('resizes the guest list in place, keeping what was typed in the entries that stay', () => {
    const guests = [person('Roux', 'Léa'), person('Abel', 'Paul'), person('Zola', 'Émile')];
    // A second name for the same array: the resize has to keep its identity, because the event
    // that owns it is what gets sent.
    const list = guests;
    resizeGuests(list, 1);
    expect(list).toBe(guests);
    expect(list).toEqual([person('Roux', 'Léa')]);
    // Growing again from 1 to 3 gives two blank guests; Abel and Zola, cut off before, don't come
    // back.
    resizeGuests(list, 3);
    expect(list).toEqual([person('Roux', 'Léa'), new Participant(), new Participant()]);
  });

  it('starts from the guests of the answer and edits the event list itself', () => {
    setup();
    // The guests nested in the stored answer become `shown.participants`, which is why the count
    // starts at '2'.
    const shown = event({
      event_participations: [
        { participate: true, participants: [{ lastname: 'Roux' }, { lastname: 'Abel' }] },
      ],
    });
    const page = open(shown);
    expect(page.nbParticipants()).toBe('2');

    // The third guest is added at index 2 and receives the email. Going down to 1 then removes
    // that entry and Abel, leaving Roux.
    page.nbParticipantsChanged('3');
    page.setField(shown.participants[2], 'email', 'x@y.fr');
    page.nbParticipantsChanged('1');
    expect(shown.participants.map((guest) => guest.lastname)).toEqual(['Roux']);
    page.nbParticipantsChanged('0');
    expect(shown.participants).toEqual([]);
    expect(page.guests()).toEqual([]);
  });

  it('validates: sends, thanks under the event name, then closes with a refresh', async () => {
    const { steps, modalCtrl } = setup();
    const page = open(event());
    page.nbParticipantsChanged('1');
    await page.validate();
    // `yes` is written by the request, so the thanks come after the server has accepted the
    // answer.
    expect(steps).toEqual([
      'yes',
      'message Afterwork des partenaires Votre inscription a bien été enregistrée.',
    ]);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(
      { refresh: true },
      undefined,
      'ChoixParticipantsEventPage',
    );
  });

  it('stays open with what was typed when the server refuses', async () => {
    const { agenda, steps, modalCtrl } = setup();
    // One refusal is queued, and the event is kept in `shown` so that its guests can be read after
    // the failed attempt.
    agenda.subscribeToEvent.mockRejectedValueOnce(new Failure(400));
    const shown = event();
    const page = open(shown);
    page.nbParticipantsChanged('1');
    page.setField(shown.participants[0], 'lastname', 'Roux');
    // Resolves although the request failed: the failure is reported to the member and not thrown
    // to the caller.
    await page.validate();
    expect(steps).toEqual(['error message for 400']);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(shown.participants[0].lastname).toBe('Roux');
  });
});

describe('ListeParticipantsEventPage', () => {
  function open(shown: Event) {
    const page = TestBed.runInInjectionContext(() => new ListeParticipantsEventPage());
    page.event = shown;
    return page;
  }

  /** A pull-to-refresh as Ionic hands it to the screen. */
  function pull(steps: string[]) {
    // Has just the two members whose handling is checked: the `disabled` flag and a `complete`
    // that records when it was called.
    const refresher = {
      disabled: false,
      complete: vi.fn(async () => void steps.push('pull completed')),
    };
    return { refresher, event: { target: refresher } as unknown as CustomEvent };
  }

  it('loads who comes on entry, under the loader, and restores the status bar on leaving', async () => {
    const { agenda, steps } = setup();
    // Answers the single load that the entry hook makes; the row text is then built from this
    // record.
    agenda.getAllParticipants.mockResolvedValueOnce([person('Martin', 'Claire', 'Verlac Immo')]);
    const page = open(event());
    await page.ionViewWillEnter();
    expect(agenda.getAllParticipants).toHaveBeenCalledWith(12);
    expect(page.participants().map(participantRow)).toEqual(['Claire Martin - Verlac Immo']);
    await page.ionViewWillLeave();
    expect(steps).toEqual(['status bar dark', 'status bar light']);
  });

  it('a pull empties the list, reloads, completes, and allows the next pull 100 ms later', async () => {
    vi.useFakeTimers();
    try {
      const { agenda, steps } = setup();
      const page = open(event());
      // An old entry is put in first, since emptying a list that was already empty would prove
      // nothing.
      page.participants.set([person('Ancien', 'Nom')]);
      // Holds the `resolve` function of the pending load, so the test decides when the list
      // arrives and can look at the screen before that.
      let answer!: (list: Participant[]) => void;
      agenda.getAllParticipants.mockImplementationOnce(
        () => new Promise<Participant[]>((resolve) => (answer = resolve)),
      );
      const { refresher, event: pulled } = pull(steps);

      const refreshing = page.refresh(pulled);
      // Read before `refresh` is awaited, so the old list has to disappear at once and not when
      // the answer comes.
      expect(page.participants()).toEqual([]);
      answer([person('Roux', 'Léa')]);
      await refreshing;
      expect(page.participants().map((p) => p.lastname)).toEqual(['Roux']);
      expect(steps).toEqual(['pull completed']);
      expect(refresher.disabled).toBe(true);
      // Checks both sides of the delay: still disabled after 99 ms, enabled again when the next
      // one completes the 100.
      await vi.advanceTimersByTimeAsync(99);
      expect(refresher.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(refresher.disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The pull completes before the message in both cases, so the refresher has been released by the
  // time the alert is shown. A 401 also signs out, after the message.
  it.each([
    ['a server error', new Failure(500), ['pull completed', 'error message for 500']],
    ['a refused session', new Failure(401), ['pull completed', 'error message for 401', 'logout']],
  ])('on %s completes the pull, then shows the message', async (_case, failure, expected) => {
    const { agenda, steps } = setup();
    agenda.getAllParticipants.mockRejectedValueOnce(failure);
    const page = open(event());
    await page.refresh(pull(steps).event);
    expect(steps).toEqual(expected);
    expect(page.participants()).toEqual([]);
  });
});

// These tests render the template and read the result, so they also cover which parts appear in
// which state and whether a change reaches the screen.
describe('EventPage, drawn', () => {
  /** The buttons drawn, in order: their text, or for an icon-only one the picture it shows. */
  const ICONS: Record<string, string> = {
    close: 'close',
    'navigate-circle-outline': 'locate',
    [CALENDAR_ADD_ICON]: 'add to calendar',
    [CALENDAR_REMOVE_ICON]: 'remove from calendar',
  };

  // Draws the page and waits for its entry hook, so the participants in `coming` are loaded before
  // a test reads the result. `settle` can be replaced because a test on a fake clock has to
  // advance the timers itself.
  async function draw(
    shown: Event,
    coming: Participant[] = [],
    settle = (f: { whenStable(): Promise<unknown> }) => f.whenStable(),
  ) {
    const context = setup();
    // Drawn as in the app, without zone.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // Set for all calls and not just one, because a reload after an answer asks for the
    // participants again.
    context.agenda.getAllParticipants.mockResolvedValue(coming);
    const fixture = TestBed.createComponent(EventPage);
    // Hands the event over as a parent's binding would and marks the component for checking.
    fixture.componentRef.setInput('event', shown);
    await fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // A function rather than a fixed list: each call reads the page again, so it reflects what has
    // been drawn since.
    const buttons = () =>
      Array.from(root.querySelectorAll('ion-button')).map((button) => {
        const icon = button.querySelector('ion-icon[slot="icon-only"]');
        // A built-in icon is identified by its name and a picture file by its `src`. One that
        // isn't in `ICONS` gives undefined, which makes the comparison fail.
        const picture =
          (icon as HTMLIonIconElement | null)?.name ?? (icon as HTMLIonIconElement | null)?.src ?? '';
        return icon ? ICONS[picture] : button.textContent?.trim();
      });
    return { ...context, fixture, root, buttons, page: fixture.componentInstance };
  }

  it('offers the answer on a pending business event, and turns its calendar button on a tap', async () => {
    // The start lies far ahead, so on the real clock the answer isn't hidden as belonging to a
    // started event.
    const { root, buttons, fixture, agenda } = await draw(event({ start_at: '2099-03-05T18:30:00+01:00' }));
    expect(buttons()).toEqual(['close', 'add to calendar', 'locate', 'NON', 'OUI', 'PHOTOS']);
    expect(root.querySelector('.count-row')?.textContent?.trim()).toBe('PARTICIPANT : 0');
    expect(root.querySelector('.app-picture')).not.toBeNull();

    (root.querySelector('.calendar-button') as HTMLElement).click();
    // A click gives no promise to await, so the test waits for the call itself and then for the
    // drawing that follows it.
    await vi.waitFor(() => expect(agenda.addEventToCalendar).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(buttons()).toContain('remove from calendar');
    expect(buttons()).not.toContain('add to calendar');
  });

  it('draws a started event without the answer, the list staying reachable', async () => {
    // The start is past on the real clock, which takes the answer away even though the member had
    // accepted. The two participants loaded give the plural count below.
    const { root, buttons } = await draw(
      event({ start_at: '2022-03-05T18:30:00+01:00', event_participations: [{ participate: true }] }),
      [person('Martin', 'Claire'), person('Roux', 'Léa')],
    );
    expect(root.querySelector('.participation-label')).toBeNull();
    expect(buttons()).toEqual(['close', 'add to calendar', 'locate', 'LISTE DES PARTICIPANTS', 'PHOTOS']);
    expect(root.querySelector('.count-row')?.textContent?.trim()).toBe('PARTICIPANTS : 2');
  });

  it('takes the answer away when the start minute comes, with nothing else happening', async () => {
    // Fifty seconds before the start: after 49 the buttons must still be there, and one more
    // second reaches 18:30:00.
    vi.useFakeTimers({ now: new Date('2022-03-05T18:29:10+01:00') });
    try {
      // Nothing but the clock moves: no input, no call.
      const { root, fixture } = await draw(event(), [], () => vi.advanceTimersByTimeAsync(0));
      expect(root.querySelector('.answer-buttons')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(49_000);
      expect(root.querySelector('.answer-buttons')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1_000);
      // A drawing with nothing changed but the time: only a clock signal can move the started state.
      fixture.detectChanges();
      expect(root.querySelector('.answer-buttons')).toBeNull();
      expect(root.querySelector('.participation-label')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a match with its sponsor and no participation box', async () => {
    // The two pictures have different addresses, so the check on `.event-picture` can't pass with
    // the sponsor's logo.
    const { root, buttons } = await draw(
      event({ is_game: true, sponsor_logo: 'http://x/sponsor.svg', image: 'http://x/stade.svg' }),
    );
    expect(root.querySelector('.sponsor-plate')?.textContent).toBe('PARRAIN DU MATCH :');
    expect(root.querySelector('.participation')).toBeNull();
    expect(root.querySelector('.count-row')).toBeNull();
    expect(root.querySelector('.event-picture')?.getAttribute('src')).toBe('http://x/stade.svg');
    // The calendar, maps and photo buttons remain for a match, while the answer and the list
    // button go with the participation box.
    expect(buttons()).toEqual(['close', 'add to calendar', 'locate', 'PHOTOS']);
  });

  it('keeps the copy made while the reload after an answer was on its way ("Retirer" stays)', async () => {
    // Plays out an overlap: the answer is validated, its reload is held back, a copy is made
    // meanwhile, and the reload then brings a record without it. The page has to end with both the
    // new status and the copy.
    const { root, buttons, fixture, agenda, childModal, page } = await draw(
      event({ start_at: '2099-03-05T18:30:00+01:00' }),
    );
    // The phone's copies as the store holds them.
    const copies = new Map<number | null, string>();
    // Adding writes to `copies` and `withStoredCopy` reads from it by event id, so the copy can be
    // found again for a record that arrives without one.
    agenda.addEventToCalendar.mockImplementation(async (shown: Event) => {
      copies.set(shown.id, 'copy-1');
      return 'copy-1';
    });
    agenda.withStoredCopy.mockImplementation(async (shown: Event) =>
      shown.withCalendarEventId(copies.get(shown.id) ?? null),
    );
    // Starts as a function that does nothing, which satisfies the type. The promise below replaces
    // it straight away, since its executor runs synchronously.
    let reloaded: (answered: Event) => void = () => undefined;
    agenda.getEvent.mockReturnValueOnce(new Promise<Event>((resolve) => (reloaded = resolve)));
    childModal.onWillDismiss.mockResolvedValueOnce({ data: { refresh: true } });

    // Not awaited here, since it can't finish until `reloaded` is called further down.
    const answering = page.answerYes();
    await vi.waitFor(() => expect(agenda.getEvent).toHaveBeenCalled());
    // The answer is still in progress at this point, so a guard shared by the two actions would
    // drop this tap.
    (root.querySelector('.calendar-button') as HTMLElement).click();
    await vi.waitFor(() => expect(page.shown().calendarEventId).toBe('copy-1'));
    // The reload set out before the copy was made: its record has none.
    reloaded(event({ start_at: '2099-03-05T18:30:00+01:00', event_participations: [{ participate: true }] }));
    // Lets the held action finish, so the merged record is in place before the drawing is awaited.
    await answering;
    await fixture.whenStable();
    expect(buttons()).toContain('remove from calendar');
    expect(page.shown().status).toBe('accepted');
  });
});

describe('one action per tap on the event screens', () => {
  /** Two taps 5 ms apart, the first still running when the second comes. */
  async function tapTwice(tap: () => Promise<unknown>): Promise<void> {
    const first = tap();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Both taps are awaited, so the calls are counted after the slow first action has ended.
    await Promise.all([first, tap()]);
  }

  // Each case pairs a tap with the calls it may cause. The calendar case adds up both directions,
  // because a second run would find the new copy and remove it, which counting additions alone
  // would miss.
  it.each<[string, (page: EventPage) => Promise<unknown>, (s: ReturnType<typeof setup>) => unknown[]]>([
    ['"OUI" opens one guest choice', (page) => page.answerYes(), (s) => s.modalCtrl.create.mock.calls],
    ['"NON" sends one answer', (page) => page.answerNo(), (s) => s.agenda.unsubscribeToEvent.mock.calls],
    [
      'the phone-calendar button adds once (and does not take the copy away again)',
      (page) => page.toggleCalendar(),
      (s) => [...s.agenda.addEventToCalendar.mock.calls, ...s.agenda.deleteEventFromCalendar.mock.calls],
    ],
    ['the participants open once', (page) => page.showParticipants(), (s) => s.modalCtrl.create.mock.calls],
  ])('%s', async (_name, tap, calls) => {
    const s = setup();
    // Takes 20 ms, longer than the 5 ms between the taps, so the second tap always falls within
    // the first action.
    const slow = () => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 20));
    s.childModal.present.mockImplementation(slow);
    s.agenda.unsubscribeToEvent.mockImplementation(async () => {
      await slow();
    });
    s.agenda.addEventToCalendar.mockImplementation(async () => {
      await slow();
      return 'copy-1';
    });
    const page = TestBed.runInInjectionContext(() => new EventPage());
    page.event = event();
    await tapTwice(() => tap(page));
    expect(calls(s)).toHaveLength(1);
    // Free again once the action has ended.
    await tap(page);
    // The calendar's second call is a removal, as the first left a copy; the count of 2 is then
    // one addition and one removal.
    expect(calls(s)).toHaveLength(2);
  });

  it('"VALIDER" sends one answer and shows one message', async () => {
    const s = setup();
    // The request lasts 20 ms, so it is still pending when the second tap comes after 5.
    s.agenda.subscribeToEvent.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const page = TestBed.runInInjectionContext(() => new ChoixParticipantsEventPage());
    page.event = event();
    await tapTwice(() => page.validate());
    expect(s.agenda.subscribeToEvent).toHaveBeenCalledTimes(1);
    // Counted separately from the request, since a second run could also show itself as a repeated
    // confirmation.
    expect(s.alerts.messageAlert).toHaveBeenCalledTimes(1);
  });
});
