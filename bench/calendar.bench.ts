/**
 * The month grid's work for one month change: build a page of 42 days, place a season's worth of events
 * on it (1,000, many spanning several days), and compute every cell's classes. It must stay well under one
 * frame (16 ms) for a swipe to feel instant.
 */
import { performance } from 'node:perf_hooks';

import { DateTime, Settings } from 'luxon';

import { Event } from '../src/models/event';
import {
  DEFAULT_GRID_SETTINGS,
  getHighlightClass,
  getRange,
  getViewData,
  placeEvents,
  updateCurrentView,
} from '../src/pages/agenda/calendar/month-grid';

Settings.defaultZone = 'Europe/Paris';
Settings.defaultLocale = 'fr';

const EVENTS = 1000;
const RUNS = 300;
const FRAME_MS = 16;
const settings = { ...DEFAULT_GRID_SETTINGS, startingDayMonth: 1, locale: 'fr-FR' };
const today = DateTime.fromISO('2021-09-09T10:00:00', { zone: 'Europe/Paris' });

// Spread over the page and the weeks around it, so some are skipped and some are clipped.
const statuses = [[], [{ participate: true }], [{ participate: false }]];
const events: Event[] = [];
for (let index = 0; index < EVENTS; index++) {
  const start = today.minus({ days: 30 }).plus({ hours: index * 2.1 });
  events.push(
    Event.LoadFromJSON({
      id: index,
      name: `Évènement ${index}`,
      start_at: start.toISO(),
      end_at: start.plus({ hours: index % 7 === 0 ? 30 : 2 }).toISO(),
      is_game: index % 5 === 0,
      is_home: index % 10 === 0,
      event_participations: statuses[index % 3],
    }),
  );
}

function monthChange(date: DateTime): number {
  const { startTime } = getRange(date, settings.startingDayMonth);
  const page = getViewData(startTime, settings);
  const { view } = updateCurrentView(page, startTime, date, today, true);
  const placed = placeEvents(view, startTime, events);
  let length = 0;
  for (const day of placed.dates) length += getHighlightClass(day).length;
  return length;
}

// Warm-up, as the phone's engine would have after the first swipes.
for (let run = 0; run < 50; run++) monthChange(today.plus({ months: run % 3 }));

const times: number[] = [];
let sink = 0;
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  sink += monthChange(today.plus({ months: run % 3 }));
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)];
const p95 = times[Math.floor(RUNS * 0.95)];
const worst = times[RUNS - 1];

console.log(`Page de 42 jours + ${EVENTS} évènements placés + classes des cases (${RUNS} mesures)`);
console.log(
  `  médiane ${median.toFixed(3)} ms · 95e centile ${p95.toFixed(3)} ms · pire ${worst.toFixed(3)} ms`,
);
console.log(`  budget : une image, ${FRAME_MS} ms (contrôle ${sink > 0 ? 'ok' : '?'})`);
if (p95 >= FRAME_MS / 2) {
  console.log(`*** trop lent : le 95e centile dépasse la moitié d'une image (${FRAME_MS / 2} ms)`);
  process.exit(1);
}
