import { Settings } from 'luxon';

// The app runs in French, in the Paris time zone, whatever the machine says.
Settings.defaultZone = 'Europe/Paris';
Settings.defaultLocale = 'fr';
