/*
 * Checks that an event added to the phone's calendar stays marked as added when a slower reload of
 * that event finishes afterwards. The test answers the invitation, which starts the reload, adds
 * the event while the delayed answer is still on its way, then waits for it and looks at the event
 * screen, the home block and the stored list in turn.
 */
import { expect, test } from '@playwright/test';

import { loginAnswer, readStore, resetServer, SCREENSHOTS, seedStore } from './support';
import { loaderGone } from './overlays';

const EVENT_NAME = 'Afterwork des partenaires';

test.describe('a reload never undoes a phone copy', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('added while the answer still reloads the event: "Retirer" on the event screen, then on the home block', async ({
    page,
    request,
  }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    // The event's reload after the answer comes back late, as on a slow network.
    await page.route(/\/authapi\/events\/get\/\d+$/, async (route) => {
      // The delay of 1.5 seconds opens the gap in which the tap below has to fall; without it the
      // reload could end first.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('app-home .event-block .event-title').click();
    const screen = page.locator('app-event');
    await expect(screen.locator('ion-title')).toHaveText(EVENT_NAME);
    await loaderGone(page);

    await screen.getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    await choice.getByRole('button', { name: 'VALIDER' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Votre inscription a bien été enregistrée.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(choice).toHaveCount(0);

    // At once, while the event's reload is on its way (a tap that comes before the loader is up).
    const reload = page.waitForResponse(/\/authapi\/events\/get\/\d+$/);
    // dispatchEvent skips the checks that click() makes, so the event reaches the button even if
    // something covers it.
    await screen.getByRole('button', { name: 'Ajouter à mon agenda' }).dispatchEvent('click');
    await expect(alert).toContainText("L'évènement a bien été ajouté au calendrier de votre téléphone.");
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The listener was set up before the tap, so a response that came while the alert was open
    // still counts.
    await reload;
    await loaderGone(page);
    await expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/calendar-reload-event.png` });

    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(screen).toHaveCount(0);
    const block = page.locator('app-home .event-block');
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    // Exactly one entry: the reload has neither dropped the copy nor stored it a second time.
    expect(((await readStore(page, 'nativeCalendarEvents')) as unknown[]).length).toBe(1);
    await page.screenshot({ path: `${SCREENSHOTS}/calendar-reload-home.png` });
  });
});
