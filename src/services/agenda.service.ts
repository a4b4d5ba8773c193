import { inject, Injectable } from '@angular/core';
import { DateTime } from 'luxon';

import { config } from '../environments/config';
import { environment } from '../environments/environment';
import { Event, EventPhoto, minuteText, Participant } from '../models/event';
import { NativeCalendar, NativeCalendarEvent } from '../models/native-calendar';
import { CALENDAR } from '../platform/calendar.port';
import { ImagesService } from './images.service';
import { LocalDataService } from './local-data.service';
import { isRecord, recordsOf, withBaseUrl, withEncodedBaseUrl } from '../utils';
import { Failure, ServiceOperation } from './service-operation';
import { WebService } from './web.service';

type Json = Record<string, unknown>;

const NATIVE_CALENDAR_KEY = 'nativeCalendar';
const LINKS_KEY = 'nativeCalendarEvents';
const CALENDAR_COLOR = '#5d8dc7';

/** How the image addresses of one load are completed. */
interface ImageRule {
  encodeLogos: boolean;
}

/** Gallery pictures are always encoded, and the server always sends a path for them. */
function photoImage(path: string | null): string {
  return environment.url + encodeURI(path ?? '');
}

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
 * Orders by last name in lower case. Entries without a last name compare equal to every other one, so they
 * keep their places and the named entries are sorted, stably, into the remaining places.
 */
export function sortByLastname(list: Participant[]): Participant[] {
  const named = list.filter((entry) => entry.lastname);
  const sorted = named
    .map((entry, index) => ({ entry, index, key: entry.lastname.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map(({ entry }) => entry);
  let next = 0;
  return list.map((entry) => (entry.lastname ? sorted[next++] : entry));
}

/** The agenda on the server, and the copies of its events in the phone's calendar. */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);
  private readonly localDataService = inject(LocalDataService);
  private readonly imagesService = inject(ImagesService);
  private readonly calendar = inject(CALENDAR);

  /**
   * Tail of the phone-calendar work. Every add, removal and reconciliation runs alone, so that two loads
   * reconciling the same event never leave a copy without a link or a link without a copy.
   */
  private calendarQueue: Promise<unknown> = Promise.resolve();

  // ---- server ------------------------------------------------------------------------------------------

  getEvents(from: string, to: string, reconcile = true): Promise<Event[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'events',
        param_3: 'filters',
        params: { from, to },
      });
      if (json !== null && !Array.isArray(json)) {
        throw new Error('unexpected event list');
      }
      return this.buildEvents(recordsOf(json), { encodeLogos: false }, reconcile);
    });
  }

  getEvent(id: number | string): Promise<Event> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'events',
        param_3: 'get',
        param_4: id,
      });
      if (!isRecord(json)) {
        throw new Error('unexpected event');
      }
      const [event] = await this.buildEvents([json], { encodeLogos: true }, true);
      return event;
    });
  }

  /** The member's next event; fails with "EMPTY" when there is none. */
  getNextEvent(): Promise<Event> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'events',
        param_3: 'nextevent',
      });
      const [first] = recordsOf(json);
      if (!first) {
        throw new Failure('EMPTY');
      }
      const [event] = await this.buildEvents([first], { encodeLogos: true }, true);
      return event;
    });
  }

  getPhotosEvent(eventId: number | string): Promise<EventPhoto[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'gallery',
        param_3: eventId,
        param_4: 'list',
      });
      return recordsOf(json).map((item) => {
        const photo = EventPhoto.LoadFromJSON(item);
        photo.image = photoImage(photo.image);
        return photo;
      });
    });
  }

  /** Sends a photo to the event's gallery; it waits for validation. Resolves with the server's answer. */
  addPhotoToEvent(eventId: number | string, dataUrl: string): Promise<unknown> {
    return this.op.run(() =>
      this.webService.post<unknown>({
        param_1: 'authapi',
        param_2: 'gallery',
        param_3: eventId,
        param_4: 'addphoto',
        params: this.imagesService.photoUploadForm(dataUrl),
      }),
    );
  }

  /** Answers yes, with the event's current guest list (empty when the member comes alone). */
  subscribeToEvent(event: Event): Promise<void> {
    return this.op.run(async () => {
      await this.webService.post({
        param_1: 'authapi',
        param_2: 'events',
        param_3: 'subscribe',
        param_4: event.id,
        param_5: 'yes',
        params: {
          participants: (event.participants ?? []).map((guest) => Participant.LoadFromJSON(guest).toJSON()),
        },
      });
    });
  }

  unsubscribeToEvent(event: Event): Promise<void> {
    return this.op.run(async () => {
      await this.webService.post({
        param_1: 'authapi',
        param_2: 'events',
        param_3: 'subscribe',
        param_4: event.id,
        param_5: 'no',
      });
    });
  }

  /** Everybody coming: each member who said yes and that member's guests, by last name. */
  getAllParticipants(eventId: number | string): Promise<Participant[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<Json>({
        param_1: 'authapi',
        param_2: 'events',
        param_3: 'get',
        param_4: eventId,
        param_5: 'all',
      });
      const participations = isRecord(json) ? json['event_participations'] : null;
      const list: Participant[] = [];
      for (const participation of recordsOf(participations)) {
        if (participation['participate'] !== true) {
          continue;
        }
        if (isRecord(participation['user'])) {
          list.push(Participant.LoadFromJSON(participation['user']));
        }
        for (const guest of recordsOf(participation['participants'])) {
          list.push(Participant.LoadFromJSON(guest));
        }
      }
      return sortByLastname(list);
    });
  }

  private async buildEvents(objects: Json[], rule: ImageRule, reconcile: boolean): Promise<Event[]> {
    let links: NativeCalendarEvent[] = [];
    if (reconcile) {
      try {
        links = (await this.localDataService.getItem<NativeCalendarEvent[]>(LINKS_KEY)) ?? [];
      } catch {
        links = [];
      }
    }
    const events: Event[] = [];
    for (const object of objects) {
      const source: Json = { ...object };
      const position = reconcile ? links.findIndex((link) => link.eventId === source['id']) : -1;
      if (position >= 0) {
        source['calendarEventId'] = links[position].calendarEventId;
      }
      let event = Event.LoadFromJSON(source);
      event.image = withEncodedBaseUrl(event.image);
      event.opponentlogo = rule.encodeLogos
        ? withEncodedBaseUrl(event.opponentlogo)
        : withBaseUrl(event.opponentlogo);
      event.sponsor_logo = rule.encodeLogos
        ? withEncodedBaseUrl(event.sponsor_logo)
        : withBaseUrl(event.sponsor_logo);
      for (const photo of event.photos) {
        photo.image = photoImage(photo.image);
      }
      if (position >= 0) {
        event = event.withCalendarEventId(await this.updateEventInCalendar(event, links, position));
      }
      events.push(event);
    }
    return events;
  }

  // ---- phone calendar ----------------------------------------------------------------------------------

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
