import { asRecord, numberField, stringField, textField } from './json-readers';

/** The phone calendar that holds the app's copies of events (stored under `nativeCalendar`). */
export class NativeCalendar {
  id: string | null = null;
  name: string | null = null;

  static LoadFromJSON(json: unknown): NativeCalendar {
    const source = asRecord(json);
    const calendar = new NativeCalendar();
    calendar.id = textField(source, 'id');
    calendar.name = textField(source, 'name');
    return calendar;
  }
}

/**
 * One link between an event and its copy in the phone calendar (the list is stored under
 * `nativeCalendarEvents`). The times are what the copy was made with, as UTC texts with milliseconds
 * (2021-09-05T16:30:00.000Z), so that a later load can tell whether the copy is out of date.
 */
export class NativeCalendarEvent {
  eventId: number | null = null;
  calendarEventId: string | null = null;
  eventName: string | null = null;
  eventLocation: string | null = null;
  eventStartTime: string | null = null;
  eventEndTime: string | null = null;

  static LoadFromJSON(json: unknown): NativeCalendarEvent {
    const source = asRecord(json);
    const link = new NativeCalendarEvent();
    link.eventId = numberField(source, 'eventId');
    link.calendarEventId = textField(source, 'calendarEventId');
    link.eventName = stringField(source, 'eventName');
    link.eventLocation = stringField(source, 'eventLocation');
    link.eventStartTime = stringField(source, 'eventStartTime');
    link.eventEndTime = stringField(source, 'eventEndTime');
    return link;
  }
}
