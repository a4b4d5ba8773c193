import type * as Luxon from 'luxon';

/** What the app's time zone needs of the date library. */
export type ZoneLibrary = Pick<typeof Luxon, 'Zone' | 'IANAZone' | 'SystemZone' | 'Settings'>;

/** The club's time zone: every date the app shows, reads or sends is in it. */
export const PARIS = 'Europe/Paris';

/**
 * How long the phone's zone, once asked, is taken as known. The phone may change zone while the app runs
 * (a member who travels with the app in memory, or who sets the clock): the phone's offsets, checked on
 * every date at the cost of reading the clock, tell at once a move to a zone whose times differ from
 * Paris; asking the zone's name again this often catches the rest.
 */
export const PHONE_ZONE_RECHECK_MS = 1000;

/** What the app's time zone asks of the phone. */
export interface PhoneClock {
  /** The phone's zone by name (the web view's date format: costly). */
  zoneName(): string | undefined;
  /** The phone's offsets on a winter and a summer day, in one number: a quick sign of a change of zone. */
  offsets(): number;
  now(): number;
}

/** The phone's own time zone, by name. */
export function systemTimeZone(): string | undefined {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

const WINTER_DAY = new Date(Date.UTC(2021, 0, 15, 12));
const SUMMER_DAY = new Date(Date.UTC(2021, 6, 15, 12));

export const phoneClock: PhoneClock = {
  zoneName: systemTimeZone,
  offsets: () => WINTER_DAY.getTimezoneOffset() * 2000 + SUMMER_DAY.getTimezoneOffset(),
  now: Date.now,
};

/**
 * The app's time zone: Paris time, whatever the phone's zone. It picks how to compute it on its first use,
 * not when start-up sets it: asking the phone for its zone is the web view's first date format, tens of
 * milliseconds that a start on the login screen, which shows no date, need not pay. A phone set to Paris
 * time gives its dates in its own zone: the same dates, read from the phone's clock, many times quicker than
 * the zone computed by name (the month grid makes thousands of dates). That choice holds only while the
 * phone stays on Paris time: it is made again as soon as the phone's offsets change (looked at once a
 * millisecond at most: the dates of one grid share the look), and once `PHONE_ZONE_RECHECK_MS` has passed
 * since the last ask.
 */
export function parisZone(luxon: ZoneLibrary, phone: Partial<PhoneClock> = {}): Luxon.Zone {
  const clock: PhoneClock = { ...phoneClock, ...phone };
  let byName: Luxon.Zone | null = null;

  class ParisTime extends luxon.Zone {
    private chosen: Luxon.Zone | null = null;
    private askedAt = 0;
    /** The phone's offsets when the phone's own zone was chosen, and when they were last looked at. */
    private chosenOffsets = 0;
    private offsetsAt = 0;

    private get zone(): Luxon.Zone {
      const now = clock.now();
      if (
        this.chosen === null ||
        now - this.askedAt >= PHONE_ZONE_RECHECK_MS ||
        now < this.askedAt ||
        (this.chosen === luxon.SystemZone.instance && now !== this.offsetsAt && this.offsetsChanged(now))
      ) {
        this.askedAt = now;
        const onParis = clock.zoneName() === PARIS;
        this.chosenOffsets = onParis ? clock.offsets() : 0;
        const next = onParis ? luxon.SystemZone.instance : (byName ??= luxon.IANAZone.create(PARIS));
        if (this.chosen !== null && next !== this.chosen) {
          // Formats kept by the date library for the phone's former zone must not outlive it.
          luxon.Settings.resetCaches();
        }
        this.chosen = next;
      }
      return this.chosen;
    }

    private offsetsChanged(now: number): boolean {
      this.offsetsAt = now;
      return clock.offsets() !== this.chosenOffsets;
    }

    override get type(): string {
      return this.zone.type;
    }

    override get name(): string {
      return this.zone.name;
    }

    override get isUniversal(): boolean {
      return this.zone.isUniversal;
    }

    override get isValid(): boolean {
      return this.zone.isValid;
    }

    override offsetName(ts: number, options: Luxon.ZoneOffsetOptions): string | null {
      return this.zone.offsetName(ts, options);
    }

    override formatOffset(ts: number, format: Luxon.ZoneOffsetFormat): string {
      return this.zone.formatOffset(ts, format);
    }

    override offset(ts: number): number {
      return this.zone.offset(ts);
    }

    override equals(other: Luxon.Zone): boolean {
      return this.zone.equals(other instanceof ParisTime ? other.zone : other);
    }
  }
  return new ParisTime();
}
