import { InjectionToken } from '@angular/core';

/** An open server-sent event stream. */
export interface EventStreamConnection {
  close(): void;
}

/**
 * Server-sent event streams. `onEvent` is called for every event of the default type ("message"); named
 * events are ignored. Reconnection after a dropped connection is the event-stream client's own.
 */
export interface EventStreamPort {
  open(url: string, onEvent: () => void): EventStreamConnection;
}

/** The web view's EventSource, on the phone as in a browser: it sends no bearer header. */
export class BrowserEventStream implements EventStreamPort {
  open(url: string, onEvent: () => void): EventStreamConnection {
    const source = new EventSource(url);
    source.onmessage = () => onEvent();
    return { close: () => source.close() };
  }
}

export const EVENT_STREAM = new InjectionToken<EventStreamPort>('EventStreamPort', {
  providedIn: 'root',
  factory: () => new BrowserEventStream(),
});
