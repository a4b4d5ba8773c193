import { describe, expect, it } from 'vitest';

import { bearer, login, server } from './support';

interface ShortEvent {
  name: string;
  is_game: boolean;
  is_home: boolean;
  start_at: string;
  event_participations: { participate: boolean }[];
}

describe('the 2021 stretch of the agenda', () => {
  it('gives 18 September 2021 a home match and an invitation that Claire has not answered', async () => {
    const app = await server();
    const { token } = await login(app);
    const response = await app.inject({
      method: 'GET',
      url: '/authapi/events/filters?from=2021-09-18&to=2021-09-18',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    const events = response.json() as ShortEvent[];
    expect(events.map((e) => [e.name, e.is_game, e.is_home])).toEqual([
      ['Apéritif des partenaires avant-match', false, false],
      ['SC VERLAC – Olympique Châtelneuf', true, true],
    ]);
    expect(events[0].event_participations).toEqual([]);
  });

  it('can be answered once the clock stands on 9 September 2021, and not at the real time', async () => {
    const app = await server();
    const { token } = await login(app);
    const listed = await app.inject({
      method: 'GET',
      url: '/authapi/events/filters?from=2021-09-18&to=2021-09-18',
      headers: bearer(token),
    });
    const id = (listed.json() as { id: number }[])[0].id;
    const answer = () =>
      app.inject({ method: 'POST', url: `/authapi/events/subscribe/${id}/no`, headers: bearer(token) });
    expect((await answer()).statusCode).toBe(403);
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: '2021-09-09T10:00:00+02:00' } });
    expect((await answer()).statusCode).toBe(200);
  });
});
