/*
 * Checks the tick rules on plain records first, then the popover components drawn from them. The
 * filters tick the records in place, so each test keeps the list it built and reads the `checked`
 * values back from it. Taps are simulated by dispatching `ionChange` on a drawn check box, and the
 * fixture must be stable before the boxes are read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Category } from '../../../models/category';
import {
  CategoriesFilter,
  CategoryRowsFilter,
  FilterRows,
  filterPopoverTemplate,
} from './categories-filter.component';
import { allTicked, orderByName, tickAll, tickOne } from './category-ticks';

/**
 * Each tuple is id, name, checked: `[1, 'A', true]` becomes a `Category` with those three fields
 * set over its defaults.
 */
function categories(...rows: [number, string | null, boolean][]): Category[] {
  return rows.map(([id, name, checked]) => Object.assign(new Category(), { id, name, checked }));
}

/**
 * Reads the records as they are at the moment of the call, so it has to be called again after each
 * tap.
 */
const ticks = (list: Category[]) => list.map((c) => c.checked);

describe('category filter tick rules', () => {
  // `every` answers true for an empty array; the empty case here holds the length check that turns
  // this into false.
  it.each([
    ['every category ticked', categories([1, 'A', true], [2, 'B', true]), true],
    ['one unticked', categories([1, 'A', true], [2, 'B', false]), false],
    ['an empty list', [], false],
  ])('the "Toutes" box with %s is %s', (_case, list, expected) => {
    expect(allTicked(list)).toBe(expected);
  });

  it('unticking the last ticked category unticks "Toutes"; ticking the last unticked one ticks it', () => {
    const list = categories([1, 'A', false], [2, 'B', true]);
    // The steps share one list, so their order matters: tapping B gives false, false; then A gives
    // true, false; then B gives true, true, and only then is the answer true.
    expect(tickOne(list, list[1])).toBe(false);
    expect(ticks(list)).toEqual([false, false]);
    expect(tickOne(list, list[0])).toBe(false);
    expect(tickOne(list, list[1])).toBe(true);
    expect(ticks(list)).toEqual([true, true]);
  });

  it('"Toutes" sets every category to its own new state', () => {
    const list = categories([1, 'A', true], [2, 'B', false]);
    // The second argument is the state of the box before the tap, so false ticks everything and
    // true unticks everything.
    expect(tickAll(list, false)).toBe(true);
    expect(ticks(list)).toEqual([true, true]);
    expect(tickAll(list, true)).toBe(false);
    expect(ticks(list)).toEqual([false, false]);
    // With nothing to tick the box still flips to true, although `allTicked` answers false for the
    // same empty list.
    expect(tickAll([], false)).toBe(true);
  });

  it('orders rows by character code, case-sensitive, names missing last and in their order', () => {
    const list = categories(
      [1, 'événements', true],
      [2, null, true],
      [3, 'Zèbre', true],
      [4, 'Agenda', true],
      [5, '', true],
      [6, 'agenda', true],
    );
    // The first letters decide: A is 65, Z is 90, a is 97 and é is 233, which gives 4, 3, 6, 1.
    // The null and the empty name follow in list order, 2 then 5.
    expect(orderByName(list, (c) => c.name).map((c) => c.id)).toEqual([4, 3, 6, 1, 2, 5]);
  });
});

describe('CategoriesFilter', () => {
  // Sets the inputs as plain properties, the way the popover controller hands them over. Nothing
  // is awaited here, so a test waits for the fixture before it looks at the boxes.
  function open(list: Category[]) {
    const published: unknown[] = [];
    const fixture = TestBed.createComponent(CategoriesFilter);
    const filter = fixture.componentInstance;
    filter.categories = list;
    filter.filterChanged = (ticked) => published.push(ticked);
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a fixed array, so each call queries what is drawn at that moment.
    const boxes = () => [...element.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
    const tap = async (label: string) => {
      const box = boxes().find((b) => b.textContent?.trim() === label)!;
      // Dispatching the event does not change `box.checked`; the filter toggles the record, and
      // the box follows through its binding once the fixture is stable. The filter ignores the
      // `detail` sent here.
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !box.checked } }));
      await fixture.whenStable();
    };
    return { fixture, filter, published, boxes, tap };
  }

  it('draws "Toutes" then the rows by name, the box ticked only when every category is', async () => {
    const list = categories([7, 'Vie du club', true], [3, 'Business', false], [5, 'Matchs', true]);
    const { fixture, boxes } = open(list);
    await fixture.whenStable();
    expect(boxes().map((b) => [b.textContent?.trim(), b.checked])).toEqual([
      ['Toutes', false],
      ['Business', false],
      ['Matchs', true],
      ['Vie du club', true],
    ]);
  });

  it('publishes the very list it was given at every tap, with the ticks of that tap', async () => {
    const list = categories([3, 'Business', true], [5, 'Matchs', true]);
    const { fixture, published, boxes, tap } = open(list);
    await fixture.whenStable();
    expect(boxes()[0].checked).toBe(true);

    await tap('Matchs');
    expect(published).toHaveLength(1);
    // `toBe` compares identity: a copy with equal contents would fail. As the same object is
    // published each time, the ticks have to be checked right after each tap, before the next one
    // changes them.
    expect(published[0]).toBe(list);
    expect(ticks(list)).toEqual([true, false]);
    expect(boxes()[0].checked).toBe(false);

    await tap('Toutes');
    expect(published).toHaveLength(2);
    // Matchs was unticked, so the "Toutes" box stood at false and its tap ticks both categories.
    expect(ticks(list)).toEqual([true, true]);
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true]);

    // "Toutes" while ticked unticks everything, in one publication.
    await tap('Toutes');
    expect(published).toHaveLength(3);
    expect(published[2]).toBe(list);
    expect(ticks(list)).toEqual([false, false]);
    expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);
  });

  it('keeps line breaks of a category name as text', async () => {
    const { fixture, boxes } = open(categories([1, 'Vie\ndu <b>club</b>', true]));
    await fixture.whenStable();
    // Index 0 is the "Toutes" row, so the first category is at 1.
    const name = boxes()[1].querySelector('.filter-row-name')!;
    expect(name.textContent).toBe('Vie\ndu <b>club</b>');
    expect(name.querySelector('b')).toBeNull();
  });
});

/** A filter over groups that carry their category, shown in list order, as the directory builds it. */
interface Group {
  category: Category;
  companies: string[];
}

/**
 * The inputs and tap handling are inherited from the base directive, but the template and its
 * imports must be declared again on each component.
 */
@Component({
  selector: 'app-group-filter',
  template: filterPopoverTemplate,
  imports: [FilterRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GroupFilter extends CategoryRowsFilter<Group> {
  protected categoryOf(group: Group): Category {
    return group.category;
  }
  protected rowOrder(groups: readonly Group[]): Group[] {
    // The base expects a mutable array and hands the opener's list out as readonly, so the rows
    // get a copy in the same order.
    return [...groups];
  }
}

describe('a filter over category groups', () => {
  it("keeps the list order, ticks the groups' categories and hands the group list back", async () => {
    const published: unknown[] = [];
    const groups: Group[] = categories([2, 'Santé', true], [1, 'Banque', true]).map((category) => ({
      category,
      companies: [],
    }));
    const fixture = TestBed.createComponent(GroupFilter);
    fixture.componentInstance.categories = groups;
    fixture.componentInstance.filterChanged = (ticked) => published.push(ticked);
    await fixture.whenStable();
    const boxes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')];
    // Santé before Banque follows neither the ids (2, 1) nor the names, so any sorting would show
    // here.
    expect(boxes.map((b) => b.textContent?.trim())).toEqual(['Toutes', 'Santé', 'Banque']);

    // Index 2 is Banque, after "Toutes" and Santé; its record goes from true to false.
    boxes[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await fixture.whenStable();
    expect(groups.map((g) => g.category.checked)).toEqual([true, false]);
    expect(published).toEqual([groups]);
    // The line above accepts equal contents; this one requires the group list itself, not the
    // categories taken out of it.
    expect(published[0]).toBe(groups);
  });
});
