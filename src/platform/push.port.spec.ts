/*
 * Checks how notification data is read, then drives the browser and phone push adapters through
 * their public methods. The browser adapter runs against the real localStorage and two window
 * properties, which are cleared after each test. The phone adapter gets a fake client that records
 * its listeners, so a test can fire a notification event by hand.
 */
import { NativePush, PushServiceClient } from './push.native';
import { PushData, pushDataOf } from './push.port';
import { WebPush } from './push.web';

type Scope = Record<string, unknown>;
const scope = window as unknown as Scope;

afterEach(() => {
  localStorage.clear();
  // Both properties live on the window that the tests share; a launch notification left behind
  // could be tapped in a later test.
  for (const key of ['corvanePush', 'corvanePushLaunch']) delete scope[key];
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
    // This send names only a tag that exists already, so it must overwrite it: after the delete,
    // only event with "unsubscribed" is left.
    await push.sendTags({ event: 'unsubscribed' });
    await push.deleteTags(['news']);
    // A new instance does the reading, so the tags must come from the browser's storage and not
    // from the first object's memory.
    expect(await new WebPush().getTags()).toEqual({ event: 'unsubscribed' });
    localStorage.setItem(WebPush.storageKey, '[not json');
    // A broken store reads as an empty table here, whereas NativePush gives null when its tags
    // cannot be read.
    expect(await push.getTags()).toEqual({});
  });

  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['refuses', () => Promise.reject(new Error('not installed'))],
    [
      'throws',
      () => {
        throw new Error('no badge');
      },
    ],
  ])('asks the browser to clear the badge without waiting for it, when it %s', async (_case, clear) => {
    const clearAppBadge = vi.fn(clear);
    // The property must be configurable, or the delete in the finally block would throw in strict
    // mode.
    Object.defineProperty(navigator, 'clearAppBadge', { value: clearAppBadge, configurable: true });
    try {
      // With the call that never answers, this would hang until the test times out if clearBadge
      // awaited the browser.
      await expect(new WebPush().clearBadge()).resolves.toBeUndefined();
      expect(clearAppBadge).toHaveBeenCalledOnce();
    } finally {
      delete (navigator as { clearAppBadge?: unknown }).clearAppBadge;
    }
  });

  it('lets a test tap notifications, the one that launched the app first', async () => {
    // Set before the app listens, so this notification has to come first in the list of taps.
    scope['corvanePushLaunch'] = { type: 'event', id: 3 };
    const push = new WebPush();
    const taps: (PushData | null)[] = [];
    await push.clearBadge();
    await push.onNotificationOpened((data) => taps.push(data));
    const hook = scope['corvanePush'] as { tap(data?: unknown): void; badgeClears: number };
    hook.tap({ type: 'news', id: 8 });
    hook.tap();
    // One microtask turn lets a tap delivered through a resolved promise arrive before the check.
    await Promise.resolve();
    expect(taps).toEqual([{ type: 'event', id: 3 }, { type: 'news', id: 8 }, null]);
    expect(hook.badgeClears).toBe(1);
    // The launch notification is used up once delivered, so it cannot be tapped a second time.
    expect('corvanePushLaunch' in scope).toBe(false);
  });
});

describe('NativePush', () => {
  // The default tags hold a number beside a text, so that the filtering of values shows in the
  // result.
  function plugin(tags: Promise<unknown> = Promise.resolve({ news: 'subscribed', count: 3 })) {
    // Holds one listener per event name; a second registration under the same name would replace
    // the first.
    const listeners: Record<string, (event: unknown) => void> = {};
    const client = {
      initialize: vi.fn(async () => undefined),
      Notifications: {
        addEventListener: vi.fn(
          (name: string, listener: (event: unknown) => void) => (listeners[name] = listener),
        ),
        clearAll: vi.fn(async () => undefined),
        requestPermission: vi.fn(async () => true),
      },
      User: {
        getTags: vi.fn(() => tags),
        addTags: vi.fn(async () => undefined),
        removeTags: vi.fn(async () => undefined),
      },
    };
    return { client, listeners, push: new NativePush(client as unknown as PushServiceClient) };
  }

  it('starts the client, hides foreground notifications and hands over the tapped data', async () => {
    const { client, listeners, push } = plugin();
    const taps: (PushData | null)[] = [];
    await push.clearBadge();
    await push.start('app-id', '482913765021');
    await push.hideForegroundNotifications();
    await push.onNotificationOpened((data) => taps.push(data));
    await push.completeStart();
    expect(client.Notifications.clearAll).toHaveBeenCalled();
    // Only the application id reaches the client; the sender number given to start is not passed
    // on.
    expect(client.initialize).toHaveBeenCalledWith('app-id');
    expect(client.Notifications.requestPermission).toHaveBeenCalled();

    const shown = { preventDefault: vi.fn() };
    listeners['foregroundWillDisplay'](shown);
    expect(shown.preventDefault).toHaveBeenCalled();
    listeners['click']({ notification: { additionalData: { type: 'annonce', id: '5' } } });
    // Additional data without keys reaches the handler as null, the same as no data.
    listeners['click']({ notification: { additionalData: {} } });
    expect(taps).toEqual([{ type: 'annonce', id: '5' }, null]);
  });

  it('does not wait for the member to answer the permission prompt', async () => {
    const { client, push } = plugin();
    // A prompt left open for ever: completeStart resolves only because it does not await the
    // answer.
    client.Notifications.requestPermission.mockReturnValue(new Promise(() => undefined));
    await expect(push.completeStart()).resolves.toBeUndefined();
  });

  it('reads only text tags, and none when the client fails or does not answer in time', async () => {
    expect(await plugin().push.getTags()).toEqual({ news: 'subscribed' });
    expect(await plugin(Promise.reject(new Error('bridge'))).push.getTags()).toBeNull();
    // The fake clock must be in place before getTags is called, since that call sets its timeout
    // at once.
    vi.useFakeTimers();
    try {
      const read = plugin(new Promise(() => undefined)).push.getTags();
      // Matches the 5000 ms of TAGS_TIMEOUT_MS; a longer timeout there would leave the read
      // pending here.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(read).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends and removes tags through the client, and reports its failures to the caller', async () => {
    const { client, push } = plugin();
    await push.sendTags({ event: 'unsubscribed' });
    await push.deleteTags(['news_dev']);
    expect(client.User.addTags).toHaveBeenCalledWith({ event: 'unsubscribed' });
    expect(client.User.removeTags).toHaveBeenCalledWith(['news_dev']);
    // Unlike getTags, which turns a failure into null, sending lets the client's rejection through
    // to the caller.
    client.User.addTags.mockRejectedValue(new Error('bridge'));
    await expect(push.sendTags({ news: 'subscribed' })).rejects.toThrow('bridge');
  });
});
