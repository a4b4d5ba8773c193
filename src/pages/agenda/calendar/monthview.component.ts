import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  OnDestroy,
  OnInit,
  output,
  signal,
  TemplateRef,
  untracked,
  viewChild,
} from '@angular/core';
import { DateTime } from '../../../dates';

import { Event } from '../../../models/event';
import { CalendarPages, CalendarService } from './calendar.service';
import {
  DateRange,
  DAYS_PER_PAGE,
  dayIndex,
  dayName,
  DEFAULT_GRID_SETTINGS,
  emptyDay,
  getHighlightClass,
  getRange,
  getTitle,
  getViewData,
  GridSettings,
  keyMove,
  MonthViewData,
  MonthViewDay,
  placeEvents,
  selectDay,
  updateCurrentView,
} from './month-grid';
import { MONTH_SLIDER, MonthSlider } from './month-slider';

/** Runs `work` in the page's next quiet moment (1 s at the latest); returns what cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work);
  return () => clearTimeout(id);
}

function autoSelectOn(value: boolean | string | null | undefined): boolean {
  return value !== false && value !== 'false';
}

/** What the detail area under the grid is drawn from. */
export interface MonthViewDetailContext {
  showEventDetail: boolean;
  selectedDate: MonthViewDay;
  noEventsLabel: string;
}

/** What a tap on a day, or the placing of events on the selected day, reports. */
export interface TimeSelected {
  selectedTime: Date;
  events: Event[];
  disabled: boolean;
}

/** The month grid: three pages in a looping slider, the selected day and its events. */
@Component({
  // The calendar's own element names, as its hosts write them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'monthview',
  templateUrl: 'monthview.component.html',
  styleUrls: ['monthview.component.scss'],
  imports: [NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthViewComponent implements CalendarPages, OnInit, AfterViewInit, OnDestroy {
  private readonly calendarService = inject(CalendarService);
  private readonly slider: MonthSlider = inject(MONTH_SLIDER)();
  private readonly sliderElement = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  /** The host's date: the view starts on it, and each new one moves the view there. */
  readonly currentDate = input<Date | DateTime | null | undefined>(undefined);
  readonly eventSource = input<Event[] | null | undefined>([]);
  readonly formatDay = input(DEFAULT_GRID_SETTINGS.formatDay);
  readonly formatDayHeader = input(DEFAULT_GRID_SETTINGS.formatDayHeader);
  readonly formatMonthTitle = input(DEFAULT_GRID_SETTINGS.formatMonthTitle);
  readonly locale = input(DEFAULT_GRID_SETTINGS.locale);
  readonly startingDayMonth = input(DEFAULT_GRID_SETTINGS.startingDayMonth);
  readonly noEventsLabel = input('No Events');
  readonly showEventDetail = input(true);
  readonly markDisabled = input<((date: Date) => boolean) | null | undefined>(null);
  readonly monthviewEventDetailTemplate = input<TemplateRef<MonthViewDetailContext> | null | undefined>(null);
  /** The text "false" counts as false, as hosts may write it as an attribute. */
  readonly autoSelect = input(true, { transform: autoSelectOn });
  readonly lockSwipes = input(false, { transform: Boolean });
  readonly lockSwipeToPrev = input(false, { transform: Boolean });

  // The calendar's notification names, as its hosts bind them.
  /* eslint-disable @angular-eslint/no-output-on-prefix */
  readonly onCurrentDateChanged = output<Date>();
  readonly onEventSelected = output<Event>();
  readonly onTimeSelected = output<TimeSelected>();
  readonly onTitleChanged = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  readonly slides = [0, 1, 2];
  readonly rows = [0, 1, 2, 3, 4, 5];
  readonly columns = [0, 1, 2, 3, 4, 5, 6];
  readonly views = signal<MonthViewData[]>([]);
  readonly selectedDate = signal<MonthViewDay>(emptyDay());
  /** The months beside the one on screen are drawn once the slider starts. */
  readonly neighboursShown = signal(false);
  /**
   * The day that the keyboard last moved to: the grid's one tab stop while it is on the page on screen,
   * else the selected day, today or the 1st of the month.
   */
  readonly focusedDate = signal<DateTime | null>(null);
  currentViewIndex = 0;
  range: DateRange = getRange(DateTime.now(), 0);
  direction = 0;
  moveOnSelected = false;
  inited = false;

  /** The host's date and events that the view last took: the start takes the first ones itself. */
  private hostDate: Date | DateTime | null | undefined = undefined;
  private events: Event[] | null | undefined = [];
  /** The slider reports its starting page once; that is not a move. */
  private slideChangeSeen = false;
  /** Notifications still on their way when the view goes are dropped. */
  private destroyed = false;
  /** A key turned the page: the focus follows onto the new page once it is drawn. */
  private focusOnNewPage = false;
  private sliderStart: Promise<void> | null = null;
  private sliderStarted = false;
  private cancelIdleStart: () => void = () => undefined;

  private get settings(): GridSettings {
    return {
      startingDayMonth: this.startingDayMonth(),
      formatDay: this.formatDay(),
      formatDayHeader: this.formatDayHeader(),
      formatMonthTitle: this.formatMonthTitle(),
      locale: this.locale(),
      markDisabled: this.markDisabled(),
    };
  }

  constructor() {
    effect(() => this.slider.lock({ swipes: this.lockSwipes(), toPrevious: this.lockSwipeToPrev() }));
    // Once started, each new date of the host moves the view there, even within the same month (the
    // title is sent again), and each new list of events is placed.
    effect(() => {
      const date = this.currentDate();
      untracked(() => {
        if (this.inited && date !== this.hostDate) this.takeHostDate(date);
      });
    });
    effect(() => {
      const events = this.eventSource();
      untracked(() => {
        if (this.inited && events !== this.events) {
          this.events = events;
          this.onDataLoaded();
        }
      });
    });
  }

  ngOnInit(): void {
    this.hostDate = this.currentDate();
    this.events = this.eventSource();
    this.calendarService.setCurrentDate(this.hostDate);
    this.refreshView();
    this.inited = true;
  }

  private takeHostDate(date: Date | DateTime | null | undefined): void {
    this.hostDate = date;
    this.calendarService.setCurrentDate(date);
    this.onCurrentDateChanged.emit(this.calendarService.currentDate.toJSDate());
    this.focusedDate.set(null);
    this.refreshView();
  }

  /** Turns the page as a swipe would; the slider starts first when it has not yet. */
  slide(direction: number): void {
    const move = () => {
      if (this.destroyed) return;
      if (direction > 0) this.slider.next();
      else if (direction < 0) this.slider.previous();
    };
    if (this.sliderStarted) move();
    else void this.startSlider().then(move);
  }

  /** Measures the slider again. */
  updateSlider(): void {
    this.slider.update();
  }

  ngAfterViewInit(): void {
    // The month on screen comes first: the slider, and the months beside it, once the page has a quiet
    // moment (the entry's loads are drawn by then), or at the first move, whichever comes first.
    this.cancelIdleStart = whenIdle(() => void this.startSlider());
    this.emitTitle();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelIdleStart();
    this.slider.stop();
  }

  /** Draws the months beside the one on screen and starts the slider, once. */
  private startSlider(): Promise<void> {
    if (!this.sliderStart) {
      this.cancelIdleStart();
      this.neighboursShown.set(true);
      const element = this.sliderElement()?.nativeElement;
      const started =
        element && !this.destroyed
          ? this.slider.start(element, (index) => this.onSlideChanged(index))
          : Promise.resolve();
      this.sliderStart = started.then(
        () => void (this.sliderStarted = true),
        () => undefined,
      );
    }
    return this.sliderStart;
  }

  // ---- pages ---------------------------------------------------------------------------------------------

  getViews(): MonthViewData[] {
    return this.views();
  }

  setViews(views: MonthViewData[]): void {
    this.views.set(views);
  }

  getRange(date: DateTime): DateRange {
    return getRange(date, this.startingDayMonth());
  }

  getViewData(startTime: DateTime): MonthViewData {
    return getViewData(startTime, this.settings);
  }

  /** The current page built again around the current date, then its selection and its events. */
  refreshView(): void {
    this.range = this.getRange(this.calendarService.currentDate);
    if (this.inited) {
      this.emitTitle();
    }
    this.calendarService.populateAdjacentViews(this);
    this.updateCurrentView();
    if (this.events) {
      this.onDataLoaded();
    }
  }

  private updateCurrentView(): void {
    const page = this.views()[this.currentViewIndex];
    if (!page) return;
    const { view, selectedDate } = updateCurrentView(
      page,
      this.range.startTime,
      this.calendarService.currentDate,
      DateTime.now(),
      this.autoSelect() || this.moveOnSelected,
    );
    this.replaceCurrentPage(view);
    this.selectedDate.set(selectedDate);
  }

  /** Places the host's events on the page on screen, and tells the host about the selected day again. */
  onDataLoaded(): void {
    const page = this.views()[this.currentViewIndex];
    if (!page) return;
    const placed = placeEvents(page, this.range.startTime, this.events ?? []);
    this.replaceCurrentPage(placed);
    const selected = placed.dates.find((day) => day.selected);
    if (this.autoSelect() && selected) {
      this.selectedDate.set(selected);
      this.emitTimeSelected(selected);
    }
  }

  private replaceCurrentPage(page: MonthViewData): void {
    // Signals compare by identity, so writing into the existing array would not tell the template
    // of the change; a copy does.
    const views = [...this.views()];
    views[this.currentViewIndex] = page;
    this.views.set(views);
  }

  // ---- the member's gestures -----------------------------------------------------------------------------

  /** A tap on a day: the same month selects it; a grey day of a neighbouring month moves there first. */
  select(day: MonthViewDay): void {
    const page = this.views()[this.currentViewIndex];
    if (!page || !day.date) return;
    this.focusedDate.set(day.date);
    if (!day.disabled) {
      const current = this.calendarService.currentDate;
      const tapped = day.date.year * 12 + day.date.month;
      const shown = current.year * 12 + current.month;
      const direction = tapped === shown ? 0 : tapped > shown ? 1 : -1;
      this.setDateFromView(day.date);
      if (direction === 0) {
        const index = dayIndex(this.range.startTime, day.date);
        const selectedPage = selectDay(page, index);
        this.replaceCurrentPage(selectedPage);
        this.selectedDate.set(selectedPage.dates[index] ?? emptyDay());
      } else {
        this.direction = direction;
        this.moveOnSelected = true;
        this.slide(direction);
      }
    }
    this.emitTimeSelected(day);
  }

  /** The slider shows another page: which way it went follows from the ring's indexes. */
  onSlideChanged(index: number): void {
    if (!this.slideChangeSeen) {
      this.slideChangeSeen = true;
      return;
    }
    const old = this.currentViewIndex;
    let direction = 0;
    if (index === old + 1 || (old === 2 && index === 0)) direction = 1;
    else if (index === old - 1 || (old === 0 && index === 2)) direction = -1;
    this.direction = direction;
    this.currentViewIndex = index;
    if (direction !== 0 && !this.moveOnSelected) {
      this.setDateFromView(this.calendarService.getAdjacentCalendarDate(direction));
    }
    if (!this.focusOnNewPage && !this.moveOnSelected) {
      // A finger turned the page: the tab stop goes back to the selected day.
      this.focusedDate.set(null);
    }
    this.refreshView();
    this.direction = 0;
    this.moveOnSelected = false;
    if (this.focusOnNewPage) {
      this.focusOnNewPage = false;
      this.focusTabStop();
    }
  }

  // ---- the keyboard --------------------------------------------------------------------------------------

  /** The index on the page on screen of the grid's one tab stop. */
  tabStop(): number {
    const page = this.views()[this.currentViewIndex];
    if (!page) return -1;
    const focused = this.focusedDate();
    if (focused) {
      const index = dayIndex(this.range.startTime, focused);
      if (index >= 0 && index < DAYS_PER_PAGE) return index;
    }
    const selected = page.dates.findIndex((day) => day.selected);
    if (selected >= 0) return selected;
    const today = page.dates.findIndex((day) => day.current);
    return today >= 0 ? today : page.dates.findIndex((day) => !day.secondary);
  }

  /**
   * Enter and Space act as a tap; the other keys of the grid move the focus. A move off the page, and
   * Page Up or Page Down, turn the page as a swipe would, and the focus follows onto the new page.
   */
  onDayKeydown(event: KeyboardEvent, day: MonthViewDay): void {
    if (!day.date || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (event.repeat) return;
      const sameMonth = day.date.hasSame(this.calendarService.currentDate, 'month');
      this.focusOnNewPage = !day.disabled && !sameMonth;
      this.select(day);
      return;
    }
    const move = keyMove(day.date, event.key, this.startingDayMonth());
    if (!move) return;
    event.preventDefault();
    this.focusedDate.set(move.date);
    const index = dayIndex(this.range.startTime, move.date);
    if (!move.byMonth && index >= 0 && index < DAYS_PER_PAGE) {
      // At once, not after the next drawing: a held or quickly pressed key moves from the new day.
      const cells = (event.currentTarget as HTMLElement | null)?.closest('table')?.querySelectorAll('td');
      cells?.[index]?.focus({ preventScroll: true });
      return;
    }
    this.focusOnNewPage = true;
    this.slide(move.date > day.date ? 1 : -1);
  }

  /** Focuses the tab stop once the page is drawn; the slider, not the browser, scrolls the pages. */
  private focusTabStop(): void {
    afterNextRender(
      () => {
        const cell = this.host.nativeElement.querySelector<HTMLElement>('td[tabindex="0"]');
        cell?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  dayName(day: MonthViewDay): string {
    return dayName(day, this.locale());
  }

  /** The month that a page stands for, which names its grid. */
  pageTitle(page: MonthViewData): string {
    return page.dates[0]?.date ? getTitle(page.dates[0].date, this.settings) : '';
  }

  eventSelected(event: Event): void {
    this.onEventSelected.emit(event);
  }

  getHighlightClass(day: MonthViewDay): string {
    return getHighlightClass(day);
  }

  detailContext(): MonthViewDetailContext {
    return {
      showEventDetail: this.showEventDetail(),
      selectedDate: this.selectedDate(),
      noEventsLabel: this.noEventsLabel(),
    };
  }

  // ---- notifications -------------------------------------------------------------------------------------

  /** A tap or a swipe changed the date: the host hears of it at once. */
  private setDateFromView(date: DateTime): void {
    this.calendarService.setCurrentDate(date);
    this.onCurrentDateChanged.emit(this.calendarService.currentDate.toJSDate());
  }

  // Title and selection reach the host after the current turn, not during the call that causes them.

  private emitTitle(): void {
    // The title is worked out now and sent later, so it describes the range at the time of the
    // call. Sending it at once from ngAfterViewInit could change the host's bindings in the middle
    // of change detection.
    const title = getTitle(this.range.startTime, this.settings);
    setTimeout(() => {
      if (!this.destroyed) this.onTitleChanged.emit(title);
    });
  }

  private emitTimeSelected(day: MonthViewDay): void {
    const selected: TimeSelected = {
      selectedTime: day.date!.toJSDate(),
      events: day.events,
      disabled: day.disabled,
    };
    setTimeout(() => {
      if (!this.destroyed) this.onTimeSelected.emit(selected);
    });
  }
}
