/*
 * Checks how channels get their unread flag and their order, which requests `MessagerieService`
 * makes, and how it keeps read marks. `setup` wires the real service and the real
 * `LocalDataService` to a fake store and a fake network, with `get` and `post` mocked unless a
 * test asks for the real client. Marks are seeded and read back through the `last_conversations`
 * entry, so the tests and the service meet in the same storage. Dates carry various offsets on
 * purpose, since they are to be compared as moments and not as texts.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { Channel, ReadMark } from '../models/channel';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { NETWORK } from '../platform/network.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeNetwork } from '../platform/testing/fake-network';
import { LocalDataService } from './local-data.service';
import { MessagerieService, sortChannels, withUnreadMark } from './messagerie.service';
import { FailedRequest, Failure, statusOf } from './service-operation';
import { WebService } from './web.service';

/**
 * The other member's id is 100 + id, so channel 2 belongs to user 102; the `channelWith` test
 * relies on this. Without a date there is no last message either, and `unread` is absent unless
 * `extra` brings it.
 */
function channel(id: number, last_date: string | null, extra: Partial<Channel> = {}): Channel {
  return {
    id,
    user: { id: 100 + id, firstname: 'Hugo', lastname: 'Berthier', company: 'Berthier Automobiles' },
    last_date,
    last_message: last_date ? 'Bonjour' : null,
    ...extra,
  };
}

/** With `realWeb`, requests go through the app's own client down to `fetch`. */
function setup(options: { realWeb?: boolean } = {}) {
  const store = new FakeKeyValueStore();
  const network = new FakeNetwork();
  // The mocks answer undefined until a test gives them a result, so each test sets the answers it
  // needs.
  const web = { get: vi.fn(), post: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NETWORK, useValue: network },
      ...(options.realWeb ? [] : [{ provide: WebService, useValue: web }]),
    ],
  });
  // `local` is the instance injected everywhere in this test module, so a mark set through it
  // before a call is there for the service to find.
  return {
    service: TestBed.inject(MessagerieService),
    local: TestBed.inject(LocalDataService),
    store,
    network,
    web,
  };
}

// One test replaces the global `fetch`; undoing it after each test keeps the stub from reaching
// the next.
afterEach(() => vi.unstubAllGlobals());

describe('unread marks', () => {
  // This is 16:30:05 in UTC, the moment that the marks below are measured against.
  const LAST = '2021-09-09T18:30:05+02:00';
  // Each row gives a name, the channel, the stored marks and the flag expected. The mark without
  // offset shows why the zone matters: 18:30:00 in Paris in September is 16:30:00 UTC, five
  // seconds before `LAST`, hence unread. Taken as UTC it would fall almost two hours after `LAST`,
  // and the channel would wrongly count as read.
  it.each<[string, Channel, ReadMark[], boolean | undefined]>([
    ['never opened, with a last message', channel(1, LAST), [], true],
    ['never opened, without a message: left as received', channel(1, null), [], undefined],
    ['never opened, without a message, server said unread', channel(1, null, { unread: true }), [], true],
    ['opened while empty (mark without date)', channel(1, LAST), [{ id: 1, last_date: null }], false],
    [
      'a message in the same second as the mark',
      channel(1, LAST),
      [{ id: 1, last_date: '2021-09-09T18:30:05.900+02:00' }],
      false,
    ],
    [
      'the same second written in another zone',
      channel(1, LAST),
      [{ id: 1, last_date: '2021-09-09T16:30:05Z' }],
      false,
    ],
    ['a later message', channel(1, LAST), [{ id: 1, last_date: '2021-09-09T18:30:04+02:00' }], true],
    [
      'a mark without offset counts as Paris time',
      channel(1, LAST),
      [{ id: 1, last_date: '2021-09-09 18:30:00' }],
      true,
    ],
    [
      'a mark later than the channel',
      channel(1, LAST),
      [{ id: 1, last_date: '2021-09-10T08:00:00+02:00' }],
      false,
    ],
    ['a mark but no channel date', channel(1, null, { unread: true }), [{ id: 1, last_date: LAST }], false],
    ['only the mark of the same id counts', channel(2, LAST), [{ id: 1, last_date: LAST }], true],
  ])('%s', (_name, shown, marks, unread) => {
    // `toBe` keeps undefined apart from false: a channel without mark or message must come back
    // without a flag, not flagged as read.
    expect(withUnreadMark(shown, marks).unread).toBe(unread);
  });
});

describe('channel order', () => {
  it('puts the most recent first, channels without date last, and keeps ties in the server order', () => {
    const list = [
      channel(1, null),
      channel(2, '2021-09-09T18:30:00+02:00'),
      channel(3, '2021-09-10T08:00:00+02:00'),
      channel(4, null),
      channel(5, '2021-09-09T16:30:00Z'),
      channel(6, '2021-01-05T12:00:00+01:00'),
    ];
    // Channels 2 and 5 have the same moment, 16:30 UTC, written in two zones, so they stay in the
    // order received. So do 1 and 4, which have no date.
    expect(sortChannels(list).map((c) => c.id)).toEqual([3, 2, 5, 6, 1, 4]);
  });
});

describe('MessagerieService', () => {
  it('reads the marks, skips entries that are not channels, and sorts', async () => {
    const { service, web, local } = setup();
    // The mark carries the very date of channel 2, which makes that channel read; channel 1 has no
    // mark and a message, so it is unread.
    await local.setItem('last_conversations', [{ id: 2, last_date: '2021-09-10T08:00:00+02:00' }]);
    // Three entries must drop out without failing the load: one whose id is not a number, one
    // without a user, and a null.
    web.get.mockResolvedValue([
      channel(1, '2021-09-09T18:30:00+02:00'),
      { id: 'x', user: { id: 4 } },
      { id: 9 },
      null,
      channel(2, '2021-09-10T08:00:00+02:00'),
    ]);
    const channels = await service.getChannels();
    expect(channels.map((c) => [c.id, c.unread])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect(web.get).toHaveBeenCalledWith({ param_1: 'authapi', param_2: 'messagerie', param_3: 'channels' });
  });

  it('fails with NO_NETWORK without a request when offline', async () => {
    const { service, web, network } = setup();
    network.connected = false;
    // `catch(statusOf)` turns the rejection into its status, so that `resolves` can compare it. A
    // call that wrongly succeeded would resolve with its own result and fail the comparison.
    await expect(service.getChannels().catch(statusOf)).resolves.toBe('NO_NETWORK');
    expect(web.get).not.toHaveBeenCalled();
  });

  it('reports the status of a refused request', async () => {
    const { service, web } = setup();
    web.post.mockRejectedValue(new FailedRequest(403, { message: 'Interdit' }));
    await expect(service.sendMessage(5, 'Bonjour').catch(statusOf)).resolves.toBe(403);
    // The other error class carries a bare status, and `statusOf` must read it as well.
    web.get.mockRejectedValue(new Failure(401));
    await expect(service.getConversation(5).catch(statusOf)).resolves.toBe(401);
  });

  it('puts `last` in the id segment, unencoded, and nothing else in the query', async () => {
    const { service, local } = setup({ realWeb: true });
    // The middle part of a JWT holds its claims in base64. An `exp` 600 seconds ahead gives a
    // token that has not expired, so the real client has a current sign-in to work with.
    const claims = btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 600 }));
    await local.setItem('jwt', { token: `h.${claims}.s`, refresh_token: 'r', user: {} });
    // A new `Response` is built for each call, because a response body can be read only once and
    // two conversations are fetched.
    const fetchMock = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response(JSON.stringify({ id: 12, source: 's', data: { user: {} }, messages: [] }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    await service.getConversation(12, 345);
    await service.getConversation(12);
    // The real client is needed to see the final URL. If the id segment were encoded, the first
    // would end in `12%3Flast%3D345` and the server would get no `last` at all.
    expect(fetchMock.mock.calls.map(([url]) => String(url))).toEqual([
      `${environment.url}/authapi/messagerie/get/12?last=345`,
      `${environment.url}/authapi/messagerie/get/12`,
    ]);
  });

  it('sends the other operations to their paths', async () => {
    const { service, web } = setup();
    // One answer serves all three posts; only `createChannel` has its result checked.
    web.post.mockResolvedValue({ id: 30, user: { id: 15 }, last_date: null, last_message: null });
    await expect(service.createChannel({ id: 15 })).resolves.toMatchObject({ id: 30 });
    await service.removeChannel({ id: 30 });
    // Blank content goes out as it is, neither trimmed nor refused, and travels in `params`
    // instead of the path.
    await service.sendMessage(30, '  ');
    expect(web.post.mock.calls.map(([request]) => request)).toEqual([
      { param_1: 'authapi', param_2: 'messagerie', param_3: 'create', param_4: 15 },
      { param_1: 'authapi', param_2: 'messagerie', param_3: 'remove', param_4: 30 },
      { param_1: 'authapi', param_2: 'messagerie', param_3: 'send', param_4: 30, params: { content: '  ' } },
    ]);
  });

  it('keeps readable messages of a conversation in the server order', async () => {
    const { service, web } = setup();
    web.get.mockResolvedValue({
      id: 12,
      source: 'http://x/stream',
      data: { user: { firstname: 'Hugo', lastname: 'Berthier', phone: '06 71 22 48 90' } },
      messages: [
        { id: 9, content: 'B', created_at: '2021-09-09T18:31:00+02:00', author: { id: 2 } },
        { id: 'bad', content: 'X' },
        { id: 7, content: 'A', created_at: '2021-09-09T18:30:00+02:00', author: { id: 3 } },
      ],
    });
    const conversation = await service.getConversation(12);
    // Message 9 stays ahead of 7 although it is a minute younger, so no sorting by date or id
    // takes place. The entry whose id is a text is left out.
    expect(conversation.messages.map((m) => m.id)).toEqual([9, 7]);
  });

  describe('channelWith', () => {
    it('opens the existing channel without creating one, else creates it', async () => {
      const { service, web } = setup();
      const known = [channel(1, null), channel(2, null)];
      // User 102 is the one of `known[1]`. `toBe` asks for that same object, not for a copy or a
      // newly loaded channel.
      await expect(service.channelWith({ id: 102 }, known)).resolves.toBe(known[1]);
      expect(web.post).not.toHaveBeenCalled();

      // No list is handed over this time. The one from the server holds only user 101, so a
      // channel for user 150 has to be created.
      web.get.mockResolvedValue([channel(1, null)]);
      web.post.mockResolvedValue({ id: 40, user: { id: 150 }, last_date: null, last_message: null });
      await expect(service.channelWith({ id: 150 })).resolves.toMatchObject({ id: 40 });
      // The count covers both halves of the test, so it also confirms that the known channel
      // caused no creation.
      expect(web.post).toHaveBeenCalledTimes(1);
    });
  });

  describe('read marks', () => {
    const message = (id: number, created_at: string) => ({ id, content: '', created_at, author: { id: 1 } });

    it('holds the date of the last message in held order, not the latest date, or null', async () => {
      const { service, local } = setup();
      await local.setItem('last_conversations', [{ id: 7, last_date: '2020-01-01T00:00:00+01:00' }]);
      // The second message is the older one, 18:30 against 18:31, yet its date is saved: the
      // position in the list decides.
      await service.saveLastMessage(12, [
        message(1, '2021-09-09T18:31:00+02:00'),
        message(2, '2021-09-09T18:30:00+02:00'),
      ]);
      // An empty conversation still gets a mark, with a null date. `withUnreadMark` takes such a
      // mark as opened, where no mark at all would make a later message unread.
      await service.saveLastMessage(13, []);
      // Channel 7 already has a mark. It is replaced where it stands, so the entry still comes
      // first and is not doubled.
      await service.saveLastMessage(7, [message(3, '2021-09-09T19:00:00+02:00')]);
      expect(await local.getItem('last_conversations')).toEqual([
        { id: 7, last_date: '2021-09-09T19:00:00+02:00' },
        { id: 12, last_date: '2021-09-09T18:30:00+02:00' },
        { id: 13, last_date: null },
      ]);
    });

    it('loses no mark when two conversations write at once', async () => {
      const { service, local } = setup();
      // Both saves change the same stored list and overlap. If each read it before the other had
      // written, the later write would drop the other's mark and leave one entry.
      await Promise.all([
        service.saveLastMessage(1, [message(1, '2021-09-09T18:31:00+02:00')]),
        service.saveLastMessage(2, []),
      ]);
      expect(await local.getItem('last_conversations')).toHaveLength(2);
    });
  });
});

describe('Channel.LoadFromJSON', () => {
  it('keeps what the server sent and reads an empty date as none', () => {
    // Unknown fields of the user are kept, while an empty date and a last message that is not a
    // text both become null.
    expect(
      Channel.LoadFromJSON({ id: 1, user: { id: 2, extra: 'x' }, last_date: '', last_message: 5 }),
    ).toEqual({
      id: 1,
      user: { id: 2, extra: 'x' },
      last_date: null,
      last_message: null,
    });
  });
});
