import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  OnDestroy,
  OnInit,
  output,
  TemplateRef,
} from '@angular/core';
import { DateTime } from 'luxon';
import { Subscription } from 'rxjs';

import { Event } from '../../../models/event';
import { CalendarService } from './calendar.service';
import { CalendarMode, DEFAULT_GRID_SETTINGS, QueryMode } from './month-grid';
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
    @if (calendarMode === 'month') {
      <monthview
        [formatDay]="formatDay"
        [formatDayHeader]="formatDayHeader"
        [formatMonthTitle]="formatMonthTitle"
        [locale]="locale"
        [startingDayMonth]="startingDayMonth"
        [noEventsLabel]="noEventsLabel"
        [showEventDetail]="showEventDetail"
        [autoSelect]="autoSelect"
        [markDisabled]="markDisabled"
        [monthviewEventDetailTemplate]="monthviewEventDetailTemplate"
        [eventSource]="eventSource"
        [lockSwipes]="lockSwipes"
        [lockSwipeToPrev]="lockSwipeToPrev"
        (onRangeChanged)="onRangeChanged.emit($event)"
        (onEventSelected)="onEventSelected.emit($event)"
        (onTimeSelected)="onTimeSelected.emit($event)"
        (onTitleChanged)="onTitleChanged.emit($event)"
      ></monthview>
    }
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
export class CalendarComponent implements OnInit, OnDestroy {
  private readonly calendarService = inject(CalendarService);
  private readonly subscription = new Subscription();
  private inited = false;

  @Input() eventSource: Event[] = [];
  /** Only the month view is part of the app. */
  @Input() calendarMode: CalendarMode = 'month';
  @Input() locale = DEFAULT_GRID_SETTINGS.locale;
  @Input() startingDayMonth = DEFAULT_GRID_SETTINGS.startingDayMonth;
  @Input() formatDay = DEFAULT_GRID_SETTINGS.formatDay;
  @Input() formatDayHeader = DEFAULT_GRID_SETTINGS.formatDayHeader;
  @Input() formatMonthTitle = DEFAULT_GRID_SETTINGS.formatMonthTitle;
  @Input() noEventsLabel = 'No Events';
  @Input() showEventDetail = true;
  @Input() autoSelect: boolean | string = true;
  @Input() monthviewEventDetailTemplate: TemplateRef<MonthViewDetailContext> | null = null;
  @Input() markDisabled: ((date: Date) => boolean) | null = null;
  @Input() lockSwipes = false;
  @Input() lockSwipeToPrev = false;

  @Input()
  set queryMode(value: QueryMode) {
    this.calendarService.queryMode = value === 'remote' ? 'remote' : 'local';
  }
  get queryMode(): QueryMode {
    return this.calendarService.queryMode;
  }

  /** The date whose month is shown and which is selected; nothing means now. */
  @Input()
  set currentDate(value: Date | DateTime | null | undefined) {
    this.calendarService.setCurrentDate(value ?? DateTime.now(), true);
    if (this.inited) {
      this.onCurrentDateChanged.emit(this.calendarService.currentDate.toJSDate());
    }
  }
  get currentDate(): Date {
    return this.calendarService.currentDate.toJSDate();
  }

  // The calendar's notification names, as its hosts bind them.
  /* eslint-disable @angular-eslint/no-output-on-prefix */
  readonly onCurrentDateChanged = output<Date>();
  readonly onRangeChanged = output<{ startTime: Date; endTime: Date }>();
  readonly onEventSelected = output<Event>();
  readonly onTimeSelected = output<TimeSelected>();
  readonly onTitleChanged = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  ngOnInit(): void {
    this.subscription.add(
      this.calendarService.currentDateChangedFromChildren$.subscribe((date) =>
        this.onCurrentDateChanged.emit(date.toJSDate()),
      ),
    );
    this.inited = true;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** Places the current events again. */
  loadEvents(): void {
    this.calendarService.loadEvents();
  }

  slideNext(): void {
    this.calendarService.slide(1);
  }

  slidePrev(): void {
    this.calendarService.slide(-1);
  }

  /** Measures the slider again. */
  update(): void {
    this.calendarService.update();
  }
}
