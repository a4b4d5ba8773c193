/*
 * Checks the event-stream parser on its own, then the client that reads such a stream through
 * fetch. The parser tests feed text in chosen pieces and compare the events that come out. The
 * client tests script the answers of a fake fetch, record the callbacks in order and move fake
 * time forward to reach the reconnection delays. The state of the connection, the number of
 * fetches and the recorded callbacks together show whether it is waiting, open or has given up.
 */
import { DEFAULT_RETRY_MS, EventStreamParser, FetchEventStream } from './event-stream.port';

describe('the event-stream format', () => {
  // Each piece is a separate `feed` call on the same parser, so a cut between two pieces tests
  // what the parser keeps from one call to the next.
  function parse(pieces: string[]) {
    const events: [string, string][] = [];
    const retries: number[] = [];
    const parser = new EventStreamParser(
      (type, data) => events.push([type, data]),
      (ms) => retries.push(ms),
    );
    pieces.forEach((piece) => parser.feed(piece));
    return { events, retries, lastEventId: parser.lastEventId };
  }

  // Each row gives its name, the pieces fed and the `[type, data]` pairs expected. An event
  // without a name has the type `message`, and one space after the colon is dropped: `data: a` and
  // `data:b` join as `a\nb`. The empty line is what sends an event, so `data: a\n` alone yields
  // none.
  it.each<[string, string[], [string, string][]]>([
    ['one event', ['data: nouveau\n\n'], [['message', 'nouveau']]],
    ['comments and the heartbeat are no events', [': connecté\n\n: ping\n\n'], []],
    ['an event without data is none', ['event: message\n\n'], []],
    ['lines of data join with a line break', ['data: a\ndata:b\n\n'], [['message', 'a\nb']]],
    [
      'CRLF and CR end lines too',
      ['data: a\r\n\r\ndata: b\r\r'],
      [
        ['message', 'a'],
        ['message', 'b'],
      ],
    ],
    ['a CRLF cut between two pieces is one line end', ['data: a\r', '\n\r', '\n'], [['message', 'a']]],
    ['a line cut anywhere', ['da', 'ta: nou', 'veau\n', '\n'], [['message', 'nouveau']]],
    ['a named event keeps its name', ['event: ping\ndata: x\n\n'], [['ping', 'x']]],
    ['an event not ended by its empty line is not dispatched', ['data: a\n'], []],
    ['a byte order mark at the start is skipped', ['\uFEFFdata: a\n\n'], [['message', 'a']]],
  ])('%s', (_case, pieces, events) => {
    expect(parse(pieces).events).toEqual(events);
  });

  it('takes the server’s reconnection delay and the last event id', () => {
    // `abc` is not a number of milliseconds, so that line is ignored and 3000 remains the only
    // delay told.
    const parsed = parse(['retry: 3000\nretry: abc\nid: 42\ndata: a\n\n']);
    expect(parsed.retries).toEqual([3000]);
    expect(parsed.lastEventId).toBe('42');
  });
});

describe('the stream client', () => {
  // Fake timers are global: put back here, they do not leak into the next test even when one fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  /** A server answer whose body the test writes piece by piece, then ends. */
  function streamed(status = 200, type = 'text/event-stream; charset=utf-8') {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // The stream calls `start` while it is being constructed, so `controller` is set before
    // `write` or `end` can be used.
    const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
    const encoder = new TextEncoder();
    return {
      response: new Response(body, { status, headers: { 'content-type': type } }),
      write: (text: string) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    };
  }

  function client(answers: (() => Promise<Response>)[]) {
    const calls: RequestInit[] = [];
    const fetcher = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      calls.push(init ?? {});
      const next = answers.shift();
      // Once the scripted answers run out, the fetch stays pending for good: a further attempt is
      // counted but neither succeeds nor fails.
      if (!next) return new Promise<Response>(() => undefined);
      return next();
    });
    const seen: string[] = [];
    const connection = new FetchEventStream(fetcher as unknown as typeof fetch).open(
      'http://s/stream?token=t',
      {
        onEvent: () => seen.push('event'),
        onOpen: () => seen.push('open'),
        onActivity: () => seen.push('activity'),
        onClosed: () => seen.push('closed'),
      },
    );
    return { connection, fetcher, calls, seen };
  }

  it('opens, tells every event and heartbeat, and reconnects after the retry delay when the server ends it', async () => {
    vi.useFakeTimers();
    const first = streamed();
    const second = streamed();
    const { connection, fetcher, calls, seen } = client([
      async () => first.response,
      async () => second.response,
    ]);
    // Advancing by 0 ms lets the pending promises run, so the answer is taken in without any delay
    // passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('open');
    expect(calls[0].headers).toEqual({ Accept: 'text/event-stream' });
    first.write('retry: 5000\n: connecté\n\n');
    first.write('id: 7\ndata: nouveau\n\n');
    first.write(': ping\n\n');
    await vi.advanceTimersByTimeAsync(0);
    // Three pieces were written and three activities are expected: pieces holding only comments or
    // a `retry` count too. The event is told ahead of the activity that follows it.
    expect(seen).toEqual(['open', 'activity', 'event', 'activity', 'activity']);

    first.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('connecting');
    // The server asked for 5000 ms, so the default delay passes without a second fetch, which
    // comes only when the rest has elapsed. The test needs `DEFAULT_RETRY_MS` to be below 5000.
    await vi.advanceTimersByTimeAsync(DEFAULT_RETRY_MS);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000 - DEFAULT_RETRY_MS);
    expect(fetcher).toHaveBeenCalledTimes(2);
    // The id 7 received on the first connection is sent back on the second, so that the server can
    // tell where the client stopped.
    expect(calls[1].headers).toEqual({ Accept: 'text/event-stream', 'Last-Event-ID': '7' });
    expect(connection.state).toBe('open');
    expect(seen.at(-1)).toBe('open');
    connection.close();
  });

  it.each<[string, () => Response]>([
    ['a refused address (an expired token)', () => new Response('{}', { status: 401 })],
    [
      'an answer that is not a stream',
      () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
  ])('gives up for good on %s', async (_case, answer) => {
    vi.useFakeTimers();
    const { connection, fetcher, seen } = client([async () => answer()]);
    // Ten default delays leave ample time for a retry; the single fetch shows that none was
    // planned.
    await vi.advanceTimersByTimeAsync(10 * DEFAULT_RETRY_MS);
    expect(connection.state).toBe('closed');
    expect(seen).toEqual(['closed']);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('tries again after a network failure, and not at all once closed', async () => {
    vi.useFakeTimers();
    const { connection, fetcher, seen } = client([
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ]);
    // The first attempt fails at once and the second one delay later, so a third is due when
    // `close` is called; it must not be made.
    await vi.advanceTimersByTimeAsync(DEFAULT_RETRY_MS);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(connection.state).toBe('connecting');
    connection.close();
    await vi.advanceTimersByTimeAsync(10 * DEFAULT_RETRY_MS);
    expect(fetcher).toHaveBeenCalledTimes(2);
    // Neither a network failure nor the caller's own `close` is told through `onClosed`.
    expect(seen).toEqual([]);
  });
});
