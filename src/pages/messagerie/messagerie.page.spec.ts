/*
 * Checks the date, search and member filter helpers with plain tables, then the two screens with
 * doubles in place of their services and of the modal controller. `setup` registers the doubles
 * and records alerts, sign-outs and opened modals in `steps` and `modals`, which the cases then
 * assert on. It has to run before a page is made, because a page takes its services while it is
 * constructed. Except in the last case, pages are built without a template, and each case calls
 * `ionViewWillEnter` itself where Ionic would.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime } from 'luxon';

import { config } from '../../environments/config';
import { Channel } from '../../models/channel';
import { User } from '../../models/user';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { MessagerieService } from '../../services/messagerie.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { getChannelLastDate, MessageriePage } from './messagerie.page';
import { SearchIndex, searchEntries } from './search';
import { pickableMembers, UsersListPage } from './users-list.page';

/**
 * `extra` is spread last, so a case can override any default, even with null: `{ is_active: null
 * }` replaces the `true`.
 */
function member(id: number, lastname: string, extra: Partial<User> = {}): User {
  return Object.assign(new User(), {
    id,
    lastname,
    firstname: 'Prénom',
    email: `${lastname.toLowerCase()}@corvane-demo.fr`,
    company: 'Société',
    is_active: true,
    ...extra,
  });
}

/**
 * The channel's id and its user's id are separate numbers, so a case can tell which of the two the
 * page passed on.
 */
function channel(id: number, userId: number, lastname: string, company = 'Société'): Channel {
  return {
    id,
    user: { id: userId, firstname: 'Prénom', lastname, company },
    last_date: null,
    last_message: null,
  };
}

describe('channel date', () => {
  // 23:30 in Paris is 21:30 UTC, close enough to midnight for a mistaken zone to change the day.
  // The UTC row, 21:45Z, must read 23:45 and still count as today.
  const now = DateTime.fromISO('2021-09-09T23:30:00+02:00');
  it.each([
    ['today', '2021-09-09T18:30:05+02:00', '18:30'],
    ['today, sent in UTC', '2021-09-09T21:45:00Z', '23:45'],
    ['yesterday', '2021-09-08T18:30:00+02:00', '08/09/2021'],
    ['the same day of another year', '2020-09-09T10:00:00+02:00', '09/09/2020'],
    ['no date', null, ''],
  ])('%s', (_name, last_date, text) => {
    expect(getChannelLastDate({ last_date }, now)).toBe(text);
  });
});

describe('search of the messaging screens', () => {
  // The second and third entries each lack a field, which must not stop a match on the others: "e"
  // finds the third by "Bâtiment" alone, since "Léa" has only an accented é.
  const people = [
    { lastname: 'Berthier', firstname: 'Hugo', company: 'Garage Berthier' },
    { lastname: 'Nguyen', firstname: 'Sophie', company: null },
    { lastname: null, firstname: 'Léa', company: 'Roux Bâtiment' },
  ];
  it.each([
    ['', [0, 1, 2]],
    [null, [0, 1, 2]],
    ['BERTH', [0]],
    ['sophie', [1]],
    ['bâtiment', [2]],
    ['e', [0, 1, 2]],
    ['zzz', []],
    // Never across two fields.
    ['hugo\ngarage', []],
    ['ohugo', []],
  ])('"%s" keeps %j', (text, kept) => {
    expect(searchEntries(people, text, (p) => p)).toEqual(kept.map((index) => people[index]));
    // The index has to agree with the plain search on every row of the table. "hugo\ngarage" is
    // the delicate one: the index joins fields with line breaks, so its text for the first entry
    // does contain it, yet no single field does.
    expect(new SearchIndex(people, (p) => p).search(text)).toEqual(kept.map((index) => people[index]));
  });
});

describe('member picker filter', () => {
  it('keeps, in order, the active members other than oneself and the administrator', () => {
    const users = [
      member(1, 'Corvane', { email: config.adminEmail.toUpperCase() }),
      member(5, 'Perrin'),
      member(3, 'Martin'),
      member(4, 'Lefèvre', { is_active: false }),
      member(6, 'Abel', { is_active: null }),
      member(2, 'Berthier'),
    ];
    // Member 1 goes although the administrator's address is in capitals, 3 is oneself, and 4 and 6
    // are not active, null counting as inactive. Perrin (5) stays ahead of Berthier (2): the
    // filter keeps the order received and does not sort.
    expect(pickableMembers(users, { id: 3 }).map((u) => u.id)).toEqual([5, 2]);
  });
});

function setup() {
  const steps: string[] = [];
  // Filled when a modal is created, in order, so its ids tell which screens were opened and its
  // length whether one too many was.
  const modals: { id: string; props: Record<string, unknown>; result: unknown }[] = [];
  // Stands for a picker closed without a choice until `pick` replaces it; the value then holds for
  // every later picker of the case.
  let nextPickerResult: unknown = { user: null };
  /** How the next conversation closes: by its close button, or with a sign-out. */
  let conversationRole: string | undefined;
  const modalCtrl = {
    create: vi.fn(async (options: { id: string; componentProps: Record<string, unknown> }) => {
      // The picker's result is fixed at creation, so `pick` must be called before `newMessage`.
      // The conversation's role is read later, when `onWillDismiss` is called.
      const entry = { id: options.id, props: options.componentProps, result: nextPickerResult };
      modals.push(entry);
      return {
        present: async () => void steps.push(`open ${options.id}`),
        // Resolves at once: a modal here closes by itself as soon as the page waits for it, so no
        // case has to dismiss one.
        onWillDismiss: async () =>
          options.id === 'UsersListPage'
            ? { data: entry.result }
            : { data: undefined, role: conversationRole },
      };
    }),
    dismiss: vi.fn(async () => true),
  };
  // The listed channels belong to members 2 and 7; any other chosen member needs a new channel,
  // which gets the id 30 so that it cannot be mistaken for a listed one.
  const messagerie = {
    getChannels: vi.fn(async () => [channel(1, 2, 'Berthier'), channel(2, 7, 'Nguyen')]),
    createChannel: vi.fn(async (user: { id: number | null }) => channel(30, user.id!, 'Morel')),
  };
  const users = {
    getUserConnected: vi.fn(async () => member(3, 'Martin')),
    getUsers: vi.fn(async () => [member(2, 'Berthier'), member(3, 'Martin')]),
    logout: vi.fn(async () => void steps.push('logout')),
  };
  // The alert's text is built from the failure's status, so `steps` shows which failure was
  // reported, for example "error message for 401".
  const alerts = {
    errorAlert: vi.fn(async (_title: string | null, text: string) => void steps.push(`error ${text}`)),
    getErrorMessage: vi.fn((status: unknown) => `message for ${String(status)}`),
  };
  // Runs the work directly and lets its rejection through, which the page relies on to report a
  // failed creation.
  const loader = { run: vi.fn(<T>(work: () => Promise<T>) => work()) };
  // The failure report and the list loading have no double here: the page's own ones run, and
  // their effects are seen through the alert and logout doubles.
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: MessagerieService, useValue: messagerie },
      { provide: UserService, useValue: users },
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: loader },
      { provide: RedirectService, useValue: { setStatutBar: vi.fn(async () => undefined) } },
      { provide: StatusBarService, useValue: { setStatutBar: vi.fn(async () => undefined) } },
      { provide: TrackingService, useValue: { trackEvent: vi.fn() } },
    ],
  });
  const pick = (user: User | null) => (nextPickerResult = { user });
  const closeConversationWith = (role: string | undefined) => (conversationRole = role);
  return { steps, modals, modalCtrl, messagerie, users, alerts, pick, closeConversationWith };
}

describe('MessageriePage', () => {
  const open = () => TestBed.runInInjectionContext(() => new MessageriePage());

  it('opens the existing channel of the chosen member without creating one, also when the search hides it', async () => {
    const { modals, messagerie, pick } = setup();
    const page = open();
    await page.ionViewWillEnter();
    page.onSearch('Berthier');
    // Makes sure the search really hides channel 2 before its member is chosen; otherwise the case
    // would prove nothing about hidden channels.
    expect(page.shown().map((c) => c.id)).toEqual([1]);
    pick(member(7, 'Nguyen'));
    await page.newMessage();
    expect(messagerie.createChannel).not.toHaveBeenCalled();
    expect(modals.map((m) => m.id)).toEqual(['UsersListPage', 'ConversationPage']);
    expect(modals[0].props['userConnected']).toMatchObject({ id: 3 });
    // Member 7 leads to conversation 2: the channel's id is passed, not the member's.
    expect(modals[1].props).toEqual({ conversationId: 2, userConnected: expect.objectContaining({ id: 3 }) });
  });

  it('creates a channel for a member without one, and opens nothing when the picker is closed', async () => {
    const { modals, messagerie, pick } = setup();
    const page = open();
    await page.ionViewWillEnter();
    // `pick` has not been called yet, so this picker closes with no member and no conversation may
    // follow.
    await page.newMessage();
    expect(modals.map((m) => m.id)).toEqual(['UsersListPage']);

    pick(member(15, 'Morel'));
    await page.newMessage();
    expect(messagerie.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 15 }));
    expect(modals.at(-1)).toMatchObject({ id: 'ConversationPage', props: { conversationId: 30 } });
  });

  it('opens nothing when the channel cannot be created, and signs out on 401', async () => {
    const { steps, modals, messagerie, pick } = setup();
    const page = open();
    await page.ionViewWillEnter();
    pick(member(15, 'Morel'));
    // Rejects a single call; the double creates channels again afterwards.
    messagerie.createChannel.mockRejectedValueOnce(new Failure(401));
    await page.newMessage();
    expect(modals.map((m) => m.id)).toEqual(['UsersListPage']);
    // The order matters: the member is told why before being signed out.
    expect(steps.slice(-2)).toEqual(['error message for 401', 'logout']);
  });

  it('reloads the list when a conversation it opened begins to close', async () => {
    const { messagerie } = setup();
    const page = open();
    await page.ionViewWillEnter();
    await page.open(1);
    // `open` does not wait for the reload, which starts in a promise callback after the
    // conversation's dismissal. A timer runs after the pending promise callbacks, so the call has
    // been made by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One load for entering the screen and one for the closing conversation.
    expect(messagerie.getChannels).toHaveBeenCalledTimes(2);
  });

  it('does not reload behind a conversation that closed to sign the member out', async () => {
    const { messagerie, closeConversationWith } = setup();
    const page = open();
    await page.ionViewWillEnter();
    closeConversationWith('signout');
    await page.open(1);
    // The same wait as in the reload case, so that an unwanted reload would have had time to show
    // up in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messagerie.getChannels).toHaveBeenCalledTimes(1);
  });

  it('opens one conversation or one picker for taps in quick succession', async () => {
    const { modals } = setup();
    const page = open();
    await page.ionViewWillEnter();
    // The three calls share one guard: the first takes it, and the other two are dropped rather
    // than queued, the picker included.
    await Promise.all([page.open(1), page.open(1), page.newMessage()]);
    expect(modals.map((m) => m.id)).toEqual(['ConversationPage']);
    // Also shows that the guard is free again once the first round has ended. This time the picker
    // comes first, so the tap on channel 2 is the one dropped.
    await Promise.all([page.newMessage(), page.newMessage(), page.open(2)]);
    expect(modals.map((m) => m.id)).toEqual(['ConversationPage', 'UsersListPage']);
  });

  it('leaves the list empty and tells why when the load fails', async () => {
    const { steps, messagerie } = setup();
    const page = open();
    await page.ionViewWillEnter();
    // Set after a first successful load, so that the list holds two channels which the failing
    // load must clear.
    messagerie.getChannels.mockRejectedValueOnce(new Failure('NO_NETWORK'));
    await page.load();
    expect(page.all()).toEqual([]);
    expect(page.shown()).toEqual([]);
    expect(steps.at(-1)).toBe('error message for NO_NETWORK');
  });

  it('applies the search text that stands in the bar after a reload', async () => {
    setup();
    const page = open();
    // Typed before anything is loaded: the text has to be kept and applied when the channels
    // arrive.
    page.onSearch('nguyen');
    await page.ionViewWillEnter();
    expect(page.shown().map((c) => c.id)).toEqual([2]);
    // Clearing the text brings both channels back from the loaded list, without another load.
    page.onSearch('');
    expect(page.shown().map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('UsersListPage', () => {
  it('hands back the chosen member, or none when closed', async () => {
    const { modalCtrl } = setup();
    const page = TestBed.runInInjectionContext(() => new UsersListPage());
    // Set by hand, as no modal passes the props here. It must come before the screen is entered,
    // as member 3 is left out of the list on that basis.
    page.userConnected = member(3, 'Martin');
    await page.ionViewWillEnter();
    expect(page.shown().map((u) => u.id)).toEqual([2]);
    await page.choose(page.shown()[0]);
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith({ user: page.shown()[0] }, undefined, 'UsersListPage');
    await page.close();
    // Closing hands back the same shape as choosing, with a null user, so the caller reads `user`
    // in both cases.
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith({ user: null }, undefined, 'UsersListPage');
  });

  it('draws a row per member, last name first, searches them and says when nobody is left', async () => {
    const { users, modalCtrl } = setup();
    users.getUsers.mockResolvedValueOnce([
      member(2, 'Berthier', {
        firstname: 'Hugo',
        company: 'Menuiserie Berthier',
        profil_picture: 'http://s/h.svg',
      }),
      member(3, 'Martin'),
      member(7, 'Nguyen', { firstname: 'Sophie', company: 'Garage Perrin' }),
    ]);
    const fixture = TestBed.createComponent(UsersListPage);
    fixture.componentInstance.userConnected = member(3, 'Martin');
    await fixture.componentInstance.ionViewWillEnter();
    // Rows are drawn by an effect, which needs a round of change detection. Two members fit in the
    // first block of 40, so no later block has to be waited for.
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const rows = () => [...element.querySelectorAll<HTMLElement>('.member-row')];
    // Looked up once and read again after each search, so the status element must stay in the page
    // while its text changes.
    const status = element.querySelector('[role="status"]')!;
    expect(rows().map((row) => row.querySelector('.member-name')?.textContent)).toEqual([
      'Berthier Hugo',
      'Nguyen Sophie',
    ]);
    expect(rows().map((row) => row.querySelector('.member-company')?.textContent)).toEqual([
      'Menuiserie Berthier',
      'Garage Perrin',
    ]);
    // A member without a picture gets no `img` at all, rather than one with an empty source.
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://s/h.svg',
      null,
    ]);
    expect(status.textContent?.trim()).toBe('');

    fixture.componentInstance.onSearch('zzz');
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    expect(status.textContent?.trim()).toBe('Aucun résultat.');

    fixture.componentInstance.onSearch('garage');
    await fixture.whenStable();
    expect(status.textContent?.trim()).toBe('');
    // Clicks a span inside the row, not the row itself: the tap must be traced up to its row and
    // from there to member 7, the only one whose company matches "garage".
    rows()[0].querySelector<HTMLElement>('.member-company')!.click();
    // A click returns nothing to await, so the expectation is retried until the dismissal has
    // happened.
    await vi.waitFor(() =>
      expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
        { user: expect.objectContaining({ id: 7 }) },
        undefined,
        'UsersListPage',
      ),
    );
  });
});
