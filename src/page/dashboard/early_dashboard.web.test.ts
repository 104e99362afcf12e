/** @jest-environment jsdom */
// The page's early drawing of the dashboard: copies of the pieces drawn ahead of time, filled
// with one summary's parts, and the hand-over to the app. The fixture stands for the pieces
// (the browser tests compare the real ones with the app's own drawing).
import type { EarlyAsked } from '../data/early_requests';
import {
  EARLY_PATH_ATTRIBUTE,
  EARLY_PRESSED_ATTRIBUTE,
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../../core/platform/page_handover/handover';
import { pageHandover as appSide } from '../../core/platform/page_handover/platform.web';
import { HttpFailure, type HttpAnswer } from '../../core/services/http_failure';
import { DashboardSummary } from '../../features/dashboard/dashboard_summary';
import { drawEarlyDashboard, earlyDashboard } from './draw_early_dashboard';
import type { MetricFigure } from '../../features/dashboard/dashboard_parts';
import { drawDashboardWhenAnswered } from './early_dashboard_page';
import { CONTENT_ID, PIECE, TEMPLATE_ID, TEMPLATE_INITIALS } from './early_dashboard_marks';

// Drawn as the app draws them: the first one selected, its look in its classes and colours.
const TABS = ['Accueil', 'Calendrier', 'Catalogue', 'Stats', 'Vidéo']
  .map((label, i) => {
    // Tabs differ by look alone: pill class, icon fill and label colour tell the selected one, as
    // no aria-selected is written here. The path's shape "M0", "M1" and so on belongs to its tab,
    // so a moved selection can be told from a moved icon.
    const on = i === 0;
    return (
      `<div role="tab" aria-label="${label}"><div class="pill ${on ? 'on' : 'off'}">` +
      `<svg><path d="M${i}" fill="${on ? '#8C491A' : '#A19786'}"></path></svg></div>` +
      `<div class="label" style="color:${on ? 'brown' : 'grey'}">${label}</div></div>`
    );
  })
  .join('');
/**
 * The label stands both in a text and in an attribute, since fillSlots fills these in two separate
 * passes. The note has an element of its own: a null value removes the text's parent, and must not
 * take the whole card with it.
 */
const METRIC =
  `<div role="button" class="metric" aria-label="⟦label⟧">` +
  `<div>⟦label⟧</div><div class="value">⟦value⟧</div><div class="note">⟦note⟧</div></div>`;
const alert = (look: string) =>
  `<div class="${look}"><div class="message">⟦message⟧</div>` +
  `<div role="button" aria-label="⟦action⟧">⟦action⟧</div></div>`;
/**
 * The script's text/html type keeps the browser from running or showing the block; its text is
 * parsed only when a drawing is made. Each outer div is a holder whose children are copied, so the
 * holder and its id never reach the screen. The parts are appended inside the frame, at
 * CONTENT_ID. There is no banner here, so the lookup of the "Actualiser" button finds nothing and
 * is skipped.
 */
const TEMPLATE = `<script type="text/html" id="${TEMPLATE_ID}">
  <div id="${PIECE.frame}"><div class="frame"><h1>⟦title⟧</h1>
    <div role="button" data-testid="account-menu-button"><div>${TEMPLATE_INITIALS}</div></div>
    <div class="list"><div id="${CONTENT_ID}"></div></div><div role="tablist">${TABS}</div></div></div>
  <div id="${PIECE.alertWarning}">${alert('warning')}</div>
  <div id="${PIECE.alertInfo}">${alert('info')}</div>
  <div id="${PIECE.metricRow}"><div class="row">${METRIC}</div></div>
  <div id="${PIECE.bestMoment}"><div class="best">⟦text⟧</div></div>
  <div id="${PIECE.heading}"><h2 class="heading">Prochaines publications</h2></div>
  <div id="${PIECE.noPosts}"><div class="no-posts">Aucune publication programmée.</div></div>
  <div id="${PIECE.post}"><div role="button" class="post" aria-label="⟦title⟧"><div class="title">⟦title⟧</div><div class="line" data-testid="upcoming-post-⟦id⟧-line">⟦line⟧</div></div></div>
</script>`;

/**
 * Values chosen for their edge cases: a reach of 0 without statistics must show as a dash with a
 * note, not as "0". The caption holds both markup and a place name, which must come out unchanged:
 * fillSlots replaces in one pass and does not read again what it has put in.
 */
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
/**
 * Found by its position, because drawing takes CONTENT_ID off the element. The cast hides a
 * missing screen, so this is for use after a successful drawing.
 */
const content = () => screen()?.querySelector('.list > div') as HTMLElement;
const classesOf = (element: Element) => Array.from(element.children).map((c) => c.className);
/**
 * Gives the texts in document order, and an empty list when no screen is drawn.
 */
const text = (selector: string) =>
  Array.from(screen()?.querySelectorAll(selector) ?? []).map((e) => e.textContent);

let page: PageHandover;

// The template is put back because a test may empty or spoil it. The hand-over object is renewed
// because the page's side and the app's side share it through this window key: a press or a screen
// left by one test would otherwise be taken over in the next.
beforeEach(() => {
  document.body.innerHTML = TEMPLATE;
  page = newPageHandover();
  (window as unknown as Record<string, PageHandover>)[PAGE_HANDOVER_KEY] = page;
});

describe('the early dashboard', () => {
  it('draws the parts in the screen order, with the summary texts set as text', () => {
    expect(drawEarlyDashboard(document, 'Awa Diop', DashboardSummary.fromJson(SUMMARY))).toBe(true);
    // The two rows come from a single metrics part, which gives one element per row of figures;
    // the other parts give one element each.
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
    // The avatar's placeholder is not a ⟦…⟧ place: it is replaced where a text equals
    // TEMPLATE_INITIALS exactly, so "Awa Diop" gives "AD".
    expect(text('[data-testid="account-menu-button"]')).toEqual(['AD']);
    expect(text('.message')).toEqual(['Aucun réseau.', 'Votre vitrine.']);
    expect(text('.value')).toEqual(['Pro', '2', '—', '14']);
    // Only the reach has a note: the other notes' texts are gone with their elements.
    expect(text('.note')).toEqual(['aucune mesure']);
    expect(text('.best')).toEqual(['samedi vers 10 h']);
    // Markup and place names in a caption stay text.
    expect(text('.post .title')).toEqual(['Wax <img src=x onerror="window.hacked=1"> ⟦title⟧']);
    // The caption was set through nodeValue, which never parses markup, so its img cannot become
    // an element.
    expect(screen()?.querySelector('img')).toBeNull();
    // A place may be just a piece of an attribute: with id 7, "upcoming-post-⟦id⟧-line" keeps the
    // words around it.
    expect(screen()?.querySelector('.line')?.getAttribute('data-testid')).toBe(
      'upcoming-post-7-line',
    );
    expect(text('.line')[0]).toMatch(/^samedi 26 décembre, 10:30 · Page Awa$/);
    // The id is removed before the other ids get the drawing's prefix. The template's own copy is
    // not found either, being plain text inside the script.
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
    // The change is spread last so that it wins over SUMMARY; without alerts, the expected lists
    // start at the figures.
    const summary = DashboardSummary.fromJson({ ...SUMMARY, alerts: [], ...change });
    expect(drawEarlyDashboard(document, 'Awa', summary)).toBe(true);
    expect(classesOf(content())).toEqual(classes);
  });

  it.each<[string, number[]]>([
    ['five figures', [2, 2, 1]],
    ['one', [1]],
    ['three in a row', [3]],
  ])('draws a card for each figure, row by row: %s', (_name, perRow) => {
    // Numbering runs on across the rows, so [2, 2, 1] gives C1 to C5, and a card lost, repeated or
    // out of order shows in the comparisons below.
    let n = 0;
    const figure = (): MetricFigure => {
      n += 1;
      return { label: `C${n}`, value: String(n), note: null, valueText: String(n), path: `/p${n}` };
    };
    const rows = perRow.map((count) => Array.from({ length: count }, figure));
    // Called directly to choose the rows freely. The screen it returns is not attached to the
    // document, so the lookups start from it and not from the screen() helper.
    const drawn = earlyDashboard(document, 'Awa', [{ kind: 'metrics', rows }])!;
    const drawnRows = Array.from(drawn.querySelectorAll('.row'));
    expect(drawnRows.map((row) => row.querySelectorAll('.metric').length)).toEqual(perRow);
    const cards = Array.from(drawn.querySelectorAll('.metric'));
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(
      rows.flat().map((f) => f.label),
    );
    expect(cards.map((card) => card.getAttribute(EARLY_PATH_ATTRIBUTE))).toEqual(
      rows.flat().map((f) => f.path),
    );
    expect(drawn.querySelectorAll('.note')).toHaveLength(0);
  });

  // Three different ways to the same false: without the template earlyDashboard returns null, a
  // missing piece makes take throw and the error is caught, and a name of spaces stops before any
  // drawing starts.
  it.each([
    ['no template', () => (document.body.innerHTML = ''), 'Awa'],
    [
      'a piece missing',
      () => {
        const block = document.getElementById(TEMPLATE_ID)!;
        // Without its id the holder cannot be found, and the failure comes once the alerts have
        // already been added to the frame. Nothing half drawn shows, because the screen is put in
        // place only when complete.
        block.textContent = block.textContent!.replace(`id="${PIECE.metricRow}"`, '');
      },
      'Awa',
    ],
    ['a name without initials', () => {}, '   '],
  ])('draws nothing with %s', (_name, spoil, name) => {
    spoil();
    expect(drawEarlyDashboard(document, name, DashboardSummary.fromJson(SUMMARY))).toBe(false);
    expect(screen()).toBeNull();
  });

  // Some selectors aim at a text inside the card, as a real press would: the path sits on the card
  // around it and must still be found.
  it.each([
    ['tab', '[role="tab"][aria-label="Catalogue"]', '/catalogue'],
    ['figure card', '.metric[aria-label="Produits"] .value', '/catalogue'],
    ["alert's button", '.warning [role="button"]', '/reseaux'],
    ['post card', '.post .title', '/calendrier'],
  ])('a press on the %s is kept once for the app, which takes the page over', (_n, at, path) => {
    drawEarlyDashboard(document, 'Awa', DashboardSummary.fromJson(SUMMARY));
    const place = screen()?.querySelector(at) as HTMLElement;
    // The page's inline script records the button's name first (capture); the drawing
    // clears it so the app's own buttons do not press it again.
    page.press = 'Connecter';
    // A first press elsewhere, so the checks below prove that the last one replaces it.
    (screen()?.querySelector('[role="tab"][aria-label="Stats"]') as HTMLElement).click();
    place.click();
    expect(page.press).toBeNull();
    // Only the place pressed last looks pressed.
    const pressed = screen()!.querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`);
    expect(pressed).toHaveLength(1);
    expect(pressed[0]!.getAttribute(EARLY_PATH_ATTRIBUTE)).toBe(path);
    // No asking function was given to the drawing, hence askedAhead is false. Taking over also
    // removes the screen, and a second call gives null, so the move cannot be followed twice.
    expect(appSide.takeOverScreen()).toEqual({ move: path, scrollY: 0, askedAhead: false });
    expect(screen()).toBeNull();
    expect(appSide.takeOverScreen()).toBeNull();
  });

  describe('at the press, the drawing shows where it goes', () => {
    const tab = (label: string) =>
      screen()!.querySelector(`[role="tab"][aria-label="${label}"]`) as HTMLElement;
    // Fill, class and colour must pass from tab to tab, while shape and text must stay with their
    // own tab.
    const looks = (label: string) => ({
      pill: tab(label).querySelector('.pill')!.className,
      fill: tab(label).querySelector('path')!.getAttribute('fill'),
      colour: (tab(label).querySelector('.label') as HTMLElement).style.color,
      shape: tab(label).querySelector('path')!.getAttribute('d'),
      text: tab(label).textContent,
    });
    const ON = { pill: 'pill on', fill: '#8C491A', colour: 'brown' };
    const OFF = { pill: 'pill off', fill: '#A19786', colour: 'grey' };
    const progress = () => screen()!.querySelector('[role="progressbar"]');

    // The post card leads to the calendar too, so the three ways share one expected result. Enter
    // is sent as a bare keydown, which makes no click on a div by itself: the drawing has to
    // answer the key.
    it.each<[string, (drawn: HTMLElement) => void]>([
      ['a tap on its tab', () => tab('Calendrier').click()],
      ['a tap on a post card', (drawn) => (drawn.querySelector('.post') as HTMLElement).click()],
      [
        'Enter on its tab',
        () =>
          tab('Calendrier').dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
          ),
      ],
    ])('%s: the tab selected, a line moving, its lists asked for', (_how, act) => {
      // Its answer says whether something was asked for, and comes back as askedAhead at the
      // take-over.
      const ahead = jest.fn((path: string) => path === '/calendrier');
      drawEarlyDashboard(document, 'Awa', DashboardSummary.fromJson(SUMMARY), ahead);
      expect(progress()).toBeNull();
      act(screen()!);
      expect(looks('Calendrier')).toEqual({ ...ON, shape: 'M1', text: 'Calendrier' });
      expect(looks('Accueil')).toEqual({ ...OFF, shape: 'M0', text: 'Accueil' });
      expect(
        Array.from(screen()!.querySelectorAll('[role="tab"]')).map((t) =>
          t.getAttribute('aria-selected'),
        ),
      ).toEqual(['false', 'true', 'false', 'false', 'false']);
      expect(progress()?.getAttribute('aria-label')).toMatch(/^Ouverture/);
      expect(screen()!.getAttribute('aria-busy')).toBe('true');
      expect(ahead).toHaveBeenCalledWith('/calendrier');
      expect(appSide.takeOverScreen()).toEqual({
        move: '/calendrier',
        scrollY: 0,
        askedAhead: true,
      });
    });

    it('a second press moves the selection on; a screen with nothing to ask ahead sends nothing', () => {
      const ahead = jest.fn((path: string) => path === '/calendrier');
      drawEarlyDashboard(document, 'Awa', DashboardSummary.fromJson(SUMMARY), ahead);
      tab('Calendrier').click();
      tab('Catalogue').click();
      // Compares the look alone, leaving out the shape and text that looks() also returns.
      expect(looks('Catalogue')).toMatchObject(ON);
      expect(looks('Calendrier')).toMatchObject(OFF);
      expect(looks('Accueil')).toMatchObject(OFF);
      expect(screen()!.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
      // askedAhead belongs to the last press: the calendar's true must not stay on a move to the
      // catalogue.
      expect(appSide.takeOverScreen()).toEqual({
        move: '/catalogue',
        scrollY: 0,
        askedAhead: false,
      });
    });
  });

  it('a press on nothing that leads anywhere keeps no move', () => {
    drawEarlyDashboard(document, 'Awa', DashboardSummary.fromJson(SUMMARY));
    (screen()?.querySelector('h1') as HTMLElement).click();
    // With no screen to take over this would be undefined and fail, so it also proves that the
    // drawing was handed over, just without a move.
    expect(appSide.takeOverScreen()?.move).toBeNull();
  });
});

describe('drawing once the early answers are in', () => {
  const ok = (data: unknown): HttpAnswer => ({ status: 200, data: { data } });
  const USER = { id: 1, name: 'Awa Diop', phone: '0700000001' };
  // A dashboard promise that gives null means there was no workspace to ask for; a dashboard that
  // is itself null, as in the last test, means the page never asked.
  const asked = (profile: HttpAnswer, dashboard: HttpAnswer | null): EarlyAsked => ({
    profile: Promise.resolve(profile),
    dashboard: Promise.resolve(dashboard),
    askAhead: null,
  });
  // The sender's failure: no answer came.
  const askedFailing = (profile: HttpAnswer): EarlyAsked => {
    const dashboard = Promise.reject(new HttpFailure('connectionError'));
    // The table below is built before its tests run, so the rejection would for a while have no
    // handler and could be reported as unhandled. The original promise is still passed on and
    // still rejects for whoever awaits it.
    dashboard.catch(() => {});
    return { profile: Promise.resolve(profile), dashboard, askAhead: null };
  };

  // The first flag is what the callback answers when asked whether drawing may still go ahead; the
  // second is the expected outcome. A refusal, a failed request or an unreadable body must resolve
  // to false, never reject.
  it.each([
    ['both answers good', asked(ok(USER), ok(SUMMARY)), true, true],
    ['the app already started', asked(ok(USER), ok(SUMMARY)), false, false],
    ['the profile refused', asked({ status: 401, data: {} }, ok(SUMMARY)), true, false],
    ['the summary unreachable', askedFailing(ok(USER)), true, false],
    ['no workspace to show', asked(ok(USER), null), true, false],
    ['a summary unreadable', asked(ok(USER), ok({ alerts: 'x' })), true, false],
    ['a profile unreadable', asked(ok({ id: 'x' }), ok(SUMMARY)), true, false],
  ])('%s', async (_name, answers, ahead, drawn) => {
    await expect(drawDashboardWhenAnswered(answers, document, () => ahead)).resolves.toBe(drawn);
    expect(screen() !== null).toBe(drawn);
  });

  it('nothing is drawn where the page asked for no dashboard', async () => {
    const none = { profile: Promise.resolve(ok(USER)), dashboard: null, askAhead: null };
    await expect(drawDashboardWhenAnswered(none, document, () => true)).resolves.toBe(false);
  });
});
