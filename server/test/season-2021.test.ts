/*
 * Checks the seeded events of one day in 2021 and how the server's clock decides whether an
 * invitation can still be answered. The helper signs in and returns the server with the events, so
 * the tests can go on working with the same instance.
 */
import { describe, expect, it } from 'vitest';

import { bearer, login, server } from './support';

interface ShortEvent {
  id: number;
  name: string;
  is_game: boolean;
  is_home: boolean;
  event_participations: { participate: boolean }[];
}

/** A fresh server, Claire signed in, and the events of 18 September 2021 as she sees them. */
async function eighteenthOfSeptember() {
  const app = await server();
  const { token } = await login(app);
  const response = await app.inject({
    method: 'GET',
    url: '/authapi/events/filters?from=2021-09-18&to=2021-09-18',
    headers: bearer(token),
  });
  expect(response.statusCode).toBe(200);
  return { app, token, events: response.json() as ShortEvent[] };
}

describe('the 2021 stretch of the agenda', () => {
  it('gives 18 September 2021 a home match and an invitation that Claire has not answered', async () => {
    const { events } = await eighteenthOfSeptember();
    // The order counts here: the invitation comes first, and the tests rely on it as `events[0]`.
    expect(events.map((e) => [e.name, e.is_game, e.is_home])).toEqual([
      ['Apéritif des partenaires avant-match', false, false],
      ['SC VERLAC – Olympique Châtelneuf', true, true],
    ]);
    // No answer is an empty list, which differs from an entry with `participate` false.
    expect(events[0].event_participations).toEqual([]);
  });

  it('can be answered once the clock stands on 9 September 2021, and not at the real time', async () => {
    const { app, token, events } = await eighteenthOfSeptember();
    // A function, because the identical request is sent twice and only the clock changes in
    // between.
    const answer = () =>
      app.inject({
        method: 'POST',
        url: `/authapi/events/subscribe/${events[0].id}/no`,
        headers: bearer(token),
      });
    expect((await answer()).statusCode).toBe(403);
    // This route needs the test hooks, which `server()` switches on by default.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: '2021-09-09T10:00:00+02:00' } });
    expect((await answer()).statusCode).toBe(200);
  });
});
