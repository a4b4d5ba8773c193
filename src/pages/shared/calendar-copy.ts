import { inject } from '@angular/core';

import { Event } from '../../models/event';
import { AlertsService } from '../../services/alerts.service';
import { PhoneCalendarService } from '../../services/phone-calendar.service';

/**
 * The phone-calendar button of the event and home screens: copies the event into the phone's calendar, or
 * removes its copy when it has one, and tells the member how it went. `show` receives the event's copy
 * identifier as it now is (null once removed) before the message comes up, so that the button beneath
 * already shows it. Resolves with true when the copy changed; a failure changes nothing.
 */
export type CalendarCopyToggle = (event: Event, show: (copyId: string | null) => void) => Promise<boolean>;

/** The phone-calendar button's action; made as a field of the screen (it injects what it needs). */
export function injectCalendarCopyToggle(): CalendarCopyToggle {
  const phoneCalendar = inject(PhoneCalendarService);
  const alertsService = inject(AlertsService);
  return (event, show) => toggleCalendarCopy(phoneCalendar, alertsService, event, show);
}

async function toggleCalendarCopy(
  phoneCalendar: PhoneCalendarService,
  alertsService: AlertsService,
  event: Event,
  show: (copyId: string | null) => void,
): Promise<boolean> {
  if (event.calendarEventId === null) {
    let copyId: string;
    try {
      copyId = await phoneCalendar.addEventToCalendar(event);
    } catch {
      await alertsService.errorAlert(
        null,
        "Une erreur s'est produite lors de l'ajout de l'évènement à votre calendrier.",
      );
      return false;
    }
    show(copyId);
    await alertsService.messageAlert(
      null,
      "L'évènement a bien été ajouté au calendrier de votre téléphone.",
      'OK',
    );
    return true;
  }
  try {
    await phoneCalendar.deleteEventFromCalendar(event);
  } catch {
    await alertsService.errorAlert(
      null,
      "Une erreur s'est produite lors du retrait de l'évènement de votre calendrier.",
    );
    return false;
  }
  show(null);
  await alertsService.messageAlert(
    null,
    "L'évènement a bien été retiré du calendrier de votre téléphone.",
    'OK',
  );
  return true;
}
