/*
 * Tests the conversation modal from its first load to its closing: live updates, sending,
 * failures, sign-out and the drawn bubbles. The page runs over fakes of the services and platform
 * ports, while the live-conversation and failure-report services between them are not replaced, so
 * a stream event travels through real code to the page's signals. Most tests use a page built
 * without a template and must call ionViewWillEnter themselves, as no modal does it. Alerts, read
 * marks, status bar, dismissals and logout are written to one list, which makes their order
 * testable.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Conversation, ConversationMessage } from '../../models/conversation';
import { EVENT_STREAM } from '../../platform/event-stream.port';
import { KEYBOARD } from '../../platform/keyboard.port';
import { FOREGROUND } from '../../platform/foreground.port';
import { NETWORK } from '../../platform/network.port';
import { FakeEventStream } from '../../platform/testing/fake-event-stream';
import { FakeForeground } from '../../platform/testing/fake-foreground';
import { FakeKeyboard } from '../../platform/testing/fake-keyboard';
import { FakeNetwork } from '../../platform/testing/fake-network';
import { AlertsService } from '../../services/alerts.service';
import { MessagerieService } from '../../services/messagerie.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { ConversationPage, messageDate } from './conversation.page';
import { removeOverlaysInPage } from '../../platform/testing/fake-overlay';

/**
 * The signed-in member in these tests; a message by this id is an own message, one by HUGO is the
 * other member's.
 */
const CLAIRE = 3;
const HUGO = 2;

/**
 * The id doubles as the minute of the default date, so message(2) is dated 18:02 Paris time and
 * higher ids are later. Ids up to 59 give a valid time.
 */
function message(
  id: number,
  author = HUGO,
  created_at = `2021-09-09T18:${String(id).padStart(2, '0')}:00+02:00`,
) {
  return { id, content: `Message ${id}`, created_at, author: { id: author } } as ConversationMessage;
}

function conversation(messages: ConversationMessage[]): Conversation {
  return {
    id: 12,
    source: 'http://127.0.0.1:4010/messagerie/stream/12?token=t',
    data: { user: { firstname: 'Hugo', lastname: 'Berthier', phone: '06 71 22 48 90' } },
    messages,
  };
}

/** A call that answers only when told to. */
function held<T>() {
  // The "!" is sound because a Promise runs its executor at once: both functions are assigned
  // before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved fakes has
 * run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const steps: string[] = [];
  const stream = new FakeEventStream();
  const keyboard = new FakeKeyboard();
  const network = new FakeNetwork();
  // By default the conversation is empty and sending succeeds; a test queues its own answer with a
  // "Once" variant, which serves a single call before the default returns.
  const messagerie = {
    getConversation: vi.fn(async (_id: number, _last?: number | null) => conversation([])),
    sendMessage: vi.fn(async (_id: number, _content: string): Promise<unknown> => ({})),
    saveLastMessage: vi.fn(async (_id: number, messages: readonly ConversationMessage[]) => {
      // Records the date of the newest message, or "mark null" for an empty conversation.
      steps.push(`mark ${messages.at(-1)?.created_at ?? null}`);
    }),
  };
  // The error text repeats the value it was given, so "error message for 401" shows which failure
  // reached the alert.
  const alerts = {
    errorAlert: vi.fn(async (_title: string | null, text: string) => void steps.push(`error ${text}`)),
    getErrorMessage: vi.fn((status: unknown) => `message for ${String(status)}`),
  };
  // Provided under both RedirectService and StatusBarService, so dialling and status bar calls are
  // seen on the same object.
  const redirect = {
    getStatutBarStyle: vi.fn(async () => 'light' as const),
    setStatutBar: vi.fn(async (style: string | null) => void steps.push(`status bar ${style}`)),
    callNumber: vi.fn(),
  };
  const modalCtrl = {
    dismiss: vi.fn(async (_data?: unknown, role?: string) => void steps.push(`dismiss ${role ?? '-'}`)),
  };
  const user = { logout: vi.fn(async () => void steps.push('logout')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: EVENT_STREAM, useValue: stream },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: NETWORK, useValue: network },
      { provide: FOREGROUND, useValue: new FakeForeground() },
      { provide: MessagerieService, useValue: messagerie },
      { provide: AlertsService, useValue: alerts },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: ModalController, useValue: modalCtrl },
      { provide: UserService, useValue: user },
    ],
  });
  // Built with "new" inside the injection context: the inputs are then set by hand, and the view
  // queries find no field or list to act on.
  const page = TestBed.runInInjectionContext(() => new ConversationPage());
  page.conversationId = 12;
  page.userConnected = { id: CLAIRE };
  return {
    page,
    steps,
    stream,
    keyboard,
    network,
    messagerie,
    alerts,
    redirect,
    modalCtrl,
    user,
  };
}

/**
 * Gives undefined while no conversation is loaded, which differs from the empty array of a loaded
 * but empty one.
 */
const ids = (page: ConversationPage) => page.conversation()?.messages.map((m) => m.id);

beforeEach(() => removeOverlaysInPage());

describe('ConversationPage', () => {
  it('loads, marks, opens the stream, and shows what the stream brings', async () => {
    const { page, steps, stream, messagerie } = setup();
    await page.ionViewWillEnter();
    expect(messagerie.getConversation).toHaveBeenCalledWith(12);
    // The address is the source field of the loaded conversation, which is why the stream can open
    // only after the first load.
    expect(stream.openConnections().map((c) => c.url)).toEqual([
      'http://127.0.0.1:4010/messagerie/stream/12?token=t',
    ]);
    expect(steps).toEqual(['status bar dark', 'mark null']);

    // Queued after the first load, so it answers the fetch that the stream's connection sets off.
    messagerie.getConversation.mockResolvedValueOnce(conversation([message(1), message(2, CLAIRE)]));
    stream.connect();
    await settle();
    // The list was still empty, so there is no last message to start from and the second argument
    // is null.
    expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, null);
    expect(ids(page)).toEqual([1, 2]);
    // The mark moves to the newest message received, number 2, although the signed-in member wrote
    // it.
    expect(steps.at(-1)).toBe('mark 2021-09-09T18:02:00+02:00');
  });

  it('accepts the id as text, as a notification hands it over', async () => {
    const { page, messagerie } = setup();
    page.conversationId = '12';
    await page.ionViewWillEnter();
    // The mock compares strictly, so this passes only because the id setter turns the text '12'
    // into the number 12.
    expect(messagerie.getConversation).toHaveBeenCalledWith(12);
  });

  it('closes the stream and the keyboard listeners on close; a fetch still running is dropped', async () => {
    const { page, stream, keyboard, messagerie, modalCtrl } = setup();
    messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
    await page.ionViewWillEnter();
    // Keeps the second fetch unanswered, so that the page closes while it is still running.
    const late = held<Conversation>();
    messagerie.getConversation.mockReturnValueOnce(late.promise);
    stream.connect();
    await page.close();
    expect(stream.openConnections()).toEqual([]);
    // The page registers three kinds of keyboard listener in its constructor; a sum of zero means
    // that none of them outlives it.
    expect(
      keyboard.showListeners.size + keyboard.willShowListeners.size + keyboard.willHideListeners.size,
    ).toBe(0);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ConversationPage');
    // The late answer brings message 2 and the stream then emits once more; the list must still
    // hold message 1 alone, since a closed page takes neither.
    late.resolve(conversation([message(2)]));
    await settle();
    stream.emit();
    expect(ids(page)).toEqual([1]);
  });

  it('reports a failed first load, opens no stream and still closes', async () => {
    const { page, steps, stream, messagerie, modalCtrl } = setup();
    messagerie.getConversation.mockRejectedValueOnce(new Failure(500));
    await page.ionViewWillEnter();
    expect(steps).toContain('error message for 500');
    // Looks at the connections ever made, not just the open ones, so a stream opened and closed
    // again would fail too.
    expect(stream.connections).toEqual([]);
    expect(page.conversation()).toBeNull();
    // Closing must not depend on a loaded conversation, or the member would be stuck on an empty
    // modal.
    await page.close();
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('signs out on 401 once the message is closed (the sign-out closes this conversation and the sheets)', async () => {
    const { page, steps, messagerie } = setup();
    messagerie.getConversation.mockRejectedValueOnce(new Failure(401));
    await page.ionViewWillEnter();
    // The order matters: the sign-out dismisses overlays, so one that came first could take the
    // message away before it was read.
    expect(steps.slice(-2)).toEqual(['error message for 401', 'logout']);
  });

  describe('sending', () => {
    it('empties the field once sent and waits for the stream to show the message', async () => {
      const { page, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
      await page.ionViewWillEnter();
      page.onInput('Bonjour Hugo');
      expect(page.canSend()).toBe(true);
      await page.send();
      expect(messagerie.sendMessage).toHaveBeenCalledWith(12, 'Bonjour Hugo');
      expect(page.message()).toBeNull();
      // The sent message is not added locally. It appears only when the stream brings it, which
      // avoids showing it twice.
      expect(ids(page)).toEqual([1]);
    });

    // The button follows the truthiness of the text alone: null and '' are falsy, while three
    // spaces are a non-empty string and count as text.
    it.each([
      [null, false],
      ['', false],
      ['   ', true],
    ])('with the text %j the send button is enabled: %s', async (text, enabled) => {
      const { page } = setup();
      await page.ionViewWillEnter();
      page.onInput(text);
      expect(page.canSend()).toBe(enabled);
    });

    it('keeps the typed text on failure and signs out on 401', async () => {
      const { page, steps, messagerie } = setup();
      await page.ionViewWillEnter();
      page.onInput('Bonjour');
      messagerie.sendMessage.mockRejectedValueOnce(new Failure(401));
      await page.send();
      // The field is cleared only after a successful send, so a refused text can be sent again
      // without retyping.
      expect(page.message()).toBe('Bonjour');
      expect(steps.slice(-2)).toEqual(['error message for 401', 'logout']);
    });

    // The field is compared with the sent text, "Premier morceau", 15 characters long. When the
    // field still starts with it, those 15 are cut: "Premier morceau et la suite" leaves " et la
    // suite" with its leading space, and an exact match leaves an empty string, turned into null.
    // "Le premier morceau" does not start with it and stays whole. A refused message cuts nothing.
    it.each<[string, string, 'sent' | 'refused', string | null]>([
      [
        'keeps only what was typed after the sent text',
        'Premier morceau et la suite',
        'sent',
        ' et la suite',
      ],
      ['empties a field left as it was sent', 'Premier morceau', 'sent', null],
      [
        'leaves a field that was changed ahead of the sent text',
        'Le premier morceau',
        'sent',
        'Le premier morceau',
      ],
      [
        'keeps everything when the message was refused',
        'Premier morceau et la suite',
        'refused',
        'Premier morceau et la suite',
      ],
    ])('with typing while the message was on its way, %s', async (_case, typed, outcome, left) => {
      const { page, messagerie } = setup();
      await page.ionViewWillEnter();
      const sending = held<unknown>();
      messagerie.sendMessage.mockReturnValueOnce(sending.promise);
      page.onInput('Premier morceau');
      // Not awaited, since it cannot finish before the held call is answered. The text to send is
      // read before the first wait, so the typing below changes the field and not the message on
      // its way.
      const sent = page.send();
      page.onInput(typed);
      if (outcome === 'sent') {
        sending.resolve({});
      } else {
        sending.reject(new Failure(500));
      }
      // Either outcome ends here without throwing, because the page catches a refusal and reports
      // it itself.
      await sent;
      expect(messagerie.sendMessage).toHaveBeenCalledWith(12, 'Premier morceau');
      expect(page.message()).toBe(left);
    });
  });

  // The page is never entered here: its keyboard listeners work from construction on.
  it('drops the bottom bar style while the keyboard is up', () => {
    const { page, keyboard } = setup();
    keyboard.show();
    expect(page.keyboardShown()).toBe(true);
    keyboard.hide();
    expect(page.keyboardShown()).toBe(false);
  });

  it("tells the member's own messages from the other member's", () => {
    const { page } = setup();
    expect(page.isOwn(message(1, CLAIRE))).toBe(true);
    expect(page.isOwn(message(2, HUGO))).toBe(false);
    // An author without an id is nobody's own message. The explicit null check matters because
    // userConnected starts with a null id too, and two nulls would otherwise match.
    expect(page.isOwn({ ...message(3), author: { id: null } })).toBe(false);
  });

  // In September Paris is two hours ahead of UTC, so 16:30Z reads 18:30. A date without an offset,
  // with a "T" or a space, is taken as Paris time already and keeps its hour. Seconds are cut, not
  // rounded: 18:30:59 stays 18:30. Text that is no date gives an empty string.
  it.each([
    ['2021-09-09T16:30:00Z', '09/09/2021 18:30'],
    ['2021-09-09T18:30:59+02:00', '09/09/2021 18:30'],
    ['2021-09-09T18:30:05', '09/09/2021 18:30'],
    ['2021-09-09 18:30:05', '09/09/2021 18:30'],
    ['2021-01-05 08:05:00', '05/01/2021 08:05'],
    ['hier', ''],
  ])('writes the message date %j in Paris time as %j', (createdAt, text) => {
    expect(messageDate(createdAt)).toBe(text);
  });

  describe('as drawn', () => {
    it('shows the call button and the name once loaded, own messages on the right, and dials the phone', async () => {
      const { messagerie, redirect } = setup();
      // Holding the first answer back leaves time to look at the screen before anything is loaded.
      const answer = held<Conversation>();
      messagerie.getConversation.mockReturnValueOnce(answer.promise);
      // Creates a second page, this time with its template; the one built by setup is not used in
      // this test.
      const fixture = TestBed.createComponent(ConversationPage);
      fixture.componentInstance.conversationId = 12;
      fixture.componentInstance.userConnected = { id: CLAIRE };
      const element = fixture.nativeElement as HTMLElement;
      // Kept as a promise: awaiting it here would block for good, as it ends only once the held
      // answer is given.
      const entering = fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(element.querySelector('ion-buttons[slot="start"] ion-button')).toBeNull();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('');
      expect(element.querySelectorAll('.bubble')).toHaveLength(0);

      // The second message contains a line break, to show that the bubble keeps it in its text.
      answer.resolve(conversation([message(1, HUGO), { ...message(2, CLAIRE), content: 'Oui\nà samedi' }]));
      await entering;
      // Entering finishes when the data is in; the bubbles exist only after the render that
      // follows.
      await fixture.whenStable();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Hugo Berthier');
      const rows = [...element.querySelectorAll('.message-row')];
      expect(rows.map((row) => row.classList.contains('own'))).toEqual([false, true]);
      expect(rows[1].querySelector('.bubble-content')?.textContent).toBe('Oui\nà samedi');
      expect(rows[1].querySelector('.bubble-date')?.textContent).toBe('09/09/2021 18:02');
      // Who wrote each message, for screen readers, whatever side the bubble sits on.
      expect(rows.map((row) => row.querySelector('.message-author')?.textContent)).toEqual([
        'Hugo Berthier',
        'Vous',
      ]);
      (element.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      expect(redirect.callNumber).toHaveBeenCalledWith('06 71 22 48 90');
      // Closes the stream and removes the keyboard listeners of the drawn page, which the test
      // would otherwise leave running.
      await fixture.componentInstance.close();
    });
  });
});
