/*
 * Checks how a tapped notification's data is read and how the browser and phone push adapters
 * behave, with no push service involved. The browser adapter works on `localStorage` and the hook
 * on `window`; the phone adapter talks to a stub client that `plugin()` puts on `window.plugins`.
 * These globals outlive a test, so they are cleared after each one.
 */
import { NativePush } from './push.native';
import { PushData, pushDataOf } from './push.port';
import { WebPush } from './push.web';

type Scope = Record<string, unknown>;
const scope = window as unknown as Scope;

afterEach(() => {
  localStorage.clear();
  // A hook left on `window` would be reused by the next `WebPush`, with its `badgeClears` count.
  for (const key of ['corvanePush', 'corvanePushLaunch', 'plugins']) delete scope[key];
});

describe('a notification’s data', () => {
  it.each<[string, unknown, PushData | null]>([
    ['an object', { type: 'news', id: 4 }, { type: 'news', id: 4 }],
    ['an empty object', {}, null],
    ['nothing', undefined, null],
    ['a list', [1], null],
    ['a text', 'news', null],
  ])('%s', (_case, value, expected) => expect(pushDataOf(value)).toEqual(expected));
});

describe('WebPush', () => {
  it('keeps the tags in the browser, and reads a broken store as none', async () => {
    const push = new WebPush();
    await push.sendTags({ news: 'subscribed', event: 'subscribed' });
    // Sending merges by name: `news` stays and `event` is overwritten, so deleting `news` leaves
    // only `event`.
    await push.sendTags({ event: 'unsubscribed' });
    await push.deleteTags(['news']);
    // A new instance finds the tags because they live in storage, not in the object.
    expect(await new WebPush().getTags()).toEqual({ event: 'unsubscribed' });
    localStorage.setItem(WebPush.storageKey, '[not json');
    expect(await push.getTags()).toEqual({});
  });

  it('lets a test tap notifications, the one that launched the app first', async () => {
    scope['corvanePushLaunch'] = { type: 'event', id: 3 };
    const push = new WebPush();
    const taps: (PushData | null)[] = [];
    await push.clearBadge();
    // The launch notification is queued as a microtask inside this call, ahead of this await's own
    // continuation, so it lands in `taps` before the two taps below.
    await push.onNotificationOpened((data) => taps.push(data));
    const hook = scope['corvanePush'] as { tap(data?: unknown): void; badgeClears: number };
    hook.tap({ type: 'news', id: 8 });
    hook.tap();
    await Promise.resolve();
    expect(taps).toEqual([{ type: 'event', id: 3 }, { type: 'news', id: 8 }, null]);
    expect(hook.badgeClears).toBe(1);
    expect('corvanePushLaunch' in scope).toBe(false);
  });
});

describe('NativePush', () => {
  // The numeric `count` is there to be dropped: only text tags may come through.
  function plugin(tags: Promise<unknown> = Promise.resolve({ news: 'subscribed', count: 3 })) {
    const listeners: Record<string, (event: unknown) => void> = {};
    const client = {
      initialize: vi.fn(),
      Notifications: {
        addEventListener: vi.fn(
          (name: string, listener: (event: unknown) => void) => (listeners[name] = listener),
        ),
        clearAll: vi.fn(),
        requestPermission: vi.fn(async () => true),
      },
      User: { getTags: vi.fn(() => tags), addTags: vi.fn(), removeTags: vi.fn() },
    };
    // `NativePush` looks the client up on each call, so calling `plugin()` again replaces it for
    // later calls.
    scope['plugins'] = { OneSignal: client };
    return { client, listeners };
  }

  it('starts the client, hides foreground notifications and hands over the tapped data', async () => {
    const { client, listeners } = plugin();
    const push = new NativePush();
    const taps: (PushData | null)[] = [];
    await push.clearBadge();
    await push.start('app-id', '482913765021');
    await push.hideForegroundNotifications();
    await push.onNotificationOpened((data) => taps.push(data));
    await push.completeStart();
    expect(client.Notifications.clearAll).toHaveBeenCalled();
    // Only the application id may reach the client; the sender number is accepted but not passed
    // on.
    expect(client.initialize).toHaveBeenCalledWith('app-id');
    expect(client.Notifications.requestPermission).toHaveBeenCalled();

    const shown = { preventDefault: vi.fn() };
    listeners['foregroundWillDisplay'](shown);
    expect(shown.preventDefault).toHaveBeenCalled();
    listeners['click']({ notification: { additionalData: { type: 'annonce', id: '5' } } });
    listeners['click']({ notification: { additionalData: {} } });
    expect(taps).toEqual([{ type: 'annonce', id: '5' }, null]);
  });

  it('reads only text tags, and none when the client does not answer in time', async () => {
    plugin();
    expect(await new NativePush().getTags()).toEqual({ news: 'subscribed' });
    // The fake clock must be in place before `getTags` starts its timeout, or that timer would run
    // in real time.
    vi.useFakeTimers();
    try {
      plugin(new Promise(() => undefined));
      const read = new NativePush().getTags();
      // 5000 ms is the adapter's limit; as the client's promise never settles, the timeout wins
      // the race with null.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(read).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends and removes tags through the client', async () => {
    const { client } = plugin();
    await new NativePush().sendTags({ event: 'unsubscribed' });
    await new NativePush().deleteTags(['news_dev']);
    expect(client.User.addTags).toHaveBeenCalledWith({ event: 'unsubscribed' });
    expect(client.User.removeTags).toHaveBeenCalledWith(['news_dev']);
  });
});
