import { DateTime, Settings } from '../dates';

import { Category } from './category';
import { asRecord, booleanField, numberField, recordField, recordsOf, textField } from './json-readers';

/** Server date-time text as an instant; a text without offset is a Paris time (the default zone). */
function instant(value: unknown): DateTime | null {
  if (typeof value !== 'string' || !value) {
    return null;
  }
  const parsed = DateTime.fromISO(value);
  return parsed.isValid ? parsed : null;
}

/** One person on an event's list: a member who comes, or a guest that a member typed in. */
export class Participant {
  lastname = '';
  firstname = '';
  email = '';
  company = '';

  static LoadFromJSON(json: unknown): Participant {
    const source = asRecord(json);
    const participant = new Participant();
    participant.lastname = textField(source, 'lastname') ?? '';
    participant.firstname = textField(source, 'firstname') ?? '';
    participant.email = textField(source, 'email') ?? '';
    participant.company = textField(source, 'company') ?? '';
    return participant;
  }

  /** What the server expects for a guest. */
  toJSON(): { lastname: string; firstname: string; email: string; company: string } {
    return { lastname: this.lastname, firstname: this.firstname, email: this.email, company: this.company };
  }
}

/** One photo of an event's gallery. */
export class EventPhoto {
  id: number | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** Full address of the picture (made absolute by the service that loads it). */
  image: string | null = null;
  imagename: string | null = null;
  imageuid: string | null = null;
  /** The photo still waits for validation. */
  is_pending = false;

  static LoadFromJSON(json: unknown): EventPhoto {
    const source = asRecord(json);
    const photo = new EventPhoto();
    photo.id = numberField(source, 'id');
    photo.created_at = textField(source, 'created_at');
    photo.updated_at = textField(source, 'updated_at');
    photo.image = textField(source, 'image');
    photo.imagename = textField(source, 'imagename');
    photo.imageuid = textField(source, 'imageuid');
    photo.is_pending = booleanField(source, 'is_pending') === true;
    return photo;
  }
}

/** The signed-in member's answer to an event. */
export type EventStatus = 'pending' | 'accepted' | 'refused';

/**
 * One agenda item: a match of the club or a business event of the network.
 *
 * `startTime` and `endTime` are Luxon `DateTime`s in the default zone (Europe/Paris), null only when the
 * server sent no readable date.
 */
export class Event {
  id: number | null = null;
  name: string | null = null;
  /** Same text as `name`, under the name that the month view's list reads. */
  title: string | null = null;
  start_at: string | null = null;
  end_at: string | null = null;
  startTime: DateTime | null = null;
  endTime: DateTime | null = null;
  image: string | null = null;
  place: string | null = null;
  adresse: string | null = null;
  cp: string | null = null;
  city: string | null = null;
  content: string | null = null;
  /** Always derived from the member's own participation, never the server's `status` key. */
  status: EventStatus = 'pending';
  category: Category | null = null;
  is_game = false;
  is_home = false;
  opponent: string | null = null;
  opponentlogo: string | null = null;
  sponsor_logo: string | null = null;
  /** Identifier of the copy in the phone calendar, null when there is none. */
  calendarEventId: string | null = null;
  /** The member's own guests when the member comes, otherwise empty. */
  participants: Participant[] = [];
  photos: EventPhoto[] = [];

  static LoadFromJSON(json: unknown): Event {
    const source = asRecord(json);
    const event = new Event();
    event.id = numberField(source, 'id');
    event.name = textField(source, 'name');
    event.title = event.name;
    event.start_at = textField(source, 'start_at');
    event.end_at = textField(source, 'end_at');
    event.startTime = instant(source['start_at']);
    event.endTime = instant(source['end_at']);
    event.image = textField(source, 'image');
    event.place = textField(source, 'place');
    event.adresse = textField(source, 'adresse');
    event.cp = textField(source, 'cp');
    event.city = textField(source, 'city');
    event.content = textField(source, 'content');
    const category = recordField(source, 'category');
    event.category = category ? Category.LoadFromJSON(category) : null;
    event.is_game = booleanField(source, 'is_game') === true;
    event.is_home = booleanField(source, 'is_home') === true;
    event.opponent = textField(source, 'opponent');
    event.opponentlogo = textField(source, 'opponentlogo');
    event.sponsor_logo = textField(source, 'sponsor_logo');
    event.calendarEventId = textField(source, 'calendarEventId');

    // Only the first participation is read: the server sends the signed-in member's own answer there.
    const own = recordsOf(source['event_participations'])[0] ?? null;
    if (!own) {
      event.status = 'pending';
      event.participants = [];
    } else if (own['participate'] === true) {
      event.status = 'accepted';
      event.participants = recordsOf(own['participants']).map((guest) => Participant.LoadFromJSON(guest));
    } else {
      event.status = 'refused';
      event.participants = [];
    }

    event.photos = recordsOf(source['photos']).map((photo) => EventPhoto.LoadFromJSON(photo));
    return event;
  }

  /**
   * A copy of this event with the given phone-copy identifier: records are never changed under the screens
   * that hold them, so a signal that holds the copy redraws by itself.
   */
  withCalendarEventId(calendarEventId: string | null): Event {
    return Object.assign(new Event(), this, { calendarEventId });
  }

  /** True from the minute of the start onwards (Paris time; seconds do not count). */
  alreadyStarted(now: DateTime = DateTime.now()): boolean {
    if (!this.startTime) {
      return false;
    }
    return minuteText(this.startTime) <= minuteText(now);
  }
}

/** An instant written to the minute in the default zone, e.g. 2021-09-05 18:30 (comparable as text). */
export function minuteText(value: DateTime): string {
  return value.setZone(Settings.defaultZone).toFormat('yyyy-MM-dd HH:mm');
}
