/*
 * Turns an event's fields into the French texts shown on the event screens, a missing or
 * unreadable date becoming empty text.
 */
import { DateTime, Settings } from '../../dates';

import { Event } from '../../models/event';
import { calendarLocation } from '../../services/phone-calendar.service';

function parse(text: string | null | undefined): DateTime | null {
  if (!text) {
    return null;
  }
  // `setZone` keeps the instant and changes just the clock reading: with Paris as the default
  // zone, 17:30Z in March reads 18:30.
  const value = DateTime.fromISO(text).setZone(Settings.defaultZone).setLocale('fr');
  return value.isValid ? value : null;
}

/** "samedi 05 mars 2022". */
export function eventDate(event: Event): string {
  return parse(event.start_at)?.toFormat('cccc dd LLLL yyyy') ?? '';
}

/** "18:30 - 22:00". */
export function eventTimes(event: Event): string {
  const start = parse(event.start_at);
  const end = parse(event.end_at);
  // The separator stays when one side is missing, so a start without an end gives '18:30 - '.
  return [start, end].map((value) => value?.toFormat('HH:mm') ?? '').join(' - ');
}

/** Place, address, postcode and city joined by single spaces, a missing part as empty text. */
export const eventAddress: (event: Event) => string = calendarLocation;

/** "PARTICIPANT : 0", "PARTICIPANTS : 3". */
export function participantCount(count: number): string {
  return `${count > 1 ? 'PARTICIPANTS' : 'PARTICIPANT'} : ${count}`;
}
