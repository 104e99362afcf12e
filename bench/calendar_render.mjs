// Renders the calendar with 1,000 posts from a fake API and prints the time to the first card
// and how many cards are mounted. Usage: node bench/calendar_render.mjs <url of a web export>
import { chromium } from 'playwright-core';

const site = process.argv[2] ?? 'http://127.0.0.1:8787';
const POSTS = 1000;

function post(id) {
  return {
    id,
    type: id % 3 === 0 ? 'carousel' : 'text',
    status: 'published',
    caption: `Publication ${id} : pagnes, sacs et karité pour la semaine.`,
    scheduled_at: '2024-05-01T14:30:00',
    targets: [
      {
        status: 'published',
        channel: { name: 'Page Awa' },
        permalink_url: `https://facebook.com/p/${id}`,
      },
      {
        status: id % 7 === 0 ? 'failed' : 'published',
        channel: { name: 'Insta Awa' },
        error_message: null,
      },
    ],
    media_urls: [],
    share_text: `Publication ${id}`,
  };
}

const answers = {
  '/api/profile': { data: { id: 1, name: 'Awa Diop', phone: '0700000001' } },
  '/api/workspaces': { data: [{ id: 1, name: 'Boutique Awa' }] },
  '/api/workspaces/1/posts': { data: Array.from({ length: POSTS }, (_, i) => post(POSTS - i)) },
  '/api/workspaces/1/social-accounts': {
    data: [{ id: 1, channels: [{ id: 1, name: 'Page Awa' }] }],
  },
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.route(/\/api\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = answers[path];
    return route.fulfill({
      status: body ? 200 : 404,
      contentType: 'application/json',
      body: JSON.stringify(body ?? {}),
    });
  });
  await page.goto(site + '/');
  await page.evaluate(() => localStorage.setItem('secure:auth_token', 'bench-token'));
  const started = Date.now();
  await page.goto(site + '/calendrier');
  await page.getByTestId('post-card').first().waitFor();
  const firstCardMs = Date.now() - started;
  await page.waitForTimeout(1500);
  const mounted = await page.getByTestId('post-card').count();
  const scrollStart = Date.now();
  await page.mouse.move(187, 400);
  for (let i = 0; i < 20; i += 1) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
  }
  const scrollMs = Date.now() - scrollStart;
  const mountedAfterScroll = await page.getByTestId('post-card').count();
  console.log(`posts: ${POSTS}`);
  console.log(`time to first card: ${firstCardMs} ms (navigation included)`);
  console.log(`cards mounted after load: ${mounted}`);
  console.log(`cards mounted after 20 wheel scrolls (${scrollMs} ms): ${mountedAfterScroll}`);
} finally {
  await browser.close();
}
