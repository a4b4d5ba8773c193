import { InjectionToken } from '@angular/core';

/** Where a stream stands: connecting (the first time or again), open, or closed for good. */
export type EventStreamState = 'connecting' | 'open' | 'closed';

/** What a stream tells its caller. */
export interface EventStreamHandlers {
  /** An event of the default type ("message"); named events are ignored. */
  onEvent: () => void;
  /**
   * The connection opened: the first time, and again after every reconnection, which is the client's own.
   * What the server announced while the connection was down is lost, so a caller that must miss nothing
   * catches up here.
   */
  onOpen?: () => void;
  /**
   * Something came from the server: an event, or a comment such as the heartbeat the server writes while
   * nothing happens. A stream that stays silent much longer than its heartbeat is stalled (a half-open
   * connection after a network handover) even if it still counts as open.
   */
  onActivity?: () => void;
  /**
   * The client gave up and will not reconnect: the server refused the address (an expired token gets 401)
   * or answered something that is not an event stream. Not called after `close()`.
   */
  onClosed?: () => void;
}

/** An open server-sent event stream. */
export interface EventStreamConnection {
  readonly state: EventStreamState;
  close(): void;
}

/** Server-sent event streams, opened without the bearer header. */
export interface EventStreamPort {
  open(url: string, handlers: EventStreamHandlers): EventStreamConnection;
}

/** The wait before a reconnection when the server has not set its own (`retry:`). */
export const DEFAULT_RETRY_MS = 3000;

/**
 * Reads the event-stream format as the web's EventSource does: lines end with CRLF, LF or CR; an empty line
 * dispatches the event; a line starting with ":" is a comment; `data`, `event`, `id` and `retry` are the
 * fields. Fed the text as it arrives, in pieces of any size.
 */
export class EventStreamParser {
  lastEventId = '';
  private pending = '';
  private data = '';
  private type = '';
  private idBuffer = '';
  private started = false;
  /** A CR ended the last piece: a LF at the start of the next one belongs to it. */
  private afterCR = false;

  constructor(
    private readonly dispatch: (type: string, data: string) => void,
    private readonly setRetry: (ms: number) => void,
  ) {}

  feed(text: string): void {
    if (!this.started && text.length) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) {
        text = text.slice(1);
      }
    }
    if (this.afterCR && text.startsWith('\n')) {
      text = text.slice(1);
    }
    this.afterCR = false;
    let buffer = this.pending + text;
    let end: number;
    while ((end = buffer.search(/[\r\n]/)) >= 0) {
      const line = buffer.slice(0, end);
      if (buffer[end] === '\r') {
        if (end + 1 === buffer.length) {
          this.afterCR = true;
        } else if (buffer[end + 1] === '\n') {
          end++;
        }
      }
      buffer = buffer.slice(end + 1);
      this.line(line);
    }
    this.pending = buffer;
  }

  /** The connection ended: an event not yet ended by its empty line is dropped, as the format says. */
  reset(): void {
    this.pending = '';
    this.data = '';
    this.type = '';
    this.started = false;
    this.afterCR = false;
  }

  private line(line: string): void {
    if (line === '') {
      this.end();
      return;
    }
    if (line.startsWith(':')) {
      return;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) {
      value = value.slice(1);
    }
    switch (field) {
      case 'event':
        this.type = value;
        break;
      case 'data':
        this.data += `${value}\n`;
        break;
      case 'id':
        if (!value.includes('\0')) {
          this.idBuffer = value;
        }
        break;
      case 'retry':
        if (/^\d+$/.test(value)) {
          this.setRetry(Number(value));
        }
        break;
    }
  }

  private end(): void {
    this.lastEventId = this.idBuffer;
    const data = this.data;
    const type = this.type;
    this.data = '';
    this.type = '';
    if (data === '') {
      return;
    }
    this.dispatch(type || 'message', data.slice(0, -1));
  }
}

/**
 * The stream client, over `fetch`, on the phone as in a browser. It reconnects as the web's EventSource
 * does (after the server's `retry` delay, with the last event id), and gives up on a refusal; unlike
 * EventSource it also tells when the server writes a comment, which is how a stalled stream shows.
 */
export class FetchEventStream implements EventStreamPort {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  open(url: string, handlers: EventStreamHandlers): EventStreamConnection {
    return new FetchStreamConnection(url, handlers, this.fetcher);
  }
}

class FetchStreamConnection implements EventStreamConnection {
  state: EventStreamState = 'connecting';
  private retryMs = DEFAULT_RETRY_MS;
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly parser = new EventStreamParser(
    (type) => {
      if (type === 'message' && this.state === 'open') {
        this.handlers.onEvent();
      }
    },
    (ms) => (this.retryMs = ms),
  );

  constructor(
    private readonly url: string,
    private readonly handlers: EventStreamHandlers,
    private readonly fetcher: typeof fetch,
  ) {
    void this.connect();
  }

  close(): void {
    this.state = 'closed';
    this.abort?.abort();
    this.abort = null;
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (this.parser.lastEventId) {
      headers['Last-Event-ID'] = this.parser.lastEventId;
    }
    let response: Response;
    try {
      response = await this.fetcher(this.url, { headers, cache: 'no-store', signal: abort.signal });
    } catch {
      this.reconnectLater(abort);
      return;
    }
    if (abort.signal.aborted) {
      return;
    }
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !/^text\/event-stream\b/i.test(type) || !response.body) {
      abort.abort();
      this.failForGood();
      return;
    }
    this.state = 'open';
    this.handlers.onOpen?.();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (abort.signal.aborted) {
          return;
        }
        if (done) {
          break;
        }
        this.parser.feed(decoder.decode(value, { stream: true }));
        this.handlers.onActivity?.();
      }
    } catch {
      // the connection broke: as when the server ends it
    }
    this.reconnectLater(abort);
  }

  private reconnectLater(abort: AbortController): void {
    if (abort.signal.aborted || this.state === 'closed') {
      return;
    }
    this.parser.reset();
    this.state = 'connecting';
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.state !== 'closed') {
        void this.connect();
      }
    }, this.retryMs);
  }

  private failForGood(): void {
    if (this.state === 'closed') {
      return;
    }
    this.state = 'closed';
    this.abort = null;
    this.handlers.onClosed?.();
  }
}

export const EVENT_STREAM = new InjectionToken<EventStreamPort>('EventStreamPort', {
  providedIn: 'root',
  factory: () => new FetchEventStream(),
});
