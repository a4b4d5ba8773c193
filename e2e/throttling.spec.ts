/*
 * Checks in a browser that the login screen shows the server's throttling message on the sixth
 * sign-in, after five refused ones. The server is reset before the test, and the attempts then
 * build on one another in order. Each attempt takes the same path: fill the form, read the top
 * alert, close it.
 */
import { expect, Page, test } from '@playwright/test';

import { topAlert } from './overlays';
import { DEMO_EMAIL, resetServer } from './support';

async function signIn(page: Page, password: string): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('input[placeholder="Email"]').fill(DEMO_EMAIL);
  await login.locator('input[placeholder="Mot de passe"]').fill(password);
  await page.getByRole('button', { name: 'CONNEXION' }).click();
}

async function closeAlert(page: Page): Promise<void> {
  const alert = topAlert(page);
  await alert.getByRole('button', { name: 'FERMER', exact: true }).click();
  // Waits until the alert is gone: the next wrong password brings the same text, so a leftover
  // alert could pass for the new answer.
  await expect(alert).toHaveCount(0);
}

test.describe('sign-in throttling', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test("after five wrong passwords the member reads the server's reason, even with the right one", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    for (let attempt = 0; attempt < 5; attempt++) {
      await signIn(page, 'mauvais-mot-de-passe');
      await expect(topAlert(page)).toContainText("L'identifiant ou le mot de passe est incorrect.");
      await closeAlert(page);
    }
    await signIn(page, 'Verlac2026!');
    await expect(topAlert(page)).toContainText(
      'Trop de tentatives de connexion pour cette adresse. Réessayez dans 15 min.',
    );
    await closeAlert(page);
    await expect(page).toHaveURL(/\/login$/);
  });
});
