import { InjectionToken } from '@angular/core';

/** An open server-sent event stream. */
export interface EventStreamConnection {
  close(): void;
}

/**
 * Server-sent event streams. `onEvent` is called for every event of the default type ("message"); named
 * events are ignored. `onOpen` is called each time the connection opens: the first time, and again after
 * every reconnection, which is the event-stream client's own. What the server announced while the
 * connection was down is lost, so a caller that must miss nothing catches up on `onOpen`.
 */
export interface EventStreamPort {
  open(url: string, onEvent: () => void, onOpen?: () => void): EventStreamConnection;
}

/** The web view's EventSource, on the phone as in a browser: it sends no bearer header. */
export class BrowserEventStream implements EventStreamPort {
  open(url: string, onEvent: () => void, onOpen?: () => void): EventStreamConnection {
    const source = new EventSource(url);
    source.onmessage = () => onEvent();
    source.onopen = () => onOpen?.();
    return { close: () => source.close() };
  }
}

export const EVENT_STREAM = new InjectionToken<EventStreamPort>('EventStreamPort', {
  providedIn: 'root',
  factory: () => new BrowserEventStream(),
});
