import { ChangeDetectionStrategy, Component, input, output, TemplateRef, viewChild } from '@angular/core';
import { DateTime } from '../../../dates';

import { Event } from '../../../models/event';
import { CalendarService } from './calendar.service';
import { DEFAULT_GRID_SETTINGS } from './month-grid';
import { MonthViewComponent, MonthViewDetailContext, TimeSelected } from './monthview.component';

/**
 * The month calendar that a screen places: a swipeable grid of six weeks, coloured by the events handed in
 * `eventSource`, which tells its host the month shown and the day selected.
 */
@Component({
  // The calendar's own element name, as its hosts write it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'calendar',
  template: `
    <monthview
      [currentDate]="currentDate()"
      [eventSource]="eventSource()"
      [formatDay]="formatDay()"
      [formatDayHeader]="formatDayHeader()"
      [formatMonthTitle]="formatMonthTitle()"
      [locale]="locale()"
      [startingDayMonth]="startingDayMonth()"
      [noEventsLabel]="noEventsLabel()"
      [showEventDetail]="showEventDetail()"
      [autoSelect]="autoSelect()"
      [markDisabled]="markDisabled()"
      [monthviewEventDetailTemplate]="monthviewEventDetailTemplate()"
      [lockSwipes]="lockSwipes()"
      [lockSwipeToPrev]="lockSwipeToPrev()"
      (onCurrentDateChanged)="onCurrentDateChanged.emit($event)"
      (onEventSelected)="onEventSelected.emit($event)"
      (onTimeSelected)="onTimeSelected.emit($event)"
      (onTitleChanged)="onTitleChanged.emit($event)"
    ></monthview>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [MonthViewComponent],
  providers: [CalendarService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarComponent {
  private readonly monthView = viewChild.required(MonthViewComponent);

  readonly eventSource = input<Event[] | null | undefined>([]);
  /** The date whose month is shown and which is selected; nothing means now. */
  readonly currentDate = input<Date | DateTime | null | undefined>(undefined);
  readonly locale = input(DEFAULT_GRID_SETTINGS.locale);
  readonly startingDayMonth = input(DEFAULT_GRID_SETTINGS.startingDayMonth);
  readonly formatDay = input(DEFAULT_GRID_SETTINGS.formatDay);
  readonly formatDayHeader = input(DEFAULT_GRID_SETTINGS.formatDayHeader);
  readonly formatMonthTitle = input(DEFAULT_GRID_SETTINGS.formatMonthTitle);
  readonly noEventsLabel = input('No Events');
  readonly showEventDetail = input(true);
  readonly autoSelect = input<boolean | string | null | undefined>(true);
  readonly monthviewEventDetailTemplate = input<TemplateRef<MonthViewDetailContext> | null>(null);
  readonly markDisabled = input<((date: Date) => boolean) | null>(null);
  readonly lockSwipes = input(false);
  readonly lockSwipeToPrev = input(false);

  // The calendar's notification names, as its hosts bind them.
  /* eslint-disable @angular-eslint/no-output-on-prefix */
  readonly onCurrentDateChanged = output<Date>();
  readonly onEventSelected = output<Event>();
  readonly onTimeSelected = output<TimeSelected>();
  readonly onTitleChanged = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  /** Places the current events again. */
  loadEvents(): void {
    this.monthView().onDataLoaded();
  }

  slideNext(): void {
    this.monthView().slide(1);
  }

  slidePrev(): void {
    this.monthView().slide(-1);
  }

  /** Measures the slider again. */
  update(): void {
    this.monthView().updateSlider();
  }
}
