/*
 * Runs the real WebService against a stubbed fetch, which notes every request in calls and takes
 * its reply from answer, a function that tests swap to play the server. The sign-in record sits in
 * a fake key-value store under "jwt": signIn writes it through LocalDataService, and storedRecord
 * reads the raw text back. The clock is frozen at NOW, so a token's exp claim alone decides
 * whether it still holds. The races around a token refresh are staged by holding back a reply or a
 * store read until the test releases it.
 */
import { TestBed } from '@angular/core/testing';

import { config } from '../environments/config';
import { environment } from '../environments/environment';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { NETWORK } from '../platform/network.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeNetwork } from '../platform/testing/fake-network';
import { LocalDataService } from './local-data.service';
import { FailedRequest, ServiceOperation, statusOf } from './service-operation';
import { LoginRecord, RequestDescription, WebService } from './web.service';

const BASE = environment.url;
/**
 * In whole seconds, the unit of the exp claim; Date.now is mocked in milliseconds from it.
 */
const NOW = 1_800_000_000;

interface FakeAnswer {
  status?: number;
  body?: string;
}

/**
 * What the stub keeps of one fetch. The body stays unknown because it can be JSON text, a form or
 * undefined.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Turns the text into UTF-8 bytes first, because btoa refuses characters above 255, then switches
 * to the URL alphabet and drops the padding, as tokens do. "É" gives the bytes C3 89, then "w4k=",
 * and finally "w4k".
 */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The last part is fixed text, not a computed signature; two tokens differ by their claims alone.
 */
function jwt(claims: Record<string, unknown>): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(claims))}.signature`;
}

/**
 * The extra fields are spread last, so they can replace a default as well as add to the record, as
 * the test with "refresh-2" does.
 */
function loginRecord(token: string, extra: Record<string, unknown> = {}): LoginRecord {
  return { token, refresh_token: 'refresh-1', user: { id: 7, firstname: 'Élodie' }, ...extra };
}

describe('WebService', () => {
  let store: FakeKeyValueStore;
  let web: WebService;
  let calls: Call[];
  let answer: (call: Call) => FakeAnswer | Promise<FakeAnswer>;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    calls = [];
    answer = () => ({ status: 200, body: '{}' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit = {}) => {
        const call: Call = {
          url,
          method: init.method ?? 'GET',
          headers: (init.headers ?? {}) as Record<string, string>,
          body: init.body,
        };
        // Noted before the reply is awaited, so a request that a test holds back already shows up
        // in calls. The refresh tests wait for exactly that.
        calls.push(call);
        const { status = 200, body = '' } = await answer(call);
        // Offers no more of a Response than ok, status and text(). If the service starts to read
        // anything else, such as json() or headers, this stub has to grow with it.
        return { ok: status >= 200 && status < 300, status, text: async () => body };
      }),
    );
    // The last millisecond of second NOW. Rounding instead of cutting off would give NOW + 1 and
    // make a token with one second left look expired.
    vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 999);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NETWORK, useValue: new FakeNetwork() },
      ],
    });
    web = TestBed.inject(WebService);
  });

  // Two different undo steps: the first gives back the real fetch, the second ends the spies,
  // Date.now among them.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function signIn(record: LoginRecord): Promise<void> {
    await TestBed.inject(LocalDataService).setItem('jwt', record);
  }

  // Goes past LocalDataService to the raw entry, so a test sees what was really written; null
  // means that the key is absent.
  function storedRecord(): LoginRecord | null {
    const text = store.entries.get('jwt');
    return text === undefined ? null : JSON.parse(text);
  }

  describe('URL and query building', () => {
    // Valid for another hour, so that get and post send no refresh that would add a second address
    // to calls.
    const fresh = jwt({ exp: NOW + 3600 });

    // The number of segments read depends on the operation: four for unauthGet, three for
    // unauthPost, five for get and seven for post; later ones are ignored. unauthGet leaves out 0
    // and empty text, while get keeps them, so an empty second segment yields "/authapi//x/0".
    // Query values are encoded ("3,5" becomes "3%2C5"), names and segments are not.
    it.each<[string, 'unauthGet' | 'unauthPost' | 'get' | 'post', RequestDescription, string]>([
      [
        'query values encoded in insertion order',
        'get',
        {
          param_1: 'authapi',
          param_2: 'news',
          param_3: 'filters',
          params: { category: '3,5', size: 10, page: 1 },
        },
        '/authapi/news/filters?category=3%2C5&size=10&page=1',
      ],
      [
        'an empty query map adds no "?"',
        'get',
        { param_1: 'authapi', param_2: 'news', params: {} },
        '/authapi/news',
      ],
      [
        'unauthGet drops 0, empty text and null segments',
        'unauthGet',
        { param_1: 'config', param_2: 0, param_3: '', param_4: 'PUBLIC_APPVERSION_IOS' },
        '/config/PUBLIC_APPVERSION_IOS',
      ],
      [
        'get keeps 0 and empty text as segments',
        'get',
        { param_1: 'authapi', param_2: '', param_3: 'x', param_4: 0 },
        '/authapi//x/0',
      ],
      [
        'a left-out segment does not stop the later ones',
        'post',
        { param_1: 'authapi', param_2: null, param_3: 'c', param_5: 5 },
        '/authapi/c/5',
      ],
      [
        'segments are appended unchanged, with their own query',
        'get',
        { param_1: 'authapi', param_2: 'messagerie', param_3: 'channel a?page=2' },
        '/authapi/messagerie/channel a?page=2',
      ],
      [
        'only the URI-component reserve stays unencoded; names are not encoded',
        'unauthGet',
        { param_1: 'api', params: { 'q[]': "é à-_.!~*'()&=/", n: 0, skipped: undefined } },
        "/api?q[]=%C3%A9%20%C3%A0-_.!~*'()%26%3D%2F&n=0",
      ],
      [
        'unauthGet reads four segments',
        'unauthGet',
        { param_1: 'config', param_2: 2, param_3: 3, param_4: 4, param_5: 5 },
        '/config/2/3/4',
      ],
      [
        'unauthPost reads three segments and no query',
        'unauthPost',
        { param_1: 'api', param_2: 2, param_3: 3, param_4: 4, params: { a: 1 } },
        '/api/2/3',
      ],
      [
        'get reads five segments',
        'get',
        { param_1: 'authapi', param_2: 2, param_3: 3, param_4: 4, param_5: 5, param_6: 6 },
        '/authapi/2/3/4/5',
      ],
      [
        'post reads seven segments and no query',
        'post',
        {
          param_1: 'authapi',
          param_2: 2,
          param_3: 3,
          param_4: 4,
          param_5: 5,
          param_6: 6,
          param_7: 7,
          params: { a: 1 },
        },
        '/authapi/2/3/4/5/6/7',
      ],
    ])('%s', async (_name, operation, request, path) => {
      await signIn(loginRecord(fresh));
      await web[operation](request);
      // Comparing the whole list also proves that a single request went out.
      expect(calls.map((c) => c.url)).toEqual([BASE + path]);
    });
  });

  describe('headers and bodies', () => {
    const token = jwt({ exp: NOW + 3600 });

    // The arrow function returns the promise of signIn, so the record is stored before a test
    // starts.
    beforeEach(() => signIn(loginRecord(token)));

    it('sends the bearer header on get and post only', async () => {
      await web.unauthGet({ param_1: 'api' });
      await web.unauthPost({ param_1: 'api' });
      await web.get({ param_1: 'authapi' });
      await web.post({ param_1: 'authapi' });
      expect(calls.map((c) => c.headers['Authorization'])).toEqual([
        undefined,
        undefined,
        `Bearer ${token}`,
        `Bearer ${token}`,
      ]);
    });

    it('sends a JSON object as application/json', async () => {
      await web.post({ param_1: 'authapi', param_2: 'account', param_3: 'me', params: { firstname: 'Zoé' } });
      expect(calls[0].method).toBe('POST');
      expect(calls[0].headers['Content-Type']).toBe('application/json');
      // Parsed before comparing, so the test doesn't depend on how the JSON text is laid out.
      expect(JSON.parse(calls[0].body as string)).toEqual({ firstname: 'Zoé' });
    });

    it('hands a multipart form to fetch as it is, leaving the boundary to it', async () => {
      const form = new FormData();
      form.append('photo', new Blob(['abc'], { type: 'image/png' }), 'photo3');
      await web.post({ param_1: 'authapi', param_2: 'account', param_3: 'addphoto', params: form });
      expect(calls[0].body).toBe(form);
      // The header of a multipart form must name the boundary used in its body, and fetch makes
      // that up itself. A header set by hand would lack it, and the server could not split the
      // parts.
      expect(calls[0].headers['Content-Type']).toBeUndefined();
    });

    it('posts a seven-segment path with no body when there are no params', async () => {
      await web.post({
        param_1: 'authapi',
        param_2: 'b',
        param_3: 'c',
        param_4: 'd',
        param_5: 'e',
        param_6: 'f',
        param_7: 'g',
      });
      expect(calls[0]).toMatchObject({ url: `${BASE}/authapi/b/c/d/e/f/g`, method: 'POST', body: undefined });
      expect(calls[0].headers['Content-Type']).toBeUndefined();
    });

    it('sends no body on GET even with params', async () => {
      await web.get({ param_1: 'authapi', params: { page: 1 } });
      // For get the params belong to the address; fetch rejects a GET request that carries a body.
      expect(calls[0]).toMatchObject({ method: 'GET', body: undefined });
    });
  });

  describe('answers and failures', () => {
    // The empty body needs its own path: JSON.parse throws on empty text, yet a 2xx answer without
    // content has to resolve with null.
    it.each([
      ['an object', '{"a":1}', { a: 1 }],
      ['an array', '[1,2]', [1, 2]],
      ['an empty body', '', null],
    ])('resolves with %s parsed', async (_name, body, expected) => {
      answer = () => ({ status: 200, body });
      await expect(web.unauthGet({ param_1: 'api' })).resolves.toEqual(expected);
    });

    // The error keeps the body in its most useful form: parsed when it is JSON, as plain text when
    // it is not, and null when it is empty.
    it.each([
      ['a JSON error body', 400, '{"msg":"email.exists"}', { msg: 'email.exists' }],
      ['a text error body', 500, 'Internal error', 'Internal error'],
      ['an empty error body', 404, '', null],
    ])('rejects a status outside 200-299 with the failed request and %s', async (_n, status, body, error) => {
      answer = () => ({ status, body });
      // The catch turns the rejection into a value to inspect. If the call resolved by mistake,
      // the answer would land here and fail the instance check.
      const failure = await web
        .unauthPost({ param_1: 'api', param_2: 'public', param_3: 'create-account' })
        .catch((f) => f);
      expect(failure).toBeInstanceOf(FailedRequest);
      expect(failure).toMatchObject({ status, error });
    });

    it('rejects with status 0 when the server does not answer', async () => {
      // A rejected promise with a TypeError is how fetch itself reports that no answer came, as
      // opposed to an answer with an error status.
      answer = () => Promise.reject(new TypeError('Failed to fetch'));
      const failure = await web.unauthGet({ param_1: 'api' }).catch((f) => f);
      expect(failure).toBeInstanceOf(FailedRequest);
      expect(statusOf(failure)).toBe(0);
    });

    describe('a request cut off by the loss of the network', () => {
      /** The phone loses its connection while the request is on its way: the request then fails. */
      function networkLostOnTheWay(): void {
        const network = TestBed.inject(NETWORK) as FakeNetwork;
        answer = () => {
          // The flag drops only once fetch has been called, so the request started online. That
          // separates this case from one refused beforehand for want of a network.
          network.connected = false;
          return Promise.reject(new TypeError('Failed to fetch'));
        };
      }

      it('reports "NO_NETWORK", also through the service frame and for a bearer request', async () => {
        networkLostOnTheWay();
        await expect(web.unauthGet({ param_1: 'api' }).catch(statusOf)).resolves.toBe('NO_NETWORK');
        await signIn(loginRecord(jwt({ exp: NOW + 3600 })));
        // The first request left the fake offline; without this the second would begin offline and
        // not be cut off on its way.
        (TestBed.inject(NETWORK) as FakeNetwork).connected = true;
        networkLostOnTheWay();
        const op = TestBed.inject(ServiceOperation);
        await expect(
          op.run(() => web.get({ param_1: 'authapi', param_2: 'events' })).catch(statusOf),
        ).resolves.toBe('NO_NETWORK');
      });

      it('reports "NO_NETWORK" for a refresh cut off that way, "TOKEN" for one the server left unanswered', async () => {
        // The expired token makes get refresh first, so the request that breaks off is the refresh
        // and not the one to /authapi.
        await signIn(loginRecord(jwt({ exp: NOW - 10 })));
        networkLostOnTheWay();
        await expect(web.get({ param_1: 'authapi' }).catch(statusOf)).resolves.toBe('NO_NETWORK');
        (TestBed.inject(NETWORK) as FakeNetwork).connected = true;
        // This time the network stays up, so the silence is the server's: the refresh counts as
        // failed and the caller gets "TOKEN".
        answer = () => Promise.reject(new TypeError('Failed to fetch'));
        await expect(web.get({ param_1: 'authapi' }).catch(statusOf)).resolves.toBe('TOKEN');
      });

      it('keeps status 0 when the network was there all along', async () => {
        answer = () => Promise.reject(new TypeError('Failed to fetch'));
        const failure = await web.unauthGet({ param_1: 'api' }).catch((f) => f);
        expect(failure).toBeInstanceOf(FailedRequest);
        expect(statusOf(failure)).toBe(0);
      });
    });

    describe('time limit', () => {
      /** A server that takes the request and then never answers, or never finishes its answer. */
      function hangingServer(stage: 'answer' | 'body'): void {
        vi.stubGlobal(
          'fetch',
          vi.fn((_url: string, init: RequestInit = {}) => {
            // Settles only when the request's signal is aborted, as a real fetch would. A service
            // that passed no signal would leave it pending forever.
            const aborted = new Promise<never>((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            );
            if (stage === 'answer') {
              return aborted;
            }
            // Status and headers have arrived but the text never ends, so the time limit has to
            // stay active until the body is read, not just until fetch resolves.
            return Promise.resolve({ ok: true, status: 200, text: () => aborted });
          }),
        );
      }

      // Fakes these two functions alone, because the default set would also replace Date and with
      // it the frozen clock from the outer setup.
      beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
      afterEach(() => vi.useRealTimers());

      it.each([
        ['no answer comes', 'answer'],
        ['the answer never ends', 'body'],
      ] as const)('ends a request as unanswered (0) after 30 s when %s', async (_case, stage) => {
        hangingServer(stage);
        // Both outcomes are handled at once, so a rejection while the clock is being moved doesn't
        // surface as unhandled.
        const outcome = web.unauthGet({ param_1: 'api' }).then(
          () => 'answered',
          (failure: unknown) => failure,
        );
        await vi.advanceTimersByTimeAsync(config.requestTimeout - 1);
        // The race goes to outcome if it has already settled, since it is listed first; otherwise
        // the ready-made text wins.
        const early = await Promise.race([outcome, Promise.resolve('still waiting')]);
        expect(early).toBe('still waiting');
        await vi.advanceTimersByTimeAsync(1);
        const failure = await outcome;
        expect(failure).toBeInstanceOf(FailedRequest);
        expect(statusOf(failure)).toBe(0);
      });

      it('leaves no timer behind once answered', async () => {
        await web.unauthGet({ param_1: 'api' });
        // The timer of the time limit must be cleared on success too, or each answered request
        // would leave one running until the limit.
        expect(vi.getTimerCount()).toBe(0);
      });
    });

    it('treats a 2xx answer that is not JSON as a failure without status value', async () => {
      answer = () => ({ status: 200, body: '<html>maintenance</html>' });
      const failure = await web.unauthGet({ param_1: 'api' }).catch((f) => f);
      // The server did answer, with a success status, so neither that status nor 0 would describe
      // the failure. The error therefore carries none, and the service frame must not add one
      // either.
      expect(failure).not.toBeInstanceOf(FailedRequest);
      expect(statusOf(failure)).toBeUndefined();
      const op = TestBed.inject(ServiceOperation);
      await expect(op.run(() => web.unauthGet({ param_1: 'api' })).catch(statusOf)).resolves.toBeUndefined();
    });

    it('logs a failed request with method, address and status but no secret, and logs nothing else', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const token = jwt({ exp: NOW + 3600 });
      await signIn(loginRecord(token));

      await web.get({ param_1: 'authapi', param_2: 'users', params: { search: 'zoe@example.fr' } });
      // The silence is checked before any failure occurs, so the two lines counted later can only
      // come from the failed requests.
      expect(debug).not.toHaveBeenCalled();

      answer = () => ({ status: 401, body: '{"message":"Bad credentials"}' });
      await web
        .unauthPost({ param_1: 'api', param_2: 'login_check', params: { password: 'S3cret!' } })
        .catch(() => 0);
      await web
        .get({ param_1: 'authapi', param_2: 'users', params: { search: 'zoe@example.fr' } })
        .catch(() => 0);

      expect(debug).toHaveBeenCalledTimes(2);
      // Joins the arguments of each call into one text, so a secret is found whichever argument it
      // was passed in.
      const lines = debug.mock.calls.map((args) => args.join(' '));
      expect(lines[0]).toContain(`POST ${BASE}/api/login_check`);
      expect(lines[0]).toContain('401');
      // The name of a query parameter may appear in the line, its value may not: "search" is
      // expected here, "zoe" is ruled out below.
      expect(lines[1]).toContain(`GET ${BASE}/authapi/users?search`);
      for (const line of lines) {
        expect(line).not.toContain('S3cret!');
        expect(line).not.toContain('zoe');
        expect(line).not.toContain(token);
        expect(line).not.toContain('Bad credentials');
      }
      expect(log).not.toHaveBeenCalled();
    });
  });

  describe('decodeToken', () => {
    it('reads claims whose Base64 for URLs holds "-" and "_" and has no padding', () => {
      const token = jwt({ exp: NOW, name: 'Élodie ~~~ ???>>>' });
      const claims = token.split('.')[1];
      // This and the next two checks guard the test data: a name whose encoding held neither
      // character, or needed no padding, would let the test pass without covering its case.
      expect(claims).toMatch(/-/);
      expect(claims).toMatch(/_/);
      expect(claims.length % 4).not.toBe(0);
      expect(web.decodeToken(token)).toEqual({ exp: NOW, name: 'Élodie ~~~ ???>>>' });
    });

    it('accepts padded claims', () => {
      // Ten bytes leave one over after three groups of three, so the encoded text ends in "==".
      const claims = btoa('{"exp":12}');
      expect(claims).toMatch(/=$/);
      expect(web.decodeToken(`h.${claims}.s`)).toEqual({ exp: 12 });
    });

    // Each row fails at a different stage: splitting, Base64, UTF-8, JSON, or the final type
    // check. The row with standard characters encodes "??>" to "Pz8+", and the plus sign is
    // outside the URL alphabet. "42" is valid JSON but no object, and the byte FF never occurs in
    // UTF-8.
    it.each([
      ['a one-part token', 'abc'],
      ['an empty token', ''],
      ['claims that are not Base64', 'h.!!!!.s'],
      ['standard Base64 characters', `h.${btoa('{"a":"??>"}')}.s`],
      ['claims that are not JSON', `h.${base64url('not json')}.s`],
      ['claims that are not an object', `h.${base64url('42')}.s`],
      ['bytes that are not UTF-8', `h.${btoa('{"a":"\xff"}').replace(/=+$/, '')}.s`],
    ])('gives null for %s', (_name, token) => {
      expect(web.decodeToken(token)).toBeNull();
    });
  });

  describe('getToken and refreshToken', () => {
    // The extra claim makes this token differ from others with the same expiry, so a match proves
    // that it came from the refresh.
    const refreshed = jwt({ exp: NOW + 3600, n: 2 });

    // Replies to the refresh address as told and to all others with a plain success, so one set-up
    // serves both the refresh and the request behind it.
    function answerRefresh(reply: FakeAnswer = { status: 200, body: JSON.stringify({ token: refreshed }) }) {
      answer = (call) =>
        call.url.endsWith('/api/token/refresh') ? reply : { status: 200, body: '{"ok":true}' };
    }

    // A function, because calls is still filling while the tests run; a list filtered once would
    // miss later requests.
    const refreshCalls = () => calls.filter((c) => c.url === `${BASE}/api/token/refresh`);

    it('uses a token with one second left without any request', async () => {
      // A token holds while exp is greater than the current second: NOW + 1 passes, and NOW, in
      // the next test, does not.
      const token = jwt({ exp: NOW + 1 });
      await signIn(loginRecord(token));
      await expect(web.getToken()).resolves.toBe(token);
      expect(calls).toEqual([]);
    });

    it.each([
      ['whose exp is the current second', { exp: NOW }],
      ['without exp', { sub: 'x' }],
      ['whose exp is not a number', { exp: String(NOW + 3600) }],
    ])('refreshes a token %s', async (_name, claims) => {
      await signIn(loginRecord(jwt(claims)));
      answerRefresh();
      await expect(web.getToken()).resolves.toBe(refreshed);
      expect(refreshCalls()).toHaveLength(1);
    });

    // The one-part token comes with a refresh token, yet no refresh is tried: a token that can't
    // be decoded counts as no sign-in. Readable claims without a usable exp, as in the test above,
    // do lead to a refresh.
    it.each([
      ['no stored sign-in', null],
      ['a one-part token', loginRecord('abc')],
      ['a record without token', { refresh_token: 'r', user: {} }],
    ])('fails with "TOKEN" for %s and makes no request', async (_name, record) => {
      if (record) await signIn(record as LoginRecord);
      await expect(web.getToken().catch(statusOf)).resolves.toBe('TOKEN');
      await expect(web.get({ param_1: 'authapi' }).catch(statusOf)).resolves.toBe('TOKEN');
      expect(calls).toEqual([]);
    });

    it('posts the refresh token without bearer, then keeps every other field of the record', async () => {
      const record = loginRecord(jwt({ exp: NOW - 10 }), { extra: { kept: true } });
      await signIn(record);
      // The reply also carries another refresh token and an empty user, to prove that nothing but
      // the token is taken from it.
      answerRefresh({
        status: 200,
        body: JSON.stringify({ token: refreshed, refresh_token: 'other', user: {} }),
      });

      await expect(web.refreshToken()).resolves.toBe(refreshed);

      expect(refreshCalls()).toHaveLength(1);
      const [call] = refreshCalls();
      expect(call.method).toBe('POST');
      expect(call.headers['Authorization']).toBeUndefined();
      expect(JSON.parse(call.body as string)).toEqual({ refresh_token: 'refresh-1' });
      expect(storedRecord()).toEqual({ ...record, token: refreshed });
    });

    it('sends the refreshed token on the request that found it expired', async () => {
      await signIn(loginRecord(jwt({ exp: NOW - 10 })));
      answerRefresh();
      await web.get({ param_1: 'authapi', param_2: 'events' });
      // The order matters here: the refresh has to be complete before the request leaves, or it
      // would carry the expired token.
      expect(calls.map((c) => c.url)).toEqual([`${BASE}/api/token/refresh`, `${BASE}/authapi/events`]);
      expect(calls[1].headers['Authorization']).toBe(`Bearer ${refreshed}`);
    });

    // Whatever goes wrong, the caller sees the same "TOKEN": the 401 of the refresh is not passed
    // on as a status of the original request.
    it.each<[string, FakeAnswer | 'no answer']>([
      ['answered 401', { status: 401, body: '{"message":"Invalid refresh token"}' }],
      ['not answered', 'no answer'],
      ['answered without a text token', { status: 200, body: '{"token":12}' }],
      ['answered with an empty body', { status: 200, body: '' }],
      ['answered with something that is not JSON', { status: 200, body: 'ok' }],
    ])('reports "TOKEN" and leaves the record as it was when the refresh is %s', async (_name, reply) => {
      const record = loginRecord(jwt({ exp: NOW - 10 }));
      await signIn(record);
      answer = () => (reply === 'no answer' ? Promise.reject(new TypeError('offline')) : reply);
      await expect(web.refreshToken().catch(statusOf)).resolves.toBe('TOKEN');
      await expect(web.get({ param_1: 'authapi' }).catch(statusOf)).resolves.toBe('TOKEN');
      // Holds after two failed attempts, one direct and one through get, so a passing fault
      // doesn't cost the member the stored sign-in.
      expect(storedRecord()).toEqual(record);
    });

    it('fails with "TOKEN" without a request when no refresh token is stored', async () => {
      // The cast is needed because LoginRecord demands a refresh token, which this record leaves
      // out on purpose.
      await signIn({ token: jwt({ exp: NOW - 10 }), user: {} } as unknown as LoginRecord);
      await expect(web.getToken().catch(statusOf)).resolves.toBe('TOKEN');
      expect(calls).toEqual([]);
    });

    it('makes one refresh request for ten requests that find the token expired at once', async () => {
      await signIn(loginRecord(jwt({ exp: NOW - 10 })));
      // The executor of a promise runs at once, so release is assigned before its first use; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      answer = async (call) => {
        if (call.url.endsWith('/api/token/refresh')) {
          // Keeps the refresh open so that the requests pile up behind it; an instant reply could
          // let later ones simply find the new token.
          await held;
          return { status: 200, body: JSON.stringify({ token: refreshed }) };
        }
        return { status: 200, body: '[]' };
      };

      const requests = Array.from({ length: 10 }, (_, i) => web.get({ param_1: 'authapi', param_2: i }));
      await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1));
      release();
      await Promise.all(requests);

      // Counted again after all ten are done, because a waiting request might have started a
      // second refresh once the first had ended.
      expect(refreshCalls()).toHaveLength(1);
      const bearers = calls.filter((c) => c.url.includes('/authapi/')).map((c) => c.headers['Authorization']);
      expect(bearers).toEqual(Array(10).fill(`Bearer ${refreshed}`));
    });

    it('does not refresh again for a request that read the token just before a refresh ended', async () => {
      await signIn(loginRecord(jwt({ exp: NOW - 10 })));
      answerRefresh();
      // The late request reads the expired token now, but only hears the answer once the refresh is over.
      let releaseRead!: () => void;
      const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
      // Takes hold of the real method before the spy replaces it; calling store.get inside the spy
      // would not reach it.
      const read = store.get.bind(store);
      let readStarted = false;
      // Holds back the first read only, which is the late request's; the reads of the refresh that
      // follows go through undelayed.
      vi.spyOn(store, 'get').mockImplementationOnce(async (key) => {
        readStarted = true;
        // Reads before it waits, so the late request ends up with the expired record although the
        // store holds the new one by then.
        const value = await read(key);
        await readHeld;
        return value;
      });
      const late = web.get({ param_1: 'authapi', param_2: 'events' });
      // Makes sure that the one delayed read has been used up by the late request before
      // refreshToken touches the store.
      await vi.waitFor(() => expect(readStarted).toBe(true));

      await web.refreshToken();
      releaseRead();
      await late;

      // The late request holds an expired token but must notice that it was replaced meanwhile,
      // and use the stored one instead of spending another refresh.
      expect(refreshCalls()).toHaveLength(1);
      const events = calls.filter((c) => c.url === `${BASE}/authapi/events`);
      expect(events.map((c) => c.headers['Authorization'])).toEqual([`Bearer ${refreshed}`]);
    });

    it('leaves no sign-in behind when the member signs out during a refresh', async () => {
      await signIn(loginRecord(jwt({ exp: NOW - 10 })));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      answer = async () => {
        await held;
        return { status: 200, body: JSON.stringify({ token: refreshed }) };
      };

      const pending = web.get({ param_1: 'authapi', param_2: 'events' });
      await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1));
      // The sign-out falls between the refresh request and its reply, so the reply finds no record
      // to belong to.
      await TestBed.inject(LocalDataService).removeItem('jwt');
      release();

      await expect(pending.catch(statusOf)).resolves.toBe('TOKEN');
      // Looks for the key itself: writing the refreshed token back would recreate the record and
      // sign the member in again.
      expect(store.entries.has('jwt')).toBe(false);
      // The request that triggered the refresh must not go out either, although a valid token did
      // arrive for it.
      expect(calls.filter((c) => c.url.endsWith('/authapi/events'))).toEqual([]);
    });

    it('does not put an old session token into a new sign-in made during the refresh', async () => {
      await signIn(loginRecord(jwt({ exp: NOW - 10 })));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      answer = async () => {
        await held;
        return { status: 200, body: JSON.stringify({ token: refreshed }) };
      };
      const pending = web.refreshToken();
      await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1));
      // Another refresh token marks this as a different session, stored while the reply for the
      // old one is still held back.
      const other = loginRecord(jwt({ exp: NOW + 60, who: 'other' }), { refresh_token: 'refresh-2' });
      await signIn(other);
      release();

      await expect(pending.catch(statusOf)).resolves.toBe('TOKEN');
      // The new record must come through untouched; with the old session's token in it, one
      // member's requests would run under another sign-in.
      expect(storedRecord()).toEqual(other);
    });
  });
});
