import { APIRequestContext, expect, test } from '@playwright/test';

import { loaderGone } from './overlays';
import { E2E_API_URL } from './ports';
import { loginAnswer, resetServer, SCREENSHOTS, startSignedIn } from './support';

const SOPHIE = 'sophie.nguyen@corvane-demo.fr';

interface ChannelJson {
  id: number;
  user: { lastname: string };
}

/** Sophie writes to Claire, from her own phone. */
async function sophieWrites(request: APIRequestContext, channelId: number, content: string): Promise<void> {
  const token = (await loginAnswer(request, SOPHIE))['token'] as string;
  const response = await request.post(`${E2E_API_URL}/authapi/messagerie/send/${channelId}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { content },
  });
  expect(response.ok()).toBeTruthy();
}

/** Cuts the conversation's open streams on the server; how many there were. */
async function cutStreams(request: APIRequestContext, channelId: number): Promise<number> {
  const response = await request.post(`${E2E_API_URL}/__demo/streams/close`, { data: { channelId } });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { closed: number }).closed;
}

test.describe('a live conversation', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('shows, once, a message sent while its stream was cut', async ({ page, request }) => {
    const claire = (await loginAnswer(request))['token'] as string;
    const channels = (await (
      await request.get(`${E2E_API_URL}/authapi/messagerie/channels`, {
        headers: { Authorization: `Bearer ${claire}` },
      })
    ).json()) as ChannelJson[];
    const sophie = channels.find((channel) => channel.user.lastname === 'Nguyen')!;

    await startSignedIn(page, request, '/tabs/messagerie');
    await loaderGone(page);
    await page.locator('app-messagerie .channel-row').filter({ hasText: 'Sophie Nguyen' }).click();
    const screen = page.locator('app-conversation');
    await expect(screen.locator('.bubble').first()).toBeVisible();

    // The stream is cut as soon as it is connected, and Sophie writes before the app's client reconnects.
    await expect.poll(() => cutStreams(request, sophie.id), { timeout: 10_000 }).toBe(1);
    await sophieWrites(request, sophie.id, 'Écrit pendant la coupure');

    const missed = screen.locator('.bubble-content').filter({ hasText: 'Écrit pendant la coupure' });
    await expect(missed).toHaveCount(1, { timeout: 15_000 });

    // Live again: the next message comes through the stream, and the missed one is still shown once.
    await sophieWrites(request, sophie.id, 'Et après la coupure');
    await expect(screen.locator('.bubble-content').filter({ hasText: 'Et après la coupure' })).toHaveCount(1);
    await expect(missed).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}/conversation-after-cut.png` });
  });
});
