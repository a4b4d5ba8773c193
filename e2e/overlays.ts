import { expect, Locator, Page } from '@playwright/test';

/** Lets a modal, action sheet or alert animation end before a screenshot. */
export function settle(page: Page): Promise<void> {
  return page.waitForTimeout(600);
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
