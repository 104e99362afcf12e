/*
 * Tests the dashboard that the page draws by itself while the app's code is still held back, and
 * the handover when that code is released. Most tests follow one path: create a merchant through
 * the API, hold the code, open the page with a stored session or through the form, act on the
 * drawing inside its own container, release the code, then look for the result under the app's
 * root. Holding must be set up before the navigation. Disappearance of the drawing's container
 * marks the end of the handover, and values left on `window` carry observations made inside the
 * page back to the test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  addFault,
  authHeaders,
  clearFaults,
  connectFacebook,
  createPost,
  holdAppCode,
  signUpMerchant,
  type Merchant,
} from './support';

const EARLY = '#tavoka-early-screen';

/** Opens "/" with `merchant`'s session stored, the app's code held back. */
async function openSignedIn(page: Page, merchant: Merchant) {
  // Registered before the navigation, so the token is in storage when the page's first script
  // looks for it. It is written again on each later load of this page.
  await page.addInitScript(
    (token) => localStorage.setItem('secure:auth_token', token),
    merchant.token,
  );
  const app = await holdAppCode(page);
  // Returns once the navigation is committed. Waiting for the default load event could block here,
  // because the caller has not yet been able to release the app's code.
  await page.goto('/', { waitUntil: 'commit' });
  return app;
}

/** Opens the sign-in page and signs `merchant` in on its form. */
async function signInOnForm(page: Page, merchant: Merchant) {
  // As in openSignedIn, does not wait for the load event. The form is filled while the app's code
  // may still be held, so it has to work without the app.
  await page.goto('/connexion', { waitUntil: 'commit' });
  await page.getByLabel('Téléphone').fill(merchant.phone);
  await page.getByLabel('Mot de passe').fill(merchant.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** A new merchant signed in on the form with the app's code held back: the drawing is up. */
async function drawnAfterSignIn(page: Page, request: APIRequestContext) {
  const merchant = await signUpMerchant(request);
  // The code must be held before signInOnForm navigates, or the app could start first and draw the
  // dashboard itself.
  const app = await holdAppCode(page);
  await signInOnForm(page, merchant);
  const early = page.locator(EARLY);
  // Searching inside the early container separates the drawing from the app's dashboard, which
  // shows the same heading under its own root.
  await expect(early.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
  return { merchant, app, early };
}

/**
 * The drawn dashboard (the top bar, the list and the navigation bar, from the element that
 * holds all three) as a tree of tags, classes, attributes, inline style declarations and
 * texts, without the early drawing's own marks: the page's markup and the app's DOM write
 * the same style in different orders and spellings.
 */
function drawnDashboard(page: Page, within: string) {
  return page.evaluate((scope) => {
    const list = document.querySelector(`${scope} [data-testid="dashboard-list"]`);
    let frame = list?.parentElement ?? null;
    // Climbs from the list to the nearest ancestor that also contains the tab list. If the list or
    // such an ancestor is missing, `frame` ends up null and so does the result.
    while (frame && !frame.querySelector('[role="tablist"]')) frame = frame.parentElement;
    const describe = (node: Node): unknown => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue;
      // Nodes that are neither text nor elements, such as comments, become null but keep their
      // place among the children, so an extra one still shows up as a difference.
      if (!(node instanceof Element)) return null;
      const attributes = Array.from(node.attributes)
        // The drawing's own marks: where a place leads, what a top bar's button asks for.
        .filter((a) => a.name !== 'style' && !a.name.startsWith('data-early-'))
        // The drawing's ids are its own (the app draws the same elements meanwhile).
        .map((a) => `${a.name}=${a.value.split('tavoka-early-').join('')}`)
        .sort();
      // Reads the parsed declarations instead of the attribute's text. Sorting them afterwards
      // makes "color:red;top:0" and "top: 0; color: red" equal.
      const style = node instanceof HTMLElement || node instanceof SVGElement ? node.style : null;
      const declarations = style
        ? Array.from(style)
            .map((name) => `${name}:${style.getPropertyValue(name)}`)
            .sort()
        : [];
      // Children stay in document order, unlike attributes and declarations, so a moved element
      // counts as a difference. Plain arrays and strings are used because the result has to travel
      // from the page to the test.
      return [node.tagName, attributes, declarations, Array.from(node.childNodes).map(describe)];
    };
    return frame ? describe(frame) : null;
  }, within);
}

test.describe("the dashboard drawn before the app's code", () => {
  // Runs after failed tests too, so a refused answer set up by one test cannot reach the next.
  test.afterEach(async ({ request }) => clearFaults(request));

  // Each entry holds the words for the test's title, the function that prepares the merchant, and
  // a text that must appear both in the early drawing and in the app.
  const MERCHANTS: [string, (request: APIRequestContext) => Promise<Merchant>, string][] = [
    ['a new merchant (alerts, no post)', signUpMerchant, 'Aucune publication programmée.'],
    [
      'a merchant with a network and a post to come whose caption holds markup',
      async (request) => {
        const merchant = await signUpMerchant(request);
        const channel = await connectFacebook(request, merchant);
        const inTwoDays = new Date(Date.now() + 2 * 86_400_000);
        inTwoDays.setHours(14, 30, 0, 0);
        await createPost(request, merchant, channel, 'Wax <b>soldé</b> ⟦title⟧', inTwoDays);
        return merchant;
      },
      'Wax <b>soldé</b> ⟦title⟧',
    ],
  ];
  for (const [name, makeMerchant, shown] of MERCHANTS) {
    test(`${name}: the page draws the dashboard from the server's answers while the app's code is held back, and the app takes it over drawn the same`, async ({
      page,
      request,
    }) => {
      const merchant = await makeMerchant(request);
      const errors: string[] = [];
      // Attached before the page opens, so that messages from the drawing and from the handover
      // are both collected; they are filtered at the end.
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      const app = await openSignedIn(page, merchant);
      const early = page.locator(EARLY);
      await expect(early.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
      await expect(early.getByText(shown, { exact: true })).toBeVisible();
      await expect(early.getByRole('button', { name: 'Mon espace client' })).toHaveText('AD');
      // The second merchant's caption contains a b tag. It must appear as written, so no such
      // element may exist inside the drawing.
      expect(await early.locator('b').count()).toBe(0);
      expect(app.started()).toBe(false);
      // Taken while the app's code is held; the drawing is removed after the release and could not
      // be described any more.
      const before = await drawnDashboard(page, EARLY);
      // Without this check, two missing dashboards would both be described as null and compare as
      // equal.
      expect(before).not.toBeNull();

      app.release();
      await expect(early).toHaveCount(0, { timeout: 30_000 });
      await expect(page).toHaveURL(/\/accueil$/);
      await expect(page.locator('#root').getByText(shown, { exact: true })).toBeVisible();
      // The same description taken from the app's root, once the drawing is gone. It covers
      // structure, attributes, inline styles and texts, so a change made to one of the two
      // renderings alone fails here.
      expect(await drawnDashboard(page, '#root')).toEqual(before);
      expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
    });
  }

  test("a sign-in on the form while the app's code is held back: the page draws the dashboard from the answers that followed it, and the app takes it over", async ({
    page,
    request,
  }) => {
    const { app, early } = await drawnAfterSignIn(page, request);
    // The label "Produits" and its figure 0 are read as one text. Waiting for the figure shows
    // that the dashboard's answer has been used, not just an empty frame.
    await expect(early.getByRole('button', { name: 'Produits' })).toHaveText('Produits0');
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 30_000 });
    await expect(early).toHaveCount(0);
    await expect(page.locator('#root').getByRole('button', { name: 'Produits' })).toBeVisible();
  });

  test("a sign-in sent just before the app's code is read: the app starts once the page has drawn the dashboard, and takes it over", async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // Whether the app had started when the drawing came up.
    await page.addInitScript(() => {
      const page = window as unknown as Record<string, unknown>;
      // Observes the whole document because the drawing's container does not exist yet when this
      // script runs. The undefined test keeps the first sighting, so changes made after the app
      // has started cannot overwrite it.
      new MutationObserver(() => {
        if (page.__startedAtDrawing === undefined && document.getElementById('tavoka-early-screen'))
          page.__startedAtDrawing =
            (page.__tavokaPage as { appStarted?: boolean } | undefined)?.appStarted === true;
      }).observe(document, { childList: true, subtree: true });
    });
    let answer: () => void = () => {};
    // The promise's function runs at once, so `answer` already points to the real resolver when
    // this line ends; the empty function above only gives it a first value.
    const answerHeld = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/login', async (route) => {
      await answerHeld;
      await route.continue();
    });
    const app = await holdAppCode(page);
    await signInOnForm(page, merchant);
    // The code is released while the login answer is still withheld. After the load event and
    // another 500 ms the app has had its chance to start, so the false below means it is waiting
    // for the sign-in to finish.
    app.release();
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __tavokaPage?: { appStarted: boolean } }).__tavokaPage
            ?.appStarted,
      ),
    ).toBe(false);
    // Lets the login request continue to the server; the drawing and then the app's start can
    // follow from here.
    answer();
    const early = page.locator(EARLY);
    await expect(early.getByRole('button', { name: 'Produits' })).toHaveText('Produits0');
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 30_000 });
    await expect(early).toHaveCount(0);
    await expect(page.locator('#root').getByRole('button', { name: 'Produits' })).toBeVisible();
    // The comparison is with false exactly: had the drawing never appeared, the value would be
    // undefined and the test would fail as well.
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__startedAtDrawing),
    ).toBe(false);
  });

  test("a reload after a sign-in on the page's form, before the app took it over, keeps the session", async ({
    page,
    request,
  }) => {
    const { merchant, app, early } = await drawnAfterSignIn(page, request);
    // No token was put into storage by the test here, unlike in openSignedIn. A session that
    // survives the reload was therefore stored by the page's own form, without help from the app.
    await page.reload({ waitUntil: 'commit' });
    // The page opens signed in: it draws the dashboard from the stored session, then the app.
    await expect(early.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 30_000 });
    await expect(page.locator('#root').getByText(`Accueil — ${merchant.name}`)).toBeVisible();
  });

  test('a tab pressed on the early drawing opens its screen once the app takes over, and Back leads home', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const app = await openSignedIn(page, merchant);
    const early = page.locator(EARLY);
    await expect(early.getByRole('button', { name: 'Produits' })).toBeVisible();
    await early.getByRole('tab', { name: 'Catalogue' }).click();
    app.release();
    await expect(page).toHaveURL(/\/catalogue$/, { timeout: 30_000 });
    await expect(early).toHaveCount(0);
    await expect(page.getByText('Aucun produit pour le moment.')).toBeVisible();
    // Going back must land on the dashboard, so the takeover has to leave a history entry for it
    // beneath the catalogue and not open the catalogue in its place.
    await page.goBack();
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(page.getByRole('button', { name: 'Produits' })).toBeVisible();
  });

  test('a tap on "Calendrier" on the early drawing shows at once where it goes, and the calendar\'s lists leave at the tap, asked once', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const lists: string[] = [];
    // Listens before the page opens, so calendar lists requested before the tap, or again by the
    // app after it, would make the final count differ from two.
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (/\/workspaces\/\d+\/(posts|social-accounts)$/.test(path)) lists.push(path);
    });
    const app = await openSignedIn(page, merchant);
    const early = page.locator(EARLY);
    await expect(early.getByRole('button', { name: 'Produits' })).toBeVisible();
    const tab = early.getByRole('tab', { name: 'Calendrier' });
    // Click and clock both run inside the page, so the time the test runner needs to talk to the
    // browser is not measured. The first look comes directly after the click, later ones on each
    // animation frame, until the tab is selected and a progress bar exists.
    const shownAfterMs = await tab.evaluate((element) => {
      const tapped = performance.now();
      (element as HTMLElement).click();
      return new Promise<number>((resolve) => {
        const look = () => {
          const screen = document.getElementById('tavoka-early-screen');
          const shown =
            element.getAttribute('aria-selected') === 'true' &&
            screen?.querySelector('[role="progressbar"]');
          if (shown) resolve(performance.now() - tapped);
          else requestAnimationFrame(look);
        };
        look();
      });
    });
    expect(shownAfterMs).toBeLessThan(100);
    await expect(early.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: '/work/shots/page/early_tap_calendar.png' });
    // Polled because the requests are reported to the test asynchronously, and sorted as a copy
    // because the two may leave in either order. The code is still held here, so the page itself
    // must have sent them.
    await expect
      .poll(() => [...lists].sort())
      .toEqual([
        `/api/workspaces/${merchant.workspaceId}/posts`,
        `/api/workspaces/${merchant.workspaceId}/social-accounts`,
      ]);
    app.release();
    await expect(page).toHaveURL(/\/calendrier$/, { timeout: 30_000 });
    await expect(early).toHaveCount(0);
    await expect(page.getByText(`Calendrier — ${merchant.name}`)).toBeVisible({ timeout: 30_000 });
    // The calendar took the answers sent at the tap.
    await page.waitForTimeout(500);
    // Still two after the calendar is on screen and half a second has passed: had the app asked
    // again instead of reusing the answers, there would be three or four.
    expect(lists).toHaveLength(2);
    await page.screenshot({ path: '/work/shots/page/early_tap_calendar_after.png' });
  });

  test("the drawing's element ids are its own while the app draws the same elements", async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const app = await openSignedIn(page, merchant);
    const early = page.locator(EARLY);
    await expect(early.getByRole('button', { name: 'Produits' })).toBeVisible();
    // The app's screen drawn under the drawing, just before it takes the drawing over.
    await page.evaluate(() => {
      // Installed while the drawing is up and the code is held, so it cannot miss the short time
      // in which both avatars exist. It disconnects after the first such moment, so the ids are
      // recorded once.
      const observer = new MutationObserver(() => {
        const drawing = document.getElementById('tavoka-early-screen');
        const appAvatar = document.querySelector('#root [data-testid="account-menu-button"]');
        if (!drawing || !appAvatar) return;
        observer.disconnect();
        const ids = Array.from(document.querySelectorAll('[id]')).map((element) => element.id);
        (window as unknown as Record<string, unknown>).__idsMet = {
          repeated: ids.filter((id, i) => ids.indexOf(id) !== i),
          drawnName: drawing
            .querySelector('[data-testid="account-menu-button"]')!
            .getAttribute('aria-labelledby')!
            .split(' ')
            .map((id) => drawing.contains(document.getElementById(id))),
        };
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await expect(early.getByRole('button', { name: 'Mon espace client AD' })).toBeVisible();
    app.release();
    await expect(early).toHaveCount(0, { timeout: 30_000 });
    const met = await page.evaluate(() => (window as unknown as Record<string, unknown>).__idsMet);
    // Two true values, because the avatar's name is put together from two elements, both of which
    // must lie inside the drawing.
    expect(met).toEqual({ repeated: [], drawnName: [true, true] });
  });

  /**
   * Presses `target` on the drawing (a tap, or `key` with the focus on it) and measures how
   * long until it looks pressed with the progress line saying `said`.
   */
  async function pressAndTimeFeedback(
    page: Page,
    target: string,
    key: string | null,
    said: string,
  ) {
    const place = page.locator(`${EARLY} ${target}`);
    // Focus is given before the listeners are set, so that the key press alone starts the clock.
    if (key) await place.focus();
    // When the press reached the page, and when the drawing showed it.
    await page.evaluate(
      ({ target, said }) => {
        const times = window as unknown as Record<string, number | null>;
        // Both values are kept on `window` because they are read by later, separate calls into the
        // page. They start as null so that the wait below can tell "not yet" from a time.
        times.__pressedAt = null;
        times.__shownAt = null;
        // Keeps the first event's time only. Listening in the capture phase on the document puts
        // the timestamp ahead of handlers on the pressed element, so their work is part of the
        // measured time.
        const pressed = () => (times.__pressedAt ??= performance.now());
        for (const type of ['pointerdown', 'keydown'])
          document.addEventListener(type, pressed, { capture: true, once: true });
        const element = document.querySelector(`#tavoka-early-screen ${target}`) as HTMLElement;
        const look = () => {
          const line = document.querySelector('#tavoka-early-screen [role="progressbar"]');
          // All three signs must hold in the same frame: the pressed mark, an opacity that has
          // really changed, and a progress line whose label begins with `said`. A mark without a
          // visible effect does not count.
          const shown =
            element.hasAttribute('data-early-pressed') &&
            getComputedStyle(element).opacity !== '1' &&
            line?.getAttribute('aria-label')?.startsWith(said);
          if (shown) times.__shownAt = performance.now();
          else requestAnimationFrame(look);
        };
        // The loop starts before the press and runs once per frame, so the result can be late by
        // about a frame but does not miss the change.
        look();
      },
      { target, said },
    );
    if (key) await page.keyboard.press(key);
    else await place.click();
    await page.waitForFunction(
      () => (window as unknown as Record<string, number | null>).__shownAt !== null,
    );
    // Both times come from the page's own clock, so their difference is free of the delay between
    // test and browser.
    return page.evaluate(() => {
      const times = window as unknown as Record<string, number>;
      return times.__shownAt - times.__pressedAt;
    });
  }

  const AVATAR = '[data-testid="account-menu-button"]';
  const REFRESH = '[role="button"][aria-label="Actualiser"]';

  // A null key stands for a pointer tap. Otherwise the value is the key to press, and it also
  // names the screenshot.
  for (const [how, key] of [
    ['a tap', null],
    ['Enter', 'Enter'],
    ['Space', 'Space'],
  ] as const) {
    test(`${how} on the avatar of the early drawing shows at once that it is taken, and the account menu opens once the app is there`, async ({
      page,
      request,
    }) => {
      const merchant = await signUpMerchant(request);
      const app = await openSignedIn(page, merchant);
      const early = page.locator(EARLY);
      await expect(early.getByRole('button', { name: 'Produits' })).toBeVisible();
      const avatar = early.getByRole('button', { name: 'Mon espace client' });
      await expect(avatar).toHaveAttribute('tabindex', '0');
      expect(
        await pressAndTimeFeedback(page, AVATAR, key, 'Ouverture : Mon espace client'),
      ).toBeLessThan(100);
      await expect(
        early.getByRole('progressbar', { name: 'Ouverture : Mon espace client' }),
      ).toBeVisible();
      await expect(early).toHaveAttribute('aria-busy', 'true');
      await page.screenshot({ path: `/work/shots/dashdraw/early_avatar_${key ?? 'tap'}.png` });
      // Held back a while: the press waits for the app, and is carried out once.
      await page.waitForTimeout(1_000);
      // Confirms that the feedback seen so far came from the page alone, with the app not yet
      // running.
      expect(app.started()).toBe(false);
      app.release();
      await expect(early).toHaveCount(0, { timeout: 30_000 });
      const menu = page.getByTestId('account-menu');
      await expect(menu).toBeVisible();
      await expect(page).toHaveURL(/\/accueil$/);
      await expect(page.getByRole('button', { name: 'Mon espace client' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      // From the keyboard the focus goes into the menu, as the app's own avatar does.
      const focusedInMenu = await menu.evaluate((m) => m.contains(document.activeElement));
      // After Enter or Space the focus must be inside the menu; after a tap it must not be.
      expect(focusedInMenu).toBe(key !== null);
      // Closes the menu so that the same press can be repeated on the app's own avatar and
      // compared. It also shows that the menu does not open a second time by itself.
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      // The app's own avatar then does the same.
      const appAvatar = page.getByRole('button', { name: 'Mon espace client' });
      if (key) await appAvatar.focus();
      if (key) await page.keyboard.press(key);
      else await appAvatar.click();
      await expect(menu).toBeVisible();
      // Polled, since the focus may move a moment after the menu becomes visible.
      await expect
        .poll(() => menu.evaluate((m) => m.contains(document.activeElement)))
        .toBe(key !== null);
    });
  }

  for (const [how, key] of [
    ['a tap', null],
    ['Space', 'Space'],
  ] as const) {
    test(`${how} on "Actualiser" of the early drawing shows at once that it is taken, and the app loads the figures again once it is there`, async ({
      page,
      request,
    }) => {
      const merchant = await signUpMerchant(request);
      const summaries: string[] = [];
      // Counts requests for this merchant's dashboard figures from before the page opens, so the
      // one behind the drawing is included.
      page.on('request', (sent) => {
        if (new URL(sent.url()).pathname.endsWith(`/workspaces/${merchant.workspaceId}/dashboard`))
          summaries.push(sent.url());
      });
      const app = await openSignedIn(page, merchant);
      const early = page.locator(EARLY);
      // The figure 0 has to be read before the product is added; otherwise the later 1 would not
      // prove that the figures were loaded again.
      await expect(early.getByRole('button', { name: 'Produits' })).toHaveText('Produits0');
      await expect(early.getByRole('button', { name: 'Actualiser' })).toHaveAttribute(
        'tabindex',
        '0',
      );
      expect(await pressAndTimeFeedback(page, REFRESH, key, 'Actualisation')).toBeLessThan(100);
      await expect(early.getByRole('progressbar', { name: 'Actualisation…' })).toBeVisible();
      await page.screenshot({
        path: `/work/shots/dashdraw/early_refresh_${key ?? 'tap'}.png`,
      });
      // Meanwhile another phone of the shop adds a product.
      const created = await request.post(`/api/workspaces/${merchant.workspaceId}/products`, {
        headers: authHeaders(merchant.token),
        data: { name: 'Pagne wax', price: 7500, stock: 3 },
      });
      expect(created.status()).toBe(201);
      await page.waitForTimeout(1_000);
      // One request so far, the one behind the drawing: while the app is held back the press is
      // shown and remembered but sends nothing.
      expect(summaries).toHaveLength(1);
      app.release();
      await expect(early).toHaveCount(0, { timeout: 30_000 });
      await expect(page.locator('#root').getByRole('button', { name: 'Produits' })).toHaveText(
        'Produits1',
      );
      // Exactly one more than before the release. The app takes over the first answer and reloads
      // once for the press; a third request would mean that it had also loaded the figures on its
      // own account.
      expect(summaries).toHaveLength(2);
      await expect(page.getByTestId('account-menu')).toHaveCount(0);
      await expect(page).toHaveURL(/\/accueil$/);
    });
  }

  test('the app takes the early drawing over scrolled as the visitor left it', async ({
    page,
    request,
  }) => {
    // A low window makes the list taller than its visible part; without overflow it could not be
    // scrolled.
    await page.setViewportSize({ width: 375, height: 480 });
    const merchant = await signUpMerchant(request);
    const app = await openSignedIn(page, merchant);
    const early = page.locator(EARLY);
    await expect(early.getByRole('button', { name: 'Produits' })).toBeVisible();
    const scrolled = await page.evaluate(() => {
      const list = document.querySelector('#tavoka-early-screen [data-testid="dashboard-list"]');
      list!.scrollTop = 150;
      return list!.scrollTop;
    });
    // A browser limits scrollTop to the range available, so this proves that the list could really
    // move by 150 before that value is expected from the app.
    expect(scrolled).toBe(150);
    app.release();
    await expect(early).toHaveCount(0, { timeout: 30_000 });
    // Polled because the app may set the position shortly after the drawing is removed. A list not
    // found yet gives undefined, which also keeps the poll going.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector('#root [data-testid="dashboard-list"]')?.scrollTop,
        ),
      )
      .toBe(150);
  });

  test("with the dashboard's answer refused, nothing is drawn early and the app shows the failure", async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await addFault(request, {
      method: 'GET',
      path: `/api/workspaces/${merchant.workspaceId}/dashboard`,
      status: 500,
      body: { message: 'Panne du serveur.' },
      times: 1,
    });
    // The wait is created before the page opens, since the request can leave as soon as the page's
    // first script runs.
    const answered = page.waitForResponse((r) => r.url().endsWith('/dashboard'));
    const app = await openSignedIn(page, merchant);
    expect((await answered).status()).toBe(500);
    // A check for absence passes at once, so the page first gets 300 ms after the refused answer
    // in which a wrong drawing could appear.
    await page.waitForTimeout(300);
    await expect(page.locator(EARLY)).toHaveCount(0);
    app.release();
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible({ timeout: 30_000 });
    // The fault was set for one answer only, so the retry gets the real figures and the dashboard
    // appears.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('button', { name: 'Produits' })).toBeVisible();
  });
});
