import { Locator, Page } from '@playwright/test';

/** Two taps on the control a few milliseconds apart, as an impatient thumb gives them. */
export async function doubleTap(control: Locator, gapMs = 5): Promise<void> {
  await control.evaluate(
    (element, gap) =>
      new Promise<void>((resolve) => {
        (element as HTMLElement).click();
        setTimeout(() => {
          (element as HTMLElement).click();
          resolve();
        }, gap);
      }),
    gapMs,
  );
}

/** Until the page has nothing left to run: what the last taps started has then ended. */
export async function idle(page: Page): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
    );
  }
}
