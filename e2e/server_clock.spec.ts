import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';

import { signInToHome, signUpWithFacebook } from './support';

// Phones with a wrong clock are common: the times the app offers and sends follow the
// server's clock, read from its answers, and the sheets say the phone's is off.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';
const DAY_MS = 86_400_000;
const WARNING =
  "L'heure de votre téléphone est décalée de 24 h : les heures de publication suivent celle du serveur.";

/** The page's clock runs `shiftMs` away from the real one, from its very first script. */
async function shiftPageClock(page: Page, shiftMs: number) {
  await page.addInitScript((shift) => {
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...(args as [string]));
      }
      static override now() {
        return RealDate.now() + shift;
      }
    }
    window.Date = ShiftedDate as DateConstructor;
  }, shiftMs);
}

/** The local wall-clock time the browser would write for `ms` (the page's time zone is ours). */
function wallClockMs(text: string): number {
  const [date, time] = text.split('T');
  const [y, m, d] = date!.split('-').map(Number);
  const [hh, mm, ss] = time!.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh!, mm!, Math.trunc(ss!)).getTime();
}

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test("with the phone a day behind, the default time sent is an hour after the server's now", async ({
  page,
  request,
}) => {
  await shiftPageClock(page, -DAY_MS);
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const composer = page.getByTestId('compose-post-sheet');
  await composer.getByLabel('Légende').fill('Grande braderie demain');
  await composer.getByRole('checkbox', { name: 'Page Awa' }).click();
  await composer.getByRole('button', { name: 'Programmer' }).click();
  await expect(composer.getByText(WARNING)).toBeVisible();
  await composer.getByRole('button', { name: "Choisir la date et l'heure" }).click();
  // The pickers keep their own English texts; their defaults are taken as they are.
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.screenshot({ path: `${SHOTS}/composer-clock-warning.png` });
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/workspaces/${merchant.workspaceId}/posts`),
  );
  await composer.getByRole('button', { name: 'Publier', exact: true }).click();
  const body = (await sent).postData() ?? '';
  const scheduled = /name="scheduled_at"\r\n\r\n([^\r]+)/.exec(body)?.[1];
  expect(scheduled).toBeDefined();
  const offBy = wallClockMs(scheduled!) - (Date.now() + 3_600_000);
  // The minutes are what the picker offers: within two of an hour from the server's now.
  expect(Math.abs(offBy)).toBeLessThan(2 * 60_000);
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
});
