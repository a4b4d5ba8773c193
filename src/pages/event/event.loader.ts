import type { EventPage } from './event.page';

/** The event screen, fetched with the first tap on home's block rather than with home itself. */
export function loadEventPage(): Promise<typeof EventPage> {
  return import('./event.page').then((m) => m.EventPage);
}
