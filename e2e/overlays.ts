import { expect, Locator, Page } from '@playwright/test';

/**
 * True when nothing on the screen moves: no animation with an end is running, neither in the page nor in
 * the shadow roots of Ionic's components (which the document's own list leaves out), over two frames.
 * Endless animations (spinners) do not count.
 */
function stillNow(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const moving = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    if (moving()) return false;
    await frame();
    if (moving()) return false;
    await frame();
    return !moving();
  });
}

/**
 * Waits until the modals, sheets, alerts, menus and pages have ended their moves, seen still twice in a row
 * (an overlay's animation may start a moment after what it shows is in the page), before a screenshot or an
 * accessibility check.
 */
export async function settle(page: Page): Promise<void> {
  let stillBefore = false;
  await expect
    .poll(
      async () => {
        const still = await stillNow(page);
        const settled = still && stillBefore;
        stillBefore = still;
        return settled;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * Waits until the screen is at rest: no loader, nothing moving, twice in a row. What a tap or a load would
 * bring (a modal opening, a second load's loader) has shown by then.
 */
export async function atRest(page: Page): Promise<void> {
  let restingBefore = false;
  await expect
    .poll(
      async () => {
        const resting =
          (await page.locator('ion-loading, .app-loader-guard').count()) === 0 && (await stillNow(page));
        const rested = resting && restingBefore;
        restingBefore = resting;
        return rested;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * The element's box once it is visible and no longer moves (a trial click waits for both), so that the
 * geometry read is the one the member sees, not a point of a slide-in.
 */
export async function stillBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  expect(box, 'the element has a box on the screen').not.toBeNull();
  return box!;
}

/**
 * The box of a visible element once two reads in a row agree: for geometry checks of controls that a trial
 * click cannot take (a disabled button, a control under a clear layer).
 */
export async function steadyBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeVisible();
  let before = '';
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        box = await locator.boundingBox();
        const now = JSON.stringify(box);
        const same = box !== null && now === before;
        before = now;
        return same;
      },
      { intervals: [50, 100] },
    )
    .toBe(true);
  return box!;
}

/** The alert on top, once its box is drawn. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Closes the alert on top with one of its buttons. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = topAlert(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until no loader is left on the screen (its clear layer included). */
export async function loaderGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, .app-loader-guard')).toHaveCount(0);
}
