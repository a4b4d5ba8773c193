/*
 * Checks how thrown values become status values and how `ServiceOperation.run` turns an offline
 * phone or a failing body into a `Failure`. `statusOf` is tested alone on plain values, then `run`
 * is driven with a fake network rebuilt before each test, so a connection state set in one does
 * not reach the next. Several tests catch the rejection as a value, to check its class and its
 * status on the same object. The image address helpers of `utils` are covered here as well.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { NETWORK } from '../platform/network.port';
import { FakeNetwork } from '../platform/testing/fake-network';
import { withBaseUrl, withEncodedBaseUrl } from '../utils';
import { Failure, FailedRequest, ServiceOperation, statusOf, UnreadableAnswer } from './service-operation';

describe('statusOf', () => {
  // 0 and undefined must stay apart: 0 is a status of its own (no answer came), undefined means
  // that there is none. The unreadable answer holds an HTTP status of 200, yet gives undefined
  // because `statusOf` does not read it.
  it.each<[string, unknown, unknown]>([
    ['a failed request gives its HTTP status', new FailedRequest(404, { msg: 'x' }), 404],
    ['a request without answer gives 0', new FailedRequest(0, null), 0],
    ['a code word is its own status', 'NO_NETWORK', 'NO_NETWORK'],
    ['a typed failure gives the status it carries', new Failure('EMPTY'), 'EMPTY'],
    ['a server message key is kept', 'email.exists', 'email.exists'],
    ['a number is kept', 401, 401],
    ['an Error gives none', new TypeError('x.map is not a function'), undefined],
    ['a non-JSON answer gives none', new UnreadableAnswer('/api', 200), undefined],
    ['nothing gives none', undefined, undefined],
    ['null gives none', null, undefined],
  ])('%s', (_name, failure, expected) => {
    expect(statusOf(failure)).toBe(expected);
  });
});

describe('image addresses', () => {
  // The columns are the path, then what follows the base address when plain and when encoded. A
  // path counts as not yet encoded, so the "%" of "a%20b" is itself encoded and gives "a%2520b",
  // while "?", "=", "&" and "#" are kept.
  it.each<[string | null | undefined, string | null, string | null]>([
    ['/uploads/photo.jpg', '/uploads/photo.jpg', '/uploads/photo.jpg'],
    [
      '/uploads/été 2021/a%20b.jpg',
      '/uploads/été 2021/a%20b.jpg',
      '/uploads/%C3%A9t%C3%A9%202021/a%2520b.jpg',
    ],
    ['/a?x=1&y=#z', '/a?x=1&y=#z', '/a?x=1&y=#z'],
  ])('%s becomes the base address followed by the path, unchanged or encoded', (path, plain, encoded) => {
    expect(withBaseUrl(path)).toBe(environment.url + plain);
    expect(withEncodedBaseUrl(path)).toBe(environment.url + encoded);
  });

  // An undefined path comes back as null, but an empty one stays an empty text; `toBe` tells the
  // two apart.
  it.each([
    ['', ''],
    [null, null],
    [undefined, null],
  ])('leaves an absent or empty path (%j) without prefix', (path, expected) => {
    expect(withBaseUrl(path)).toBe(expected);
    expect(withEncodedBaseUrl(path)).toBe(expected);
  });
});

describe('ServiceOperation', () => {
  let network: FakeNetwork;
  let op: ServiceOperation;

  beforeEach(() => {
    network = new FakeNetwork();
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK, useValue: network }] });
    // Comes after the provider is registered, since the service takes its network port while being
    // constructed.
    op = TestBed.inject(ServiceOperation);
  });

  it('fails with "NO_NETWORK" offline without running the body', async () => {
    network.connected = false;
    const body = vi.fn(async () => 1);
    // If `run` resolved instead, `failure` would be the number 1 and the class check below would
    // fail.
    const failure = await op.run(body).catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(Failure);
    expect(statusOf(failure)).toBe('NO_NETWORK');
    expect(body).not.toHaveBeenCalled();
  });

  it('resolves with the body result online', async () => {
    await expect(op.run(async () => ({ id: 1 }))).resolves.toEqual({ id: 1 });
  });

  it('runs the body when the network status cannot be read', async () => {
    // A status that cannot be read counts as connected, so a failing plugin does not block
    // requests.
    network.failWith(new Error('plugin missing'));
    await expect(op.run(async () => 'done')).resolves.toBe('done');
  });

  it.each<[string, unknown, unknown]>([
    ['a failed request', new FailedRequest(401, null), 401],
    ['a typed code word', new Failure('TOKEN'), 'TOKEN'],
    ['a mapping error', new TypeError('cannot read id'), undefined],
  ])('rejects with a Failure carrying the status value of %s', async (_name, thrown, expected) => {
    // The fulfilled branch gives a plain text, so a `run` that wrongly resolved fails the class
    // check instead of passing unnoticed.
    const failure = await op
      .run(async () => {
        throw thrown;
      })
      .then(
        () => 'resolved',
        (reason: unknown) => reason,
      );
    expect(failure).toBeInstanceOf(Failure);
    expect((failure as Failure).status).toBe(expected);
  });

  it("keeps the server's own explanation of a refusal", async () => {
    const failure = await op
      .run(async () => {
        // The status comes from the first argument and the explanation from the body's `message`;
        // the body's `code` is not read.
        throw new FailedRequest(429, { code: 429, message: 'Réessayez dans 15 min.' });
      })
      .catch((reason: unknown) => reason);
    expect(failure).toMatchObject({ status: 429, serverMessage: 'Réessayez dans 15 min.' });
  });

  // `toBe` asks for the same object: wrapping it again would replace the original error and its
  // stack.
  it('hands a Failure of the body on as it is', async () => {
    const thrown = new Failure('EMPTY');
    await expect(
      op.run(async () => {
        throw thrown;
      }),
    ).rejects.toBe(thrown);
  });
});
