import { inject, Injectable } from '@angular/core';

import { Event, Participant } from '../models/event';
import { isRecord, recordsOf } from '../models/json-readers';
import { NativeCalendarEvent } from '../models/native-calendar';
import { photoImage } from './event-photos.service';
import { PhoneCalendarService } from './phone-calendar.service';
import { withBaseUrl, withEncodedBaseUrl } from '../utils';
import { Failure, ServiceOperation } from './service-operation';
import { WebService } from './web.service';

type Json = Record<string, unknown>;

/** How the image addresses of one load are completed. */
interface ImageRule {
  encodeLogos: boolean;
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

/**
 * The agenda on the server: events, answers and who comes. Every event that has a copy in the phone's
 * calendar is brought in line with it as it loads (`PhoneCalendarService`); the galleries are
 * `EventPhotosService`'s.
 */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);
  private readonly phoneCalendar = inject(PhoneCalendarService);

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
    const links: NativeCalendarEvent[] = reconcile ? await this.phoneCalendar.links() : [];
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
        event = event.withCalendarEventId(
          await this.phoneCalendar.updateEventInCalendar(event, links, position),
        );
      }
      events.push(event);
    }
    return events;
  }
}
