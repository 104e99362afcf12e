import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

export interface Account {
  name: string;
  phone: string;
  password: string;
}

export function newAccount(): Account {
  return {
    name: 'Awa Diop',
    phone: `07${String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0')}`,
    password: randomBytes(12).toString('base64url'),
  };
}

/** Creates an account through the API (faster than the form when the form is not under test). */
export async function registerByApi(
  request: APIRequestContext,
  account: Account,
  workspaceName = 'Boutique Awa',
): Promise<string> {
  const answer = await request.post('/api/register', {
    data: {
      name: account.name,
      phone: account.phone,
      password: account.password,
      workspace_name: workspaceName,
    },
    headers: { Accept: 'application/json' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { token: string }).token;
}

export interface Fault {
  method: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  drop?: boolean;
  /** The server does the work, then drops the connection in place of its answer. */
  dropAnswer?: boolean;
  dripMs?: number;
  times?: number;
}

export async function addFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const answer = await request.post('/__test/faults', { data: fault });
  expect(answer.status()).toBe(201);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test/faults')).status()).toBe(200);
}

export async function signInWithForm(
  page: Page,
  account: Pick<Account, 'phone' | 'password'>,
): Promise<void> {
  await page.goto('/connexion');
  await page.getByLabel('Téléphone').fill(account.phone);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * Opens the account menu and waits for its opening animation to end: a click that lands
 * while the menu still grows hits the backdrop and closes it.
 */
export async function openAccountMenu(page: Page): Promise<void> {
  const avatar = page.getByRole('button', { name: 'Mon espace client' });
  // Let the hover tooltip appear first, as a pointer user would see it, before pressing.
  await avatar.hover();
  await expect(page.getByText('Mon espace client', { exact: true })).toBeVisible();
  await avatar.click();
  const last = page.getByRole('menuitem', { name: 'Se déconnecter' });
  await last.waitFor();
  let previous = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await last.boundingBox());
        const settled = box === previous;
        previous = box;
        return settled;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

export function authHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/** A merchant signed up through the API, with the workspace the sign-up created. */
export interface Merchant extends Account {
  token: string;
  workspaceId: number;
}

export async function signUpMerchant(request: APIRequestContext): Promise<Merchant> {
  const account = newAccount();
  const token = await registerByApi(request, account);
  const list = await request.get('/api/workspaces', { headers: authHeaders(token) });
  const workspaceId = ((await list.json()) as { data: { id: number }[] }).data[0]!.id;
  return { ...account, token, workspaceId };
}

/** Connects a simulated account through the site's connection pages, as the user would. */
export async function connectNetwork(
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
 * Connects a simulated Facebook page named after `displayName` through the site's connection
 * pages, as the user would; returns the id of its channel.
 */
export async function connectFacebook(
  request: APIRequestContext,
  merchant: Merchant,
  displayName = 'Awa',
): Promise<number> {
  await connectNetwork(request, merchant, 'facebook', displayName);
  const accounts = await request.get(`/api/workspaces/${merchant.workspaceId}/social-accounts`, {
    headers: authHeaders(merchant.token),
  });
  const data = (await accounts.json()) as { data: { channels: { id: number }[] }[] };
  return data.data[0]!.channels[0]!.id;
}

/** A merchant signed up through the API, with the Facebook page "Page Awa" connected. */
export async function signUpWithFacebook(
  request: APIRequestContext,
): Promise<Merchant & { channelId: number }> {
  const merchant = await signUpMerchant(request);
  const channelId = await connectFacebook(request, merchant);
  return { ...merchant, channelId };
}

/** Signs in with the form and waits for the home screen. */
export async function signInToHome(
  page: Page,
  account: Pick<Account, 'phone' | 'password'>,
): Promise<void> {
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
}

/** The Idempotency-Key of every POST the page sends to an address that `url` matches. */
export function recordKeys(page: Page, url: RegExp): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && url.test(request.url())) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

/**
 * An action's outcome: written on the screen, and shown in the message bar at the bottom
 * where the user is looking, whatever the list's scroll position.
 */
export async function expectOutcome(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('outcome-bar').getByText(text)).toBeVisible();
  await expect(page.getByText(text)).toHaveCount(2);
}

/** Holds the app's code back until released, as on slow data. */
export async function holdAppCode(page: Page) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  let started = false;
  await page.route(/\/_expo\/static\/js\/web\/main-.*\.js$/, async (route) => {
    asked = true;
    await held;
    started = true;
    await route.continue();
  });
  return { release, started: () => started, asked: () => asked };
}

function wallClock(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

/** Creates a text post on `channelId` through the API, scheduled when a date is given. */
export async function createPost(
  request: APIRequestContext,
  merchant: Merchant,
  channelId: number,
  caption: string,
  scheduledAt?: Date,
) {
  const multipart: Record<string, string> = {
    type: 'text',
    caption,
    'channel_ids[]': String(channelId),
  };
  if (scheduledAt) multipart.scheduled_at = wallClock(scheduledAt);
  const answer = await request.post(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
    multipart,
  });
  expect(answer.ok()).toBe(true);
}

/** A dashboard figure's card, named by all it shows ("Réseaux 1"). */
export function metricCard(page: Page, label: string) {
  // The label, then its figure: not a longer word that starts the same.
  return page.getByRole('button', { name: new RegExp(`^${label}(?!\\p{L})`, 'u') });
}

/** The Idempotency-Key of every post creation the page sends for the merchant. */
export function recordPostKeys(page: Page, merchant: Pick<Merchant, 'workspaceId'>): string[] {
  return recordKeys(page, new RegExp(`/workspaces/${merchant.workspaceId}/posts$`));
}

/** The merchant's posts as the server keeps them. */
export async function postsOnServer(
  request: APIRequestContext,
  merchant: Merchant,
): Promise<{ caption: string }[]> {
  const list = await request.get(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
  });
  return ((await list.json()) as { data: { caption: string }[] }).data;
}

/** Opens the composer from the calendar and writes a post to the Facebook page, unsent. */
export async function fillComposer(page: Page, caption: string): Promise<void> {
  const composer = page.getByTestId('compose-post-sheet');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(composer.getByLabel('Légende')).toBeVisible();
  await composer.getByLabel('Légende').fill(caption);
  await composer.getByRole('checkbox', { name: 'Page Awa' }).click();
}

/**
 * The post that waited for the network has gone out: on the calendar once, the outbox empty,
 * one creation sent with a key, one post on the server.
 */
export async function expectSentOnce(
  page: Page,
  merchant: Merchant,
  caption: string,
  keys: string[],
): Promise<void> {
  await expect(page.getByTestId('post-card').filter({ hasText: caption })).toHaveCount(1);
  await expect(page.getByTestId('outbox-card')).toHaveCount(0);
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(await postsOnServer(page.request, merchant)).toHaveLength(1);
}
