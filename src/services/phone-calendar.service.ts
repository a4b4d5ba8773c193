import { inject, Injectable } from '@angular/core';
import { DateTime } from '../dates';

import { config } from '../environments/config';
import { Event, minuteText } from '../models/event';
import { NativeCalendar, NativeCalendarEvent } from '../models/native-calendar';
import { CALENDAR } from '../platform/calendar.port';
import { LocalDataService } from './local-data.service';
import { Failure } from './service-operation';

const NATIVE_CALENDAR_KEY = 'nativeCalendar';
const LINKS_KEY = 'nativeCalendarEvents';
const CALENDAR_COLOR = '#5d8dc7';

/** The location written into a phone copy: place, address, postcode and city, single spaces. */
export function calendarLocation(event: Event): string {
  return [event.place, event.adresse, event.cp, event.city].map((part) => part ?? '').join(' ');
}

function sameMinute(stored: string | null, current: DateTime | null): boolean {
  if (!stored || !current) {
    return false;
  }
  const parsed = DateTime.fromISO(stored);
  return parsed.isValid && minuteText(parsed) === minuteText(current);
}

/**
 * The copies of the agenda's events in the phone's calendar, and the stored links from each event to its
 * copy. The links are the one source of truth for which event has a copy.
 */
@Injectable({ providedIn: 'root' })
export class PhoneCalendarService {
  private readonly localDataService = inject(LocalDataService);
  private readonly calendar = inject(CALENDAR);

  /**
   * Tail of the phone-calendar work. Every add, removal and reconciliation runs alone, so that two loads
   * reconciling the same event never leave a copy without a link or a link without a copy.
   */
  private calendarQueue: Promise<unknown> = Promise.resolve();

  /** The stored links, as a load reads them before reconciling its events; none when they cannot be read. */
  async links(): Promise<NativeCalendarEvent[]> {
    try {
      return (await this.localDataService.getItem<NativeCalendarEvent[]>(LINKS_KEY)) ?? [];
    } catch {
      return [];
    }
  }

  /**
   * The event as the store says it is copied: with its stored copy's identifier, or none. A screen passes
   * every record it receives through here, after any phone-calendar work under way, so that a reload that
   * set out before an add or a removal never shows the event as it was before it.
   */
  withStoredCopy(event: Event): Promise<Event> {
    return this.exclusive(async () => {
      const link = (await this.links()).find((entry) => entry.eventId === event.id);
      const copyId = link?.calendarEventId ?? null;
      return copyId === event.calendarEventId ? event : event.withCalendarEventId(copyId);
    });
  }

  /** Runs `work` once every earlier phone-calendar operation has ended. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.calendarQueue.catch(() => undefined).then(work);
    this.calendarQueue = run.catch(() => undefined);
    return run;
  }

  /** Finds or creates the app's "SC VERLAC" calendar on the phone; null on any failure. */
  createNativeCalendar(): Promise<NativeCalendar | null> {
    return this.exclusive(() => this.findOrCreateCalendar());
  }

  /**
   * Copies the event into the app's phone calendar and resolves with the copy's identifier; the caller puts
   * it on its own record (`event.withCalendarEventId`). An event whose link is already stored keeps that
   * copy: whichever screen asks, an event never gets a second one. Fails with "ERROR_ADD_CALENDAR".
   */
  addEventToCalendar(event: Event): Promise<string> {
    return this.exclusive(async () => {
      const existing = await this.storedLink(event).catch(() => null);
      return existing?.calendarEventId ?? this.addCopy(event);
    });
  }

  /** Removes the event's phone copy, when it has one; fails with "ERROR_DELETE_CALENDAR". */
  deleteEventFromCalendar(event: Event): Promise<void> {
    return this.exclusive(async () => void (await this.deleteCopy(event)));
  }

  /**
   * Re-creates the event's phone copy when its name, place, start or end (to the minute) changed since the
   * copy was made, and resolves with the identifier that the event now has (null once its copy is gone).
   * Never fails. `links` and `position` are what the load saw; the stored list is read again once the
   * calendar is ours, since another load may have replaced or removed the link meanwhile.
   */
  updateEventInCalendar(
    event: Event,
    links: NativeCalendarEvent[],
    position: number,
  ): Promise<string | null> {
    const seen = links[position];
    let copyId: string | null = seen?.calendarEventId ?? event.calendarEventId;
    return this.exclusive(async () => {
      const stored = (await this.localDataService.getItem<NativeCalendarEvent[]>(LINKS_KEY)) ?? [];
      const current = stored.find((link) => link.eventId === (seen?.eventId ?? event.id));
      // Removed while this load was on its way: there is nothing left to bring in line.
      copyId = current?.calendarEventId ?? null;
      if (!current) {
        return;
      }
      const unchanged =
        current.eventName === event.name &&
        current.eventLocation === calendarLocation(event) &&
        sameMinute(current.eventStartTime, event.startTime) &&
        sameMinute(current.eventEndTime, event.endTime);
      if (unchanged) {
        return;
      }
      if (await this.deleteCopy(event)) {
        copyId = null;
      }
      copyId = await this.addCopy(event);
    })
      .catch(() => undefined)
      .then(() => copyId);
  }

  private async storedLink(event: Event): Promise<NativeCalendarEvent | null> {
    const links = (await this.localDataService.getItem<NativeCalendarEvent[]>(LINKS_KEY)) ?? [];
    return links.find((link) => link.eventId === event.id) ?? null;
  }

  private async findOrCreateCalendar(): Promise<NativeCalendar | null> {
    try {
      const storedJson = await this.localDataService.getItem(NATIVE_CALENDAR_KEY);
      const stored = storedJson ? NativeCalendar.LoadFromJSON(storedJson) : null;
      const calendars = await this.calendar.listCalendars();
      let candidate: NativeCalendar | null = null;
      for (const calendar of calendars) {
        if (stored && calendar.id === stored.id) {
          return stored;
        }
        if (calendar.name === config.clubLabel) {
          candidate = NativeCalendar.LoadFromJSON(calendar);
        }
      }
      if (candidate) {
        await this.localDataService.setItem(NATIVE_CALENDAR_KEY, candidate);
        return candidate;
      }
      const id = await this.calendar.createCalendar(config.clubLabel, CALENDAR_COLOR);
      const created = NativeCalendar.LoadFromJSON({ id, name: config.clubLabel });
      await this.localDataService.setItem(NATIVE_CALENDAR_KEY, created);
      return created;
    } catch {
      return null;
    }
  }

  /** The stored calendar, found or created on the phone when none is stored yet. */
  private async ensureCalendar(): Promise<NativeCalendar | null> {
    const stored = await this.localDataService.getItem(NATIVE_CALENDAR_KEY);
    return stored ? NativeCalendar.LoadFromJSON(stored) : this.findOrCreateCalendar();
  }

  private async addCopy(event: Event): Promise<string> {
    try {
      const calendar = await this.ensureCalendar();
      if (!calendar || !event.startTime || !event.endTime) {
        throw new Failure('ERROR_ADD_CALENDAR');
      }
      const location = calendarLocation(event);
      const options = { ...this.calendar.defaultEventOptions() };
      options.firstReminderMinutes = null;
      options.calendarId = calendar.id;
      options.calendarName = calendar.name;
      const copyId = await this.calendar.createEvent({
        ...options,
        title: event.name ?? '',
        location,
        notes: '',
        start: event.startTime.toJSDate(),
        end: event.endTime.toJSDate(),
      });
      const link = NativeCalendarEvent.LoadFromJSON({
        eventId: event.id,
        calendarEventId: copyId,
        eventName: event.name,
        eventLocation: location,
        eventStartTime: event.startTime.toJSDate().toISOString(),
        eventEndTime: event.endTime.toJSDate().toISOString(),
      });
      await this.localDataService.update<NativeCalendarEvent[]>(LINKS_KEY, (links) => [
        ...(links ?? []),
        link,
      ]);
      return copyId;
    } catch {
      throw new Failure('ERROR_ADD_CALENDAR');
    }
  }

  /** True when a copy was removed; false when the event had no link. */
  private async deleteCopy(event: Event): Promise<boolean> {
    try {
      const calendar = await this.ensureCalendar();
      if (!calendar) {
        throw new Failure('ERROR_DELETE_CALENDAR');
      }
      let removed: NativeCalendarEvent | null = null;
      await this.localDataService.update<NativeCalendarEvent[]>(LINKS_KEY, (links) => {
        const list = links ?? [];
        const index = list.findIndex((link) => link.eventId === event.id);
        if (index < 0) {
          return undefined;
        }
        removed = list[index];
        return [...list.slice(0, index), ...list.slice(index + 1)];
      });
      const link = removed as NativeCalendarEvent | null;
      if (!link) {
        return false;
      }
      await this.calendar.deleteEvent(String(link.calendarEventId));
      return true;
    } catch {
      throw new Failure('ERROR_DELETE_CALENDAR');
    }
  }
}
