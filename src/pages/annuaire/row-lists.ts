import { Directive, effect, ElementRef, inject, input } from '@angular/core';

import { Company } from '../../models/company';
import { User } from '../../models/user';

/**
 * The rows of a large directory, drawn straight into the DOM. A club's directory holds hundreds of companies
 * and thousands of members: one Angular view per row made the first draw and every keystroke of the search
 * too slow on a phone. Each record keeps its element, so a search only moves existing rows in and out.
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

/** The company rows under one heading: one button per company, in list order. */
@Directive({ selector: '[appCompanyRows]' })
export class CompanyRows {
  readonly companies = input.required<readonly Company[]>({ alias: 'appCompanyRows' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly made = new WeakMap<Company, HTMLButtonElement>();

  constructor() {
    effect(() => this.host.replaceChildren(...this.companies().map((company) => this.row(company))));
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

/** Tiles per block of the wall: a block off screen is neither laid out nor painted. */
const TILES_PER_BLOCK = 30;

/**
 * The portrait wall: one square tile per member, picture only, named for screen readers. The tiles go in
 * blocks of ten rows, so that a search that changes the whole wall lays out only the blocks on screen.
 */
@Directive({ selector: '[appPortraitTiles]' })
export class PortraitTiles {
  readonly users = input.required<readonly User[]>({ alias: 'appPortraitTiles' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly made = new WeakMap<User, HTMLButtonElement>();

  constructor() {
    effect(() => {
      const tiles = this.users().map((user) => this.tile(user));
      // The old blocks leave the page first: tiles then move between detached blocks, at no cost to the page.
      this.host.replaceChildren();
      const blocks: HTMLElement[] = [];
      for (let start = 0; start < tiles.length; start += TILES_PER_BLOCK) {
        const block = document.createElement('div');
        block.className = 'portrait-block';
        block.append(...tiles.slice(start, start + TILES_PER_BLOCK));
        blocks.push(block);
      }
      this.host.append(...blocks);
    });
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
