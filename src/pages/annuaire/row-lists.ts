import { DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';

import { Category } from '../../models/category';
import { CategoryGroup, Company } from '../../models/company';
import { User } from '../../models/user';

/**
 * The rows of a large directory, drawn straight into the DOM. A club's directory holds hundreds of companies
 * and thousands of members: one Angular view per row made the first draw and every keystroke of the search
 * too slow on a phone. Each record keeps its element for the life of the list. A search scrolls the list to
 * its top, so a change draws at once only the first screenfuls, and the rest of the list in the next task,
 * after the frame: the member sees the new list in the frame of the keystroke, whatever the list's length.
 * Texts go in as text, never as HTML.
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
    }
  }
  let at = host.firstElementChild;
  for (const element of wanted) {
    if (element === at) {
      at = at.nextElementSibling;
    } else {
      host.insertBefore(element, at);
    }
  }
}

/** Company rows drawn in the frame of a change; the groups after them follow in the next task. */
const FIRST_ROWS = 24;

/** Tiles drawn in the frame of a change (a screen and a half); the rest follow in the next task. */
const FIRST_TILES = 30;

/** Tiles per block of the wall: a block off screen is neither laid out nor painted. */
const TILES_PER_BLOCK = 30;

/**
 * Runs `later` in a task of its own, after the frame that shows what was drawn now, unless `cancelled` by
 * then (a newer change, or the list gone).
 */
function afterFrame(later: () => void): () => void {
  const timer = setTimeout(later, 0);
  return () => clearTimeout(timer);
}

/** The company view: under each group's heading (its category's name in capitals), one button per company. */
@Directive({ selector: '[appCompanyGroups]' })
export class CompanyGroups {
  readonly groups = input.required<readonly CategoryGroup[]>({ alias: 'appCompanyGroups' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sections = new WeakMap<Category, { section: HTMLElement; rows: HTMLElement }>();
  private readonly made = new WeakMap<Company, HTMLButtonElement>();
  private cancelRest = (): void => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelRest());
    effect(() => this.draw(this.groups()));
  }

  private draw(groups: readonly CategoryGroup[]): void {
    this.cancelRest();
    // The first groups, up to a few screens of rows, in their places now; the groups after them leave the
    // page until the next task: what the member sees is always the head of the new list.
    let rows = 0;
    let first = 0;
    while (first < groups.length && rows < FIRST_ROWS) {
      this.fill(groups[first]);
      rows += groups[first].partenaires.length;
      first++;
    }
    const sections = groups.map((group) => this.section(group.category).section);
    placeChildren(this.host, sections.slice(0, first));
    if (first < groups.length) {
      this.cancelRest = afterFrame(() => {
        groups.slice(first).forEach((group) => this.fill(group));
        this.host.append(...sections.slice(first));
      });
    }
  }

  private fill(group: CategoryGroup): void {
    placeChildren(
      this.section(group.category).rows,
      group.partenaires.map((company) => this.row(company)),
    );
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
 * blocks of ten rows, so that a search that changes the whole wall lays out only the blocks on screen.
 */
@Directive({ selector: '[appPortraitTiles]' })
export class PortraitTiles {
  readonly users = input.required<readonly User[]>({ alias: 'appPortraitTiles' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly made = new WeakMap<User, HTMLButtonElement>();
  private cancelRest = (): void => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelRest());
    effect(() => this.draw(this.users()));
  }

  private draw(users: readonly User[]): void {
    this.cancelRest();
    // The old blocks leave the page first: tiles then move between detached blocks, at no cost to the page.
    this.host.replaceChildren();
    this.host.append(...this.blocks(users.slice(0, FIRST_TILES)));
    if (users.length > FIRST_TILES) {
      this.cancelRest = afterFrame(() => this.host.append(...this.blocks(users.slice(FIRST_TILES))));
    }
  }

  private blocks(users: readonly User[]): HTMLElement[] {
    const blocks: HTMLElement[] = [];
    for (let start = 0; start < users.length; start += TILES_PER_BLOCK) {
      const block = document.createElement('div');
      block.className = 'portrait-block';
      block.append(...users.slice(start, start + TILES_PER_BLOCK).map((user) => this.tile(user)));
      blocks.push(block);
    }
    return blocks;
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
