/*
 * Checks that `parisZone` gives Paris time whatever zone the phone is on, and that it seldom asks
 * the phone for its zone name. The tests replace parts of the phone's clock, then make dates in
 * the resulting zone or read its getters. The choice between the phone's own zone and the one
 * computed by name is made on such a read, so a test moves the phone first and reads afterwards.
 * Tests that move the phone patch luxon's shared `SystemZone.instance` and have to restore it.
 */
import * as luxon from 'luxon';
import { DateTime, IANAZone, SystemZone } from 'luxon';
import { describe, expect, it, vi } from 'vitest';

import { PARIS, PHONE_ZONE_RECHECK_MS, parisZone } from './paris-time';

describe('parisZone', () => {
  it('asks the phone for its zone on the first date only, once for many dates made together', () => {
    const phoneZone = vi.fn(() => 'America/New_York');
    // The clock stands still at 5 000, so the time since the last ask stays 0 and the second date
    // reuses the choice made for the first.
    const zone = parisZone(luxon, { zoneName: phoneZone, now: () => 5_000 });
    expect(phoneZone).not.toHaveBeenCalled();
    DateTime.fromISO('2021-09-09T10:00:00Z').setZone(zone).toISO();
    DateTime.fromISO('2021-12-09T10:00:00Z').setZone(zone).toFormat('HH:mm');
    expect(phoneZone).toHaveBeenCalledTimes(1);
  });

  // On 31 October 2021 the clocks go back at 01:00 UTC, so 01:30 UTC is the second 02:30 of that
  // night, at +01:00; the first was 00:30 UTC, at +02:00.
  it.each([
    ['a summer day', '2021-07-01T12:00:00Z', '14:00', '+02:00'],
    ['a winter day', '2021-12-01T12:00:00Z', '13:00', '+01:00'],
    ['the night the clocks go back', '2021-10-31T01:30:00Z', '02:30', '+01:00'],
  ])('on a phone set elsewhere, gives Paris time (%s)', (_case, instant, time, offset) => {
    const zone = parisZone(luxon, { zoneName: () => 'America/New_York' });
    const date = DateTime.fromISO(instant).setZone(zone);
    expect(date.toFormat('HH:mm')).toBe(time);
    expect(date.toFormat('ZZ')).toBe(offset);
    expect(zone.type).toBe('iana');
    expect(zone.name).toBe(PARIS);
    expect(zone.isValid).toBe(true);
    // Equality is checked from both sides because luxon's own zone compares the `type` and `name`
    // of the other, which here come from the getters.
    expect(zone.equals(IANAZone.create(PARIS))).toBe(true);
    expect(IANAZone.create(PARIS).equals(zone)).toBe(true);
  });

  it("on a phone set to Paris time, is the phone's own zone", () => {
    const zone = parisZone(luxon, { zoneName: () => PARIS });
    expect(zone.type).toBe('system');
    expect(zone.equals(SystemZone.instance)).toBe(true);
    expect(SystemZone.instance.equals(zone)).toBe(true);
    const instant = Date.UTC(2021, 6, 1, 12);
    expect(zone.offset(instant)).toBe(SystemZone.instance.offset(instant));
  });

  it('is the same zone as another one made the same way, and a date already in it is kept as it is', () => {
    const zone = parisZone(luxon, { zoneName: () => 'UTC' });
    // Each call of `parisZone` declares its own `ParisTime` class, so `instanceof` fails between
    // these two zones; they are equal by `type` and `name`.
    expect(zone.equals(parisZone(luxon, { zoneName: () => 'UTC' }))).toBe(true);
    expect(zone.equals(IANAZone.create('Europe/London'))).toBe(false);
    const date = DateTime.fromISO('2021-09-09T10:00:00Z').setZone(zone);
    expect(date.setZone(zone)).toBe(date);
  });

  /** A phone whose zone the test changes; its clock and offsets follow the zone it is on. */
  function travellingPhone(zone: string) {
    const phone = { zone, now: 1_000_000 };
    const offsetNow = (ts: number) => IANAZone.create(phone.zone).offset(ts);
    // The zone of the test process stays as it is; only the offsets luxon reads from its system
    // zone follow `phone.zone`.
    const system = vi.spyOn(SystemZone.instance, 'offset').mockImplementation(offsetNow);
    const clock = {
      zoneName: vi.fn(() => phone.zone),
      // Paris gives 60 * 2000 + 120 = 120120 and New York -300 * 2000 - 240 = -600240. The sign is
      // the reverse of `getTimezoneOffset`, which does not matter as the numbers are only compared
      // with each other.
      offsets: () => offsetNow(Date.UTC(2021, 0, 15)) * 2000 + offsetNow(Date.UTC(2021, 6, 15)),
      now: () => phone.now,
    };
    return { phone, clock, restore: () => system.mockRestore() };
  }

  const evening = Date.UTC(2021, 8, 9, 16, 30);

  it.each([
    // The offsets tell a move away from Paris a millisecond later, without waiting for the next ask.
    ['from Paris to New York, at once', PARIS, 'America/New_York', 1],
    ['from New York to Paris, at the next ask', 'America/New_York', PARIS, PHONE_ZONE_RECHECK_MS],
    ['from Paris to Tokyo, at once', PARIS, 'Asia/Tokyo', 1],
  ])('stays on Paris time when the phone changes zone under the running app (%s)', (_c, from, to, later) => {
    const { phone, clock, restore } = travellingPhone(from);
    const resetCaches = vi.spyOn(luxon.Settings, 'resetCaches');
    try {
      const zone = parisZone(luxon, clock);
      const shown = () => DateTime.fromMillis(evening, { zone }).toFormat('HH:mm');
      expect(shown()).toBe('18:30');
      phone.zone = to;
      // One millisecond is enough when leaving Paris, since offsets are looked at again once the
      // clock reads differently. Had the move to New York gone unnoticed, the next line would show
      // 12:30. Coming from New York, the zone by name is in use and its offsets are not watched,
      // so the full recheck time must pass.
      phone.now += later;
      expect(shown()).toBe('18:30');
      // Back on Paris time, the phone's own zone is quick again.
      expect(zone.type).toBe(to === PARIS ? 'system' : 'iana');
      // Formats the date library kept for the former zone go with it.
      expect(resetCaches).toHaveBeenCalledTimes(1);
    } finally {
      restore();
      resetCaches.mockRestore();
    }
  });

  it('keeps the saving: the zone is asked again only once the recheck time has passed', () => {
    const { phone, clock, restore } = travellingPhone(PARIS);
    try {
      const zone = parisZone(luxon, clock);
      for (let i = 0; i < 100; i++) {
        DateTime.fromMillis(evening + i * 86_400_000, { zone }).toFormat('HH:mm');
      }
      // At 999 ms the offsets are looked at and found unchanged, so the name is not asked; at 1000
      // ms it is.
      phone.now += PHONE_ZONE_RECHECK_MS - 1;
      void zone.name;
      expect(clock.zoneName).toHaveBeenCalledTimes(1);
      phone.now += 1;
      void zone.name;
      expect(clock.zoneName).toHaveBeenCalledTimes(2);
    } finally {
      restore();
    }
  });
});
