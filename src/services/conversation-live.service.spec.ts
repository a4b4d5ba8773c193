/*
 * Checks how a live conversation keeps its message list complete while its event stream opens,
 * drops, is refused or falls silent. Each test builds its own fakes with `setup()`, queues the
 * answers of `getConversation`, drives the stream, network or foreground by hand, then lets
 * pending promises run before looking at the held ids and the open stream addresses. The order
 * matters: an answer must be queued before the event that fetches it, otherwise the default empty
 * conversation is served. Tests on waits and silence use a fake clock, the others the real one.
 */
import { TestBed } from '@angular/core/testing';

import { Conversation, ConversationMessage } from '../models/conversation';
import { EVENT_STREAM } from '../platform/event-stream.port';
import { FOREGROUND } from '../platform/foreground.port';
import { NETWORK } from '../platform/network.port';
import { FakeEventStream } from '../platform/testing/fake-event-stream';
import { FakeForeground } from '../platform/testing/fake-foreground';
import { FakeNetwork } from '../platform/testing/fake-network';
import {
  ConversationLiveService,
  LiveConversation,
  REOPEN_RETRY_MS,
  STREAM_SILENCE_MS,
} from './conversation-live.service';
import { FailureReportService } from './failure-report.service';
import { MessagerieService } from './messagerie.service';
import { Failure } from './service-operation';

/**
 * Author ids. CLAIRE stands for the member using the app, so her messages are the own ones; HUGO
 * is the other side of the conversation.
 */
const CLAIRE = 3;
const HUGO = 2;

/**
 * The id also gives the minute of the default date: message(2) is dated 18:02, so ids and dates
 * rise together unless a test passes its own date. Ids must stay below 60 for that date to be
 * valid.
 */
function message(
  id: number,
  author = HUGO,
  created_at = `2021-09-09T18:${String(id).padStart(2, '0')}:00+02:00`,
) {
  return { id, content: `Message ${id}`, created_at, author: { id: author } } as ConversationMessage;
}

/** Each answer carries the stream address of its moment: `token` tells them apart. */
function conversation(messages: ConversationMessage[], token = 't1'): Conversation {
  return {
    id: 12,
    source: `http://127.0.0.1:4010/messagerie/stream/12?token=${token}`,
    data: { user: { firstname: 'Hugo', lastname: 'Berthier', phone: '06 71 22 48 90' } },
    messages,
  };
}

/** A call that answers only when told to. */
function held<T>() {
  // The `!` is sound because a Promise runs its executor at once: `resolve` is assigned before
  // `held` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a fetch and what
 * follows it are finished. Under fake timers it would wait forever; those tests call
 * `advanceTimersByTimeAsync(0)` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const stream = new FakeEventStream();
  const network = new FakeNetwork();
  const foreground = new FakeForeground();
  // One entry for each call of `saveLastMessage`: the date of the last message in the list it was
  // given, by position and not by date, or null for an empty list.
  const marks: (string | null)[] = [];
  // These defaults serve every call that has no queued answer. A `...Once` answer is used up by
  // one call, after which the default returns; `mockResolvedValue` and `mockRejectedValue` replace
  // the default itself until changed again.
  const messagerie = {
    getConversation: vi.fn(async (_id: number, _last?: number | null) => conversation([])),
    sendMessage: vi.fn(async (_id: number, _content: string): Promise<unknown> => ({})),
    saveLastMessage: vi.fn(async (_id: number, messages: readonly ConversationMessage[]) => {
      marks.push(messages.at(-1)?.created_at ?? null);
    }),
  };
  const failureReport = { report: vi.fn(async (_failure: unknown, _options?: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: EVENT_STREAM, useValue: stream },
      { provide: NETWORK, useValue: network },
      { provide: FOREGROUND, useValue: foreground },
      { provide: MessagerieService, useValue: messagerie },
      { provide: FailureReportService, useValue: failureReport },
    ],
  });
  // Opening makes no request by itself: the tests call `load()` for the first fetch, which leaves
  // them time to queue its answer. The module has to be configured before this first injection.
  const live = TestBed.inject(ConversationLiveService).open(12);
  return { live, stream, network, foreground, messagerie, marks, failureReport };
}

const ids = (live: LiveConversation) => live.messages().map((m) => m.id);
/**
 * Reduces each open connection to its token, e.g. "t2", enough to tell which address is in use. A
 * connection counts from its creation, before `connect()` reports it as established.
 */
const urls = (stream: FakeEventStream) => stream.openConnections().map((c) => c.url.split('token=')[1]);

describe('a live conversation', () => {
  // Runs even after a failed test, so a fake clock never reaches the next one, where `settle()`
  // would hang.
  afterEach(() => vi.useRealTimers());

  it('loads, marks and opens the stream; an empty conversation then fetches everything on the first event', async () => {
    const { live, stream, messagerie, marks } = setup();
    await live.load();
    expect(messagerie.getConversation).toHaveBeenCalledWith(12);
    expect(urls(stream)).toEqual(['t1']);
    // The mark is saved even when nothing was loaded, hence one null entry.
    expect(marks).toEqual([null]);

    stream.connect();
    messagerie.getConversation.mockResolvedValue(conversation([message(1), message(2, CLAIRE)]));
    stream.emit();
    await settle();
    // With no message held there is no id to start from, so null goes in its place and the whole
    // conversation comes back.
    expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, null);
    expect(ids(live)).toEqual([1, 2]);
    expect(marks.at(-1)).toBe('2021-09-09T18:02:00+02:00');
    live.close();
  });

  it('fails the first load with its status for the screen, and opens no stream', async () => {
    const { live, stream, messagerie } = setup();
    messagerie.getConversation.mockRejectedValueOnce(new Failure(500));
    // Unlike later fetches, whose failures stay silent here, the first load rejects to its caller
    // with the status.
    await expect(live.load()).rejects.toMatchObject({ status: 500 });
    expect(stream.connections).toEqual([]);
    expect(live.conversation()).toBeNull();
  });

  it.each(['', 'ftp://127.0.0.1/messagerie/stream/12', '/messagerie/stream/12'])(
    'opens no stream on the address %j, which cannot be the server',
    async (source) => {
      const { live, stream, messagerie } = setup();
      // The spread replaces only the address. The message must still be loaded: a bad address
      // costs the stream, not the conversation.
      messagerie.getConversation.mockResolvedValueOnce({ ...conversation([message(1)]), source });
      await live.load();
      expect(ids(live)).toEqual([1]);
      expect(stream.connections).toEqual([]);
      live.close();
    },
  );

  describe('each message once, in the server order', () => {
    it('answers the events that come during a fetch with one more fetch after it', async () => {
      const { live, stream, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
      await live.load();
      stream.connect();
      await settle();
      const first = held<Conversation>();
      const second = held<Conversation>();
      // Held answers keep each fetch pending for as long as the test wants, in the order queued:
      // the first call gets `first`, the next one `second`.
      messagerie.getConversation.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const before = messagerie.getConversation.mock.calls.length;
      stream.emit();
      stream.emit();
      stream.emit();
      // Three events arrive but only one request is running; the other two are remembered as a
      // single need to fetch again.
      expect(messagerie.getConversation).toHaveBeenCalledTimes(before + 1);
      // The server may already hold message 3 when the first fetch is answered.
      first.resolve(conversation([message(2), message(3)]));
      await settle();
      expect(messagerie.getConversation).toHaveBeenCalledTimes(before + 2);
      // The follow-up starts from 3, the last id after the first answer was added, not from the 1
      // held when the events came.
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 3);
      second.resolve(conversation([message(3), message(4), message(4)]));
      await settle();
      // The second answer repeats 3, already held, and contains 4 twice; both duplicates are
      // dropped by id.
      expect(ids(live)).toEqual([1, 2, 3, 4]);
      live.close();
    });

    it('marks the last held message, not the latest date', async () => {
      const { live, stream, messagerie, marks } = setup();
      messagerie.getConversation.mockResolvedValueOnce(
        conversation([
          message(5, HUGO, '2021-09-09T18:40:00+02:00'),
          message(6, HUGO, '2021-09-09T18:10:00+02:00'),
        ]),
      );
      await live.load();
      // Message 6 is dated 18:10, before message 5 at 18:40, yet its date is the mark because it
      // comes last in the server's list. Sorting by date would give 18:40 and break this.
      expect(marks.at(-1)).toBe('2021-09-09T18:10:00+02:00');
      stream.connect();
      messagerie.getConversation.mockResolvedValue(
        conversation([message(7, CLAIRE, '2021-09-09T18:05:00+02:00')]),
      );
      stream.emit();
      await settle();
      expect(ids(live)).toEqual([5, 6, 7]);
      // The mark may even go back in time: 18:05 follows 18:10, since message 7 is now the last
      // one held.
      expect(marks.at(-1)).toBe('2021-09-09T18:05:00+02:00');
      live.close();
    });

    it('tells nothing when a fetch fails, and tries again from the last message on the next event', async () => {
      const { live, stream, messagerie, failureReport } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
      await live.load();
      stream.connect();
      await settle();
      messagerie.getConversation.mockRejectedValueOnce(new Failure(0));
      stream.emit();
      await settle();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(2)]));
      stream.emit();
      await settle();
      // The failed fetch left the last id at 1, so the next event asks from there again and
      // nothing is skipped.
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);
      expect(ids(live)).toEqual([1, 2]);
      expect(failureReport.report).not.toHaveBeenCalled();
      live.close();
    });
  });

  describe('missing nothing while the stream is down', () => {
    it('fetches on each (re)connection: a message written while the stream was cut is held once', async () => {
      const { live, stream, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
      await live.load();
      // Hugo wrote between the first load and the stream's first connection.
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(2)]));
      // The connection itself triggers a fetch, without any event: that closes the gap between the
      // first load and the moment the stream starts to listen.
      stream.connect();
      await settle();
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);

      stream.drop();
      // Message 3 is announced while the stream is down: nobody hears it.
      stream.emit();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(3)]));
      stream.connect();
      await settle();
      // Asking after 2 on reconnection brings message 3, whose announcement was lost while the
      // stream was down.
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 2);
      // The announcement comes after all, and the server answers with message 3 once more.
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(3)]));
      stream.emit();
      await settle();
      expect(ids(live)).toEqual([1, 2, 3]);
      live.close();
    });

    it('catches up when the network is back and the stream is still open', async () => {
      const { live, stream, network, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
      await live.load();
      stream.connect();
      await settle();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(2)]));
      // No stream event happens here: the network's return alone must cause the fetch.
      network.comeBack();
      await settle();
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);
      expect(ids(live)).toEqual([1, 2]);
      // Still the single connection of the first load: an open stream is kept, only the messages
      // are caught up.
      expect(stream.connections).toHaveLength(1);
      live.close();
    });
  });

  describe('live past the lifetime of its stream address', () => {
    it('takes a fresh address when the server refuses the old one, with what was missed, the own messages included', async () => {
      const { live, stream, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)], 't1'));
      await live.load();
      stream.connect();
      await settle();
      // The stream drops once its token has expired; the client's reconnection is turned down for good.
      stream.drop();
      // One answer brings both the missed messages and the new address, so a single request after
      // the refusal repairs the list and the stream.
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(2), message(3, CLAIRE)], 't2'));
      stream.refuse();
      await settle();
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);
      expect(ids(live)).toEqual([1, 2, 3]);
      expect(urls(stream)).toEqual(['t2']);

      // Live again on the new address.
      stream.connect();
      await settle();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(4)], 't2'));
      stream.emit();
      await settle();
      expect(ids(live)).toEqual([1, 2, 3, 4]);
      live.close();
    });

    // The columns are the test's title, the state the stream is in when the app returns, and
    // whether a new address must then be in use.
    it.each<[string, 'open' | 'dropped' | 'refused', boolean]>([
      ['reopens a stream refused while the app was away', 'refused', true],
      ['reopens a stream still trying to reconnect', 'dropped', true],
      ['only catches up on a stream that is open', 'open', false],
    ])('back in the foreground, %s', async (_case, before, reopened) => {
      const { live, stream, foreground, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)], 't1'));
      await live.load();
      stream.connect();
      await settle();
      stream.drop();
      // Away: nothing reconnects while the phone sleeps; a refusal finds no network to fetch on.
      if (before === 'refused') {
        // Makes the fetch that follows the refusal fail, so no fresh address is obtained and the
        // stream stays down until the app returns.
        messagerie.getConversation.mockRejectedValueOnce(new Failure('NO_NETWORK'));
        stream.refuse();
        await settle();
      } else if (before === 'open') {
        // This reconnection also fetches, and gets the default empty conversation, so message 1 is
        // still the last one held.
        stream.connect();
        await settle();
      }
      // Set as the default, not for one call, because the test does not fix how many fetches the
      // return causes.
      messagerie.getConversation.mockResolvedValue(conversation([message(2)], 't2'));
      const calls = messagerie.getConversation.mock.calls.length;
      foreground.comeBack();
      await settle();
      expect(messagerie.getConversation.mock.calls.length).toBeGreaterThan(calls);
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);
      expect(ids(live)).toEqual([1, 2]);
      // All three cases are offered t2. The open stream nevertheless stays on t1: a newer address
      // in an answer is no reason to replace a working connection.
      expect(urls(stream)).toEqual([reopened ? 't2' : 't1']);
      live.close();
    });

    it('reopens a stream silent well past its heartbeat, but not one that keeps beating', async () => {
      // Must come before `setup()`: a timer started on the real clock would not move with
      // `advanceTimersByTimeAsync`.
      vi.useFakeTimers();
      const { live, stream, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)], 't1'));
      await live.load();
      stream.connect();
      await vi.advanceTimersByTimeAsync(0);
      // Heartbeats every 20 s keep a quiet conversation as it is: no fetch, no new stream.
      const calls = messagerie.getConversation.mock.calls.length;
      // Ten beats make 200 s without a message. Each beat has to restart the silence count, and
      // the allowed silence has to be longer than 20 s, or a fetch would show up below.
      for (let beat = 0; beat < 10; beat++) {
        await vi.advanceTimersByTimeAsync(20_000);
        stream.heartbeat();
      }
      expect(messagerie.getConversation).toHaveBeenCalledTimes(calls);
      expect(urls(stream)).toEqual(['t1']);

      // A network handover leaves the connection half-open: it stays "open" and says nothing more.
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(2)], 't2'));
      // Counted from the last beat, so exactly one full silence period passes before the stream is
      // given up and a new address fetched.
      await vi.advanceTimersByTimeAsync(STREAM_SILENCE_MS);
      expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);
      expect(ids(live)).toEqual([1, 2]);
      expect(urls(stream)).toEqual(['t2']);
      live.close();
    });

    it('tries again later, then sooner when the network is back, when the fresh address cannot be fetched', async () => {
      vi.useFakeTimers();
      const { live, stream, network, messagerie, failureReport } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)], 't1'));
      await live.load();
      stream.connect();
      stream.drop();
      // Every fetch fails from here until the default is replaced, so both the one after the
      // refusal and its retries are covered.
      messagerie.getConversation.mockRejectedValue(new Failure(503));
      stream.refuse();
      await vi.advanceTimersByTimeAsync(0);
      const calls = () => messagerie.getConversation.mock.calls.length;
      const afterRefusal = calls();
      await vi.advanceTimersByTimeAsync(REOPEN_RETRY_MS[0]);
      // The fetch made on the refusal is already in `afterRefusal`; the added one is the first
      // retry, due after `REOPEN_RETRY_MS[0]`.
      expect(calls()).toBe(afterRefusal + 1);
      // The waits grow: the second retry is not due at the first one's pace.
      await vi.advanceTimersByTimeAsync(REOPEN_RETRY_MS[0]);
      expect(calls()).toBe(afterRefusal + 1);
      expect(stream.openConnections()).toEqual([]);

      messagerie.getConversation.mockResolvedValue(conversation([message(2)], 't2'));
      network.comeBack();
      // The clock does not advance, so this fetch comes from the network's return and not from the
      // pending retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(live)).toEqual([1, 2]);
      expect(urls(stream)).toEqual(['t2']);
      expect(failureReport.report).not.toHaveBeenCalled();
      live.close();
    });

    it('signs out without a word, and stops, when the server no longer knows the session', async () => {
      vi.useFakeTimers();
      const { live, stream, messagerie, failureReport } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)], 't1'));
      await live.load();
      stream.connect();
      stream.drop();
      messagerie.getConversation.mockRejectedValue(new Failure(401));
      stream.refuse();
      await vi.advanceTimersByTimeAsync(0);
      // A 401 is handed to the failure report, whereas the 503 of the previous test is only
      // retried. `quiet` is passed because no action of the member caused this fetch.
      expect(failureReport.report).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }), {
        quiet: true,
      });
      const calls = messagerie.getConversation.mock.calls.length;
      // Long enough for a silence check or a retry to show itself if one were still running; the
      // call count must not move.
      await vi.advanceTimersByTimeAsync(10 * STREAM_SILENCE_MS);
      expect(messagerie.getConversation).toHaveBeenCalledTimes(calls);
      live.close();
    });
  });

  describe('sending', () => {
    it('leaves the message to the stream while it is live', async () => {
      const { live, stream, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
      await live.load();
      stream.connect();
      await settle();
      const calls = messagerie.getConversation.mock.calls.length;
      await live.send('Bonjour Hugo');
      await settle();
      expect(messagerie.sendMessage).toHaveBeenCalledWith(12, 'Bonjour Hugo');
      // No fetch follows the sending itself: on a live stream the server's event will bring the
      // message, own ones included.
      expect(messagerie.getConversation).toHaveBeenCalledTimes(calls);
      live.close();
    });

    it('reopens a stream that is down, so that the message sent shows', async () => {
      const { live, stream, messagerie } = setup();
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)], 't1'));
      await live.load();
      stream.connect();
      await settle();
      stream.drop();
      // Queued before `send`, because the fetch that reopens the stream is what brings back the
      // message just sent, along with address t2.
      messagerie.getConversation.mockResolvedValueOnce(conversation([message(2, CLAIRE)], 't2'));
      await live.send('Bonjour Hugo');
      await settle();
      expect(ids(live)).toEqual([1, 2]);
      expect(urls(stream)).toEqual(['t2']);
      live.close();
    });

    it('fails with the status for the screen to tell', async () => {
      const { live, messagerie } = setup();
      await live.load();
      messagerie.sendMessage.mockRejectedValueOnce(new Failure(401));
      // The rejection reaches the caller of `send` with its status, as for a failed first load.
      await expect(live.send('Bonjour')).rejects.toMatchObject({ status: 401 });
      live.close();
    });
  });

  it('once closed: the stream closed, the network and the foreground no longer heard, a late answer dropped', async () => {
    vi.useFakeTimers();
    const { live, stream, network, foreground, messagerie } = setup();
    messagerie.getConversation.mockResolvedValueOnce(conversation([message(1)]));
    await live.load();
    stream.connect();
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the fetch started by the event unanswered until after `close()`, to show that its
    // result is then ignored.
    const late = held<Conversation>();
    messagerie.getConversation.mockReturnValueOnce(late.promise);
    stream.emit();
    live.close();
    expect(stream.openConnections()).toEqual([]);
    expect(network.connectedListeners.size).toBe(0);
    expect(foreground.listeners.size).toBe(0);
    late.resolve(conversation([message(2)]));
    await vi.advanceTimersByTimeAsync(10 * STREAM_SILENCE_MS);
    stream.emit();
    expect(ids(live)).toEqual([1]);
    // The load, the connection and the event before closing make three. Neither the elapsed time
    // nor the event after closing adds a fourth.
    expect(messagerie.getConversation).toHaveBeenCalledTimes(3);
    expect(messagerie.getConversation).toHaveBeenLastCalledWith(12, 1);
  });
});
