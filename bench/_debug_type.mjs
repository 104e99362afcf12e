/*
 * Checks whether text typed into the sign-in form before the main script runs survives hydration.
 * The page's main script is held at a gate while both fields are filled, then released, and the
 * field values are printed before and after. The form is then submitted to a stub API that answers
 * 401 to every request and keeps the login body for printing. The arguments are the export's
 * folder and the port.
 */
import { chromium } from 'playwright-core';
import { serveExport } from './bench_support.mjs';
let loginBody = null;
const site = await serveExport(
  process.argv[2],
  (req, res) => {
    let b = '';
    req.on('data', (c) => (b += c));
    req.on('end', () => {
      if (req.url.includes('login')) loginBody = b;
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"message":"Identifiants invalides."}');
    });
  },
  Number(process.argv[3]),
);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
page.on('pageerror', (e) => console.log('pageerror', e.message.slice(0, 800)));
page.on('console', (m) => {
  console.log('console', m.text().slice(0, 300));
});
let release;
const gate = new Promise((r) => (release = r));
await page.route(/main-.*\.js$/, async (route) => {
  await gate;
  await route.continue();
});
// Waiting for "load" here would stall, since the main script is held until release() is called
// further down.
await page.goto(site.url + '/connexion', { waitUntil: 'commit' });
await page.getByLabel('Téléphone').waitFor();
await page.getByLabel('Téléphone').pressSequentially('0700000001');
await page.getByLabel('Mot de passe').pressSequentially('secret-1');
console.log(
  'typed',
  await page.getByLabel('Téléphone').inputValue(),
  await page.evaluate(() => JSON.stringify(window.__tavokaEarlyInput)),
  await page.evaluate(() => document.querySelector('input').outerHTML.slice(0, 300)),
);
release();
await page.waitForTimeout(3000);
// JSON.stringify gives undefined for a missing global, which is then printed as "gone".
console.log(
  'after hydration',
  await page.evaluate(() => JSON.stringify(window.__tavokaEarlyInput) ?? 'gone'),
  await page.getByLabel('Téléphone').inputValue(),
  '|',
  await page.getByLabel('Mot de passe').inputValue(),
);
await page.getByRole('button', { name: 'Se connecter' }).click();
await page.waitForTimeout(1500);
console.log('login body', loginBody);
console.log((await page.evaluate(() => document.body.innerText)).slice(0, 300));
// The browser goes first because the server's close waits for open connections to end.
await browser.close();
await site.close();
