/*
 * Counts the API requests of a walk through the app and checks which workspace the signed-in
 * person works in. The request log listens to page events and files each API request under the
 * phase open when it leaves, so the walk alternates between opening a phase, acting, and waiting
 * for the network to settle. Exact counts then show which lists are fetched again after a sign-in,
 * a new post or a switch. The other tests cover the current workspace's name in the menu, creating
 * and renaming, switching offline, and reaching the avatar by keyboard.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { upgradeToPro, ownerWithMember } from './billing_admin';
import {
  authHeaders,
  connectFacebook,
  openAccountMenu,
  signInWithForm,
  signUpMerchant,
  type Merchant,
  expectOutcome,
} from './support';

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/shots-current-workspace';

/** "GET /workspaces/:id/posts": numbers in the path stand for any id. */
function requestName(request: Request): string {
  // Using the pathname drops any query string. "/api/workspaces/12/posts?page=2" sent with GET
  // becomes "GET /workspaces/:id/posts", so requests for different workspaces count under one
  // name.
  const path = new URL(request.url()).pathname.replace(/^\/api/, '').replace(/\/\d+/g, '/:id');
  return `${request.method()} ${path}`;
}

/** Records the API requests a page sends, by the phase of the walk they belong to. */
class RequestLog {
  /**
   * In the order they were begun; the last entry is the open phase and receives new requests.
   */
  private readonly phases: { phase: string; names: string[] }[] = [];
  /**
   * Requests sent and neither finished nor failed yet. It belongs to the whole page, not to one
   * phase.
   */
  private inFlight = 0;
  /**
   * Time of the latest departure or arrival, in milliseconds; settle() measures the quiet period
   * from it.
   */
  private lastActivity = Date.now();

  constructor(page: Page) {
    page.on('request', (request) => {
      // The same filter stands in `done`. If the two differed, the counter would go up without
      // coming down, or the reverse, and settle() would wait for a zero that never holds.
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      this.inFlight += 1;
      this.lastActivity = Date.now();
      // A request that leaves before the first begin() is counted as in flight but gets no name.
      // One that leaves late is filed under whatever phase is open by then, which is why the walk
      // calls settle() before each new begin().
      this.phases[this.phases.length - 1]?.names.push(requestName(request));
    });
    const done = (request: Request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      this.inFlight -= 1;
      this.lastActivity = Date.now();
    };
    // A request ends in one of these two events, so both must lower the counter; otherwise one
    // failed request would make settle() time out.
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  begin(phase: string): void {
    this.phases.push({ phase, names: [] });
  }

  /** Waits until nothing is on its way and nothing new has left for a while. */
  async settle(): Promise<void> {
    // An empty network is not enough, because an answer can trigger the next request a moment
    // later. Looking every 100 ms, this wants zero requests in flight and more than 700 ms since
    // the last event: an answer at 2,000 ms lets it pass after 2,700 ms at the earliest. Without
    // such a gap it fails after 15 seconds.
    await expect
      .poll(() => this.inFlight === 0 && Date.now() - this.lastActivity > 700, {
        intervals: [100],
        timeout: 15_000,
      })
      .toBe(true);
  }

  count(phase: string, name: string): number {
    // Repeats are kept in the list, so a request sent twice in a phase counts as 2.
    return this.of(phase).filter((entry) => entry === name).length;
  }

  of(phase: string): string[] {
    // A name that was never begun gives an empty list, not an error, so callers must spell the
    // phase exactly as in begin(). With a repeated name the first phase wins. The array returned
    // is the log's own, so sorting it reorders the record.
    return this.phases.find((entry) => entry.phase === phase)?.names ?? [];
  }

  /** One line per phase, for the record of what the walk costs. */
  table(): string {
    return this.phases
      .map(({ phase, names }) => {
        // The map keeps first-seen order: names A, B, A come out as "2× A, 1× B" after a total of
        // 3.
        const counts = new Map<string, number>();
        for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
        const detail = [...counts].map(([name, n]) => `${n}× ${name}`).join(', ');
        return `${phase}: ${names.length} (${detail})`;
      })
      .join('\n');
  }

  total(name: string): number {
    return this.phases.reduce(
      (sum, { names }) => sum + names.filter((entry) => entry === name).length,
      0,
    );
  }
}

async function secondWorkspace(request: APIRequestContext, merchant: Merchant, name: string) {
  // The merchant is upgraded before the second workspace is requested, and the 201 check stops the
  // test here if the creation is refused, before any screen is looked at.
  await upgradeToPro(request, merchant);
  const answer = await request.post('/api/workspaces', {
    headers: authHeaders(merchant.token),
    data: { name },
  });
  expect(answer.status()).toBe(201);
}

function workspaceRow(page: Page, name: string) {
  // The row is found by the text it contains, so `name` must not also occur in another workspace's
  // row.
  return page.getByTestId(/^workspace-row-/).filter({ hasText: name });
}

async function openWorkspaceScreen(page: Page) {
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Mon espace' }).click();
  // Waiting for a text of the screen itself lets callers use its fields and rows straight away.
  await expect(page.getByText('Équipe', { exact: true })).toBeVisible();
}

async function tab(page: Page, label: string, path: RegExp) {
  await page.getByRole('tab', { name: label }).click();
  await expect(page).toHaveURL(path);
}

test.describe('what a walk through the app costs in requests', () => {
  test('the workspace is listed once at sign-in and once where the switch happens', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await connectFacebook(request, merchant);
    await secondWorkspace(request, merchant, 'Atelier Awa');

    // Built before the sign-in, so the first requests of the app are seen; the merchant, the
    // network and the second workspace were made through the separate request client and do not
    // appear in the log.
    const log = new RequestLog(page);
    log.begin('sign-in and dashboard');
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(page.getByText('Accueil — Awa Diop').first()).toBeVisible();
    await log.settle();

    log.begin('calendar');
    await tab(page, 'Calendrier', /\/calendrier$/);
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
    await log.settle();

    log.begin('publish one post');
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    const sheet = page.getByTestId('compose-post-sheet');
    // The counted publication includes filling the form: whatever the open composer asks for falls
    // in this phase too, and the exact list below allows only the post and one reload of the
    // posts.
    await sheet.getByLabel('Légende').fill('Pagnes wax arrivés');
    await sheet.getByText('Page Awa').click();
    await sheet.getByRole('button', { name: 'Publier', exact: true }).click();
    await expect(page.getByTestId('post-card').filter({ hasText: 'Pagnes wax' })).toBeVisible();
    await log.settle();

    log.begin('catalogue');
    await tab(page, 'Catalogue', /\/catalogue$/);
    await expect(page.getByText('Aucun produit pour le moment.')).toBeVisible();
    await log.settle();

    log.begin('switch workspace');
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Mon espace' }).click();
    const other = page.getByTestId(/^workspace-row-/).filter({ hasText: 'Atelier Awa' });
    await other.getByRole('button', { name: 'Travailler ici' }).click();
    await expectOutcome(page, 'Vous travaillez maintenant dans « Atelier Awa ».');
    await expect(other.getByText('Espace en cours')).toBeVisible();
    await log.settle();

    log.begin('calendar of the other workspace');
    await tab(page, 'Calendrier', /\/calendrier$/);
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
    await log.settle();

    // Printed before the checks, so the table is there to read when a count is wrong, and before
    // the sorts below change the order inside the phases.
    console.log(`Requests of the walk:\n${log.table()}`);

    // The total equals the two single counts that follow, 1 + 1, so no other phase may list the
    // workspaces.
    expect(log.total('GET /workspaces')).toBe(2);
    expect(log.count('sign-in and dashboard', 'GET /workspaces')).toBe(1);
    expect(log.count('switch workspace', 'GET /workspaces')).toBe(1);
    // A new post changes the post list alone: nothing else is asked again.
    expect(log.of('publish one post').sort()).toEqual([
      'GET /workspaces/:id/posts',
      'POST /workspaces/:id/posts',
    ]);
    // The other workspace's calendar asks for its own lists, once each.
    expect(log.of('calendar of the other workspace').sort()).toEqual([
      'GET /workspaces/:id/posts',
      'GET /workspaces/:id/social-accounts',
    ]);
  });
});

test.describe('the workspace worked in', () => {
  test("a member of another merchant's team keeps working in their own shop, named in the menu", async ({
    page,
    request,
  }) => {
    const { member } = await ownerWithMember(request);

    await signInWithForm(page, member);
    await expect(page).toHaveURL(/\/accueil$/);
    await openAccountMenu(page);
    await expect(
      // Named by the lines it shows.
      page.getByRole('menuitem', {
        name: new RegExp(`^Moussa Sow\\s*${member.phone}\\s*Atelier Moussa$`),
      }),
    ).toBeVisible();
    await expect(page.getByTestId('account-menu-workspace')).toHaveText('Atelier Moussa');
    await page.screenshot({ path: `${SHOTS}/account-menu-workspace.png` });
  });

  test('a workspace created becomes current and is the one the name field shows', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await upgradeToPro(request, merchant);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await openWorkspaceScreen(page);
    await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Boutique Awa');
    await page.getByRole('button', { name: 'Créer un espace' }).click();
    await page.getByLabel("Nom de l'espace").fill('Fatou Traiteur');
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await expectOutcome(page, 'Nouvel espace créé, et vous y travaillez maintenant.');
    await expect(workspaceRow(page, 'Fatou Traiteur').getByText('Espace en cours')).toBeVisible();
    await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Fatou Traiteur');
    await page.screenshot({ path: `${SHOTS}/workspace-created.png`, fullPage: true });
    // Saves the name as shown, without editing it. The list read from the API then tells which
    // workspace was written to: if the form still pointed at the first one, "Boutique Awa" would
    // be missing and "Fatou Traiteur" would appear twice.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expectOutcome(page, 'Espace renommé.');
    const list = await request.get('/api/workspaces', { headers: authHeaders(merchant.token) });
    const names = ((await list.json()) as { data: { name: string }[] }).data.map((w) => w.name);
    expect(names.sort()).toEqual(['Boutique Awa', 'Fatou Traiteur']);
  });

  test('switching offline says only why, and the former workspace stays current', async ({
    page,
    context,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await secondWorkspace(request, merchant, 'Atelier Awa');
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await openWorkspaceScreen(page);
    // Cuts off the browser context only after the screen is loaded, so the switch itself is what
    // fails.
    await context.setOffline(true);
    await workspaceRow(page, 'Atelier Awa').getByRole('button', { name: 'Travailler ici' }).click();
    await expect(page.getByTestId('workspace-list').getByText(/connexion/)).toBeVisible();
    // Checked after the connection message is visible; earlier, the absence of the success message
    // would prove nothing.
    await expect(page.getByText(/Vous travaillez maintenant dans/)).toHaveCount(0);
    await expect(workspaceRow(page, 'Boutique Awa').getByText('Espace en cours')).toBeVisible();

    await context.setOffline(false);
    await workspaceRow(page, 'Atelier Awa').getByRole('button', { name: 'Travailler ici' }).click();
    await expectOutcome(page, 'Vous travaillez maintenant dans « Atelier Awa ».');
    await expect(workspaceRow(page, 'Atelier Awa').getByText('Espace en cours')).toBeVisible();
  });

  test('the avatar is one keyboard stop, named "Mon espace client"', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(page.getByText('Accueil — Awa Diop').first()).toBeVisible();
    // Reports the element that holds the focus, or null when nothing but the body has it or the
    // avatar is not drawn. A focused wrapper around the avatar counts as being on it.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        const avatar = document.querySelector('[data-testid="account-menu-button"]');
        if (!element || element === document.body || !avatar) return null;
        return {
          onAvatar: element === avatar || element.contains(avatar),
          role: element.getAttribute('role'),
          label: element.getAttribute('aria-label'),
        };
      });
    let stop: Awaited<ReturnType<typeof focused>> = null;
    // The number of stops before the avatar is left open, but 40 presses bound the search; if it
    // is never reached, `stop` holds some other element or null and the comparison below fails.
    for (let presses = 0; presses < 40 && !stop?.onAvatar; presses += 1) {
      await page.keyboard.press('Tab');
      stop = await focused();
    }
    expect(stop).toEqual({ onAvatar: true, role: 'button', label: 'Mon espace client' });
    await page.keyboard.press('Tab');
    // One more Tab must leave the avatar altogether. A second focusable element wrapped around it
    // or the avatar inside its own wrapper would still report `onAvatar` as true. Null, meaning
    // focus left the page's elements, counts as gone.
    expect((await focused())?.onAvatar ?? false).toBe(false);
  });
});
