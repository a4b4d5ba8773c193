/*
 * Checks the requests the tracking service makes without any network: a fake global `fetch`
 * records each call, and `sentQuery` reads back its address and options. The tests build the
 * service by hand and call `init` themselves, because the order of `init` and `trackEvent` decides
 * whether an event is sent or held. The last test puts its own failing `fetch` in place of the
 * fake.
 */
import { environment } from '../environments/environment';
import { TrackingService } from './tracking.service';

describe('TrackingService', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Parsing the address undoes the percent-encoding, so the tests compare plain text such as
  // "Actualités Partenaire".
  function sentQuery(call = 0): { url: URL; init: RequestInit } {
    const [address, init] = fetchMock.mock.calls[call] as [string, RequestInit];
    return { url: new URL(address), init };
  }

  it('sends one GET per event to the tracking API, without cookies', () => {
    const tracking = new TrackingService();
    tracking.init();
    tracking.trackEvent('Actualités Partenaire', 'Affichage');

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const { url, init } = sentQuery();
    expect(`${url.origin}${url.pathname}`).toBe(`${environment.trackingUrl}matomo.php`);
    const query = Object.fromEntries(url.searchParams);
    // The whole query is compared, so an extra parameter fails too; `rand` differs per call and is
    // only checked to be digits.
    expect(query).toEqual({
      idsite: String(environment.trackingCode),
      rec: '1',
      e_c: 'Actualités Partenaire',
      e_a: 'Affichage',
      apiv: '1',
      rand: expect.stringMatching(/^\d+$/),
      url: 'app://corvane/Actualités Partenaire',
      send_image: '0',
    });
    expect(init).toMatchObject({ method: 'GET', mode: 'no-cors', credentials: 'omit', keepalive: true });
  });

  it('holds the events recorded before init and sends them once it has run', () => {
    const tracking = new TrackingService();
    tracking.trackEvent('Accueil', 'Affichage');
    expect(fetchMock).not.toHaveBeenCalled();
    tracking.init();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sentQuery().url.searchParams.get('e_c')).toBe('Accueil');
  });

  it('swallows every failure of the tracking server, at once or later', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // A plain function, not a mock: a mock handles the promises it returns itself to record how they settled.
      const failures: (() => Promise<Response>)[] = [
        () => Promise.reject(new TypeError('Failed to fetch')),
        () => {
          throw new Error('synchronous failure');
        },
      ];
      let calls = 0;
      // The first event gets the rejected promise, the second the immediate throw: the service
      // needs both its `.catch` and its `try` to pass.
      vi.stubGlobal('fetch', () => failures[calls++]());
      const tracking = new TrackingService();
      tracking.init();
      expect(() => tracking.trackEvent('Agenda', 'Affichage')).not.toThrow();
      expect(() => tracking.trackEvent('Agenda', 'Affichage')).not.toThrow();
      // Shows that both events reached `fetch`; without it, a service that sent nothing would pass
      // as well.
      expect(calls).toBe(2);
      // A rejection nobody handles is reported once the microtasks have run; two turns leave it time.
      for (let turn = 0; turn < 2; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
