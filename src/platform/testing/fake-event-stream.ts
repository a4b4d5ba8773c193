import { EventStreamConnection, EventStreamPort } from '../event-stream.port';
import { FakePort } from './fake-port';

export interface FakeStreamConnection extends EventStreamConnection {
  readonly url: string;
  closed: boolean;
}

/**
 * Records the streams opened; `emit()` plays an event on every stream still open, when the test chooses.
 * Opening answers at once: it can fail, there is nothing to pause.
 */
export class FakeEventStream extends FakePort implements EventStreamPort {
  readonly connections: FakeStreamConnection[] = [];
  private readonly listeners = new Map<FakeStreamConnection, () => void>();
  open(url: string, onEvent: () => void): EventStreamConnection {
    this.check('open');
    const connection: FakeStreamConnection = {
      url,
      closed: false,
      close: () => {
        connection.closed = true;
        this.listeners.delete(connection);
      },
    };
    this.connections.push(connection);
    this.listeners.set(connection, onEvent);
    return connection;
  }

  /** The streams not closed yet. */
  openConnections(): FakeStreamConnection[] {
    return this.connections.filter((connection) => !connection.closed);
  }

  emit(): void {
    [...this.listeners.values()].forEach((listener) => listener());
  }
}
