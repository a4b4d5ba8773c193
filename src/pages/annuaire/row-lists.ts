import { DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';

import { Category } from '../../models/category';
import { CategoryGroup, Company } from '../../models/company';
import { User } from '../../models/user';

/**
 * The rows of a large directory, drawn straight into the DOM. A club's directory holds hundreds of companies
 * and thousands of members: one Angular view per row made the first draw and every keystroke of the search
 * too slow on a phone. Each record keeps its element for the life of the list, and a change draws at once only
 * the head of the list (below): the member sees the new list in the frame of the keystroke, whatever the
 * list's length. Texts go in as text, never as HTML.
 */

const companyOfRow = new WeakMap<Element, Company>();
const userOfTile = new WeakMap<Element, User>();

/** The company of a tapped row, if the tap was on one. */
export function companyAt(target: EventTarget | null): Company | undefined {
  const row = target instanceof Element ? target.closest('.company-row') : null;
  return row ? companyOfRow.get(row) : undefined;
}

/** The member of a tapped portrait, if the tap was on one. */
export function userAt(target: EventTarget | null): User | undefined {
  const tile = target instanceof Element ? target.closest('.portrait') : null;
  return tile ? userOfTile.get(tile) : undefined;
}

/** "Prénom Nom" that names a portrait for screen readers. */
export function portraitLabel(user: User): string {
  return `${user.firstname ?? ''} ${user.lastname ?? ''}`.trim() || 'Membre';
}

/**
 * Makes `wanted`, in its order, the children of `host`, moving as few of them as it can: the children that
 * are not wanted leave, those that stay keep their place when the order holds (a search keeps the list's
 * order), and the others go in where they belong.
 */
export function placeChildren(host: Element, wanted: readonly Element[]): void {
  const keep = new Set(wanted);
  for (const child of [...host.children]) {
    if (!keep.has(child)) {
      child.remove();
      moves++;
    }
  }
  let at = host.firstElementChild;
  for (const element of wanted) {
    if (element === at) {
      at = at.nextElementSibling;
    } else {
      host.insertBefore(element, at);
      moves++;
    }
  }
}

/** Elements put in or taken out so far, to tell whether a change touched the page. */
let moves = 0;

/** The least height of a company row (its CSS `min-height`). */
const ROW_PX = 48;

/** The height of a row of the wall, in parts of the screen's width: a 30vw tile and its 2.5vw gap. */
const WALL_ROW = 0.325;

/** Tiles per block of the wall after its head (ten rows): a block off screen is neither laid out nor painted. */
const TILES_PER_BLOCK = 30;

/**
 * The window's size, as of the screen's creation or its last resize: reading it may lay the page out, which
 * a keystroke must not pay for.
 */
class WindowSize {
  height = window.innerHeight;
  width = window.innerWidth;
  private readonly update = (): void => {
    this.height = window.innerHeight;
    this.width = window.innerWidth;
  };

  constructor() {
    window.addEventListener('resize', this.update, { passive: true });
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', this.update));
  }

  /** Company rows drawn in the frame of a change: enough to fill the screen at their least height. */
  headRows(): number {
    return Math.ceil(this.height / ROW_PX);
  }

  /** Tiles drawn in the frame of a change: the rows of three that fill the screen. */
  headTiles(): number {
    return 3 * Math.ceil(this.height / (this.width * WALL_ROW));
  }
}

/**
 * What a change whose head was already right may spend on the tail before it leaves the rest to later
 * tasks, and what one later task may spend on it, so that a keystroke typed meanwhile is not kept waiting.
 */
const SLICE_MS = 3;

/** The tail of a list while a later task brings it up to date: neither laid out nor painted, of no height. */
export const STALE_CLASS = 'stale';

/**
 * Draws a list of parts (the company view's groups, the wall's blocks) as the children of `host`, in
 * order: the first `now` parts, the head, at once for the frame of the change, the others, the tail, in a
 * box of their own after them, filled part by part in short tasks (the first of them at once when the head
 * was already right, so that a change always brings the page closer to the new list).
 *
 * A search keeps the list's order and scrolls it to its top, so the member sees only the head. What the
 * older list left after the head is not taken off the page then: removing or moving hundreds of rows and
 * tiles is what made a keystroke miss its frame. When the head reaches past the screen (`covers`), the
 * tail is below it, where the page neither lays out nor paints it, and later tasks bring it in line there;
 * when it does not, the tail's box is hidden (`STALE_CLASS`) until they have. The leftovers go last. A
 * newer change cancels what is left, and starts again from what the page holds.
 *
 * A first fill has nothing to hide: its tail is drawn in one task, as soon as the frame has shown the head.
 */
class StagedParts {
  private readonly tail: HTMLElement;
  private cancel = (): void => undefined;

  constructor(private readonly host: HTMLElement) {
    this.tail = document.createElement('div');
    this.tail.className = 'list-tail';
  }

  /** `parts[i]()` fills the i-th part and gives its element. */
  draw(parts: readonly (() => HTMLElement)[], now: number, covers: boolean): void {
    this.cancel();
    const { host, tail } = this;
    const head = Math.min(now, parts.length);
    const movesBefore = moves;
    // The head: the parts that are not wanted there any more wait in the tail.
    let at = host.firstElementChild;
    for (let next = 0; next < head; next++) {
      const element = parts[next]();
      if (element === at) {
        at = at.nextElementSibling;
      } else {
        host.insertBefore(element, at);
        moves++;
      }
    }
    const unwanted: Element[] = [];
    for (; at && at !== tail; at = at.nextElementSibling) {
      unwanted.push(at);
    }
    tail.prepend(...unwanted);
    moves += unwanted.length;
    if (head === parts.length && !tail.firstElementChild) {
      tail.remove();
      return;
    }
    if (tail.parentNode !== host) {
      host.append(tail);
    }
    const stale = tail.firstElementChild !== null;
    // Once hidden, the tail stays so until it is in line: showing it again costs what hiding it saved.
    if (stale && !covers) {
      tail.classList.add(STALE_CLASS);
    }
    let next = head;
    let cursor = tail.firstElementChild;
    // Brings the tail in line until `deadline`; true when all of it is, and shown.
    const work = (deadline: number): boolean => {
      for (; next < parts.length && performance.now() < deadline; next++) {
        const element = parts[next]();
        if (element === cursor) {
          cursor = cursor.nextElementSibling;
        } else {
          tail.insertBefore(element, cursor);
        }
      }
      while (next === parts.length && cursor && performance.now() < deadline) {
        const leftover = cursor;
        cursor = cursor.nextElementSibling;
        leftover.remove();
      }
      if (next < parts.length || cursor) {
        return false;
      }
      tail.classList.remove(STALE_CLASS);
      return true;
    };
    // A head that was already right leaves the change time for the tail.
    if (stale && moves === movesBefore && work(performance.now() + SLICE_MS)) {
      return;
    }
    const slice = (): void => {
      if (!work(stale ? performance.now() + SLICE_MS : Infinity)) {
        this.later(slice);
      }
    };
    this.later(slice);
  }

  /** Stops what is left to draw (a newer change, or the list gone). */
  stop(): void {
    this.cancel();
  }

  private later(work: () => void): void {
    const timer = setTimeout(work, 0);
    this.cancel = () => clearTimeout(timer);
  }
}

/** The company view: under each group's heading (its category's name in capitals), one button per company. */
@Directive({ selector: '[appCompanyGroups]' })
export class CompanyGroups {
  readonly groups = input.required<readonly CategoryGroup[]>({ alias: 'appCompanyGroups' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sections = new WeakMap<Category, { section: HTMLElement; rows: HTMLElement }>();
  private readonly made = new WeakMap<Company, HTMLButtonElement>();
  private readonly staged = new StagedParts(this.host);
  private readonly window = new WindowSize();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.staged.stop());
    effect(() => this.draw(this.groups()));
  }

  private draw(groups: readonly CategoryGroup[]): void {
    // The first groups, up to a few screens of rows, now: what the member sees is the head of the new list.
    const wanted = this.window.headRows();
    let rows = 0;
    let first = 0;
    while (first < groups.length && rows < wanted) {
      rows += groups[first++].partenaires.length;
    }
    this.staged.draw(
      groups.map((group) => () => this.fill(group)),
      first,
      rows >= wanted,
    );
  }

  private fill(group: CategoryGroup): HTMLElement {
    const { section, rows } = this.section(group.category);
    placeChildren(
      rows,
      group.partenaires.map((company) => this.row(company)),
    );
    return section;
  }

  private section(category: Category): { section: HTMLElement; rows: HTMLElement } {
    let made = this.sections.get(category);
    if (!made) {
      const section = document.createElement('section');
      section.className = 'group';
      const heading = document.createElement('h2');
      heading.className = 'group-heading';
      heading.textContent = (category.name ?? '').toUpperCase();
      const rows = document.createElement('div');
      rows.className = 'company-rows';
      section.append(heading, rows);
      made = { section, rows };
      this.sections.set(category, made);
    }
    return made;
  }

  private row(company: Company): HTMLButtonElement {
    let row = this.made.get(company);
    if (!row) {
      row = document.createElement('button');
      row.type = 'button';
      row.className = 'company-row';
      row.textContent = company.name ?? '';
      companyOfRow.set(row, company);
      this.made.set(company, row);
    }
    return row;
  }
}

/**
 * The portrait wall: one square tile per member, picture only, named for screen readers. The tiles go in
 * blocks (a screen of them first, then ten rows each), so that the page lays out only the blocks on screen,
 * and a search changes at once only the first block.
 */
@Directive({ selector: '[appPortraitTiles]' })
export class PortraitTiles {
  readonly users = input.required<readonly User[]>({ alias: 'appPortraitTiles' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly made = new WeakMap<User, HTMLButtonElement>();
  /** The blocks by place: the n-th block of every wall is the same element. */
  private readonly blocks: HTMLElement[] = [];
  private readonly staged = new StagedParts(this.host);
  private readonly window = new WindowSize();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.staged.stop());
    effect(() => this.draw(this.users()));
  }

  private draw(users: readonly User[]): void {
    // The head is a block of its own, one screen of tiles; the blocks after it hold ten rows each.
    const head = this.window.headTiles();
    const parts: (() => HTMLElement)[] = [];
    for (let start = 0; start < users.length;) {
      const index = parts.length;
      const from = start;
      const end = from + (index === 0 ? head : TILES_PER_BLOCK);
      parts.push(() => this.fill(index, users.slice(from, end)));
      start = end;
    }
    this.staged.draw(parts, 1, users.length >= head);
  }

  private fill(index: number, users: readonly User[]): HTMLElement {
    let block = this.blocks[index];
    if (!block) {
      block = document.createElement('div');
      block.className = 'portrait-block';
      this.blocks[index] = block;
    }
    placeChildren(
      block,
      users.map((user) => this.tile(user)),
    );
    return block;
  }

  private tile(user: User): HTMLButtonElement {
    let tile = this.made.get(user);
    if (!tile) {
      tile = document.createElement('button');
      tile.type = 'button';
      tile.className = 'portrait';
      tile.setAttribute('aria-label', portraitLabel(user));
      const picture = document.createElement('img');
      picture.alt = '';
      picture.loading = 'lazy';
      picture.decoding = 'async';
      picture.src = user.profil_picture ?? '';
      tile.append(picture);
      userOfTile.set(tile, user);
      this.made.set(user, tile);
    }
    return tile;
  }
}
