/*
 * Plays the phone's calendar for tests. Each asynchronous operation goes through `enter`, which
 * logs the call and then hands the work to `answer`, so failed calls are logged too. Tests can
 * fill or inspect the public arrays directly.
 */
import { CalendarPort, PhoneCalendar, PhoneEventDraft, PhoneEventOptions } from '../calendar.port';
import { FakePort } from './fake-port';

type CalendarMethod = 'listCalendars' | 'createCalendar' | 'createEvent' | 'deleteEvent';

/**
 * A phone calendar in memory that records every call. `failWith(failure, 'createEvent')` makes the named
 * operations fail, as a refused access would.
 */
export class FakeCalendar extends FakePort implements CalendarPort {
  calendars: (PhoneCalendar & { color?: string })[] = [];
  events: (PhoneEventDraft & { id: string })[] = [];
  readonly calls: string[] = [];
  /**
   * Shared by calendars and events: a calendar made first is cal-1, and the event after it copy-2.
   */
  private nextId = 1;

  override failWith(failure: unknown, ...operations: CalendarMethod[]): this {
    return super.failWith(failure, ...operations);
  }

  listCalendars(): Promise<PhoneCalendar[]> {
    // Copies id and name only, so the colour kept for tests does not show in the answer.
    return this.enter('listCalendars', '', () => this.calendars.map(({ id, name }) => ({ id, name })));
  }

  createCalendar(name: string, color: string): Promise<string> {
    return this.enter('createCalendar', `${name} ${color}`, () => {
      const id = `cal-${this.nextId++}`;
      this.calendars.push({ id, name, color });
      return id;
    });
  }

  defaultEventOptions(): PhoneEventOptions {
    return { calendarId: null, calendarName: null, firstReminderMinutes: 60, secondReminderMinutes: 15 };
  }

  createEvent(draft: PhoneEventDraft): Promise<string> {
    return this.enter('createEvent', draft.title, () => {
      const id = `copy-${this.nextId++}`;
      this.events.push({ ...draft, id });
      return id;
    });
  }

  deleteEvent(id: string): Promise<void> {
    return this.enter('deleteEvent', id, () => {
      // An unknown id removes nothing and is no error. The array is replaced, so a reference taken
      // earlier still holds the deleted event.
      this.events = this.events.filter((entry) => entry.id !== id);
    });
  }

  private enter<T>(method: CalendarMethod, detail: string, work: () => T): Promise<T> {
    this.calls.push(detail ? `${method} ${detail}` : method);
    return this.answer(method, work);
  }
}
