import { Settings } from 'luxon';

import { PARIS } from './paris-time';

// The app runs in French, in the Paris time zone, whatever the machine says.
Settings.defaultZone = PARIS;
Settings.defaultLocale = 'fr';
