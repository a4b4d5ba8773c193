/*
 * Tests the calendar inside a small host component that feeds its inputs and records what it
 * emits. A hand-driven slider replaces the real one, so page changes happen at known moments and
 * its calls can be listed. The calendar puts off its outputs and the slider's start to a later
 * turn; the tests therefore settle, that is render, let a turn pass and render again, before they
 * look. The cases follow three pages reused in a ring, first by tap and swipe, then by keyboard.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import { Event } from '../../../models/event';
import { CalendarComponent } from './calendar.component';
import { MONTH_SLIDER, MonthSlider } from './month-slider';
import { MonthViewComponent, TimeSelected } from './monthview.component';

/** A slider that moves only when told, and reports like the real one: its starting page first. */
class FakeSlider implements MonthSlider {
  index = 0;
  /**
   * Does nothing until start hands over the calendar's callback.
   */
  private onChange: (index: number) => void = () => undefined;
  readonly calls: string[] = [];
  /**
   * Counted so that tests can show when the start happens and that a move does not cause a second
   * one.
   */
  starts = 0;

  async start(_element: HTMLElement, onChange: (index: number) => void): Promise<void> {
    this.starts++;
    this.onChange = onChange;
    // Reports the starting page from within start, so the calendar must accept a report that is
    // not a move.
    onChange(this.index);
  }
  /** The member swipes to a page of the ring. */
  show(index: number): void {
    // The index changes before the report, so code that reads it from the callback sees the new
    // page.
    this.index = index;
    this.onChange(index);
  }
  next(): void {
    this.calls.push('next');
    // The page arrives in a later turn, as after an animation, so a test can look at the calendar
    // between the request and the move. The modulo closes the ring: from 2 it goes to 0.
    setTimeout(() => this.show((this.index + 1) % 3));
  }
  previous(): void {
    this.calls.push('previous');
    // Adding 2 modulo 3 steps back by one without a negative index: from 0 it goes to 2.
    setTimeout(() => this.show((this.index + 2) % 3));
  }
  update(): void {
    this.calls.push('update');
  }
  lock(): void {
    // not under test here
  }
  stop(): void {
    this.calls.push('stop');
  }
}

@Component({
  template: `
    <calendar
      [currentDate]="date()"
      [eventSource]="events()"
      [startingDayMonth]="1"
      [markDisabled]="disabled"
      noEventsLabel="Aucun évènement"
      (onTitleChanged)="titles.push($event)"
      (onTimeSelected)="selections.push($event)"
      (onCurrentDateChanged)="dates.push($event)"
    ></calendar>
  `,
  imports: [CalendarComponent],
})
class HostComponent {
  /**
   * Signals let a test change an input and have the next change detection pass it on. The plain
   * arrays below gather the outputs in order of arrival.
   */
  readonly date = signal<Date | null>(paris('2021-09-09T10:00').toJSDate());
  readonly events = signal<Event[]>([]);
  readonly titles: string[] = [];
  readonly selections: TimeSelected[] = [];
  readonly dates: Date[] = [];
  /** 26 September 2021 cannot be chosen. */
  readonly disabled = (date: Date) => DateTime.fromJSDate(date).toISODate() === '2021-09-26';
}

/**
 * Reads the text as Paris time, whatever the zone of the machine that runs the tests.
 */
function paris(text: string): DateTime {
  return DateTime.fromISO(text, { zone: 'Europe/Paris' });
}

function event(id: number, start: string, end: string, extra: Record<string, unknown> = {}): Event {
  return Event.LoadFromJSON({ id, name: `Évènement ${id}`, start_at: start, end_at: end, ...extra });
}

/**
 * Timers are real here, as only Date is faked. Zero-delay timers queued earlier run before this
 * one resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('calendar', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let slider: FakeSlider;
  let view: MonthViewComponent;

  // The days of the page on screen only. The ring holds three pages, and the same date can stand
  // on two of them.
  const cells = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('swiper-slide')[view.currentViewIndex].querySelectorAll('td'),
    ) as HTMLElement[];
  // A number can occur twice on one page: on September 2021, 2 is both 2 September and the grey 2
  // October. The muted class tells them apart.
  const cell = (label: string, grey = false) =>
    cells().find((td) => td.textContent!.trim() === label && td.classList.contains('text-muted') === grey)!;
  const selectedIso = () => view.selectedDate().date?.toISODate();
  // At most six grey days precede the 1st, so cell 15 falls between the 10th and the 16th of the
  // page's own month and names it reliably.
  const pageMonths = () => view.views().map((page) => page.dates[15].date!.toFormat('yyyy-MM'));

  // The first pass hands changed inputs to the calendar, the turn lets its postponed work run, and
  // the second pass draws the outcome.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await nextTurn();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the component is created, because the current-day mark depends on the clock.
    vi.setSystemTime(paris('2021-09-09T10:00').toJSDate());
    slider = new FakeSlider();
    // The token provides a factory, not a slider; returning the one kept here lets the tests drive
    // it.
    TestBed.configureTestingModule({ providers: [{ provide: MONTH_SLIDER, useValue: () => slider }] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    // The month view exists only after this first rendering. No turn has been waited for yet, so
    // tests can still look at the state before the slider starts.
    fixture.detectChanges();
    view = fixture.debugElement.query(
      (el) => el.componentInstance instanceof MonthViewComponent,
    ).componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the title once on screen, after the current turn, and again for a date of the same month', async () => {
    expect(host.titles).toEqual([]);
    await settle();
    expect(host.titles).toEqual(['septembre 2021']);
    expect(selectedIso()).toBe('2021-09-09');
    expect(cell('9').className).toContain('monthview-selected');
    expect(cell('9').className).toContain('monthview-current');
    // 1 September 2021 is a Wednesday, so the Monday that opens the grid is 30 August.
    expect(cells()[0].textContent!.trim()).toBe('30');

    host.date.set(paris('2021-09-20T08:00').toJSDate());
    fixture.detectChanges();
    expect(host.titles).toHaveLength(1);
    await settle();
    // The title is sent again although the month is the same: the agenda page loads on each title,
    // so a return to today refreshes it.
    expect(host.titles).toEqual(['septembre 2021', 'septembre 2021']);
    expect(selectedIso()).toBe('2021-09-20');
    // The initial date is not echoed; only the later change is reported.
    expect(host.dates.map((date) => DateTime.fromJSDate(date).toISODate())).toEqual(['2021-09-20']);
  });

  it('places new events on the page and reports the selected day with its events', async () => {
    await settle();
    // The first page already reported today, with the (empty) list it had.
    expect(host.selections.map((s) => s.events)).toEqual([[]]);
    host.selections.length = 0;
    // Given with the later start first, so the order 2, 1 below shows that a day's events are
    // sorted by start time.
    host.events.set([
      event(1, '2021-09-09T20:00:00+02:00', '2021-09-09T22:00:00+02:00', { is_game: true, is_home: true }),
      event(2, '2021-09-09T18:00:00+02:00', '2021-09-09T19:30:00+02:00'),
    ]);
    fixture.detectChanges();
    // The new events are drawn, but the report waits for the next turn.
    expect(host.selections).toEqual([]);
    await settle();
    expect(host.selections).toHaveLength(1);
    expect(host.selections[0].events.map((placed) => placed.id)).toEqual([2, 1]);
    // The selected day shows no kind state; the list under the grid shows the day's events.
    expect([...cell('9').classList].sort()).toEqual([
      'monthview-current',
      'monthview-day',
      'monthview-primary-with-event',
      'monthview-selected',
    ]);
    const rows = Array.from(
      fixture.nativeElement.querySelectorAll('.monthview-event-detail li'),
    ) as HTMLElement[];
    expect(rows.map((row) => row.textContent!.trim())).toEqual(['Évènement 2', 'Évènement 1']);

    host.events.set([]);
    await settle();
    expect(fixture.nativeElement.querySelector('.monthview-event-detail').textContent.trim()).toBe(
      'Aucun évènement',
    );
  });

  it('selects a tapped day of the month, and only reports a disabled one', async () => {
    await settle();
    host.selections.length = 0;
    cell('18').click();
    expect(selectedIso()).toBe('2021-09-18');
    await settle();
    expect(host.selections.map((s) => [DateTime.fromJSDate(s.selectedTime).toISODate(), s.disabled])).toEqual(
      [['2021-09-18', false]],
    );

    // 26 September is refused by the host's function: the selection stays on the 18th, yet the tap
    // is still reported, marked as disabled.
    cell('26').click();
    await settle();
    expect(selectedIso()).toBe('2021-09-18');
    expect(host.selections.at(-1)!.disabled).toBe(true);
    expect(slider.calls).toEqual([]);
  });

  it('draws the month on screen first, then starts the slider and draws the months beside it', async () => {
    const tables = () =>
      Array.from(fixture.nativeElement.querySelectorAll('swiper-slide') as NodeListOf<HTMLElement>).map(
        (slide) => slide.querySelectorAll('td').length,
      );
    // Six weeks of seven days give 42 cells. The neighbouring pages stay empty until the first
    // month has been drawn.
    expect(tables()).toEqual([42, 0, 0]);
    expect(slider.starts).toBe(0);
    await settle();
    expect(slider.starts).toBe(1);
    expect(tables()).toEqual([42, 42, 42]);
  });

  it('starts the slider before a move that comes first, then moves', async () => {
    fixture.detectChanges();
    // Tapped before the slider has started. The move has to wait for the start, or it would reach
    // a slider that cannot report back.
    cell('2', true).click();
    expect(slider.calls).toEqual([]);
    await nextTurn();
    expect(slider.starts).toBe(1);
    expect(slider.calls).toEqual(['next']);
  });

  it('moves to the next month for a grey day, and selects the tapped day there', async () => {
    await settle();
    cell('2', true).click();
    expect(slider.calls).toEqual(['next']);
    // Two settles are needed: the slider's page arrives in one turn, and the title it causes is
    // sent in a later one.
    await settle();
    await settle();
    expect(host.titles).toEqual(['septembre 2021', 'octobre 2021']);
    expect(selectedIso()).toBe('2021-10-02');
    expect(cell('2').className).toContain('monthview-selected');
    // September stays beside it; the free page now holds November.
    expect(pageMonths()).toEqual(['2021-09', '2021-10', '2021-11']);
  });

  it('follows swipes round the ring in both directions, keeping the day of the month', async () => {
    await settle();
    // Three swipes within one turn, through pages 1 and 2 and back to 0. Each must count as one
    // month forward, and each title must be sent.
    slider.show(1);
    slider.show(2);
    slider.show(0);
    await settle();
    expect(host.titles).toEqual(['septembre 2021', 'octobre 2021', 'novembre 2021', 'décembre 2021']);
    expect(selectedIso()).toBe('2021-12-09');
    // Listed by place in the ring, not by date: page 0 shows December, page 1 has been refilled
    // with January, and page 2 still holds November.
    expect(pageMonths()).toEqual(['2021-12', '2022-01', '2021-11']);

    // From page 0 to page 2 is one step back, not two forward. The free page 1 then changes from
    // January to October.
    slider.show(2);
    await settle();
    expect(host.titles.at(-1)).toBe('novembre 2021');
    expect(selectedIso()).toBe('2021-11-09');
    expect(pageMonths()).toEqual(['2021-12', '2021-10', '2021-11']);
  });

  it('swipes from 31 January to the last day of February', async () => {
    host.date.set(paris('2021-01-31T10:00').toJSDate());
    await settle();
    slider.show(1);
    await settle();
    expect(host.titles.at(-1)).toBe('février 2021');
    // February 2021 has no 31st, so the day is held to the month's last one instead of running
    // over into March.
    expect(selectedIso()).toBe('2021-02-28');
    // February 2021 starts on a Monday: no grey day before it.
    expect(cells()[0].textContent!.trim()).toBe('1');
    expect(cells()[0].classList.contains('text-muted')).toBe(false);
  });

  describe('by keyboard and screen reader', () => {
    const focused = () => document.activeElement as HTMLElement;
    // Bubbling lets a listener on an ancestor of the cell receive the key, and cancelable lets it
    // prevent the browser's own scrolling.
    const press = (target: HTMLElement, key: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const tabStops = () => cells().filter((td) => td.getAttribute('tabindex') === '0');

    beforeEach(async () => {
      // The 18th gets a home match and an unanswered business event, so its spoken name has two
      // states to mention.
      host.events.set([
        event(1, '2021-09-18T15:00:00+02:00', '2021-09-18T17:00:00+02:00', { is_game: true, is_home: true }),
        event(2, '2021-09-18T19:00:00+02:00', '2021-09-18T21:00:00+02:00'),
      ]);
      await settle();
      // An element takes the focus only while it is attached to the document, and these tests read
      // document.activeElement.
      document.body.appendChild(fixture.nativeElement);
    });

    afterEach(() => fixture.nativeElement.remove());

    it('makes the page a grid of named days with one tab stop, on the selected day', () => {
      const grid = fixture.nativeElement.querySelectorAll('swiper-slide')[view.currentViewIndex];
      expect(grid.querySelector('table').getAttribute('role')).toBe('grid');
      expect(grid.querySelector('table').getAttribute('aria-label')).toBe('septembre 2021');
      // One cell in the tab order makes Tab enter and leave the grid in one step; the arrow keys
      // move within it.
      expect(tabStops()).toEqual([cell('9')]);
      expect(cells().filter((td) => td.getAttribute('aria-selected') === 'true')).toEqual([cell('9')]);
      expect(cells().filter((td) => td.getAttribute('aria-current') === 'date')).toEqual([cell('9')]);
      expect(cell('18').getAttribute('aria-label')).toBe(
        'samedi 18 septembre, match à domicile, présence à confirmer',
      );
      expect(cell('26').getAttribute('aria-disabled')).toBe('true');
      // A grey day is named with its own month, so it is not mistaken for 2 September.
      expect(cell('2', true).getAttribute('aria-label')).toBe('samedi 2 octobre');
      // The neighbouring months are neither read nor reached.
      const slides = Array.from(fixture.nativeElement.querySelectorAll('swiper-slide')) as HTMLElement[];
      expect(slides.map((slide) => slide.hasAttribute('inert'))).toEqual(
        [0, 1, 2].map((index) => index !== view.currentViewIndex),
      );
    });

    it('moves the focus by day and week without selecting, and selects with Enter', async () => {
      cell('9').focus();
      host.selections.length = 0;
      // The path starts on Thursday the 9th. Right and down lead to the 17th, right to Saturday
      // the 18th, up to the 11th and left to the 10th; End then goes to that week's Sunday, the
      // 12th, and Home to its Monday, the 6th.
      for (const [key, label] of [
        ['ArrowRight', '10'],
        ['ArrowDown', '17'],
        ['ArrowRight', '18'],
        ['ArrowUp', '11'],
        ['ArrowLeft', '10'],
        ['End', '12'],
        ['Home', '6'],
      ]) {
        press(focused(), key);
        await settle();
        // The key is passed as the message, so a failure names the step of the path.
        expect(focused(), key).toBe(cell(label));
        expect(tabStops()).toEqual([cell(label)]);
      }
      expect(selectedIso()).toBe('2021-09-09');
      expect(host.selections).toEqual([]);

      // Both keys come before any rendering, so the second is sent to the 13th by hand. Two weeks
      // down from the 6th is the 20th, the day chosen with Enter.
      press(cell('6'), 'ArrowDown');
      press(cell('13'), 'ArrowDown');
      await settle();
      press(focused(), 'Enter');
      await settle();
      expect(selectedIso()).toBe('2021-09-20');
      expect(cell('20').getAttribute('aria-selected')).toBe('true');
      expect(cell('9').getAttribute('aria-selected')).toBeNull();
      expect(focused()).toBe(cell('20'));
      // One report for the whole path: moving the focus emits nothing.
      expect(host.selections.map((s) => DateTime.fromISO(s.selectedTime.toISOString()).toISODate())).toEqual([
        '2021-09-20',
      ]);
      expect(slider.calls).toEqual([]);
    });

    it('turns the page with Page Down and Page Up, as a swipe would, and the focus follows', async () => {
      cell('9').focus();
      press(cell('9'), 'PageDown');
      expect(slider.calls).toEqual(['next']);
      // As with a tapped grey day, one settle brings the page and the next its title and focus.
      await settle();
      await settle();
      expect(host.titles.at(-1)).toBe('octobre 2021');
      expect(selectedIso()).toBe('2021-10-09');
      expect(focused()).toBe(cell('9'));
      expect(focused().getAttribute('aria-label')).toBe('samedi 9 octobre');

      press(focused(), 'PageUp');
      await settle();
      await settle();
      expect(host.titles.at(-1)).toBe('septembre 2021');
      expect(focused()).toBe(cell('9'));
      expect(focused().getAttribute('aria-label')).toContain('jeudi 9 septembre');
    });

    it('turns the page when an arrow leaves it, and focuses the day it moved to', async () => {
      const last = cells()[41];
      // The grid opens on 30 August, and 41 days later is 10 October.
      expect(last.getAttribute('aria-label')).toBe('dimanche 10 octobre');
      last.focus();
      press(last, 'ArrowDown');
      expect(slider.calls).toEqual(['next']);
      await settle();
      await settle();
      expect(host.titles.at(-1)).toBe('octobre 2021');
      // One week below 10 October is the 17th, which the September page does not hold. The target
      // has to be remembered while the page turns.
      expect(focused().getAttribute('aria-label')).toBe('dimanche 17 octobre');
      expect(tabStops()).toEqual([focused()]);
    });

    it('moves to the month of a grey day with Enter and keeps the focus on it', async () => {
      cell('2', true).focus();
      press(cell('2', true), 'Enter');
      expect(slider.calls).toEqual(['next']);
      await settle();
      await settle();
      expect(selectedIso()).toBe('2021-10-02');
      // The same date moves from a grey cell on September's page to an ordinary one on October's,
      // so the focus must change element.
      expect(focused()).toBe(cell('2'));
      expect(focused().getAttribute('aria-selected')).toBe('true');
    });

    it('puts the tab stop back on the selected day after a swipe', async () => {
      // 30 September is on the page of October too, as a grey day.
      cell('9').focus();
      // Three weeks down from the 9th is the 30th, still on September's page and not selected.
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) {
        press(focused(), key);
        await settle();
      }
      expect(tabStops()).toEqual([cell('30')]);
      slider.show(1);
      await settle();
      expect(selectedIso()).toBe('2021-10-09');
      // Had the tab stop stayed on 30 September, it would now be a grey cell of October. The swipe
      // selects 9 October and the stop goes with it.
      expect(tabStops()).toEqual([cell('9')]);
    });
  });

  it('stops the slider with the view', () => {
    // Destroyed without letting a turn pass first, so stop must be called even when the start has
    // not been waited for.
    fixture.destroy();
    expect(slider.calls).toContain('stop');
  });
});
