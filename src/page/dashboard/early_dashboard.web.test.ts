/** @jest-environment jsdom */
// The page's early drawing of the dashboard: copies of the pieces drawn ahead of time, filled
// with one summary's parts, and the hand-over to the app. The fixture stands for the pieces
// (the browser tests compare the real ones with the app's own drawing).
import type { EarlyAsked } from '../data/early_requests';
import {
  EARLY_MOVE_KEY,
  EARLY_PATH_ATTRIBUTE,
  EARLY_PRESSED_ATTRIBUTE,
  takeOverEarlyScreen,
} from '../../core/platform/early_screen/platform.web';
import { EARLY_PRESS_KEY } from '../../core/platform/early_input/platform.web';
import type { EarlyAnswer } from '../../core/platform/early_input/platform.web';
import { DashboardSummary } from '../../features/dashboard/dashboard_summary';
import { drawEarlyDashboard } from './draw_early_dashboard';
import { drawDashboardWhenAnswered } from './early_dashboard_page';
import { CONTENT_ID, PIECE, TEMPLATE_ID, TEMPLATE_INITIALS } from './early_dashboard_marks';

const TABS = ['Accueil', 'Calendrier', 'Catalogue', 'Stats', 'Vidéo']
  .map((label) => `<div role="tab" aria-label="${label}">${label}</div>`)
  .join('');
const metric = (i: number) =>
  `<div role="button" class="metric" aria-label="⟦label${i}⟧" aria-valuetext="⟦valueText${i}⟧">` +
  `<div>⟦label${i}⟧</div><div class="value">⟦value${i}⟧</div><div class="note">⟦note${i}⟧</div></div>`;
const alert = (look: string) =>
  `<div class="${look}"><div class="message">⟦message⟧</div>` +
  `<div role="button" aria-label="⟦action⟧">⟦action⟧</div></div>`;
const TEMPLATE = `<script type="text/html" id="${TEMPLATE_ID}">
  <div id="${PIECE.frame}"><div class="frame"><h1>⟦title⟧</h1>
    <div role="button" data-testid="account-menu-button"><div>${TEMPLATE_INITIALS}</div></div>
    <div class="list"><div id="${CONTENT_ID}"></div></div><div role="tablist">${TABS}</div></div></div>
  <div id="${PIECE.alertWarning}">${alert('warning')}</div>
  <div id="${PIECE.alertInfo}">${alert('info')}</div>
  <div id="${PIECE.metrics}"><div class="row">${metric(0)}${metric(1)}</div><div class="row">${metric(2)}${metric(3)}</div></div>
  <div id="${PIECE.bestMoment}"><div class="best">⟦text⟧</div></div>
  <div id="${PIECE.heading}"><h2 class="heading">Prochaines publications</h2></div>
  <div id="${PIECE.noPosts}"><div class="no-posts">Aucune publication programmée.</div></div>
  <div id="${PIECE.post}"><div role="button" class="post" aria-label="⟦title⟧"><div class="title">⟦title⟧</div><div class="line" data-testid="upcoming-post-⟦id⟧-line">⟦line⟧</div></div></div>
</script>`;

const SUMMARY = {
  plan: { name: 'Pro' },
  connected_accounts_count: 2,
  products_count: 14,
  reach: 0,
  stats_have_data: false,
  recommendation: { day: 'samedi', hour: '10 h' },
  alerts: [
    { level: 'warning', message: 'Aucun réseau.', action: 'social', action_label: 'Connecter' },
    { level: 'info', message: 'Votre vitrine.', action: 'catalog', action_label: 'Ouvrir' },
  ],
  upcoming_posts: [
    {
      id: 7,
      type: 'text',
      status: 'scheduled',
      caption: 'Wax <img src=x onerror="window.hacked=1"> ⟦title⟧',
      scheduled_at: '2026-12-26T10:30:00',
      targets: [{ status: 'pending', channel: { name: 'Page Awa' } }],
    },
  ],
};

const screen = () => document.getElementById('tavoka-early-screen');
const content = () => screen()?.querySelector('.list > div') as HTMLElement;
const classesOf = (element: Element) => Array.from(element.children).map((c) => c.className);
const text = (selector: string) =>
  Array.from(screen()?.querySelectorAll(selector) ?? []).map((e) => e.textContent);

beforeEach(() => {
  document.body.innerHTML = TEMPLATE;
  const page = window as unknown as Record<string, unknown>;
  delete page[EARLY_MOVE_KEY];
  page[EARLY_PRESS_KEY] = null;
});

describe('the early dashboard', () => {
  it('draws the parts in the screen order, with the summary texts set as text', () => {
    expect(drawEarlyDashboard(document, 'Awa Diop', DashboardSummary.fromJson(SUMMARY))).toBe(true);
    expect(classesOf(content())).toEqual([
      'warning',
      'info',
      'row',
      'row',
      'best',
      'heading',
      'post',
    ]);
    expect(text('h1')).toEqual(['Accueil — Awa Diop']);
    expect(text('[data-testid="account-menu-button"]')).toEqual(['AD']);
    expect(text('.message')).toEqual(['Aucun réseau.', 'Votre vitrine.']);
    expect(text('.value')).toEqual(['Pro', '2', '—', '14']);
    // Only the reach has a note: the other notes' texts are gone with their elements.
    expect(text('.note')).toEqual(['aucune mesure']);
    expect(screen()?.querySelectorAll('.metric')[2].getAttribute('aria-valuetext')).toBe(
      '—, aucune mesure',
    );
    expect(text('.best')).toEqual(['samedi vers 10 h']);
    // Markup and place names in a caption stay text.
    expect(text('.post .title')).toEqual(['Wax <img src=x onerror="window.hacked=1"> ⟦title⟧']);
    expect(screen()?.querySelector('img')).toBeNull();
    expect(screen()?.querySelector('.line')?.getAttribute('data-testid')).toBe(
      'upcoming-post-7-line',
    );
    expect(text('.line')[0]).toMatch(/^samedi 26 décembre, 10:30 · Page Awa$/);
    expect(document.getElementById(CONTENT_ID)).toBeNull();
  });

  it.each([
    ['no post', { upcoming_posts: [] }, ['row', 'row', 'best', 'heading', 'no-posts']],
    [
      'simulated figures (no best moment)',
      { stats_are_simulated: true },
      ['row', 'row', 'heading', 'post'],
    ],
    ['no recommendation', { recommendation: null }, ['row', 'row', 'heading', 'post']],
  ])('%s', (_name, change, classes) => {
    const summary = DashboardSummary.fromJson({ ...SUMMARY, alerts: [], ...change });
    expect(drawEarlyDashboard(document, 'Awa', summary)).toBe(true);
    expect(classesOf(content())).toEqual(classes);
  });

  it.each([
    ['no template', () => (document.body.innerHTML = ''), 'Awa'],
    [
      'a piece missing',
      () => {
        const block = document.getElementById(TEMPLATE_ID)!;
        block.textContent = block.textContent!.replace(`id="${PIECE.metrics}"`, '');
      },
      'Awa',
    ],
    ['a name without initials', () => {}, '   '],
  ])('draws nothing with %s', (_name, spoil, name) => {
    spoil();
    expect(drawEarlyDashboard(document, name, DashboardSummary.fromJson(SUMMARY))).toBe(false);
    expect(screen()).toBeNull();
  });

  it.each([
    ['tab', '[role="tab"][aria-label="Catalogue"]', '/catalogue'],
    ['figure card', '.metric[aria-label="Produits"] .value', '/catalogue'],
    ["alert's button", '.warning [role="button"]', '/reseaux'],
    ['post card', '.post .title', '/calendrier'],
  ])('a press on the %s is kept once for the app, which takes the page over', (_n, at, path) => {
    drawEarlyDashboard(document, 'Awa', DashboardSummary.fromJson(SUMMARY));
    const page = window as unknown as Record<string, unknown>;
    const place = screen()?.querySelector(at) as HTMLElement;
    // The page's inline script records the button's name first (capture); the drawing
    // clears it so the app's own buttons do not press it again.
    page[EARLY_PRESS_KEY] = 'Connecter';
    (screen()?.querySelector('[role="tab"][aria-label="Stats"]') as HTMLElement).click();
    place.click();
    expect(page[EARLY_PRESS_KEY]).toBeNull();
    // Only the place pressed last looks pressed.
    const pressed = screen()!.querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`);
    expect(pressed).toHaveLength(1);
    expect(pressed[0]!.getAttribute(EARLY_PATH_ATTRIBUTE)).toBe(path);
    expect(takeOverEarlyScreen()).toEqual({ move: path, scrollY: 0 });
    expect(screen()).toBeNull();
    expect(takeOverEarlyScreen()).toBeNull();
  });

  it('a press on nothing that leads anywhere keeps no move', () => {
    drawEarlyDashboard(document, 'Awa', DashboardSummary.fromJson(SUMMARY));
    (screen()?.querySelector('h1') as HTMLElement).click();
    expect(takeOverEarlyScreen()?.move).toBeNull();
  });
});

describe('drawing once the early answers are in', () => {
  const ok = (data: unknown): EarlyAnswer => ({ status: 200, data: { data } });
  const USER = { id: 1, name: 'Awa Diop', phone: '0700000001' };
  const asked = (profile: EarlyAnswer, dashboard: EarlyAnswer | null): EarlyAsked => ({
    profile: Promise.resolve(profile),
    dashboard: Promise.resolve(dashboard),
  });

  it.each([
    ['both answers good', asked(ok(USER), ok(SUMMARY)), true, true],
    ['the app already started', asked(ok(USER), ok(SUMMARY)), false, false],
    ['the profile refused', asked({ status: 401, data: {} }, ok(SUMMARY)), true, false],
    ['the summary unreachable', asked(ok(USER), { failed: 'connectionError' }), true, false],
    ['no workspace to show', asked(ok(USER), null), true, false],
    ['a summary unreadable', asked(ok(USER), ok({ alerts: 'x' })), true, false],
    ['a profile unreadable', asked(ok({ id: 'x' }), ok(SUMMARY)), true, false],
  ])('%s', async (_name, answers, ahead, drawn) => {
    await expect(drawDashboardWhenAnswered(answers, document, () => ahead)).resolves.toBe(drawn);
    expect(screen() !== null).toBe(drawn);
  });

  it('nothing is drawn where the page asked for no dashboard', async () => {
    const none = { profile: Promise.resolve(ok(USER)), dashboard: null };
    await expect(drawDashboardWhenAnswered(none, document, () => true)).resolves.toBe(false);
  });
});
