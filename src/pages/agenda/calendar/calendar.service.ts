import { Injectable } from '@angular/core';
import { DateTime } from 'luxon';
import { Subject } from 'rxjs';

import { adjacentDate, CalendarMode, DateRange, MonthViewData, noon, QueryMode } from './month-grid';

/** What the service needs of the view whose pages it builds. */
export interface CalendarPages {
  readonly mode: CalendarMode;
  /** The move in progress: -1, 0 or +1. */
  readonly direction: number;
  /** The page on screen: 0, 1 or 2. */
  readonly currentViewIndex: number;
  /** The three pages; empty before the first refresh. */
  getViews(): MonthViewData[];
  setViews(views: MonthViewData[]): void;
  getRange(date: DateTime): DateRange;
  getViewData(startTime: DateTime): MonthViewData;
  /** Places the host's events (local mode). */
  onDataLoaded(): void;
  /** Asks the host for the events of a range (remote mode). */
  emitRangeChanged(range: { startTime: Date; endTime: Date }): void;
  readonly range: DateRange;
  readonly hasEventSource: boolean;
}

/**
 * The state that a calendar and its month view share: the current date, and the notifications between the
 * two. One per calendar (provided by the calendar component), never shared between two calendars.
 */
@Injectable()
export class CalendarService {
  queryMode: QueryMode = 'local';
  private current: DateTime = noon(DateTime.now());

  /** The host set the current date. */
  readonly currentDateChangedFromParent$ = new Subject<DateTime>();
  /** The view changed the current date (a tap or a swipe). */
  readonly currentDateChangedFromChildren$ = new Subject<DateTime>();
  readonly eventSourceChanged$ = new Subject<void>();
  readonly slideChanged$ = new Subject<number>();
  readonly slideUpdated$ = new Subject<void>();

  get currentDate(): DateTime {
    return this.current;
  }

  /** Keeps a copy of the date; who made the change decides which side hears of it. */
  setCurrentDate(date: DateTime | Date | null | undefined, fromParent = false): void {
    const value = date instanceof Date ? DateTime.fromJSDate(date) : (date ?? DateTime.now());
    this.current = value.isValid ? value : DateTime.now();
    if (fromParent) {
      this.currentDateChangedFromParent$.next(this.current);
    } else {
      this.currentDateChangedFromChildren$.next(this.current);
    }
  }

  /** Local mode places the host's events; remote mode asks the host for the range's events. */
  rangeChanged(view: CalendarPages): void {
    if (this.queryMode === 'local') {
      if (view.hasEventSource) {
        view.onDataLoaded();
      }
      return;
    }
    // Midnight of each end; Luxon keeps 00:00 even on the days the clocks change.
    view.emitRangeChanged({
      startTime: view.range.startTime.startOf('day').toJSDate(),
      endTime: view.range.endTime.startOf('day').toJSDate(),
    });
  }

  getStep(mode: CalendarMode): { years: number; months: number; days: number } {
    if (mode === 'week') return { years: 0, months: 0, days: 7 };
    if (mode === 'day') return { years: 0, months: 0, days: 1 };
    return { years: 0, months: 1, days: 0 };
  }

  getAdjacentCalendarDate(mode: CalendarMode, direction: number): DateTime {
    return adjacentDate(this.current, mode, direction);
  }

  /** The first day of the page one step away from the current date. */
  getAdjacentViewStartTime(view: CalendarPages, direction: number): DateTime {
    return view.getRange(this.getAdjacentCalendarDate(view.mode, direction)).startTime;
  }

  /**
   * Keeps the ring of three pages around the page on screen: after a move only the page that came free is
   * built again, for the month beyond the new one; without a move all three are.
   */
  populateAdjacentViews(view: CalendarPages): void {
    const index = view.currentViewIndex;
    const views = [...view.getViews()];
    const next = (index + 1) % 3;
    const previous = (index + 2) % 3;
    if (views.length < 3) {
      const built: MonthViewData[] = [];
      built[index] = view.getViewData(view.range.startTime);
      built[next] = view.getViewData(this.getAdjacentViewStartTime(view, 1));
      built[previous] = view.getViewData(this.getAdjacentViewStartTime(view, -1));
      view.setViews(built);
      return;
    }
    if (view.direction === 1) {
      views[next] = view.getViewData(this.getAdjacentViewStartTime(view, 1));
    } else if (view.direction === -1) {
      views[previous] = view.getViewData(this.getAdjacentViewStartTime(view, -1));
    } else {
      views[index] = view.getViewData(view.range.startTime);
      views[previous] = view.getViewData(this.getAdjacentViewStartTime(view, -1));
      views[next] = view.getViewData(this.getAdjacentViewStartTime(view, 1));
    }
    view.setViews(views);
  }

  loadEvents(): void {
    this.eventSourceChanged$.next();
  }

  slide(direction: number): void {
    this.slideChanged$.next(direction);
  }

  update(): void {
    this.slideUpdated$.next();
  }
}
