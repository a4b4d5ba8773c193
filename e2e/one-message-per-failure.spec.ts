import { expect, Page, test } from '@playwright/test';
import { DateTime } from 'luxon';

import { loaderGone, topAlert } from './overlays';
import { E2E_API_URL } from './ports';
import {
  expectNoSeriousA11yViolations,
  loginAnswer,
  readStore,
  resetServer,
  SCREENSHOTS,
  seedStore,
} from './support';
import { idle } from './taps';

/** A token of the right shape that the server refuses: its signature is not the server's. */
function spoiledToken(token: string): string {
  const [header, payload] = token.split('.');
  return `${header}.${payload}.signature-abimee`;
}

/** Every alert that the app puts up, with its text, kept in the page from the start. */
async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __alerts: string[] }).__alerts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            // Its message is drawn a moment later: read once the alert is shown.
            node.addEventListener('ionAlertDidPresent', () =>
              seen.push(node.querySelector('.alert-message')?.textContent?.trim() ?? ''),
            );
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function alertsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __alerts: string[] }).__alerts]);
}

test.describe('one message per failure, then the login screen', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    const response = await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: true } });
    expect(response.ok()).toBeTruthy();
  });
  test.afterEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const [tab, path] of [
    ['Actualités', 'news'],
    ['Annuaire', 'annuaire'],
    ['Agenda', 'agenda'],
  ] as const) {
    test(`${tab}: a refused sign-in met first by the ad is told once, and nothing stays over the login screen`, async ({
      page,
      request,
    }) => {
      await recordAlerts(page);
      const login = await loginAnswer(request);
      await seedStore(page, {
        jwt: login,
        remain_connected: true,
        // The home screen's interstitial has just been shown: only the tab's own is due.
        interstitiel_last_appearance_cible_home: DateTime.now().toFormat("yyyy-MM-dd'T'HH:mm:ssZZ"),
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('app-home app-banner-ad')).toBeVisible();
      await loaderGone(page);

      await page.evaluate(
        (token) => {
          const key = 'CapacitorStorage.jwt';
          localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), token }));
        },
        spoiledToken(String(login['token'])),
      );
      await page.locator('ion-tab-bar').getByText(tab).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));

      await expect(topAlert(page)).toContainText("L'identifiant ou le mot de passe est incorrect.");
      await topAlert(page).getByRole('button', { name: 'FERMER', exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
      await idle(page);

      await expect(page.locator('ion-modal, ion-alert, ion-popover, ion-loading')).toHaveCount(0);
      expect(await alertsShown(page)).toEqual(["L'identifiant ou le mot de passe est incorrect."]);
      expect(await readStore(page, 'jwt')).toBeNull();
      await page.screenshot({ path: `${SCREENSHOTS}/one-message-${path}-login.png` });
      await expectNoSeriousA11yViolations(page, `the login screen after a refused sign-in on ${tab}`);
    });
  }
});
