import { Injectable } from '@angular/core';
import { DateTime } from '../../../dates';

import { adjacentDate, DateRange, MonthViewData, noon } from './month-grid';

/** What the service needs of the view whose pages it builds. */
export interface CalendarPages {
  /** The move in progress: -1, 0 or +1. */
  readonly direction: number;
  /** The page on screen: 0, 1 or 2. */
  readonly currentViewIndex: number;
  /** The three pages; empty before the first refresh. */
  getViews(): MonthViewData[];
  setViews(views: MonthViewData[]): void;
  getRange(date: DateTime): DateRange;
  getViewData(startTime: DateTime): MonthViewData;
  readonly range: DateRange;
}

/**
 * The current date that a calendar and its month view share, and the ring of pages built around it. One
 * per calendar (provided by the calendar component), never shared between two calendars.
 */
@Injectable()
export class CalendarService {
  private current: DateTime = noon(DateTime.now());

  get currentDate(): DateTime {
    return this.current;
  }

  /** Keeps a copy of the date; an unreadable one means now. */
  setCurrentDate(date: DateTime | Date | null | undefined): void {
    const value = date instanceof Date ? DateTime.fromJSDate(date) : (date ?? DateTime.now());
    this.current = value.isValid ? value : DateTime.now();
  }

  /** The same day a month before or after the current date. */
  getAdjacentCalendarDate(direction: number): DateTime {
    return adjacentDate(this.current, direction);
  }

  /** The first day of the page one month away from the current date. */
  getAdjacentViewStartTime(view: CalendarPages, direction: number): DateTime {
    return view.getRange(this.getAdjacentCalendarDate(direction)).startTime;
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
}
