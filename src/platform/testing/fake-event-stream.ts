import { EventStreamConnection, EventStreamPort } from '../event-stream.port';

export interface FakeStreamConnection extends EventStreamConnection {
  readonly url: string;
  closed: boolean;
}

/** Records the streams opened; `emit()` plays an event on every stream still open. */
export class FakeEventStream implements EventStreamPort {
  readonly connections: FakeStreamConnection[] = [];
  private readonly listeners = new Map<FakeStreamConnection, () => void>();
  /** When set, `open` fails with it. */
  error: unknown = null;

  open(url: string, onEvent: () => void): EventStreamConnection {
    if (this.error !== null) {
      throw this.error;
    }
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
