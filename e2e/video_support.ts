import { expect, type APIRequestContext, type Page } from '@playwright/test';

import type { Merchant } from './support';

/** Connects a simulated account through the site's connection pages, as the user would. */
export async function connect(
  request: APIRequestContext,
  merchant: Merchant,
  network: string,
  displayName: string,
): Promise<void> {
  const signIn = await request.post(`/reseaux/${network}/connecter`, {
    form: { phone: merchant.phone, password: merchant.password },
  });
  const session = /name="session" value="([^"]+)"/.exec(await signIn.text())?.[1];
  expect(session, 'session of the connection page').toBeTruthy();
  const done = await request.post(`/reseaux/${network}/connecter/valider`, {
    form: {
      session: session!,
      display_name: displayName,
      workspace_id: String(merchant.workspaceId),
    },
  });
  expect(done.status()).toBe(200);
}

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
