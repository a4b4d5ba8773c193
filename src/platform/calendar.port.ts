import { InjectionToken } from '@angular/core';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { Capacitor } from '@capacitor/core';

/** A calendar of the phone. */
export interface PhoneCalendar {
  id: string;
  name: string;
}

/** Options of a new calendar entry; reminders are minutes before the start, null for none. */
export interface PhoneEventOptions {
  calendarId: string | null;
  calendarName: string | null;
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
}

/** A calendar entry to create. */
export interface PhoneEventDraft extends PhoneEventOptions {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/**
 * The phone's calendar. Every operation fails (rejects with an Error) when the member refused the app
 * access to it.
 */
export interface CalendarPort {
  listCalendars(): Promise<PhoneCalendar[]>;
  /** Creates a calendar and resolves with its identifier. */
  createCalendar(name: string, color: string): Promise<string>;
  /** What a new entry gets unless told otherwise. */
  defaultEventOptions(): PhoneEventOptions;
  /** Creates an entry and resolves with its identifier. */
  createEvent(draft: PhoneEventDraft): Promise<string>;
  deleteEvent(id: string): Promise<void>;
}

function reminderAlerts(draft: PhoneEventOptions): number[] {
  // The plugin counts alerts in minutes from the start, negative before it.
  return [draft.firstReminderMinutes, draft.secondReminderMinutes]
    .filter((minutes): minutes is number => typeof minutes === 'number')
    .map((minutes) => -minutes);
}

export class NativeCalendarAdapter implements CalendarPort {
  /** Asks once per call: the phone only prompts the first time, then answers from the member's choice. */
  private async ensureAccess(): Promise<void> {
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    if (result !== 'granted') {
      throw new Error('Calendar access denied');
    }
  }

  async listCalendars(): Promise<PhoneCalendar[]> {
    await this.ensureAccess();
    const { result } = await CapacitorCalendar.listCalendars();
    return (result ?? []).map((calendar) => ({
      id: calendar.id,
      name: calendar.title ?? calendar.internalTitle ?? '',
    }));
  }

  async createCalendar(name: string, color: string): Promise<string> {
    await this.ensureAccess();
    // Android files a calendar under an account; a local one named after the calendar is enough.
    const android = Capacitor.getPlatform() === 'android';
    const { id } = await CapacitorCalendar.createCalendar({
      title: name,
      color,
      ...(android ? { accountName: name, ownerAccount: name } : {}),
    });
    return id;
  }

  defaultEventOptions(): PhoneEventOptions {
    return { calendarId: null, calendarName: null, firstReminderMinutes: 60, secondReminderMinutes: null };
  }

  async createEvent(draft: PhoneEventDraft): Promise<string> {
    await this.ensureAccess();
    const { id } = await CapacitorCalendar.createEvent({
      title: draft.title,
      location: draft.location,
      description: draft.notes,
      startDate: draft.start.getTime(),
      endDate: draft.end.getTime(),
      ...(draft.calendarId ? { calendarId: draft.calendarId } : {}),
      alerts: reminderAlerts(draft),
    });
    if (!id) {
      throw new Error('The phone gave no identifier for the new entry');
    }
    return id;
  }

  async deleteEvent(id: string): Promise<void> {
    await this.ensureAccess();
    await CapacitorCalendar.deleteEvent({ id });
  }
}

/** Where the browser keeps its simulated phone calendar. */
export const WEB_CALENDAR_KEY = 'cbt.phone-calendar';

interface WebCalendarEntry {
  id: string;
  calendarId: string | null;
  title: string;
  location: string;
  notes: string;
  start: string;
  end: string;
  alerts: number[];
}

interface WebCalendarData {
  calendars: (PhoneCalendar & { color: string })[];
  events: WebCalendarEntry[];
}

/**
 * A browser has no phone calendar: this one lives in localStorage, so that a developer sees the app's
 * copies survive reloads and can inspect them.
 */
export class WebCalendarAdapter implements CalendarPort {
  constructor(
    private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
  ) {}

  private read(): WebCalendarData {
    try {
      const parsed = JSON.parse(this.storage?.getItem(WEB_CALENDAR_KEY) ?? 'null') as WebCalendarData | null;
      return {
        calendars: Array.isArray(parsed?.calendars) ? parsed.calendars : [],
        events: Array.isArray(parsed?.events) ? parsed.events : [],
      };
    } catch {
      return { calendars: [], events: [] };
    }
  }

  private write(data: WebCalendarData): void {
    this.storage?.setItem(WEB_CALENDAR_KEY, JSON.stringify(data));
  }

  private newId(prefix: string): string {
    const random =
      typeof crypto !== 'undefined' && 'randomUUID' in crypto
        ? crypto.randomUUID()
        : `${Date.now()}-${Math.random().toString(16).slice(2)}`;
    return `${prefix}-${random}`;
  }

  async listCalendars(): Promise<PhoneCalendar[]> {
    return this.read().calendars.map(({ id, name }) => ({ id, name }));
  }

  async createCalendar(name: string, color: string): Promise<string> {
    const data = this.read();
    const id = this.newId('calendar');
    data.calendars.push({ id, name, color });
    this.write(data);
    return id;
  }

  defaultEventOptions(): PhoneEventOptions {
    return { calendarId: null, calendarName: null, firstReminderMinutes: 60, secondReminderMinutes: null };
  }

  async createEvent(draft: PhoneEventDraft): Promise<string> {
    const data = this.read();
    const id = this.newId('event');
    data.events.push({
      id,
      calendarId: draft.calendarId,
      title: draft.title,
      location: draft.location,
      notes: draft.notes,
      start: draft.start.toISOString(),
      end: draft.end.toISOString(),
      alerts: reminderAlerts(draft),
    });
    this.write(data);
    return id;
  }

  async deleteEvent(id: string): Promise<void> {
    const data = this.read();
    data.events = data.events.filter((entry) => entry.id !== id);
    this.write(data);
  }
}

export const CALENDAR = new InjectionToken<CalendarPort>('CalendarPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCalendarAdapter() : new WebCalendarAdapter()),
});
