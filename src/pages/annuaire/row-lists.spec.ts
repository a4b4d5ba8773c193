/*
 * Exercises the directory's row drawing through a small host component, and `placeChildren` on
 * bare elements. Each directive test sets a signal and calls `detectChanges()`, which draws the
 * head of the list, then runs the fake timers, which brings the tail in line. Checks placed
 * between these two steps see what a member sees in the frame of the change; those after them see
 * the finished list. Elements are compared by identity, because the directives must reuse the
 * element of a record they have already drawn.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { Category } from '../../models/category';
import { CategoryGroup } from '../../models/company';
import { companyAt, CompanyGroups, placeChildren, PortraitTiles, userAt } from './row-lists';

/**
 * Carries both directives at once, on separate containers, so a test can change one list while the
 * other stays empty.
 */
@Component({
  template: `
    <div class="rows" [appCompanyGroups]="groups()"></div>
    <div class="wall" [appPortraitTiles]="users()"></div>
  `,
  imports: [CompanyGroups, PortraitTiles],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly groups = signal<CategoryGroup[]>([]);
  readonly users = signal<User[]>([]);
}

/**
 * Each call makes a new object, and the directives key their elements by object, not by id: a test
 * that expects an element to be reused must pass the same instance again.
 */
const company = (id: number, name: string) => Object.assign(new Company(), { id, name });
const category = (id: number, name: string) => Object.assign(new Category(), { id, name, checked: true });
const member = (id: number) =>
  Object.assign(new User(), {
    id,
    firstname: 'Paul',
    lastname: `Dupuis ${id}`,
    profil_picture: `http://x/${id}.svg`,
  });

/**
 * Six groups of twenty, 120 companies in all. Headings count from 1 and indexes from 0, so
 * `GROUPS[3]` is headed "CATÉGORIE 4" and its company at index 7 is "Société 3-7".
 */
const GROUPS = Array.from(
  { length: 6 },
  (_, g) =>
    new CategoryGroup(
      category(g + 1, `Catégorie ${g + 1}`),
      Array.from({ length: 20 }, (_, k) => company(g * 100 + k, `Société ${g}-${k}`)),
    ),
);

/**
 * Unlike `shownRows`, this also counts the headings inside a hidden tail.
 */
const headings = (root: HTMLElement) =>
  [...root.querySelectorAll('.rows .group-heading')].map((h) => h.textContent);
/** The rows a member can see: those of a hidden part of the list are not. */
const shownRows = (root: HTMLElement) =>
  [...root.querySelectorAll('.rows .company-row')]
    .filter((row) => !row.closest('.stale'))
    .map((row) => row.textContent);
/**
 * Looks a row up through the directive's own record of it, so the result is the element a tap
 * would resolve to.
 */
const companyRow = (root: HTMLElement, wanted: Company) =>
  [...root.querySelectorAll('.rows .company-row')].find((row) => companyAt(row) === wanted);

describe('directory rows', () => {
  // Kept to be put back after each test, as the window is shared by whatever runs later.
  const screen = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  // Must come before `render()`: the directives read the window's size when they are created and
  // afterwards only on a resize event. The fake timers hold back the tail, which is drawn from a
  // timeout.
  beforeEach(() => {
    // A phone's screen; what a change draws at once is one screen of it.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    Object.assign(window, screen);
  });

  // The first `detectChanges()` draws two empty lists, so the first list a test sets is a first
  // fill with nothing older to hide.
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('draws headings and company names as text, keeps each row across searches and finds a tapped company', () => {
    const { fixture, host, root } = render();
    const list = [company(1, '<img src=x onerror=alert(1)>'), company(2, 'Dupont SA'), company(3, 'Lemoine')];
    const transport = category(1, 'Transport');
    host.groups.set([new CategoryGroup(transport, list)]);
    fixture.detectChanges();
    expect(root.querySelector('.rows .group-heading')?.textContent).toBe('TRANSPORT');
    const rows = [...root.querySelectorAll<HTMLButtonElement>('.rows .company-row')];
    expect(rows.map((row) => row.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Dupont SA',
      'Lemoine',
    ]);
    expect(root.querySelector('.rows img')).toBeNull();
    expect(rows.every((row) => row.type === 'button')).toBe(true);

    // The same category and company objects in a new order, without the first company: the section
    // is reused and its two remaining rows swap places.
    host.groups.set([new CategoryGroup(transport, [list[2], list[1]])]);
    fixture.detectChanges();
    const after = [...root.querySelectorAll('.rows .company-row')];
    expect(after).toEqual([rows[2], rows[1]]);
    expect(companyAt(after[0])).toBe(list[2]);
    // The container lies outside any row, so the lookup finds no company.
    expect(companyAt(root.querySelector('.rows'))).toBeUndefined();
  });

  it('draws the head of a long list in the frame of the change and the groups after it in a later task', () => {
    const { fixture, host, root } = render();
    // 844 / 48 is about 17.6, so 18 rows are wanted. Whole groups are taken until that is reached,
    // and the first one's 20 are enough.
    host.groups.set(GROUPS);
    fixture.detectChanges();
    // A screen of rows (844 px at 48 px a row): the first group's twenty.
    expect(headings(root)).toEqual(['CATÉGORIE 1']);
    vi.runAllTimers();
    expect(headings(root)).toHaveLength(6);
    expect(root.querySelectorAll('.rows .company-row')).toHaveLength(120);

    // A newer change before the rest is drawn: the older list's rest never comes in.
    host.groups.set([GROUPS[5], GROUPS[0], GROUPS[1]]);
    fixture.detectChanges();
    // No timer has run since the previous change, so its tail is still pending; this draw cancels
    // it and moves what the page holds out of the head.
    host.groups.set([GROUPS[4]]);
    fixture.detectChanges();
    vi.runAllTimers();
    expect(headings(root)).toEqual(['CATÉGORIE 5']);
    expect(root.querySelectorAll('.rows .company-row')).toHaveLength(20);
  });

  it('shows only the new list at once, what the older one left hidden below a short head until it is in line', () => {
    const { fixture, host, root } = render();
    host.groups.set(GROUPS);
    fixture.detectChanges();
    vi.runAllTimers();
    const kept = GROUPS[3].partenaires[7];
    // A new group around the same category keeps the section already drawn. One row is short of
    // the 18 that fill the screen, so the old tail has to be hidden at once.
    host.groups.set([new CategoryGroup(GROUPS[3].category, [kept])]);
    fixture.detectChanges();
    expect(shownRows(root)).toEqual([kept.name]);
    // Only the first heading is checked, as the older ones are still in the hidden tail until the
    // timers run.
    expect(headings(root)[0]).toBe('CATÉGORIE 4');
    vi.runAllTimers();
    expect(shownRows(root)).toEqual([kept.name]);
    expect(root.querySelectorAll('.rows .company-row')).toHaveLength(1);
    expect(root.querySelector('.rows .stale')).toBeNull();

    // The whole list again: every row back in its place, the same elements as before.
    const row = companyRow(root, kept);
    host.groups.set(GROUPS);
    fixture.detectChanges();
    vi.runAllTimers();
    expect(shownRows(root)).toEqual(GROUPS.flatMap((g) => g.partenaires.map((c) => c.name)));
    // The other 19 rows of the group return around this one, which never left the page.
    expect(companyRow(root, kept)).toBe(row);
  });

  it('keeps the rows that stay where they are and moves only the others', () => {
    const host = document.createElement('div');
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => Object.assign(document.createElement('p'), { id }));
    host.append(a, b, c, d);
    const moved: Node[] = [];
    const insert = host.insertBefore.bind(host);
    // Records each insertion and still performs it. Removals go through `remove()` and are not
    // recorded, which is why dropping `b` below leaves the list empty.
    host.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
      moved.push(node);
      return insert(node, child);
    };
    placeChildren(host, [a, c, d]);
    expect([...host.children]).toEqual([a, c, d]);
    expect(moved).toEqual([]);
    // `a` is in place, `b` goes in before `c`, then `c` and `d` match where they stand: one
    // insertion.
    placeChildren(host, [a, b, c, d]);
    expect([...host.children]).toEqual([a, b, c, d]);
    expect(moved).toEqual([b]);
    placeChildren(host, [d, a]);
    expect([...host.children]).toEqual([d, a]);
  });

  it('lays the wall out in blocks, a screen of tiles first, each named, and finds the member of a tap', () => {
    const { fixture, host, root } = render();
    // 65 tiles split into a head of 21, a full block of 30 and the 14 left.
    const users = Array.from({ length: 65 }, (_, i) => member(i + 1));
    host.users.set(users);
    fixture.detectChanges();
    const blocks = () => [...root.querySelectorAll('.wall .portrait-block')];
    // 844 px of screen, rows of 32.5 % of 390 px: seven rows of three.
    expect(blocks().map((block) => block.children.length)).toEqual([21]);
    vi.runAllTimers();
    expect(blocks().map((block) => block.children.length)).toEqual([21, 30, 14]);
    const tiles = [...root.querySelectorAll<HTMLElement>('.wall .portrait')];
    expect(tiles[0].getAttribute('aria-label')).toBe('Paul Dupuis 1');
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('http://x/1.svg');
    // A tap usually lands on the picture, so the lookup has to climb from the image to its tile.
    expect(userAt(tiles[64].querySelector('img'))).toBe(users[64]);

    // The last member's tile moves from the third block into the first without being made again.
    host.users.set([users[64]]);
    fixture.detectChanges();
    vi.runAllTimers();
    expect(root.querySelectorAll('.wall .portrait')).toHaveLength(1);
    expect(root.querySelector('.wall .portrait')).toBe(tiles[64]);
  });

  it('brings the wall in line with every search: the head at once, in the end the whole list, nothing left over', () => {
    const { fixture, host, root } = render();
    const all = Array.from({ length: 100 }, (_, i) => member(i + 1));
    // The tile first seen for each member, kept across all the searches below.
    const tileOf = new Map<User, Element>();
    const shown = () =>
      [...root.querySelectorAll('.wall .portrait')].filter((tile) => !tile.closest('.stale')).map(userAt);
    // The order matters, since each search starts from the page the one before it left. The sizes
    // fall on both sides of the 21-tile head: 5 tiles leave the screen partly empty, 33 fill it,
    // and `slice(58)` gives 42, exactly two heads.
    const searches: [string, User[]][] = [
      ['the whole wall', all],
      ['a few', all.filter((u) => u.id % 20 === 0)],
      ['every third', all.filter((u) => u.id % 3 === 0)],
      ['two screens of the end', all.slice(58)],
      ['nothing', []],
      ['the whole wall again', all],
      ['a new order', [...all].reverse()],
      ['a first letter typed, then the next', all.filter((u) => u.id % 2 === 0)],
      ['', all.filter((u) => u.id % 4 === 0)],
    ];
    for (const [what, users] of searches) {
      host.users.set(users);
      fixture.detectChanges();
      // Only the head is compared before the timers run: when it fills the screen, older tiles may
      // still follow it unhidden.
      expect(shown().slice(0, 21), what).toEqual(users.slice(0, 21));
      vi.runAllTimers();
      expect(shown(), what).toEqual(users);
      expect(root.querySelector('.wall .stale'), what).toBeNull();
      // A block whose tiles have all gone elsewhere must leave the page too. With no members there
      // are no blocks, and the check holds trivially.
      expect(
        [...root.querySelectorAll('.wall .portrait-block')].every((b) => b.children.length > 0),
        what,
      ).toBe(true);
      for (const user of users) {
        const tile = [...root.querySelectorAll('.wall .portrait')].find((t) => userAt(t) === user)!;
        // The first time a member appears the tile is compared with itself; from then on it must
        // be the recorded one.
        expect(tileOf.get(user) ?? tile, what).toBe(tile);
        tileOf.set(user, tile);
      }
    }
  });
});
