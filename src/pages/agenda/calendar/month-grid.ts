import { DateTime, Info, Settings } from '../../../dates';

import { Event } from '../../../models/event';

/**
 * The month grid without Angular: pages of 42 days, the placing of events and the state of each cell.
 * Everything here is plain data in, new data out, so the month view can hand it to signals and the
 * benchmark can time it in Node.
 */

export const DAYS_PER_PAGE = 42;

/** One cell of the grid. */
export interface MonthViewDay {
  /** The day at 12:00 local time; null only for the empty placeholder. */
  date: DateTime | null;
  label: string;
  events: Event[];
  hasEvent: boolean;
  /** A grey day of the previous or next month. */
  secondary: boolean;
  disabled: boolean;
  selected: boolean;
  /** Today. */
  current: boolean;
}

/** One page: six weeks of seven days, and the weekday names of its columns. */
export interface MonthViewData {
  dates: MonthViewDay[];
  dayHeaders: string[];
}

export interface DateRange {
  startTime: DateTime;
  /** 42 days after `startTime`; not on the page. */
  endTime: DateTime;
}

/** What a page needs to know of the host's settings. */
export interface GridSettings {
  startingDayMonth: number;
  formatDay: string;
  formatDayHeader: string;
  formatMonthTitle: string;
  locale: string;
  markDisabled?: ((date: Date) => boolean) | null;
}

export const DEFAULT_GRID_SETTINGS: GridSettings = {
  startingDayMonth: 0,
  formatDay: 'd',
  formatDayHeader: 'EEE',
  formatMonthTitle: 'MMMM yyyy',
  locale: 'fr-FR',
  markDisabled: null,
};

/** The selection when no day of the page is selected. */
export function emptyDay(): MonthViewDay {
  return {
    date: null,
    label: '',
    events: [],
    hasEvent: false,
    secondary: false,
    disabled: false,
    selected: false,
    current: false,
  };
}

const MS_PER_DAY = 86_400_000;

/**
 * The calendar day of an instant in the app's zone, as a whole number of days since 1970. Counting on
 * these numbers leaves daylight-saving changes out of every difference of days.
 */
export function dayNumber(value: DateTime): number {
  // Zones compared as zones: the phone's zone tells its name only through a new date formatter each time.
  const zone = Settings.defaultZone;
  const local = value.zone.equals(zone) ? value : value.setZone(zone);
  return Math.floor(Date.UTC(local.year, local.month - 1, local.day) / MS_PER_DAY);
}

/** Noon of the date's calendar day, in the app's zone. */
export function noon(value: DateTime): DateTime {
  return value.setZone(Settings.defaultZone).set({ hour: 12, minute: 0, second: 0, millisecond: 0 });
}

/** The page that shows the date's month: it starts on the column chosen by `startingDayMonth`. */
export function getRange(date: DateTime, startingDayMonth: number): DateRange {
  const first = noon(date).set({ day: 1 });
  // Luxon counts Monday 1 … Sunday 7; the grid counts Sunday 0 … Saturday 6.
  const difference = startingDayMonth - (first.weekday % 7);
  const back = difference > 0 ? 7 - difference : -difference;
  const startTime = first.minus({ days: back });
  return { startTime, endTime: startTime.plus({ days: DAYS_PER_PAGE }) };
}

/** The month that a page stands for: the month of its first day when that is the 1st, else the next. */
function primaryMonth(startTime: DateTime): DateTime {
  const first = startTime.startOf('month');
  return startTime.day === 1 ? first : first.plus({ months: 1 });
}

function format(value: DateTime, pattern: string, locale: string): string {
  // The default label needs no formatter; it is asked 42 times per page.
  return pattern === 'd' ? String(value.day) : value.toFormat(pattern, { locale });
}

/** The 42 bare days of the page starting at `startTime`, with the weekday names of its columns. */
export function getViewData(startTime: DateTime, settings: GridSettings): MonthViewData {
  const month = primaryMonth(startTime).month;
  const dates: MonthViewDay[] = [];
  for (let index = 0; index < DAYS_PER_PAGE; index++) {
    const date = startTime.plus({ days: index });
    dates.push({
      date,
      label: format(date, settings.formatDay, settings.locale),
      events: [],
      hasEvent: false,
      secondary: date.month !== month,
      disabled: settings.markDisabled ? settings.markDisabled(date.toJSDate()) : false,
      selected: false,
      current: false,
    });
  }
  const dayHeaders = dates
    .slice(0, 7)
    .map((day) => day.date!.toFormat(settings.formatDayHeader, { locale: settings.locale }));
  return { dates, dayHeaders };
}

/** The month title of the page starting at `startTime`, such as "septembre 2021". */
export function getTitle(
  startTime: DateTime,
  settings: Pick<GridSettings, 'formatMonthTitle' | 'locale'>,
): string {
  return primaryMonth(startTime).toFormat(settings.formatMonthTitle, { locale: settings.locale });
}

/** Whole calendar days from the page's first day to `date`. */
export function dayIndex(startTime: DateTime, date: DateTime): number {
  return dayNumber(date) - dayNumber(startTime);
}

/**
 * Selection and today on the current page. The day of `currentDate` is selected when it is on the page,
 * not disabled, and either automatic selection is on or the member tapped it.
 */
export function updateCurrentView(
  view: MonthViewData,
  startTime: DateTime,
  currentDate: DateTime,
  today: DateTime,
  selectable: boolean,
): { view: MonthViewData; selectedDate: MonthViewDay } {
  const selectedIndex = dayIndex(startTime, currentDate);
  const todayIndex = dayIndex(startTime, today);
  const target = view.dates[selectedIndex];
  const select = !!target && !target.disabled && selectable;
  const dates = view.dates.map((day, index) => {
    const selected = select && index === selectedIndex;
    const current = index === todayIndex;
    return day.selected === selected && day.current === current ? day : { ...day, selected, current };
  });
  return { view: { ...view, dates }, selectedDate: select ? dates[selectedIndex] : emptyDay() };
}

/** The page with one tapped day selected and every other one cleared. */
export function selectDay(view: MonthViewData, index: number): MonthViewData {
  const dates = view.dates.map((day, position) => {
    const selected = position === index;
    return day.selected === selected ? day : { ...day, selected };
  });
  return { ...view, dates };
}

/**
 * Places the events on the page: every day from the calendar date of the start to that of the end, both
 * included, so that an evening running past midnight marks both days and an end at 00:00 marks its day.
 * Events outside the page are skipped; each day's events come earliest first.
 */
export function placeEvents(
  view: MonthViewData,
  startTime: DateTime,
  events: readonly Event[],
): MonthViewData {
  const first = dayNumber(startTime);
  const end = first + DAYS_PER_PAGE;
  const buckets: Event[][] = Array.from({ length: DAYS_PER_PAGE }, () => []);
  for (const event of events) {
    if (!event?.startTime || !event.endTime) {
      continue;
    }
    const eventFirst = dayNumber(event.startTime);
    const eventAfterLast = dayNumber(event.endTime) + 1;
    if (eventAfterLast <= first || eventFirst >= end) {
      continue;
    }
    const from = Math.max(eventFirst, first) - first;
    const to = Math.min(eventAfterLast, end) - first;
    for (let index = from; index < to; index++) {
      buckets[index].push(event);
    }
  }
  const dates = view.dates.map((day, index) => {
    const placed = buckets[index];
    if (placed.length > 1) {
      placed.sort((a, b) => a.startTime!.toMillis() - b.startTime!.toMillis());
    }
    if (placed.length === 0 && !day.hasEvent) {
      return day;
    }
    return { ...day, events: placed, hasEvent: placed.length > 0 };
  });
  return { ...view, dates };
}

type Game = 'home' | 'away';
type Presence = 'validated' | 'pending' | 'refused';

/** Which kind of day the events make it, first matching row wins. */
const KIND_STATES: [game: Game | null, presence: Presence | null][] = [
  ['home', 'validated'],
  ['home', 'pending'],
  ['home', 'refused'],
  ['away', 'validated'],
  ['away', 'pending'],
  ['away', 'refused'],
  ['home', null],
  ['away', null],
  [null, 'validated'],
  [null, 'pending'],
  [null, 'refused'],
];

const PRESENCE: Record<string, Presence> = {
  accepted: 'validated',
  pending: 'pending',
  refused: 'refused',
};

/** The game and the presence that the day's colours show, as the first matching row gives them. */
function dayKind(events: readonly Event[]): { game: Game | null; presence: Presence | null } | null {
  const has = new Set<string>();
  for (const event of events) {
    if (event.is_game) {
      has.add(event.is_home ? 'home' : 'away');
    } else if (PRESENCE[event.status]) {
      has.add(PRESENCE[event.status]);
    }
  }
  for (const [game, presence] of KIND_STATES) {
    if ((game === null || has.has(game)) && (presence === null || has.has(presence))) {
      return { game, presence };
    }
  }
  return null;
}

function kindState(events: readonly Event[]): string | null {
  const kind = dayKind(events);
  return kind && [kind.game && `${kind.game}-game`, kind.presence].filter(Boolean).join('-and-');
}

/** The legend's words for what a day's colours say. */
const KIND_WORDS: Record<Game | Presence, string> = {
  home: 'match à domicile',
  away: "match à l'extérieur",
  validated: 'présence confirmée',
  pending: 'présence à confirmer',
  refused: 'présence réfusée',
};

/**
 * What a screen reader says of a day: its weekday, day and month, then what its colours show, in the
 * legend's words ("samedi 18 septembre, match à domicile, présence à confirmer"). The selected day keeps
 * its events in its name even though its colour no longer shows them; selection and today are said by
 * the cell's own states.
 */
/** The day and month names of a locale, read once: a page names 42 days at every drawing. */
const NAMES = new Map<string, { weekdays: string[]; months: string[] }>();

function namesOf(locale: string): { weekdays: string[]; months: string[] } {
  let names = NAMES.get(locale);
  if (!names) {
    names = { weekdays: Info.weekdays('long', { locale }), months: Info.months('long', { locale }) };
    NAMES.set(locale, names);
  }
  return names;
}

export function dayName(day: MonthViewDay, locale = DEFAULT_GRID_SETTINGS.locale): string {
  if (!day.date) return '';
  const { weekdays, months } = namesOf(locale);
  const parts = [`${weekdays[day.date.weekday - 1]} ${day.date.day} ${months[day.date.month - 1]}`];
  const kind = day.hasEvent ? dayKind(day.events) : null;
  if (kind?.game) parts.push(KIND_WORDS[kind.game]);
  if (kind?.presence) parts.push(KIND_WORDS[kind.presence]);
  return parts.join(', ');
}

/** Where a key of the grid moves the focus from a day; `byMonth` when the key turns the page. */
export interface KeyMove {
  date: DateTime;
  byMonth: boolean;
}

/**
 * The grid's keys: arrows by a day or a week, Home and End to the ends of the week (whose first column is
 * `startingDayMonth`, Sunday 0), Page Up and Page Down by a month (the same day, or the month's last one).
 * Any other key moves nothing.
 */
export function keyMove(date: DateTime, key: string, startingDayMonth: number): KeyMove | null {
  const column = ((date.weekday % 7) - startingDayMonth + 7) % 7;
  const days: Record<string, number> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -7,
    ArrowDown: 7,
    Home: -column,
    End: 6 - column,
  };
  if (key in days) return { date: noon(date).plus({ days: days[key] }), byMonth: false };
  if (key === 'PageUp') return { date: adjacentDate(date, -1), byMonth: true };
  if (key === 'PageDown') return { date: adjacentDate(date, 1), byMonth: true };
  return null;
}

/**
 * The classes of a cell: its event state, then its kind state (not for the selected day), then selected,
 * today, grey and disabled. The style sheet hangs every look on these classes.
 */
export function getHighlightClass(day: MonthViewDay): string {
  const classes: string[] = [];
  if (day.hasEvent) {
    classes.push(day.secondary ? 'monthview-secondary-with-event' : 'monthview-primary-with-event');
    if (!day.selected) {
      const kind = kindState(day.events);
      if (kind) {
        classes.push(`${kind}${day.secondary ? '-secondary-day' : '-primary-day'}`);
      }
    }
  }
  if (day.selected) classes.push('monthview-selected');
  if (day.current) classes.push('monthview-current');
  if (day.secondary) classes.push('text-muted');
  if (day.disabled) classes.push('monthview-disabled');
  return classes.join(' ');
}

/**
 * The same day a month before or after, at 12:00; the last day of the month when the day does not exist
 * there, so 31 January gives 28 February.
 */
export function adjacentDate(date: DateTime, direction: number): DateTime {
  const base = noon(date);
  const month = base.set({ day: 1 }).plus({ months: direction });
  return month.set({ day: Math.min(base.day, month.daysInMonth!) });
}
