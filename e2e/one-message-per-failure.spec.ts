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
  });
  test.afterEach(async ({ request }) => {
    await resetServer(request);
  });

  // When the tab's interstitial is due, it meets the refused sign-in first: a request whose screen reports
  // nothing, so the member, who typed nothing, is signed out without a word. When it is not, the news list,
  // which asks its banner only once loaded, meets it with its own request: told once, then the login screen.
  for (const [tab, path, adFirst] of [
    ['Actualités', 'news', true],
    ['Annuaire', 'annuaire', true],
    ['Agenda', 'agenda', true],
    ['Actualités', 'news', false],
  ] as const) {
    const told = adFirst ? [] : ["L'identifiant ou le mot de passe est incorrect."];
    test(`${tab}: a refused sign-in met first by ${adFirst ? 'the ad signs out silently' : 'the list is told once'}, and nothing stays over the login screen`, async ({
      page,
      request,
    }) => {
      const response = await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: true } });
      expect(response.ok()).toBeTruthy();
      await recordAlerts(page);
      const justShown = DateTime.now().toFormat("yyyy-MM-dd'T'HH:mm:ssZZ");
      const login = await loginAnswer(request);
      await seedStore(page, {
        jwt: login,
        remain_connected: true,
        // The home screen's interstitial has just been shown: only the tab's own is due.
        interstitiel_last_appearance_cible_home: justShown,
        ...(adFirst ? {} : { [`interstitiel_last_appearance_cible_${path}`]: justShown }),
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

      if (!adFirst) {
        await expect(topAlert(page)).toContainText("L'identifiant ou le mot de passe est incorrect.");
        await topAlert(page).getByRole('button', { name: 'FERMER', exact: true }).click();
      }
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
      await idle(page);

      await expect(page.locator('ion-modal, ion-alert, ion-popover, ion-loading')).toHaveCount(0);
      expect(await alertsShown(page)).toEqual(told);
      expect(await readStore(page, 'jwt')).toBeNull();
      await page.screenshot({ path: `${SCREENSHOTS}/one-message-${path}${adFirst ? '-ad' : ''}-login.png` });
      await expectNoSeriousA11yViolations(page, `the login screen after a refused sign-in on ${tab}`);
    });
  }

  for (const [what, status, message] of [
    ['a server error', 500, 'Erreur'],
    ['a refusal', 403, "L'action n'est pas autorisée."],
  ] as const) {
    test(`the first Agenda entry tells ${what} of its events once`, async ({ page, request }) => {
      await recordAlerts(page);
      await page.route('**/authapi/events/filters*', (route) => route.fulfill({ status, body: '{}' }));
      await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
      await page.goto('/tabs/agenda');
      await expect(topAlert(page)).toContainText(message);
      await idle(page);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await topAlert(page).getByRole('button', { name: 'FERMER', exact: true }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await idle(page);
      expect(await alertsShown(page)).toEqual([message]);
    });
  }
});
