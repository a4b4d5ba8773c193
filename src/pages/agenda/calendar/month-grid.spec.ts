/*
 * Runs the month-grid functions on fixed dates and compares the days, titles, CSS classes and
 * spoken names they return. Small builders feed the suites: one makes noon dates, one a page whose
 * weeks start on Monday, and others make events or single cells. Pages are built once per suite
 * and shared between its tests, which works because the grid functions return new data and leave
 * their input as it was. The expected days depend on the default zone, which must follow Paris
 * time for the UTC row and the October clock change to mean anything, and the expected words on
 * the French default locale.
 */
import { DateTime } from 'luxon';

import { Event } from '../../../models/event';
import { LEGEND_ENTRIES } from '../agenda-legend.page';
import {
  adjacentDate,
  dayName,
  DEFAULT_GRID_SETTINGS,
  getHighlightClass,
  getRange,
  getTitle,
  getViewData,
  keyMove,
  MonthViewDay,
  placeEvents,
  updateCurrentView,
} from './month-grid';

/**
 * The grid counts columns from Sunday 0, so 1 is Monday. The other settings stay at their
 * defaults, French locale included.
 */
const MONDAY_FIRST = { ...DEFAULT_GRID_SETTINGS, startingDayMonth: 1 };

/**
 * A bare ISO date parses to midnight; noon matches the hour that the grid gives its cells.
 */
const day = (text: string) => DateTime.fromISO(text).set({ hour: 12 });

/** One event of each kind the day states tell apart. */
const home = { is_game: true, is_home: true } as Event;
const away = { is_game: true, is_home: false } as Event;
/**
 * The grid calls this status "validated" in its class names. Presence is read only from events
 * that are not games, so `is_game: false` matters in these three.
 */
const accepted = { is_game: false, status: 'accepted' } as Event;
const pending = { is_game: false, status: 'pending' } as Event;
const refused = { is_game: false, status: 'refused' } as Event;

/** A plain day of the month on screen holding `events`. */
const dayCell = (date: string, events: Event[], flags: Partial<MonthViewDay> = {}): MonthViewDay => ({
  date: day(date),
  label: String(day(date).day),
  events,
  hasEvent: events.length > 0,
  secondary: false,
  disabled: false,
  selected: false,
  current: false,
  ...flags,
});
/**
 * Compares by calendar day and ignores the hour. A null date gives undefined, so a missing day
 * fails a comparison with a date text.
 */
const ymd = (value: DateTime | null) => value?.toFormat('yyyy-MM-dd');

/**
 * Goes through the model's own loading because placing reads `startTime` and `endTime`, which the
 * bare literals above do not carry. Overrides are assigned last, so an `id` given there replaces
 * the 1.
 */
function event(start: string, end: string, overrides: Partial<Event> = {}): Event {
  return Object.assign(
    Event.LoadFromJSON({ id: 1, name: 'Évènement', start_at: start, end_at: end }),
    overrides,
  );
}

/**
 * Any day of the month gives the same page, since the range is computed from the 1st. The start is
 * returned too, because placing and selecting turn dates into cell indexes by counting from it.
 */
function page(month: string) {
  const { startTime } = getRange(day(month), 1);
  return { startTime, view: getViewData(startTime, MONDAY_FIRST) };
}

describe('month pages', () => {
  // The two numbers are the grey cells before and after the month. September 2021 starts on a
  // Wednesday, so the page goes back 2 days to 30 August, and 42 - 2 - 30 leaves 10 grey days at
  // the end. August starts on a Sunday, the last column here, so it goes back 6 and leaves 42 - 6
  // - 31 = 5.
  it.each([
    ['September 2021 (1st on a Wednesday)', '2021-09-15', '2021-08-30', '2021-10-10', 2, 10],
    ['February 2021 (1st on a Monday)', '2021-02-10', '2021-02-01', '2021-03-14', 0, 14],
    ['August 2021 (1st on a Sunday)', '2021-08-31', '2021-07-26', '2021-09-05', 6, 5],
  ])('%s, Monday first', (_name, date, first, last, greyBefore, greyAfter) => {
    const range = getRange(day(date), 1);
    expect(ymd(range.startTime)).toBe(first);
    expect(range.startTime.hour).toBe(12);
    // The end of a range is exclusive: it is the day after the last cell.
    expect(ymd(range.endTime)).toBe(ymd(DateTime.fromISO(last).plus({ days: 1 })));

    const view = getViewData(range.startTime, MONDAY_FIRST);
    expect(view.dates).toHaveLength(42);
    expect(ymd(view.dates[41].date)).toBe(last);
    const grey = view.dates.map((cell) => cell.secondary);
    expect(grey.slice(0, greyBefore).every(Boolean)).toBe(true);
    expect(grey.slice(greyBefore, 42 - greyAfter).some(Boolean)).toBe(false);
    expect(grey.slice(42 - greyAfter).every(Boolean)).toBe(true);
    expect(view.dayHeaders).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
    expect(view.dates[greyBefore].label).toBe('1');
  });

  // This page runs from 26 September to 6 November and so crosses the end of summer time on 31
  // October. Adding calendar days keeps the local hour, where adding blocks of 24 hours would
  // drift to 11:00.
  it('starts on Sunday by default, and keeps noon across the clock change of October', () => {
    const range = getRange(day('2021-10-12'), 0);
    expect(ymd(range.startTime)).toBe('2021-09-26');
    const view = getViewData(range.startTime, DEFAULT_GRID_SETTINGS);
    expect(view.dates.every((cell) => cell.date!.hour === 12)).toBe(true);
    expect(view.dayHeaders[0]).toBe('dim.');
  });

  it.each([
    ['2021-09-09', 'septembre 2021'],
    ['2021-02-01', 'février 2021'],
    ['2021-12-20', 'décembre 2021'],
    // The page of January starts in December of the year before.
    ['2022-01-15', 'janvier 2022'],
  ])('titles the page of %s "%s"', (date, title) => {
    // The title is worked out from the page's first day alone: a page starting on a 1st is that
    // month, as in February 2021, and any other start means the following month.
    expect(getTitle(getRange(day(date), 1).startTime, MONDAY_FIRST)).toBe(title);
  });

  it('marks the days that the host refuses', () => {
    const { startTime } = getRange(day('2021-09-09'), 1);
    // Six full weeks hold six Sundays, grey days included, so the host's rule is asked about those
    // as well.
    const view = getViewData(startTime, { ...MONDAY_FIRST, markDisabled: (date) => date.getDay() === 0 });
    expect(view.dates.filter((cell) => cell.disabled)).toHaveLength(6);
  });
});

describe('adjacent dates', () => {
  // The day is cut to the length of the target month: 31 January moves to February as min(31, 28),
  // rather than spilling into March.
  it.each([
    ['2021-01-31', 1, '2021-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2021-03-31', 1, '2021-04-30'],
    ['2021-03-31', -1, '2021-02-28'],
    ['2021-12-15', 1, '2022-01-15'],
    ['2021-01-09', -1, '2020-12-09'],
  ])('%s moved by %i month is %s, at noon', (from, direction, expected) => {
    const moved = adjacentDate(DateTime.fromISO(`${from}T08:30`), direction);
    expect(ymd(moved)).toBe(expected);
    expect(moved.hour).toBe(12);
  });
});

describe('placing events', () => {
  const { startTime, view } = page('2021-09-09');
  const cell = (placed: typeof view, date: string) => placed.dates.find((entry) => ymd(entry.date) === date)!;

  // The page covers 30 August to 10 October. The last two rows sit right on its edges: an event
  // ending on 29 August and one starting on 11 October are both left out, while events that
  // straddle an edge keep only their days on the page. In the UTC row, 22:30Z is already 00:30 on
  // the 18th in Paris.
  it.each([
    [
      'Saturday 20:00 to Sunday 02:00',
      '2021-09-18T20:00:00+02:00',
      '2021-09-19T02:00:00+02:00',
      ['2021-09-18', '2021-09-19'],
    ],
    [
      'ending at 00:00',
      '2021-09-18T20:00:00+02:00',
      '2021-09-19T00:00:00+02:00',
      ['2021-09-18', '2021-09-19'],
    ],
    [
      'over three days',
      '2021-09-24T09:00:00+02:00',
      '2021-09-26T18:00:00+02:00',
      ['2021-09-24', '2021-09-25', '2021-09-26'],
    ],
    ['given in UTC, read in Paris', '2021-09-17T22:30:00Z', '2021-09-17T23:30:00Z', ['2021-09-18']],
    [
      'starting before the page',
      '2021-08-20T09:00:00+02:00',
      '2021-08-31T18:00:00+02:00',
      ['2021-08-30', '2021-08-31'],
    ],
    ['ending after the page', '2021-10-10T09:00:00+02:00', '2021-10-12T18:00:00+02:00', ['2021-10-10']],
    ['entirely before the page', '2021-08-28T09:00:00+02:00', '2021-08-29T23:00:00+02:00', []],
    ['entirely after the page', '2021-10-11T00:00:00+02:00', '2021-10-11T02:00:00+02:00', []],
  ])('an event %s marks its days on the page', (_name, start, end, days) => {
    const placed = placeEvents(view, startTime, [event(start, end)]);
    expect(placed.dates.filter((entry) => entry.hasEvent).map((entry) => ymd(entry.date))).toEqual(days);
    for (const date of days) expect(cell(placed, date).events).toHaveLength(1);
  });

  it('orders a day by start time, skips unreadable events, and clears days placed before', () => {
    const late = event('2021-09-18T20:00:00+02:00', '2021-09-18T22:00:00+02:00', { id: 2 });
    const early = event('2021-09-18T18:00:00+02:00', '2021-09-18T19:30:00+02:00', { id: 3 });
    const broken = event('demain', '2021-09-18T19:30:00+02:00', { id: 4 });
    const placed = placeEvents(view, startTime, [late, broken, early]);
    expect(cell(placed, '2021-09-18').events.map((entry) => entry.id)).toEqual([3, 2]);

    // Placing on a page that already holds events replaces them rather than adding to them, so the
    // event with id 2 must disappear.
    const again = placeEvents(placed, startTime, [early]);
    expect(cell(again, '2021-09-18').events.map((entry) => entry.id)).toEqual([3]);
    expect(placeEvents(again, startTime, []).dates.some((entry) => entry.hasEvent)).toBe(false);
  });
});

describe('selection and today', () => {
  const { startTime, view } = page('2021-09-09');

  it('selects the current date and marks today', () => {
    const { view: updated, selectedDate } = updateCurrentView(
      view,
      startTime,
      day('2021-09-18'),
      day('2021-09-09'),
      true,
    );
    expect(ymd(selectedDate.date)).toBe('2021-09-18');
    expect(updated.dates.filter((entry) => entry.selected).map((entry) => ymd(entry.date))).toEqual([
      '2021-09-18',
    ]);
    expect(updated.dates.filter((entry) => entry.current).map((entry) => ymd(entry.date))).toEqual([
      '2021-09-09',
    ]);
  });

  // Each row breaks one of the three conditions for a selection. 2 November is index 64 counted
  // from 30 August, beyond the last cell at 41.
  it.each([
    ['automatic selection is off', day('2021-09-18'), false, false],
    ['the date is off the page', day('2021-11-02'), true, false],
    ['the day is disabled', day('2021-09-18'), true, true],
  ])('leaves nothing selected when %s', (_name, current, selectable, disable) => {
    const source = disable
      ? {
          ...view,
          dates: view.dates.map((entry) => ({ ...entry, disabled: ymd(entry.date) === '2021-09-18' })),
        }
      : view;
    const { view: updated, selectedDate } = updateCurrentView(
      source,
      startTime,
      current,
      day('2021-09-09'),
      selectable,
    );
    // Without a selection the function returns a placeholder cell, not null, so it is the cell's
    // date that is null.
    expect(selectedDate.date).toBeNull();
    expect(updated.dates.some((entry) => entry.selected)).toBe(false);
  });
});

describe('day states', () => {
  const cell = (events: Event[], flags: Partial<MonthViewDay> = {}) => dayCell('2021-09-18', events, flags);

  // The events are listed out of order on purpose: the order of the kind table decides, not that
  // of the events. With away, refused and home, the row for home and refused comes before any away
  // row.
  it.each([
    [[pending, home, accepted], 'home-game-and-validated'],
    [[refused, pending, home], 'home-game-and-pending'],
    [[away, refused, home], 'home-game-and-refused'],
    [[pending, accepted, away], 'away-game-and-validated'],
    [[refused, away, pending], 'away-game-and-pending'],
    [[refused, away], 'away-game-and-refused'],
    [[away, home], 'home-game'],
    [[away], 'away-game'],
    [[refused, pending, accepted], 'validated'],
    [[refused, pending], 'pending'],
    [[refused], 'refused'],
  ])('%j gives the kind state %s', (events, kind) => {
    expect(getHighlightClass(cell(events))).toBe(`monthview-primary-with-event ${kind}-primary-day`);
    expect(getHighlightClass(cell(events, { secondary: true }))).toBe(
      `monthview-secondary-with-event ${kind}-secondary-day text-muted`,
    );
  });

  // The whole class string is compared, so the order of the classes counts too. A selected day
  // keeps its event class but loses its kind class.
  it.each([
    [
      'selected: no kind state',
      [home, pending],
      { selected: true },
      'monthview-primary-with-event monthview-selected',
    ],
    [
      'today with a match keeps the match',
      [home],
      { current: true },
      'monthview-primary-with-event home-game-primary-day monthview-current',
    ],
    ['today without events', [], { current: true }, 'monthview-current'],
    ['a grey day without events', [], { secondary: true }, 'text-muted'],
    ['a plain day', [], {}, ''],
    [
      'every ending, in order',
      [],
      { selected: true, current: true, secondary: true, disabled: true },
      'monthview-selected monthview-current text-muted monthview-disabled',
    ],
    [
      'a disabled day with an away game',
      [away],
      { disabled: true },
      'monthview-primary-with-event away-game-primary-day monthview-disabled',
    ],
  ])('%s', (_name, events, flags, classes) => {
    expect(getHighlightClass(cell(events as Event[], flags))).toBe(classes);
  });
});

describe('keyboard moves', () => {
  // Thursday 9 September 2021, in a grid whose weeks start on Monday unless said otherwise.
  it.each([
    ['ArrowLeft', 1, '2021-09-08', false],
    ['ArrowRight', 1, '2021-09-10', false],
    ['ArrowUp', 1, '2021-09-02', false],
    ['ArrowDown', 1, '2021-09-16', false],
    ['Home', 1, '2021-09-06', false],
    ['End', 1, '2021-09-12', false],
    ['Home', 0, '2021-09-05', false],
    ['End', 0, '2021-09-11', false],
    ['PageUp', 1, '2021-08-09', true],
    ['PageDown', 1, '2021-10-09', true],
  ])('%s (first column %i) moves to %s', (key, first, expected, byMonth) => {
    // 9 September 2021 is a Thursday: column 3 when weeks start on Monday, so Home goes back 3
    // days and End forward 3. With Sunday first it is column 4, giving 4 back and 2 forward.
    const move = keyMove(DateTime.fromISO('2021-09-09T12:00'), key, first);
    expect(ymd(move!.date)).toBe(expected);
    expect(move!.date.hour).toBe(12);
    expect(move!.byMonth).toBe(byMonth);
  });

  // Sunday is the hard case for a Monday week: its weekday number 0 must become column 6, so Home
  // goes back 6 days to the 6th and not forward to the 13th.
  it.each([
    ['a week down across the month', '2021-09-28', 'ArrowDown', 1, '2021-10-05'],
    ['a day back across the year', '2022-01-01', 'ArrowLeft', 1, '2021-12-31'],
    ['a month on from the 31st', '2021-01-31', 'PageDown', 1, '2021-02-28'],
    ['a month back from the 31st', '2021-03-31', 'PageUp', 1, '2021-02-28'],
    ['Home from the Sunday of a Monday week', '2021-09-12', 'Home', 1, '2021-09-06'],
    ['End from the Monday of a Monday week', '2021-09-06', 'End', 1, '2021-09-12'],
    ['a week down over the clock change', '2021-10-28', 'ArrowDown', 1, '2021-11-04'],
  ])('%s', (_name, from, key, first, expected) => {
    const move = keyMove(DateTime.fromISO(`${from}T12:00`), key, first)!;
    expect(ymd(move.date)).toBe(expected);
    expect(move.date.hour).toBe(12);
  });

  it.each(['Tab', 'a', 'Escape', 'Enter'])('%s moves nothing', (key) => {
    expect(keyMove(DateTime.fromISO('2021-09-09T12:00'), key, 1)).toBeNull();
  });
});

describe('day names', () => {
  const named = (date: string, events: Event[], flags: Partial<MonthViewDay> = {}) =>
    dayName(dayCell(date, events, flags));

  it.each([
    ['a day without events', [], 'samedi 18 septembre'],
    [
      'a home match awaiting an answer',
      [pending, home],
      'samedi 18 septembre, match à domicile, présence à confirmer',
    ],
    ['an away match alone', [away], "samedi 18 septembre, match à l'extérieur"],
    ['a home match wins over an away one', [away, home], 'samedi 18 septembre, match à domicile'],
    ['a confirmed presence wins', [refused, accepted, pending], 'samedi 18 septembre, présence confirmée'],
    ['a refusal alone', [refused], 'samedi 18 septembre, présence réfusée'],
  ])('%s', (_name, events, name) => {
    expect(named('2021-09-18', events as Event[])).toBe(name);
  });

  // Unlike the classes, the spoken name ignores the selected, grey and today flags, so a selected
  // day still tells its events.
  it('names the selected day, a grey day and today by their events too, never by their colour alone', () => {
    expect(named('2021-09-18', [home, pending], { selected: true })).toBe(
      'samedi 18 septembre, match à domicile, présence à confirmer',
    );
    expect(named('2021-10-02', [away], { secondary: true })).toBe("samedi 2 octobre, match à l'extérieur");
    expect(named('2021-09-09', [], { current: true })).toBe('jeudi 9 septembre');
  });

  it("speaks with the legend's words", () => {
    const legend = LEGEND_ENTRIES.map((entry) => entry.label.toLowerCase());
    // A single event adds a single phrase after the date, and the split picks that phrase out. The
    // check runs one way: each spoken phrase must be in the legend, while a legend entry that no
    // day speaks goes unnoticed.
    const kinds = [home, away, accepted, pending, refused].map(
      (event) => named('2021-09-18', [event]).split(', ')[1],
    );
    expect(kinds.every((kind) => legend.includes(kind))).toBe(true);
  });
});
