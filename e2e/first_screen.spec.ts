/*
 * Browser tests of the sign-in and registration pages as they behave before the app's code runs,
 * while it takes over, and when it fails to arrive. Most hold the code with holdAppCode, act on
 * the page already drawn, check that the app has not started, then release it and check that
 * nothing typed, shown or sent was lost or doubled. Helpers measure the labels inside the browser,
 * wait for the takeover, and collect requests or console errors into live arrays and counters.
 * Those listeners hear only what happens after they are attached, so where they are set up in a
 * test matters.
 */
import { expect, test } from '@playwright/test';

import type { Page } from '@playwright/test';

import { newAccount, registerByApi, holdAppCode } from './support';

/** The label's own opacity times every ancestor's: what the eye gets of it. */
function shownOpacity(page: Page, field: string): Promise<number> {
  // The function runs in the browser and cannot close over test variables, so the field name is
  // passed as an argument. It returns -1 when the label is missing or its text differs from the
  // name, a value no real opacity can take.
  return page.evaluate((name) => {
    const input = document.querySelector(`input[aria-label="${name}"]`);
    // Paper draws the field's label in the box around its input.
    let box: Element | null = input;
    let label: Element | null = null;
    // Climbs from the input until an ancestor contains a resting label. If none does, box becomes
    // null at the top and the loop ends with label still null. The nearest match could belong to
    // another field, hence the text check that follows.
    while (box && !label) {
      box = box.parentElement;
      label = box?.querySelector('[data-testid$="-label-inactive"]') ?? null;
    }
    if (!label || label.textContent !== name) return -1;
    let shown = 1;
    // Opacity is not inherited, so the label's own computed value stays 1 inside a transparent
    // parent. Multiplying up the tree catches that: 1 × 0.5 × 0 gives 0.
    for (let el: Element | null = label; el; el = el.parentElement)
      shown *= Number(getComputedStyle(el).opacity);
    return shown;
  }, field);
}

/** Where each field's resting label is drawn, rounded to the pixel. */
function labelBoxes(page: Page, fields: readonly string[]) {
  // Gives one [name, x, y, width, height] row per field, in the order of the names passed, so two
  // calls can be compared with toEqual. A field without a resting label makes the evaluation throw
  // instead of yielding an empty row.
  return page.evaluate(
    (names) =>
      names.map((name) => {
        const input = document.querySelector(`input[aria-label="${name}"]`);
        let box: Element | null = input;
        let label: Element | null = null;
        while (box && !label) {
          box = box.parentElement;
          label = box?.querySelector('[data-testid$="-label-inactive"]') ?? null;
        }
        const r = label!.getBoundingClientRect();
        return [name, ...[r.x, r.y, r.width, r.height].map(Math.round)];
      }),
    [...fields],
  );
}

/** The app's screen has the page: its code ran and its fields have laid out. */
async function appHasThePage(page: Page) {
  // The value must be exactly false. While the page object does not exist the optional chaining
  // gives undefined, so polling goes on and an early call does not pass by mistake.
  await expect
    .poll(() => page.evaluate(() => Reflect.get(window, '__tavokaPage')?.pressesKept), {
      timeout: 20_000,
    })
    .toBe(false);
  await expect(page.locator('[data-field-unmeasured]')).toHaveCount(0);
}

/** Sign-in requests and full page loads seen from here on. */
function watchSending(page: Page) {
  // The same object is returned and then updated by the listener, so read it at the end of the
  // test. Attach it after the first goto if that load should not count.
  const seen = { logins: 0, pageLoads: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) seen.logins += 1;
    if (r.resourceType() === 'document') seen.pageLoads += 1;
  });
  return seen;
}

/**
 * Returns a live array that fills as errors are logged. Call it before navigating, or errors from
 * the first load are missed.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test.describe('the first screen on slow data', () => {
  for (const path of ['/connexion', '/']) {
    test(`the sign-in page arrives drawn at ${path}: heading and form are in its HTML`, async ({
      request,
    }) => {
      // The request fixture fetches the document without a browser, so no script runs and whatever
      // is found in the text was in the HTML as served.
      const page = await request.get(path);
      expect(page.headers()['content-type']).toContain('text/html');
      const html = await page.text();
      expect(html).toMatch(/<html\s+lang="fr"/);
      expect(html).toContain('Connectez-vous à votre espace');
      expect(html).toContain('aria-label="Téléphone"');
      expect(html).toContain('Se connecter');
    });
  }

  test('the form works before the app has started: the sign-in leaves with the typed text, once, and the app opens the session', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const errors = consoleErrors(page);
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByLabel('Téléphone').pressSequentially(account.phone);
    await page.getByLabel('Mot de passe').pressSequentially(account.password);
    // Attached after the typing and before the press, so the array holds the sign-in bodies sent
    // from the click onwards, including any the app might send after its release.
    const logins: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.postDataJSON() as Record<string, unknown>);
    });
    // The wait is created before the click and awaited after it; started later, it could miss an
    // answer that came back quickly.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    expect((await answered).status()).toBe(200);
    expect(logins).toEqual([{ phone: account.phone, password: account.password }]);
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    await expect(page.getByText(`Accueil — ${account.name}`)).toBeVisible();
    // Checked again after the dashboard has opened: the app must go on from the page's sign-in,
    // not send the same credentials a second time.
    expect(logins).toHaveLength(1);
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  test("the form shows the server's refusal and the 429 message before the app has started, and the app keeps showing it", async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const errors = consoleErrors(page);
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByLabel('Téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill('pas-le-bon');
    const press = page.getByRole('button', { name: 'Se connecter' });
    await press.click();
    await expect(page.getByText('Identifiants invalides.')).toBeVisible();
    // Five wrong passwords in all: the server then asks to wait.
    for (let i = 0; i < 4; i += 1) {
      await request.post('/api/login', {
        data: { phone: account.phone, password: 'pas-le-bon' },
        headers: { Accept: 'application/json' },
      });
    }
    await press.click();
    // The number of seconds depends on when the answer is made, so any digits are accepted while
    // the rest of the sentence must match from start to end.
    const tooMany = /^Trop de tentatives de connexion\. Réessayez dans \d+ secondes\.$/;
    await expect(page.getByText(tooMany)).toBeVisible();
    expect(app.started()).toBe(false);
    app.release();
    // The app takes the page over and shows the last refusal as its own.
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, '__tavokaPage')?.pressesKept), {
        timeout: 20_000,
      })
      .toBe(false);
    // A count of one covers both ways the takeover could go wrong: the message vanishing, or the
    // app drawing its own beside the page's.
    await expect(page.getByText(tooMany)).toHaveCount(1);
    await expect(page.getByText(tooMany)).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  test("a press while the app's code starts is the page's own: its steps and the fields' change never reach the app's root, and the app opens the session after", async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    // Waits until the page's own sign-in function is present, since the listeners and presses
    // below are about what the page does with them.
    await page.waitForFunction(() => Boolean(Reflect.get(window, '__tavokaPage')?.signIn));
    // Heard where the app's root listens (below the document), as React would hear them.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      // These listeners sit on the body in the capture phase, which runs from the document
      // downwards. An event stopped at the document or above never gets here, while one let
      // through is recorded before any handler deeper in the tree can stop it.
      for (const step of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'change'])
        document.body.addEventListener(
          step,
          (e) => heard.push(`${step} ${(e.target as Element).getAttribute('aria-label')}`),
          true,
        );
    });
    // A press elsewhere still reaches it: only the form's own steps stop. (Once signed in,
    // the page draws the dashboard over the form.)
    await page.getByLabel('Téléphone').click();
    await page.getByLabel('Téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill(account.password);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    expect((await answered).status()).toBe(200);
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // Only the five steps of the click on the phone field are expected. Any entry for the "Se
    // connecter" button, or any "change" from the two filled fields, would make the list longer
    // and fail.
    expect(heard).toEqual(
      ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].map((s) => `${s} Téléphone`),
    );
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    await expect(page.getByText(`Accueil — ${account.name}`)).toBeVisible();
  });

  test('"/" signed out arrives as the drawn sign-in page at "/connexion": typing before the app is kept, and Back leaves', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const errors = consoleErrors(page);
    // The page the visitor came from, outside the app.
    await page.goto('/api/health');
    const app = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(
      page.getByRole('heading', { name: 'Connectez-vous à votre espace' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    await page.getByLabel('Téléphone').pressSequentially(account.phone);
    await page.getByLabel('Mot de passe').pressSequentially(account.password);
    expect(app.started()).toBe(false);
    app.release();
    // The values are read only after the takeover; checked sooner, they would show the page's own
    // fields and say nothing about what the app kept.
    await appHasThePage(page);
    await expect(page.getByLabel('Téléphone')).toHaveValue(account.phone);
    await expect(page.getByLabel('Mot de passe')).toHaveValue(account.password);
    // The app's own form sends what was typed on the page's.
    const logins: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.postDataJSON());
    });
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    expect(logins).toEqual([{ phone: account.phone, password: account.password }]);
    // A single Back from the dashboard has to reach /api/health, so neither "/" nor "/connexion"
    // may remain as a history entry between the two.
    await page.goBack();
    await expect(page).toHaveURL(/\/api\/health$/);
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  test('"/" signed out, once the app runs: Back leaves at once and a reload stays on the sign-in page', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await page.goto('/api/health');
    await page.goto('/');
    await appHasThePage(page);
    await expect(page).toHaveURL(/\/connexion$/);
    await page.reload();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/api\/health$/);
    // Forward after Back loads the sign-in entry again, and it must settle on "/connexion" with
    // its button visible, as on the first visit.
    await page.goForward();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  // Each row gives the path, its field labels, the button's label and the autocomplete value
  // expected per field. The phone is "username" when signing in but "tel" when registering, and
  // the password is "current-password" or "new-password", which is how password managers tell the
  // two forms apart.
  for (const [path, fields, submit, autocomplete] of [
    [
      '/connexion',
      ['Téléphone', 'Mot de passe'],
      'Se connecter',
      { Téléphone: 'username', 'Mot de passe': 'current-password' },
    ],
    [
      '/inscription',
      ['Votre nom', 'Téléphone', 'Mot de passe', 'Nom de votre espace'],
      'Créer mon compte',
      { Téléphone: 'tel', 'Mot de passe': 'new-password' },
    ],
  ] as const) {
    test(`${path}: the labels show from the first paint and after the app takes over, in a form that holds the fields and the button`, async ({
      page,
    }) => {
      // Chromium's advice, at its "verbose" level.
      const advice: string[] = [];
      // Messages of every type are recorded, as the advice is not logged as an error and
      // consoleErrors would drop it.
      page.on('console', (message) => advice.push(message.text()));
      const app = await holdAppCode(page);
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: submit })).toBeVisible();
      for (const name of fields) expect(await shownOpacity(page, name), name).toBe(1);
      // A font arriving after the measurement could change the labels' widths, so the boxes are
      // read once fonts have settled. The promise is mapped to true to hand back a plain value.
      await page.evaluate(() => document.fonts.ready.then(() => true));
      const drawn = await labelBoxes(page, fields);
      // Starts from the password input and looks up for its form. With no enclosing form it
      // returns null and the comparison fails; otherwise it reports which named fields and whether
      // the button sit inside that same form.
      const form = await page.evaluate(
        ({ names, button }) => {
          const password = document.querySelector('input[type="password"]');
          const form = password?.closest('form');
          if (!form) return null;
          return {
            fields: names.filter((n) =>
              form.contains(document.querySelector(`input[aria-label="${n}"]`)),
            ),
            button: form.contains(
              document.querySelector(`[role="button"][aria-label="${button}"]`),
            ),
          };
        },
        { names: [...fields], button: submit },
      );
      expect(form).toEqual({ fields: [...fields], button: true });
      for (const [name, value] of Object.entries(autocomplete))
        await expect(page.getByLabel(name)).toHaveAttribute('autocomplete', value);
      // Text typed before the app takes the resting label's place; the others stay.
      await page.getByLabel('Téléphone').fill('0700000001');
      expect(await shownOpacity(page, 'Téléphone')).toBe(0);
      expect(await shownOpacity(page, 'Mot de passe')).toBe(1);
      app.release();
      await appHasThePage(page);
      // The phone field is included here: its label read 0 just after the fill and must read 1
      // once the app draws it.
      for (const name of fields) expect(await shownOpacity(page, name), name).toBe(1);
      // The app draws the labels it takes where the page drew them (the one typed into rises).
      const untyped = fields.filter((name) => name !== 'Téléphone');
      expect(await labelBoxes(page, untyped)).toEqual(
        drawn.filter(([name]) => name !== 'Téléphone'),
      );
      // Exactly one password input inside a form means the page's drawn form does not linger
      // beside the app's.
      await expect(page.locator('form input[type="password"]')).toHaveCount(1);
      expect(advice.filter((text) => /not contained in a form/.test(text))).toEqual([]);
    });
  }

  for (const when of ['before the app has started', 'once the app has the page'] as const) {
    test(`Enter in the password field and the form's own submit each sign in once, ${when}, without loading the page`, async ({
      page,
      request,
    }) => {
      const account = newAccount();
      await registerByApi(request, account);
      const app = await holdAppCode(page);
      await page.goto('/connexion', { waitUntil: 'commit' });
      // Both cases share the steps below; only who handles them differs. Either the app is
      // released and has taken over, or it stays held and the page's own sign-in is waited for.
      if (when === 'once the app has the page') {
        app.release();
        await appHasThePage(page);
      } else {
        await page.waitForFunction(() => Boolean(Reflect.get(window, '__tavokaPage')?.signIn));
      }
      await page.getByLabel('Téléphone').fill(account.phone);
      await page.getByLabel('Mot de passe').fill('pas-le-bon');
      // Attached after the first navigation, so pageLoads starts at 0 and any later document
      // request is one that a submit caused.
      const seen = watchSending(page);
      const refused = page.waitForResponse((r) => r.url().endsWith('/api/login'));
      await page.getByLabel('Mot de passe').press('Enter');
      expect((await refused).status()).toBe(401);
      await expect(page.getByText('Identifiants invalides.')).toBeVisible();
      // A password manager's fill submits the form itself.
      await page.getByLabel('Mot de passe').fill(account.password);
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
      // requestSubmit fires the submit event as a button press would, so the handler gets to run.
      // The form's submit() would skip that event and navigate directly.
      await page.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
      expect((await answered).status()).toBe(200);
      if (when === 'before the app has started') {
        // Only this case still has the code held; in the other it was released before the fields
        // were filled.
        expect(app.started()).toBe(false);
        app.release();
      }
      await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
      // Two sign-ins are expected: the one refused with 401 after Enter and the one accepted after
      // the submit. A third would mean one action was sent twice, and a page load would mean the
      // browser submitted the form itself.
      expect(seen).toEqual({ logins: 2, pageLoads: 0 });
    });
  }

  test("registration pressed before the app has started opens the app's registration", async ({
    page,
  }) => {
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    // The press happens while the app cannot react, so reaching "/inscription" after the release
    // shows that it was remembered.
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/inscription$/, { timeout: 20_000 });
    await expect(page.getByLabel('Nom de votre espace')).toBeVisible();
  });

  test('a signed-in visitor opening the sign-in page or another screen gets it, under the policy', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    const token = await registerByApi(request, account);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    // The goto before this opens the site's origin, without which its localStorage could not be
    // written. The token is read on the next navigation.
    await page.evaluate((value) => localStorage.setItem('secure:auth_token', value), token);
    await page.goto('/connexion');
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(page.getByText(`Accueil — ${account.name}`)).toBeVisible();
    // A screen whose path the site's pages also start with.
    await page.goto('/reseaux');
    await expect(page.getByText('Connecter un réseau')).toBeVisible();
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  for (const [where, signedIn] of [
    ['the sign-in page', false],
    ["a signed-in visitor's dashboard, drawn by the page", true],
  ] as const) {
    test(`the app's code failing to arrive on ${where}: the page says so with "Réessayer", which brings the app once the connection is back`, async ({
      page,
      request,
    }) => {
      const account = newAccount();
      const token = await registerByApi(request, account);
      if (signedIn)
        await page.addInitScript(
          (value) => localStorage.setItem('secure:auth_token', value),
          token,
        );
      let offline = true;
      // The handler reads the offline flag at every request. Setting it to false later lets the
      // next attempt through without removing the route.
      await page.route(/\/_expo\/static\/js\/web\/main-.*\.js$/, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(signedIn ? '/' : '/connexion');
      const alert = page.getByRole('alert');
      // A string here must match the whole text of the alert. The message and the button's label
      // are joined without a space because they are adjacent elements.
      await expect(alert).toHaveText(
        'Impossible de joindre le serveur. Vérifiez votre connexion.Réessayer',
      );
      if (signedIn)
        await expect(
          page.locator('#tavoka-early-screen').getByText(`Accueil — ${account.name}`),
        ).toBeVisible();
      offline = false;
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      if (signedIn) {
        await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
        await expect(page.locator('#root').getByText(`Accueil — ${account.name}`)).toBeVisible();
      } else {
        // The signed-out case goes on to a full sign-in, which shows that the form still works
        // after a failed load and a retry.
        await page.getByLabel('Téléphone').fill(account.phone);
        await page.getByLabel('Mot de passe').fill(account.password);
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
      }
      // Checked last and for both cases, so that the failure message does not stay over the
      // dashboard once the app has arrived.
      await expect(alert).toHaveCount(0);
    });
  }
});
