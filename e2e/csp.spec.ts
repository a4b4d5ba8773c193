/*
 * Runs the served app under its content security policy, once to show that normal use breaks no
 * rule and once to show that an injected inline script is stopped. Violations are gathered in two
 * ways, from the page's own events and from the browser's console messages. The watcher must be
 * set up before the first navigation, since its script takes effect on pages loaded after it.
 */
import { expect, Page, test } from '@playwright/test';

import { atRest, loaderGone } from './overlays';
import { E2E_API_URL } from './ports';
import { DEMO_EMAIL, DEMO_PASSWORD, resetServer } from './support';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Records every policy violation that the page reports, from its first script on. */
async function watchViolations(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  // Hides the global console inside this function. The array keeps filling after it is returned,
  // so it should be read at the end of a test.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // Runs before the page's own scripts at every full load, so each load starts with an empty list;
  // moves within the app keep it.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    // The function runs in the browser and shares no variables with the test, so the list is left
    // on window for a later evaluate to fetch.
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      }),
    );
  });
  return {
    console,
    violations: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
  };
}

test.describe('content security policy of the served app', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('login and home screens run under it without a single violation', async ({ page }) => {
    const watch = await watchViolations(page);
    const document = await page.goto('/');
    // A missing header becomes an empty text, which the checks below then refuse.
    const policy = document?.headers()['content-security-policy'] ?? '';
    // The app's own scripts, and no inline script but the build's stylesheet switch, named by its hash.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
    expect(policy).toContain(`connect-src 'self' ${E2E_API_URL}`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    // The app's stylesheet applies: the switch that turns it on once loaded ran under the policy.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.styleSheets].some(
            (s) => /styles-.*\.css$/.test(s.href ?? '') && s.media.mediaText !== 'print',
          ),
        ),
      )
      .toBe(true);

    await page.locator('app-login input[placeholder="Email"]').fill(DEMO_EMAIL);
    await page.locator('app-login input[placeholder="Mot de passe"]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'CONNEXION' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    await expect(page.locator('app-home')).toContainText('Afterwork des partenaires');
    await page.locator('ion-tab-bar').getByText('Agenda', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/agenda$/);
    await expect(page.locator('app-agenda .agenda-month-title')).toBeVisible();
    await atRest(page);
    // What the later screens need is allowed too: pictures and event streams from the API server.
    const picture = await page.evaluate(
      (api) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = `${api}/uploads/users/claire-martin.svg`;
        }),
      E2E_API_URL,
    );
    // A picture that fails or is blocked resolves to 0, so a positive width proves that it was
    // loaded.
    expect(picture).toBeGreaterThan(0);
    await page.evaluate(
      (api) =>
        new Promise<void>((resolve) => {
          // An error is the expected end here and proves nothing by itself; a stream stopped by
          // the policy would show in the violations read below.
          const stream = new EventSource(`${api}/config/PUBLIC_APPVERSION_ANDROID`);
          stream.onerror = () => {
            // An EventSource reconnects by itself after a dropped connection, so it is closed on
            // the first error.
            stream.close();
            resolve();
          };
        }),
      E2E_API_URL,
    );

    expect(await watch.violations()).toEqual([]);
    expect(watch.console).toEqual([]);
  });

  test('blocks a script that finds its way into the page', async ({ page }) => {
    const watch = await watchViolations(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      // An allowed inline script would run during append, so the flag can be read straight away.
      return (window as unknown as { __injected?: boolean }).__injected ?? false;
    });
    expect(ran).toBe(false);
    // The browser reports the directive for script elements, even where the policy states the rule
    // under script-src.
    expect((await watch.violations()).map((v) => v.directive)).toContain('script-src-elem');
  });
});
