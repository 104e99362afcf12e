import { type Page } from '@playwright/test';

/**
 * The site only connects simulated accounts; the stand-in's one really connected TikTok account
 * belongs to the demo workspace. The answer is marked as such so TikTok's rules apply.
 */
export async function treatTiktokAsConnected(page: Page): Promise<void> {
  await page.route('**/api/workspaces/*/social-accounts', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { channels: { network: string; is_real: boolean }[] }[];
    };
    for (const account of body.data) {
      for (const channel of account.channels) {
        if (channel.network === 'tiktok') channel.is_real = true;
      }
    }
    await route.fulfill({ response, json: body });
  });
}
