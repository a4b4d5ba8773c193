/*
 * Runs `parisTime` with the real luxon library and a phone zone supplied by each case. The cases
 * cover when the phone is asked, which zone is then chosen, and how the result compares with
 * luxon's own zones.
 */
import * as luxon from 'luxon';
import { DateTime, IANAZone, SystemZone } from 'luxon';
import { describe, expect, it, vi } from 'vitest';

import { PARIS, parisTime } from './paris-time';

describe('parisTime', () => {
  it('asks the phone for its zone on the first date only, once', () => {
    const phoneZone = vi.fn(() => 'America/New_York');
    const zone = parisTime(luxon, phoneZone);
    expect(phoneZone).not.toHaveBeenCalled();
    // Reading the offset makes the zone choose; the December date then uses the choice already
    // kept, hence one call for two dates.
    DateTime.fromISO('2021-09-09T10:00:00Z').setZone(zone).toISO();
    DateTime.fromISO('2021-12-09T10:00:00Z').setZone(zone).toFormat('HH:mm');
    expect(phoneZone).toHaveBeenCalledTimes(1);
  });

  // In the last row, Paris went from +02:00 to +01:00 at 01:00 UTC, so 01:30 UTC is the second
  // 02:30 of that night.
  it.each([
    ['a summer day', '2021-07-01T12:00:00Z', '14:00', '+02:00'],
    ['a winter day', '2021-12-01T12:00:00Z', '13:00', '+01:00'],
    ['the night the clocks go back', '2021-10-31T01:30:00Z', '02:30', '+01:00'],
  ])('on a phone set elsewhere, gives Paris time (%s)', (_case, instant, time, offset) => {
    const zone = parisTime(luxon, () => 'America/New_York');
    const date = DateTime.fromISO(instant).setZone(zone);
    expect(date.toFormat('HH:mm')).toBe(time);
    expect(date.toFormat('ZZ')).toBe(offset);
    expect(zone.type).toBe('iana');
    expect(zone.name).toBe(PARIS);
    expect(zone.isValid).toBe(true);
    expect(zone.equals(IANAZone.create(PARIS))).toBe(true);
    // The reverse comparison runs luxon's own `equals`, which looks at type and name: both must
    // come from the chosen zone.
    expect(IANAZone.create(PARIS).equals(zone)).toBe(true);
  });

  it("on a phone set to Paris time, is the phone's own zone", () => {
    const zone = parisTime(luxon, () => PARIS);
    expect(zone.type).toBe('system');
    expect(zone.equals(SystemZone.instance)).toBe(true);
    expect(SystemZone.instance.equals(zone)).toBe(true);
    const instant = Date.UTC(2021, 6, 1, 12);
    expect(zone.offset(instant)).toBe(SystemZone.instance.offset(instant));
  });

  it('is the same zone as another one made the same way, and a date already in it is kept as it is', () => {
    const zone = parisTime(luxon, () => 'UTC');
    // Each call defines its own class, so `instanceof` fails between these two zones and equality
    // rests on type and name.
    expect(zone.equals(parisTime(luxon, () => 'UTC'))).toBe(true);
    expect(zone.equals(IANAZone.create('Europe/London'))).toBe(false);
    const date = DateTime.fromISO('2021-09-09T10:00:00Z').setZone(zone);
    // `toBe` asks for the same object: `setZone` skips the copy when the zones are equal.
    expect(date.setZone(zone)).toBe(date);
  });
});
