import { CalendarPort, PhoneCalendar, PhoneEventDraft, PhoneEventOptions } from '../calendar.port';

type CalendarMethod = 'listCalendars' | 'createCalendar' | 'createEvent' | 'deleteEvent';

/**
 * A phone calendar in memory. Records every call; `failing` makes the named operations fail (as a refused
 * access would), and `pause` holds every call until released, to interleave concurrent work in a test.
 */
export class FakeCalendar implements CalendarPort {
  calendars: (PhoneCalendar & { color?: string })[] = [];
  events: (PhoneEventDraft & { id: string })[] = [];
  readonly calls: string[] = [];
  readonly failing = new Set<CalendarMethod>();
  /** Awaited by every call before it does its work. */
  pause: (() => Promise<void>) | null = null;
  private nextId = 1;

  private async enter(method: CalendarMethod, detail = ''): Promise<void> {
    this.calls.push(detail ? `${method} ${detail}` : method);
    if (this.pause) {
      await this.pause();
    }
    if (this.failing.has(method)) {
      throw new Error(`${method} refused`);
    }
  }

  async listCalendars(): Promise<PhoneCalendar[]> {
    await this.enter('listCalendars');
    return this.calendars.map(({ id, name }) => ({ id, name }));
  }

  async createCalendar(name: string, color: string): Promise<string> {
    await this.enter('createCalendar', `${name} ${color}`);
    const id = `cal-${this.nextId++}`;
    this.calendars.push({ id, name, color });
    return id;
  }

  defaultEventOptions(): PhoneEventOptions {
    return { calendarId: null, calendarName: null, firstReminderMinutes: 60, secondReminderMinutes: 15 };
  }

  async createEvent(draft: PhoneEventDraft): Promise<string> {
    await this.enter('createEvent', draft.title);
    const id = `copy-${this.nextId++}`;
    this.events.push({ ...draft, id });
    return id;
  }

  async deleteEvent(id: string): Promise<void> {
    await this.enter('deleteEvent', id);
    this.events = this.events.filter((entry) => entry.id !== id);
  }
}
