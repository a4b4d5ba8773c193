import { DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';

import { User } from '../../models/user';

/**
 * The member picker's rows, drawn straight into the DOM: a club holds thousands of members, and one
 * Ionic item per member made the picker slow to open and every keystroke of its search slow to answer on a
 * phone. Each member keeps its row, so a search only moves existing rows in and out; the rows go in blocks,
 * and a block off screen is neither laid out nor painted. The first blocks, more than a screen, are drawn at
 * once; the others follow a block at a time in the next tasks, so that neither the opening nor a keystroke
 * waits for rows far below. Texts go in as text, never as HTML.
 */

const memberOfRow = new WeakMap<Element, User>();

/** The member of a tapped row, if the tap was on one. */
export function memberAt(target: EventTarget | null): User | undefined {
  const row = target instanceof Element ? target.closest('.member-row') : null;
  return row ? memberOfRow.get(row) : undefined;
}

/** "Nom Prénom": last name first, as the picker lists the members. */
export function memberName(user: User): string {
  return `${user.lastname ?? ''} ${user.firstname ?? ''}`;
}

const ROWS_PER_BLOCK = 40;
/** Blocks drawn at once: a block is three screens of rows. */
const FIRST_BLOCKS = 1;
/** What one later task may spend on rows, so that a keystroke or a tap is never kept waiting long. */
const SLICE_MS = 5;

/**
 * Runs `work` in the page's next quiet moment, after the taps and keystrokes waiting (a web view without
 * idle callbacks: in its next task); returns what cancels it.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 250 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work);
  return () => clearTimeout(handle);
}

@Directive({ selector: '[appMemberRows]' })
export class MemberRows {
  readonly members = input.required<readonly User[]>({ alias: 'appMemberRows' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly made = new WeakMap<User, HTMLButtonElement>();

  private pending: (() => void) | null = null;

  private drawn: readonly User[] | null = null;

  constructor() {
    effect(() => this.draw(this.members()));
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /**
   * Draws these members now. A screen answering a keystroke calls it at once, rather than waiting for the
   * next change detection to pass the list in.
   */
  draw(members: readonly User[]): void {
    if (members === this.drawn) {
      return;
    }
    this.drawn = members;
    this.cancel();
    // The old blocks leave the page first: rows then move between detached blocks, at no cost to the page.
    this.host.replaceChildren();
    let start = 0;
    const next = () => {
      const block = document.createElement('div');
      block.className = 'member-block';
      block.append(...members.slice(start, start + ROWS_PER_BLOCK).map((user) => this.row(user)));
      start += ROWS_PER_BLOCK;
      this.host.append(block);
    };
    while (start < members.length && start < FIRST_BLOCKS * ROWS_PER_BLOCK) {
      next();
    }
    const later = () => {
      this.pending = null;
      const began = performance.now();
      do {
        next();
      } while (start < members.length && performance.now() - began < SLICE_MS);
      if (start < members.length) {
        this.pending = whenIdle(later);
      }
    };
    if (start < members.length) {
      this.pending = whenIdle(later);
    }
  }

  private cancel(): void {
    this.pending?.();
    this.pending = null;
  }

  private row(user: User): HTMLButtonElement {
    let row = this.made.get(user);
    if (!row) {
      row = document.createElement('button');
      row.type = 'button';
      row.className = 'member-row';
      if (user.profil_picture) {
        const picture = document.createElement('img');
        picture.className = 'member-picture';
        picture.alt = '';
        picture.loading = 'lazy';
        picture.decoding = 'async';
        picture.src = user.profil_picture;
        row.append(picture);
      }
      const text = document.createElement('span');
      text.className = 'member-text';
      const name = document.createElement('span');
      name.className = 'member-name';
      name.textContent = memberName(user);
      const company = document.createElement('span');
      company.className = 'member-company';
      company.textContent = user.company ?? '';
      text.append(name, company);
      row.append(text);
      memberOfRow.set(row, user);
      this.made.set(user, row);
    }
    return row;
  }
}
