import { EventStreamConnection, EventStreamPort } from '../event-stream.port';
import { FakePort } from './fake-port';

export interface FakeStreamConnection extends EventStreamConnection {
  readonly url: string;
  closed: boolean;
  /** Cut off, as by a lost network: events do not reach it until it connects again. */
  dropped: boolean;
}

interface Listeners {
  onEvent: () => void;
  onOpen?: () => void;
}

/**
 * Records the streams opened; `emit()` plays an event on every stream still open and connected. A stream
 * opens unconnected: `connect()` plays the client's "open", the first time and after a `drop()`. Opening
 * answers at once: it can fail (`failWith`), there is nothing to pause.
 */
export class FakeEventStream extends FakePort implements EventStreamPort {
  readonly connections: FakeStreamConnection[] = [];
  private readonly listeners = new Map<FakeStreamConnection, Listeners>();

  open(url: string, onEvent: () => void, onOpen?: () => void): EventStreamConnection {
    this.check('open');
    const connection: FakeStreamConnection = {
      url,
      closed: false,
      dropped: false,
      close: () => {
        connection.closed = true;
        this.listeners.delete(connection);
      },
    };
    this.connections.push(connection);
    this.listeners.set(connection, { onEvent, onOpen });
    return connection;
  }

  /** The streams not closed yet. */
  openConnections(): FakeStreamConnection[] {
    return this.connections.filter((connection) => !connection.closed);
  }

  emit(): void {
    [...this.listeners]
      .filter(([connection]) => !connection.dropped)
      .forEach(([, listeners]) => listeners.onEvent());
  }

  /** Cuts every open stream: what is emitted meanwhile is lost. */
  drop(): void {
    this.openConnections().forEach((connection) => (connection.dropped = true));
  }

  /** Every open stream (re)connects, and its client says so. */
  connect(): void {
    [...this.listeners].forEach(([connection, listeners]) => {
      connection.dropped = false;
      listeners.onOpen?.();
    });
  }
}
