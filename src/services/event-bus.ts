export type EventHandler = (payload: unknown) => void;

/** One app-wide table from an event name to its handlers, called in subscription order. */
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  clear(name: string): void {
    this.handlers.delete(name);
  }

  publish(name: string, payload?: unknown): void {
    // A copy, so that a handler that subscribes or clears does not change this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      handler(payload);
    }
  }
}

export const events = new EventBus();
