import { DateTime, Settings } from '../../dates';

import { Event, EventPhoto } from '../../models/event';
import { containingText, decreasingByText, increasingByText } from '../../text-order';

/** Shown for an event without a picture. */
export const APP_ICON = 'assets/icon/app-icon.svg';

function withOffset(time: DateTime): string {
  return time.toISO({ suppressMilliseconds: true, includeOffset: true }) ?? '';
}

/**
 * From one year ago to now, to the second, each with its offset in the app's zone
 * (2020-09-09T18:30:00+02:00 and 2021-09-09T18:30:00+02:00).
 */
export function pastYearRange(now: DateTime = DateTime.now()): { from: string; to: string } {
  const to = now.setZone(Settings.defaultZone).set({ millisecond: 0 });
  return { from: withOffset(to.minus({ years: 1 })), to: withOffset(to) };
}

/** The searched events that have photos, the latest start first. */
export function shownEvents(events: readonly Event[], search: string | null | undefined): Event[] {
  return decreasingByText(
    containingText(events, search, (event) => event.name),
    (event) => event.start_at,
  );
}

/** The order of the grid and of the slideshow, so that a position is the same photo in both. */
export function photoOrder(photos: readonly EventPhoto[]): EventPhoto[] {
  return increasingByText(photos, (photo) => photo.created_at);
}

/** "Soirée des partenaires (12)". */
export function eventWithCount(event: Event): string {
  return `${event.name ?? ''} (${event.photos.length})`;
}
