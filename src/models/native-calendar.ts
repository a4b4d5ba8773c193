/** The phone calendar that holds the app's copies of events (stored under `nativeCalendar`). */
export class NativeCalendar {
  id: string | null = null;
  name: string | null = null;

  static LoadFromJSON(json: unknown): NativeCalendar {
    const source = (json ?? {}) as Record<string, unknown>;
    const calendar = new NativeCalendar();
    calendar.id = source['id'] === null || source['id'] === undefined ? null : String(source['id']);
    calendar.name = source['name'] === null || source['name'] === undefined ? null : String(source['name']);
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
    const source = (json ?? {}) as Record<string, unknown>;
    const link = new NativeCalendarEvent();
    link.eventId = (source['eventId'] as number | undefined) ?? null;
    link.calendarEventId = (source['calendarEventId'] as string | undefined) ?? null;
    link.eventName = (source['eventName'] as string | undefined) ?? null;
    link.eventLocation = (source['eventLocation'] as string | undefined) ?? null;
    link.eventStartTime = (source['eventStartTime'] as string | undefined) ?? null;
    link.eventEndTime = (source['eventEndTime'] as string | undefined) ?? null;
    return link;
  }
}
