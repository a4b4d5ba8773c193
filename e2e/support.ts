import { Page } from '@playwright/test';

export const SCREENSHOTS = 'e2e/screenshots';

/** Writes the app's stored values before it starts, as the phone would have kept them. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key.toLowerCase()}`, JSON.stringify(value));
    }
  }, values);
}

/** Reads one stored value of the app. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key.toLowerCase());
  return text === null ? null : JSON.parse(text);
}
