/*
 * Checks that handlers run in subscription order with the payload, that clear silences a name, and
 * that delay waits its full time. The bus tests each make their own EventBus instead of using the
 * shared `events`, so no handler leaks between them.
 */
import { delay } from '../utils';

import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('calls the handlers of a name in subscription order with the payload', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe('news:filter', (p) => calls.push(`a:${p}`));
    bus.subscribe('news:filter', (p) => calls.push(`b:${p}`));
    bus.subscribe('annonces:filter', () => calls.push('other'));
    bus.publish('news:filter', 1);
    expect(calls).toEqual(['a:1', 'b:1']);
  });

  it('clear removes every handler of the name and publishing then does nothing', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.subscribe('x', handler);
    bus.clear('x');
    bus.publish('x', 'p');
    bus.publish('never-subscribed', 'p');
    expect(handler).not.toHaveBeenCalled();
  });

  it('delay completes after the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    const p = delay(50).then(() => (done = true));
    // Stops at 49 of the 50 ms; the async form also runs promise callbacks, so an early completion
    // would show.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});
