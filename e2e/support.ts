import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Page } from '@playwright/test';

import { E2E_API_URL } from './ports';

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

export const DEMO_EMAIL = 'claire.martin@corvane-demo.fr';
export const DEMO_PASSWORD = 'Verlac2026!';

/** Puts the demo server back to its seed. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post(`${E2E_API_URL}/__demo/reset`);
  expect(response.ok()).toBeTruthy();
}

/** The sign-in answer of a member, as the app stores it under `jwt`. */
export async function loginAnswer(
  request: APIRequestContext,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const response = await request.post(`${E2E_API_URL}/api/login_check`, {
    data: { username: email, password },
  });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/** Starts the app as a member who signed in earlier with "Rester connecté" ticked. */
export async function startSignedIn(page: Page, request: APIRequestContext, path = '/'): Promise<void> {
  await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
  await page.goto(path);
}

/**
 * Runs axe's WCAG 2.0, 2.1 and 2.2 A and AA rules on what the member sees now, overlays included, and fails
 * on any serious or critical violation, listing each one with the elements it names.
 */
export async function expectNoSeriousA11yViolations(page: Page, what = page.url()): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, `accessibility of ${what}`).toEqual([]);
}
