import {
  EventStreamConnection,
  EventStreamHandlers,
  EventStreamPort,
  EventStreamState,
} from '../event-stream.port';
import { FakePort } from './fake-port';

export interface FakeStreamConnection extends EventStreamConnection {
  readonly url: string;
  state: EventStreamState;
  /** Closed by its caller (not refused by the server). */
  closed: boolean;
}

/**
 * Records the streams opened. A stream opens connecting: `connect()` plays the client's "open", the first
 * time and after a `drop()`; `emit()` plays an event on every open stream, `heartbeat()` a comment;
 * `refuse()` is the server turning the address down for good (an expired token). Opening answers at once:
 * it can fail (`failWith`), there is nothing to pause.
 */
export class FakeEventStream extends FakePort implements EventStreamPort {
  readonly connections: FakeStreamConnection[] = [];
  private readonly handlers = new Map<FakeStreamConnection, EventStreamHandlers>();

  open(url: string, handlers: EventStreamHandlers): EventStreamConnection {
    this.check('open');
    const connection: FakeStreamConnection = {
      url,
      state: 'connecting',
      closed: false,
      close: () => {
        connection.closed = true;
        connection.state = 'closed';
        this.handlers.delete(connection);
      },
    };
    this.connections.push(connection);
    this.handlers.set(connection, handlers);
    return connection;
  }

  /** The streams not closed yet, by their caller or by the server. */
  openConnections(): FakeStreamConnection[] {
    return this.connections.filter((connection) => connection.state !== 'closed');
  }

  /** The newest stream opened. */
  last(): FakeStreamConnection | undefined {
    return this.connections.at(-1);
  }

  emit(): void {
    this.each('open', (handlers) => {
      handlers.onActivity?.();
      handlers.onEvent();
    });
  }

  /** The server's heartbeat, a comment: nothing to fetch, but the stream is alive. */
  heartbeat(): void {
    this.each('open', (handlers) => handlers.onActivity?.());
  }

  /** Cuts every open stream: the client is reconnecting, and what is emitted meanwhile is lost. */
  drop(): void {
    this.openConnections().forEach((connection) => (connection.state = 'connecting'));
  }

  /** Every stream still trying (re)connects, and its client says so. */
  connect(): void {
    this.each('connecting', (handlers, connection) => {
      connection.state = 'open';
      handlers.onOpen?.();
    });
  }

  /** The server refuses the address of every stream still trying: the client gives up for good. */
  refuse(): void {
    this.each('connecting', (handlers, connection) => {
      connection.state = 'closed';
      this.handlers.delete(connection);
      handlers.onClosed?.();
    });
  }

  private each(
    state: EventStreamState,
    play: (handlers: EventStreamHandlers, connection: FakeStreamConnection) => void,
  ): void {
    [...this.handlers]
      .filter(([connection]) => connection.state === state)
      .forEach(([connection, handlers]) => play(handlers, connection));
  }
}
