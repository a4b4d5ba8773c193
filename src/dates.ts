import { DateTime, IANAZone, Info, Settings, SystemZone, Zone } from 'luxon';

import { parisZone } from './paris-time';

/**
 * The app's dates. Every date that the app reads, shows or sends is French and in Paris time, whatever the
 * phone's language and zone: this module sets the date library so as it loads, and every screen and service
 * takes the library from here (the lint forbids importing it directly), so that no date can be read or
 * written before the settings are made. The library is not in the first bundle: it comes with the first
 * screen that handles dates, which the login screen is not.
 */
export const DATE_LOCALE = 'fr';

Settings.defaultLocale = DATE_LOCALE;
Settings.defaultZone = parisZone({ Zone, IANAZone, SystemZone, Settings });

export { DateTime, Info, Settings };
