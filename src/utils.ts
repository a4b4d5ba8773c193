import { DestroyRef, inject, Signal, signal } from '@angular/core';

import { environment } from './environments/environment';

/** Completes after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('fr', { granularity: 'grapheme' }) : null;

/**
 * Characters as the member counts them, what the screen shows: a family emoji, a flag or a letter with its
 * accent typed apart is one (grapheme clusters), as the server counts them for its limits. A web view without
 * `Intl.Segmenter` counts code points.
 */
export function characterCount(text: string): number {
  return graphemes ? [...graphemes.segment(text)].length : [...text].length;
}

/** Server path made absolute, unchanged: for fields that the server sends already encoded. */
export function withBaseUrl(path: string | null | undefined): string | null {
  return path ? environment.url + path : (path ?? null);
}

/** Server path made absolute after whole-URI encoding (a space becomes %20, "/" and ":" stay). */
export function withEncodedBaseUrl(path: string | null | undefined): string | null {
  return path ? environment.url + encodeURI(path) : (path ?? null);
}

/**
 * The current time (milliseconds since 1970) as a signal that moves at the start of every minute, so that
 * what depends on time alone (an event that starts, "il y a 2 min") redraws in a zoneless app. Called in
 * an injection context; the clock stops with the component or service that made it.
 */
export function minuteClock(): Signal<number> {
  const now = signal(Date.now());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = setTimeout(
      () => {
        now.set(Date.now());
        schedule();
      },
      60_000 - (Date.now() % 60_000),
    );
  };
  schedule();
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return now.asReadonly();
}

/** Runs a tap's action, or nothing while an earlier action of the same guard still runs. */
export type TapGuard = (<T>(action: () => Promise<T>) => Promise<T | undefined>) & {
  /** An action of this guard runs now: a tap would be ignored. */
  readonly busy: boolean;
};

/**
 * One action per tap: a control that sends, opens a screen or toggles a copy ignores the taps that come
 * while its action runs (two taps a few milliseconds apart would otherwise send twice or open two
 * screens). Controls that must not overlap share one guard; the action's end, failed or not, frees it.
 */
export function tapGuard(): TapGuard {
  let running = false;
  const guard = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running) {
      return undefined;
    }
    running = true;
    try {
      return await action();
    } finally {
      running = false;
    }
  };
  return Object.defineProperty(guard, 'busy', { get: () => running }) as TapGuard;
}
