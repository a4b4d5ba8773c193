/*
 * Checks that merely loading the dates module replaces foreign luxon settings with French and
 * Paris time.
 */
import { Settings } from 'luxon';

describe('the app dates', () => {
  afterEach(() => {
    Settings.defaultZone = 'Europe/Paris';
    Settings.defaultLocale = 'fr';
  });

  it('are French and in Paris time as soon as the module has loaded, whatever was set before', async () => {
    Settings.defaultZone = 'America/New_York';
    Settings.defaultLocale = 'en';
    // Without this, an already loaded module would not set anything again.
    vi.resetModules();
    const { DateTime } = await import('./dates');
    const { Settings: settings } = await import('luxon');
    expect(settings.defaultLocale).toBe('fr');
    expect(settings.defaultZone.name).toBe('Europe/Paris');
    const summer = DateTime.fromISO('2026-07-14T16:30:00Z');
    // Paris is at UTC+2 in July, so 16:30Z reads 18:30.
    expect(summer.toFormat('cccc d LLLL HH:mm')).toBe('mardi 14 juillet 18:30');
  });
});
