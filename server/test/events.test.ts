/*
 * Checks the event routes: filtering by range, reading one event, finding the next one and
 * answering an invitation. The seed lies around the current day, so expected dates are computed
 * with `day` and `at` as offsets from today in Paris; the afterwork, for instance, runs on day 2
 * from 18:30 to 21:30. `signedIn` gives an application with an authenticated `get`, and
 * `answering` adds a `post` and the afterwork to it. Tests look events up by name through a wide
 * range and then use the id they find, so they don't depend on how the seed numbers them.
 */
import { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { bearer, login, server } from './support';

interface EventJson {
  id: number;
  name: string;
  start_at: string;
  end_at: string;
  is_game: boolean;
  is_home: boolean;
  opponent: string | null;
  opponentlogo: string | null;
  sponsor_logo: string | null;
  category: { id: number; name: string };
  /**
   * On the ordinary routes this holds at most the signed-in member's own answer; only the `/all`
   * route fills it with everyone's. `user` is the member who answered and `participants` are the
   * guests that member brings.
   */
  event_participations: {
    id: number;
    participate: boolean;
    user: { id: number; lastname: string; firstname: string; email: string; company: string };
    participants: { lastname: string; firstname: string; email: string; company: string }[];
  }[];
  photos: { id: number; is_pending: boolean; image: string }[];
}

/**
 * Fixes the zone to Paris, so that a day begins at the same moment whatever the zone of the
 * machine. Adding days to it moves by calendar days, which keeps midnight at midnight across a
 * clock change.
 */
const D = () => DateTime.now().setZone('Europe/Paris').startOf('day');
const day = (offset: number) => D().plus({ days: offset }).toISODate()!;
const at = (offset: number, time: string) => {
  const [hour, minute] = time.split(':').map(Number);
  // Sets the wall-clock time on the target day, so the offset written is the one in force on that
  // day. Seconds and milliseconds are zero, and the latter are left out, which gives the same form
  // as the server's dates.
  return D().plus({ days: offset }).set({ hour, minute }).toISO({ suppressMilliseconds: true })!;
};

async function signedIn(): Promise<{
  app: FastifyInstance;
  /**
   * The intersection lets a caller read the result as one event or as a list without a cast. Which
   * of the two it really is depends on the route.
   */
  get: (url: string) => Promise<EventJson & EventJson[]>;
}> {
  const app = await server();
  const { token } = await login(app);
  const get = async (url: string) => {
    const response = await app.inject({ method: 'GET', url, headers: bearer(token) });
    // Throws on anything but 200, so a test that expects an error status has to call `app.inject`
    // itself.
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
    return response.json();
  };
  return { app, get };
}

/**
 * Encoding matters for the offset of a date-time: a bare "+" in a query string is read as a space.
 */
const range = (from: string, to: string) =>
  `/authapi/events/filters?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
const names = (events: EventJson[]) => events.map((e) => e.name);

async function eventNamed(get: (url: string) => Promise<EventJson[]>, name: string): Promise<EventJson> {
  // Events more than 100 days away on either side are not found by this lookup.
  const all = await get(range(day(-100), day(100)));
  const event = all.find((e) => e.name === name);
  if (!event) throw new Error(`no event ${name}`);
  return event;
}

describe('events of a range', () => {
  // An event belongs to a range as soon as the two overlap, not only when it starts inside. The
  // gala ends at 02:00 on day 17, so 01:00 to 01:30 finds it, 02:30 to 12:00 doesn't, and the bare
  // date, which stands for the whole day, does.
  it.each([
    ['one Paris day', day(2), day(2), ['Afterwork des partenaires']],
    ['date-times inside the event', at(2, '19:00'), at(2, '19:30'), ['Afterwork des partenaires']],
    ['date-times after its end', at(2, '21:31'), at(2, '23:00'), []],
    ['the day after an evening that ends at 02:00', day(17), day(17), ['Soirée de gala des partenaires']],
    ['the night hours after midnight', at(17, '01:00'), at(17, '01:30'), ['Soirée de gala des partenaires']],
    ['the hours after that night', at(17, '02:30'), at(17, '12:00'), []],
    ['the second day of a two-day event', day(31), day(31), ['Forum des entreprises du Verlac']],
    ['the day before anything', day(1), day(1), []],
  ])('%s', async (_case, from, to, expected) => {
    const { get } = await signedIn();
    expect(names(await get(range(from, to)))).toEqual(expected);
  });

  it('takes the end day whole and orders by start', async () => {
    const { get } = await signedIn();
    // The breakfast starts at 08:00 on day 6, so it would be missing if the end date meant
    // midnight at the start of that day.
    const events = await get(range(day(2), day(6)));
    expect(names(events)).toEqual([
      'Afterwork des partenaires',
      'SC VERLAC – FC Ménétreux',
      'Petit-déjeuner networking',
    ]);
    const season = await get(range(day(-100), day(100)));
    const starts = season.map((e) => DateTime.fromISO(e.start_at).toMillis());
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison with
    // itself always succeed.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(season.filter((e) => e.is_game).length).toBeGreaterThanOrEqual(18);
  });

  it('reads an offset whose "+" came unencoded', async () => {
    const { get } = await signedIn();
    const from = at(2, '19:00');
    const to = at(2, '19:30');
    // The "+" of the offset reaches the server as a space here, and the range must still be
    // understood as 19:00 to 19:30.
    expect(names(await get(`/authapi/events/filters?from=${from}&to=${to}`))).toEqual([
      'Afterwork des partenaires',
    ]);
  });

  // 30 February has the form of a date but doesn't exist, so checking the pattern alone would not
  // be enough.
  it.each([
    ['no from', `/authapi/events/filters?to=${day(1)}`],
    ['a word', `/authapi/events/filters?from=demain&to=${day(1)}`],
    ['an impossible date', `/authapi/events/filters?from=2026-02-30&to=2026-03-02`],
    ['a time without date', `/authapi/events/filters?from=18:30&to=${day(1)}`],
    ['an end before the start', range(day(5), day(1))],
  ])('answers 400 for %s', async (_case, url) => {
    const { app } = await signedIn();
    // `signedIn` keeps its token to itself, hence a second login for the direct request.
    const { token } = await login(app);
    const response = await app.inject({ method: 'GET', url, headers: bearer(token) });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/paramètre|date/);
  });
});

describe('one event', () => {
  it('carries only the member’s own answer and the validated photos', async () => {
    const { get } = await signedIn();
    const afterwork = await eventNamed(get, 'Afterwork des partenaires');
    expect(afterwork).toMatchObject({
      start_at: at(2, '18:30'),
      end_at: at(2, '21:30'),
      category: { name: 'Afterwork' },
      is_game: false,
      event_participations: [],
    });

    const breakfast = await get(
      `/authapi/events/get/${(await eventNamed(get, 'Petit-déjeuner networking')).id}`,
    );
    expect(breakfast.start_at).toBe(at(6, '08:00'));
    // Members 16 and 18 have answered this event too, so a length of 1 shows that the others'
    // answers are left out.
    expect(breakfast.event_participations).toHaveLength(1);
    expect(breakfast.event_participations[0]).toMatchObject({ participate: true, user: { id: 3 } });
    expect(breakfast.event_participations[0].participants).toHaveLength(1);

    const talk = await eventNamed(get, 'Conférence économie locale');
    expect(talk.start_at.slice(0, 10)).toBe(day(12));
    // A refusal is an entry with `participate` false and no guests. It differs from the empty list
    // of the afterwork, which means that the member hasn't answered.
    expect(talk.event_participations).toEqual([
      expect.objectContaining({ participate: false, participants: [] }),
    ]);

    const seminar = await eventNamed(get, 'Séminaire des partenaires');
    expect(seminar.photos.length).toBe(2);
    expect(seminar.photos.every((p) => !p.is_pending)).toBe(true);
  });

  it('describes the anchored matches', async () => {
    const { get } = await signedIn();
    const home = await eventNamed(get, 'SC VERLAC – FC Ménétreux');
    expect(home).toMatchObject({
      start_at: at(4, '20:00'),
      is_game: true,
      is_home: true,
      opponent: 'FC Ménétreux',
      opponentlogo: '/uploads/logos/FC Ménétreux.svg',
      sponsor_logo: '/uploads/sponsors/Garage Perrin & Fils.svg',
      event_participations: [],
    });
    // The opponent has a name but no logo file, so `opponentlogo` is null while `opponent` is set.
    const away = (await get(range(day(9), day(9))))[0];
    expect(away).toMatchObject({
      is_game: true,
      is_home: false,
      opponent: 'AS Roche-Brune',
      opponentlogo: null,
    });
    expect(away.sponsor_logo).toBeNull();
  });

  it.each([
    ['an unknown id', '/authapi/events/get/9999', 404],
    ['an id that is not a number', '/authapi/events/get/abc', 400],
    ['the participants of an unknown id', '/authapi/events/get/9999/all', 404],
  ])('answers %s with its status', async (_case, url, status) => {
    const { app } = await signedIn();
    const { token } = await login(app);
    const response = await app.inject({ method: 'GET', url, headers: bearer(token) });
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(status);
  });
});

describe('next event', () => {
  it('follows the server clock', async () => {
    const { app, get } = await signedIn();
    const next = await get('/authapi/events/nextevent');
    expect(next[0].name).toBe('Afterwork des partenaires');
    expect(next.length).toBeGreaterThan(5);

    // One minute past the start, the afterwork is still running until 21:30 but is no longer next:
    // only events that have yet to start count.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: at(2, '18:31') } });
    expect((await get('/authapi/events/nextevent'))[0].name).toBe('SC VERLAC – FC Ménétreux');

    await app.inject({
      method: 'POST',
      url: '/__demo/clock',
      payload: { now: D().plus({ years: 1 }).toISO() },
    });
    // With every event in the past the route still answers 200, with an empty list; `get` would
    // have thrown on a 404.
    expect(await get('/authapi/events/nextevent')).toEqual([]);

    // Null releases the fixed time, and the server follows the real clock again.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: null } });
    expect((await get('/authapi/events/nextevent'))[0].name).toBe('Afterwork des partenaires');
  });
});

describe('answers', () => {
  // Three guests are the most that an answer may carry. The second one has only a first name,
  // which shows that the other fields may be empty.
  const guests = [
    { lastname: 'Rivière', firstname: 'Anaïs', email: 'anais@exemple.fr', company: 'Crédit Bourguignon' },
    { lastname: '', firstname: 'Paul', email: '', company: '' },
    { lastname: 'Chassagne', firstname: 'Lou', email: 'lou@exemple.fr', company: '' },
  ];

  async function answering() {
    const context = await signedIn();
    const { token } = await login(context.app);
    const afterwork = await eventNamed(context.get, 'Afterwork des partenaires');
    // Without a payload the key is left out altogether, so the request has no body; this is how a
    // "no" is sent.
    const post = (url: string, payload?: unknown) =>
      context.app.inject({
        method: 'POST',
        url,
        headers: bearer(token),
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
    return { ...context, afterwork, post };
  }

  it('stores a yes with its three guests at most, then a no clears them', async () => {
    const { get, afterwork, post } = await answering();
    const yes = await post(`/authapi/events/subscribe/${afterwork.id}/yes`, { participants: guests });
    expect(yes.statusCode).toBe(200);
    expect(yes.json()).toEqual({ success: true });
    const after = await get(`/authapi/events/get/${afterwork.id}`);
    expect(after.event_participations).toHaveLength(1);
    expect(after.event_participations[0]).toMatchObject({ participate: true, participants: guests });

    const no = await post(`/authapi/events/subscribe/${afterwork.id}/no`);
    expect(no.json()).toEqual({ success: true });
    const refused = await get(`/authapi/events/get/${afterwork.id}`);
    // The id is the one of the earlier yes: a new answer changes the existing entry and does not
    // add a second one.
    expect(refused.event_participations).toEqual([
      expect.objectContaining({ id: after.event_participations[0].id, participate: false, participants: [] }),
    ]);
  });

  it('accepts a yes alone', async () => {
    const { get, afterwork, post } = await answering();
    expect(
      (await post(`/authapi/events/subscribe/${afterwork.id}/yes`, { participants: [] })).statusCode,
    ).toBe(200);
    const after = await get(`/authapi/events/get/${afterwork.id}`);
    expect(after.event_participations[0]).toMatchObject({ participate: true, participants: [] });
  });

  // Four guests are one more than the limit, built by repeating the first.
  it.each([
    ['four guests', { participants: [...guests, guests[0]] }, 400],
    ['guests that are not a list', { participants: 'Paul' }, 400],
    ['a guest field that is not text', { participants: [{ lastname: 12 }] }, 400],
  ])('refuses %s and keeps the answer as it was', async (_case, payload, status) => {
    const { get, afterwork, post } = await answering();
    const response = await post(`/authapi/events/subscribe/${afterwork.id}/yes`, payload);
    expect(response.statusCode).toBe(status);
    // The list is still empty, so a refused answer leaves nothing behind, not even the yes without
    // its guests.
    expect((await get(`/authapi/events/get/${afterwork.id}`)).event_participations).toEqual([]);
  });

  it('refuses answers to a match, to an event that has started and to an unknown event', async () => {
    const { app, afterwork, post, get } = await answering();
    const match = await eventNamed(get, 'SC VERLAC – FC Ménétreux');
    // The match is on day 4 and hasn't started, so the 403 comes from its being a match and not
    // from the time.
    expect((await post(`/authapi/events/subscribe/${match.id}/yes`, { participants: [] })).statusCode).toBe(
      403,
    );
    expect((await post('/authapi/events/subscribe/9999/no')).statusCode).toBe(404);

    // Exactly the start time, to the minute: 18:30 already counts as started, and from then on
    // even a "no" is refused.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: at(2, '18:30') } });
    const late = await post(`/authapi/events/subscribe/${afterwork.id}/no`);
    expect(late.statusCode).toBe(403);
    expect(late.json().message).toBe("L'évènement a déjà commencé.");
  });

  it('lists every member’s answer for the participant list', async () => {
    const { get } = await answering();
    const breakfast = await eventNamed(get, 'Petit-déjeuner networking');
    const all = await get(`/authapi/events/get/${breakfast.id}/all`);
    // Reduces each answer to member id, yes or no, and number of guests. `arrayContaining` then
    // accepts further answers and any order.
    const answers = all.event_participations.map((p) => [p.user.id, p.participate, p.participants.length]);
    expect(answers).toEqual(
      expect.arrayContaining([
        [3, true, 1],
        [16, true, 2],
        [18, false, 0],
      ]),
    );
    // An exact comparison, so any further detail about a member in this list, which other members
    // can read, would fail the test.
    expect(all.event_participations[0].user).toEqual({
      id: 3,
      lastname: 'Martin',
      firstname: 'Claire',
      email: 'claire.martin@corvane-demo.fr',
      company: 'Crédit Bourguignon',
    });
  });
});
