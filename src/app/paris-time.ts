import type * as Luxon from 'luxon';

/** What the app's time zone needs of the date library. */
export type ZoneLibrary = Pick<typeof Luxon, 'Zone' | 'IANAZone' | 'SystemZone'>;

export const PARIS = 'Europe/Paris';

/** The phone's own time zone, by name. */
export function systemTimeZone(): string | undefined {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * The app's time zone: Paris time, whatever the phone's zone. It picks how to compute it on its first use,
 * not when start-up sets it: asking the phone for its zone is the web view's first date format, tens of
 * milliseconds that a start on the login screen, which shows no date, need not pay. A phone set to Paris
 * time gives its dates in its own zone: the same dates, read from the phone's clock, many times quicker than
 * the zone computed by name (the month grid makes thousands of dates).
 */
export function parisTime(luxon: ZoneLibrary, phoneZone = systemTimeZone): Luxon.Zone {
  class ParisTime extends luxon.Zone {
    private chosen: Luxon.Zone | null = null;

    private get zone(): Luxon.Zone {
      this.chosen ??= phoneZone() === PARIS ? luxon.SystemZone.instance : luxon.IANAZone.create(PARIS);
      return this.chosen;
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
