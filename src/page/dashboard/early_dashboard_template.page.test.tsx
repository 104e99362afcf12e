// The page's early drawing of the dashboard from the real pieces, drawn as the pages' build
// draws them (react-native-web, on the server), compared with the app's own drawing of the
// same summary: a piece that goes, is renamed or no longer holds a place for a text fails here.
import { renderToStaticMarkup } from 'react-dom/server';
import { RefreshControl, View } from 'react-native';

import type { EarlyAsked } from '../data/early_requests';
import { AppScaffold } from '../../common/widgets/app_scaffold';
import {
  EARLY_PATH_ATTRIBUTE,
  EARLY_PRESSED_ATTRIBUTE,
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type EarlyAction,
  type PageHandover,
} from '../../core/platform/page_handover/handover';
import { pageHandover as appSide } from '../../core/platform/page_handover/platform.web';
import { HttpFailure, type HttpAnswer } from '../../core/services/http_failure';
import { DashboardView } from '../../features/dashboard/components/dashboard_view';
import { SummaryContent } from '../../features/dashboard/components/summary_content';
import {
  dashboardParts,
  dashboardTitle,
  type DashboardPart,
  type MetricFigure,
} from '../../features/dashboard/dashboard_parts';
import { DashboardSummary } from '../../features/dashboard/dashboard_summary';
import { drawEarlyDashboard, earlyDashboard } from './draw_early_dashboard';
import { drawDashboardWhenAnswered } from './early_dashboard_page';
import { DRAWN_ID_PREFIX, PIECE, TEMPLATE_ID } from './early_dashboard_marks';
import { DrawnAs, EarlyDashboardTemplate, RootBox } from './early_dashboard_template';

/**
 * Two words, so the initials drawn for this user, AD, can be told from the template's own XY.
 */
const USER = 'Awa Diop';
/**
 * The id of a box put around the app's drawing, by which appDrawing finds it again in the parsed
 * markup.
 */
const APP_DRAWN = 'app-drawn';

/**
 * One alert of each level, no recommendation and an empty list of posts, so both alert pieces and
 * the piece for no posts are needed.
 */
const NEW_MERCHANT = {
  plan: { name: 'Gratuit' },
  connected_accounts_count: 0,
  products_count: 0,
  reach: 0,
  stats_have_data: false,
  recommendation: null,
  alerts: [
    { level: 'warning', message: 'Aucun réseau.', action: 'social', action_label: 'Connecter' },
    { level: 'info', message: 'Votre vitrine.', action: 'catalog', action_label: 'Ouvrir' },
  ],
  upcoming_posts: [],
};

/**
 * The first caption holds both markup and a literal slot mark, and each must come out as plain
 * text. The second post has no caption, no date and no target, the empty case of every text its
 * card shows.
 */
const BUSY_MERCHANT = {
  plan: { name: 'Pro' },
  connected_accounts_count: 2,
  products_count: 14,
  reach: 1250,
  stats_have_data: true,
  recommendation: { day: 'samedi', hour: '10 h' },
  alerts: [],
  upcoming_posts: [
    {
      id: 7,
      type: 'text',
      status: 'scheduled',
      caption: 'Wax <img src=x onerror="window.hacked=1"> ⟦title⟧',
      scheduled_at: '2026-12-26T10:30:00',
      targets: [{ status: 'pending', channel: { name: 'Page Awa' } }],
    },
    {
      id: 8,
      type: 'image',
      status: 'scheduled',
      caption: '',
      scheduled_at: null,
      targets: [],
    },
  ],
};

/**
 * Alerts with buttons and posts with cards on one screen, so the press tests can reach every kind
 * of place from a single drawing.
 */
const BUSY_WITH_ALERTS = { ...BUSY_MERCHANT, alerts: NEW_MERCHANT.alerts };

/**
 * The zero reach here comes with simulated figures, where the new merchant's zero comes with no
 * data at all. The posts are emptied because other cases already cover them.
 */
const SIMULATED = { ...BUSY_MERCHANT, reach: 0, stats_are_simulated: true, upcoming_posts: [] };

/** The page as the HTML shell draws it: the pieces in their data block. */
function pageWithTemplate(): void {
  // Setting the whole body also removes any drawing a previous test left behind.
  document.body.innerHTML = renderToStaticMarkup(<EarlyDashboardTemplate />);
}

/** The app's own dashboard with `parts`, as its root box, in a document of its own. */
function appDrawing(parts: DashboardPart[]): Element {
  // The same wrappers as the template's are used here, so that a difference found later comes from
  // the pieces or their filling and not from the surroundings.
  const markup = renderToStaticMarkup(
    <DrawnAs userName={USER}>
      <View nativeID={APP_DRAWN}>
        <RootBox>
          <DashboardView
            title={dashboardTitle(USER)}
            state={{ isLoading: false, error: null, hasLoaded: true, isEmpty: false }}
            onRetry={() => {}}
            refreshControl={<RefreshControl refreshing={false} />}
          >
            <SummaryContent parts={parts} />
          </DashboardView>
        </RootBox>
      </View>
    </DrawnAs>,
  );
  // Both drawings contain the same elements, so parsing this one into the test page would let
  // lookups by id or selector there find the app's copy.
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  // The box with the known id is only a handle: its first child is the root box, which is what
  // gets compared.
  return doc.getElementById(APP_DRAWN)!.firstElementChild!;
}

/**
 * Attributes are joined in the order they stand in, so a changed order counts as a difference too.
 * The id prefix is removed wherever it occurs in a value, because one attribute can name several
 * ids: "tavoka-early-a tavoka-early-b" compares as "a b".
 */
const attributesOf = (element: Element) =>
  element
    .getAttributeNames()
    // The drawing's own marks, and its own ids.
    .filter((name) => !name.startsWith('data-early-'))
    .map((name) => `${name}="${element.getAttribute(name)!.split(DRAWN_ID_PREFIX).join('')}"`)
    .join(' ');

/**
 * Makes a readable step for the path in a failure message, such as "div button Connecter"; a
 * missing role or label is left out.
 */
const nameOf = (element: Element) =>
  [element.tagName.toLowerCase(), element.getAttribute('role'), element.getAttribute('aria-label')]
    .filter(Boolean)
    .join(' ');

/**
 * Where `drawn` first differs from `app` (tags, attributes, texts, in order), said as the path
 * to it; null where they are the same.
 */
function firstDifference(drawn: Node, app: Node, path = ''): string | null {
  // Checked first, so that past this line both nodes are elements or neither is.
  if (drawn.nodeType !== app.nodeType) return `${path}: a node of another kind`;
  // Nodes that are not elements have no attributes or children to walk, so their value settles it.
  // The instanceof test works for the app's side as well, since a document made by
  // createHTMLDocument shares this window's classes.
  if (!(drawn instanceof Element) || !(app instanceof Element)) {
    return drawn.nodeValue === app.nodeValue
      ? null
      : `${path}: text ${JSON.stringify(drawn.nodeValue)} where the app has ${JSON.stringify(app.nodeValue)}`;
  }
  const here = `${path} > ${nameOf(drawn)}`;
  // The tag is compared before the attributes, so a different element is reported as such rather
  // than as a long list of attributes.
  if (drawn.tagName !== app.tagName) return `${here}: where the app has ${nameOf(app)}`;
  if (attributesOf(drawn) !== attributesOf(app))
    return `${here}: [${attributesOf(drawn)}] where the app has [${attributesOf(app)}]`;
  // childNodes rather than children, so that texts standing between elements are compared as well.
  const mine = Array.from(drawn.childNodes);
  const theirs = Array.from(app.childNodes);
  // Runs to the longer of the two lists: with two nodes drawn and three in the app, the pass at
  // index 2 finds nothing drawn and reports the third as missing.
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    if (!mine[i]) return `${here}: missing ${theirs[i]!.textContent}`;
    if (!theirs[i]) return `${here}: more than the app: ${mine[i]!.textContent}`;
    // The walk goes depth first and stops at the first difference, so the message names the
    // earliest one in document order.
    const found = firstDifference(mine[i]!, theirs[i]!, here);
    if (found) return found;
  }
  return null;
}

/**
 * Looked up again at each call, because a take-over removes the drawing; null therefore means that
 * nothing is drawn.
 */
const drawnScreen = () => document.getElementById('tavoka-early-screen');

let page: PageHandover;

// Each test gets a new page and a new handover, so a move or press kept in one test cannot be
// taken over in the next.
beforeEach(() => {
  pageWithTemplate();
  page = newPageHandover();
  // The handover is shared through the window: the drawing and the app's side are not given it as
  // an argument, and both must work on this same object.
  (window as unknown as Record<string, PageHandover>)[PAGE_HANDOVER_KEY] = page;
});

describe('the early dashboard drawn from the real pieces', () => {
  it.each([
    ['a new merchant: alerts, no measure, no post', NEW_MERCHANT],
    ['a busy merchant: measured reach, best moment, posts with and without caption', BUSY_MERCHANT],
    ['simulated figures', SIMULATED],
  ])('%s: drawn as the app draws it', (_name, json) => {
    const summary = DashboardSummary.fromJson(json);
    expect(drawEarlyDashboard(document, USER, summary)).toBe(true);
    const drawn = drawnScreen()!.firstElementChild!;
    // No slot may be left unfilled. The lookahead lets through just the one mark that the busy
    // merchant's caption contains as its own text.
    expect(drawn.textContent).not.toMatch(/⟦(?!title⟧)/);
    expect(firstDifference(drawn, appDrawing(dashboardParts(summary)))).toBeNull();
    // Markup in a caption stays text.
    expect(drawn.querySelector('img')).toBeNull();
  });

  it.each<[string, number[]]>([
    ['five figures', [2, 2, 1]],
    ['one', [1]],
    ['three in a row', [3]],
  ])('draws a card for each figure, row by row, as the app does: %s', (_name, perRow) => {
    // Counts across the rows, so every figure is distinct: rows of 2, 2 and 1 give C1 to C5 and
    // the paths /p1 to /p5. A card copied twice or out of order then shows up.
    let n = 0;
    const figure = (): MetricFigure => {
      n += 1;
      return { label: `C${n}`, value: String(n), note: null, valueText: '', path: `/p${n}` };
    };
    // Metrics are the only part, so the buttons found inside main below are the figure cards and
    // nothing else.
    const parts: DashboardPart[] = [
      { kind: 'metrics', rows: perRow.map((count) => Array.from({ length: count }, figure)) },
    ];
    const drawn = earlyDashboard(document, USER, parts)!.firstElementChild!;
    expect(firstDifference(drawn, appDrawing(parts))).toBeNull();
    const paths = Array.from(drawn.querySelectorAll('main [role="button"]')).map((card) =>
      card.getAttribute(EARLY_PATH_ATTRIBUTE),
    );
    // n is read after the parts are built, when it equals the number of figures.
    expect(paths).toEqual(Array.from({ length: n }, (_each, i) => `/p${i + 1}`));
  });

  it("names its elements apart from the app's, which draws the same meanwhile", () => {
    const summary = DashboardSummary.fromJson(BUSY_WITH_ALERTS);
    drawEarlyDashboard(document, USER, summary);
    const app = appDrawing(dashboardParts(summary));
    // Puts the app's drawing beside the early one, as on the real page in the moment when both
    // exist.
    document.body.append(app);
    const ids = Array.from(document.querySelectorAll('[id]')).map((element) => element.id);
    // Without this, a page with no ids at all would pass the uniqueness check that follows.
    expect(ids.length).toBeGreaterThan(2);
    expect(new Set(ids).size).toBe(ids.length);
    // The avatar's name is still made of its own label and initials.
    const avatar = drawnScreen()!.querySelector('[data-testid="account-menu-button"]')!;
    // aria-labelledby is a list of ids separated by spaces. Each is looked up in the whole
    // document, where the app's avatar is present too, so a reference left without the prefix
    // would lead to the wrong drawing.
    const named = avatar
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id));
    expect(named.map((element) => drawnScreen()!.contains(element))).toEqual([true, true]);
    expect(named[1]!.textContent).toBe('AD');
  });

  it('every place that leads somewhere on the drawing is marked with its screen', () => {
    drawEarlyDashboard(document, USER, DashboardSummary.fromJson(NEW_MERCHANT));
    const marked = Array.from(drawnScreen()!.querySelectorAll(`[${EARLY_PATH_ATTRIBUTE}]`)).map(
      (element) => [element.getAttribute('aria-label'), element.getAttribute(EARLY_PATH_ATTRIBUTE)],
    );
    // In document order: the two alert buttons, four figure cards, which have no aria-label and so
    // give null, then the five tabs.
    expect(marked).toEqual([
      ['Connecter', '/reseaux'],
      ['Ouvrir', '/catalogue'],
      [null, '/abonnement'],
      [null, '/reseaux'],
      [null, '/statistiques'],
      [null, '/catalogue'],
      ['Accueil', '/accueil'],
      ['Calendrier', '/calendrier'],
      ['Catalogue', '/catalogue'],
      ['Stats', '/statistiques'],
      ['Vidéo', '/video'],
    ]);
  });

  // The cases come from PIECE itself, so a piece added there is tested here without a new row.
  it.each(Object.entries(PIECE))('draws nothing without the piece %s', (_name, id) => {
    const block = document.getElementById(TEMPLATE_ID)!;
    // The block holds its markup as text, so changing the id in that text makes the piece
    // impossible to find while the rest stays intact.
    block.textContent = block.textContent!.replace(`id="${id}"`, 'id="autre"');
    // Each piece is taken only where its part is shown: this summary shows them all but one.
    const posts = id === PIECE.noPosts ? [] : BUSY_MERCHANT.upcoming_posts;
    const summary = DashboardSummary.fromJson({
      ...BUSY_MERCHANT,
      alerts: NEW_MERCHANT.alerts,
      upcoming_posts: posts,
    });
    // The drawing is all or nothing: one piece missing gives false and leaves no half-filled
    // screen on the page.
    expect(drawEarlyDashboard(document, USER, summary)).toBe(false);
    expect(drawnScreen()).toBeNull();
  });
});

describe('a press on the early dashboard', () => {
  const within = () => drawnScreen()!;
  const tab = (label: string) =>
    within().querySelector(`[role="tab"][aria-label="${label}"]`) as HTMLElement;
  const button = (name: string) =>
    Array.from(within().querySelectorAll('[role="button"]')).find(
      (each) => each.getAttribute('aria-label') === name,
    ) as HTMLElement;
  /** The figure card showing `label`. */
  const card = (label: string) =>
    Array.from(within().querySelectorAll('main [role="button"]')).find(
      (each) => each.firstElementChild?.firstElementChild?.textContent === label,
    ) as HTMLElement;
  const avatar = () => within().querySelector('[data-testid="account-menu-button"]') as HTMLElement;
  const progress = () => within().querySelector('[role="progressbar"]');
  // The event must bubble to reach a listener placed on an element above the one pressed.
  const key = (element: HTMLElement, name: string) =>
    element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

  /** The app's own tab `label` when the screen at `path` is shown. */
  function appTab(path: string, label: string): Element {
    // The title and body are left empty because only the tab is taken from this scaffold;
    // currentPath decides which tab is drawn selected.
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = renderToStaticMarkup(
      <DrawnAs userName={USER}>
        <AppScaffold title="" currentPath={path} body={null} />
      </DrawnAs>,
    );
    return doc.querySelector(`[role="tab"][aria-label="${label}"]`)!;
  }

  const draw = (ahead?: (path: string) => boolean) =>
    drawEarlyDashboard(document, USER, DashboardSummary.fromJson(BUSY_WITH_ALERTS), ahead);

  // The places are given as functions because this table is built before any test has drawn the
  // page.
  it.each<[string, () => HTMLElement, string]>([
    ['tab', () => tab('Catalogue'), '/catalogue'],
    ['figure card', () => card('Produits'), '/catalogue'],
    ["alert's button", () => button('Connecter'), '/reseaux'],
    ['post card', () => button(BUSY_MERCHANT.upcoming_posts[0]!.caption), '/calendrier'],
  ])('on a %s is kept once for the app, which takes the page over', (_n, place, path) => {
    draw();
    // The page's inline script records the button's name first (capture); the drawing
    // clears it so the app's own buttons do not press it again.
    page.press = 'Connecter';
    // A first press elsewhere, so the checks below also prove that the later press replaces it.
    tab('Stats').click();
    place().click();
    expect(page.press).toBeNull();
    // Only the place pressed last looks pressed.
    const pressed = within().querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`);
    expect(pressed).toHaveLength(1);
    expect(pressed[0]).toBe(place());
    // No function to ask ahead was passed to draw, hence askedAhead is false.
    expect(appSide.takeOverScreen()).toEqual({
      move: path,
      scrollY: 0,
      askedAhead: false,
      action: null,
    });
    expect(drawnScreen()).toBeNull();
    // The first take-over uses the screen up, so the app cannot carry out the same move twice.
    expect(appSide.takeOverScreen()).toBeNull();
  });

  it.each<[string, () => void, boolean]>([
    ['a tap on its tab', () => tab('Calendrier').click(), true],
    ['a tap on a post card', () => button(BUSY_MERCHANT.upcoming_posts[0]!.caption).click(), true],
    ['Enter on its tab', () => key(tab('Calendrier'), 'Enter'), true],
    ['Space on its tab', () => key(tab('Calendrier'), ' '), true],
  ])(
    '%s: the tab drawn selected as the app draws it, a line moving, its lists asked for',
    (_how, act) => {
      const ahead = jest.fn((path: string) => path === '/calendrier');
      draw(ahead);
      expect(progress()).toBeNull();
      act();
      // Both tabs are compared: the one pressed must become selected and the one selected at first
      // must lose it.
      for (const label of ['Calendrier', 'Accueil']) {
        expect(firstDifference(tab(label), appTab('/calendrier', label))).toBeNull();
      }
      expect(progress()?.getAttribute('aria-label')).toMatch(/^Ouverture/);
      expect(within().getAttribute('aria-busy')).toBe('true');
      expect(ahead).toHaveBeenCalledWith('/calendrier');
      // askedAhead is true because the function returned true for this path, which tells the app
      // that the requests have already gone out.
      expect(appSide.takeOverScreen()).toEqual({
        move: '/calendrier',
        scrollY: 0,
        askedAhead: true,
        action: null,
      });
    },
  );

  it('a second press moves the selection on; a screen with nothing to ask ahead sends nothing', () => {
    const ahead = jest.fn((path: string) => path === '/calendrier');
    draw(ahead);
    tab('Calendrier').click();
    tab('Catalogue').click();
    for (const label of ['Catalogue', 'Calendrier', 'Accueil']) {
      expect(firstDifference(tab(label), appTab('/catalogue', label))).toBeNull();
    }
    expect(within().querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    // askedAhead belongs to the last move: the true earned by /calendrier is dropped, since the
    // function answered false for /catalogue.
    expect(appSide.takeOverScreen()).toEqual({
      move: '/catalogue',
      scrollY: 0,
      askedAhead: false,
      action: null,
    });
  });

  it.each<[string, () => HTMLElement, () => void, EarlyAction, boolean, RegExp]>([
    [
      'a tap on the avatar',
      avatar,
      () => avatar().click(),
      'accountMenu',
      false,
      /Mon espace client/,
    ],
    [
      'Enter on the avatar',
      avatar,
      () => key(avatar(), 'Enter'),
      'accountMenu',
      true,
      /Mon espace client/,
    ],
    [
      'a tap on Actualiser',
      () => button('Actualiser'),
      () => button('Actualiser').click(),
      'refresh',
      false,
      /^Actualisation/,
    ],
    [
      'Space on Actualiser',
      () => button('Actualiser'),
      () => key(button('Actualiser'), ' '),
      'refresh',
      true,
      /^Actualisation/,
    ],
  ])(
    '%s is kept for the app, shown pressed with a line moving',
    (_how, place, act, kind, byKeyboard, said) => {
      // Answers true for every path, so the tab press below does set askedAhead, and the false
      // expected at the end shows that the action cleared it.
      const ahead = jest.fn(() => true);
      draw(ahead);
      // A tab pressed first: the later press wins, on this screen.
      tab('Calendrier').click();
      act();
      expect(within().querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`)).toEqual(
        expect.objectContaining({ length: 1, 0: place() }),
      );
      // The action happens on the dashboard, so the selection has to come back from Calendrier to
      // Accueil.
      expect(firstDifference(tab('Accueil'), appTab('/accueil', 'Accueil'))).toBeNull();
      expect(progress()?.getAttribute('aria-label')).toMatch(said);
      expect(within().getAttribute('aria-busy')).toBe('true');
      // A move and an action exclude each other: keeping the action sets the move back to null.
      // byKeyboard records whether a key or a tap made the press.
      expect(appSide.takeOverScreen()).toEqual({
        move: null,
        scrollY: 0,
        askedAhead: false,
        action: { kind, byKeyboard },
      });
    },
  );

  it('a tab pressed after the avatar wins', () => {
    draw();
    avatar().click();
    tab('Stats').click();
    expect(appSide.takeOverScreen()).toMatchObject({ move: '/statistiques', action: null });
  });

  it('a press on nothing that leads anywhere keeps no move', () => {
    draw();
    (within().querySelector('h1') as HTMLElement).click();
    expect(appSide.takeOverScreen()).toMatchObject({ move: null, action: null });
  });
});

describe('drawing once the early answers are in', () => {
  // Two levels of data: the outer one is the answer's body, the inner one the envelope that the
  // reading code unwraps.
  const ok = (data: unknown): HttpAnswer => ({ status: 200, data: { data } });
  const PROFILE = { id: 1, name: USER, phone: '0700000001' };
  const asked = (profile: HttpAnswer, dashboard: HttpAnswer | null): EarlyAsked => ({
    profile: Promise.resolve(profile),
    dashboard: Promise.resolve(dashboard),
    askAhead: null,
  });
  // The sender's failure: no answer came.
  const askedFailing = (profile: HttpAnswer): EarlyAsked => {
    const dashboard = Promise.reject(new HttpFailure('connectionError'));
    // The promise is made while the table is built, before a test listens to it. This handler
    // keeps the rejection from being reported as unhandled; the promise returned is still the
    // rejected one.
    dashboard.catch(() => {});
    return { profile: Promise.resolve(profile), dashboard, askAhead: null };
  };

  // The two booleans are what stillAhead answers and whether a drawing is expected. A refused
  // status, a failed request, a null answer and a body that cannot be read all end the same way,
  // with false and no error thrown.
  it.each([
    ['both answers good', asked(ok(PROFILE), ok(BUSY_MERCHANT)), true, true],
    ['the app already started', asked(ok(PROFILE), ok(BUSY_MERCHANT)), false, false],
    ['the profile refused', asked({ status: 401, data: {} }, ok(BUSY_MERCHANT)), true, false],
    ['the summary unreachable', askedFailing(ok(PROFILE)), true, false],
    ['no workspace to show', asked(ok(PROFILE), null), true, false],
    ['a summary unreadable', asked(ok(PROFILE), ok({ alerts: 'x' })), true, false],
    ['a profile unreadable', asked(ok({ id: 'x' }), ok(BUSY_MERCHANT)), true, false],
  ])('%s', async (_name, answers, ahead, drawn) => {
    await expect(drawDashboardWhenAnswered(answers, document, () => ahead)).resolves.toBe(drawn);
    expect(drawnScreen() !== null).toBe(drawn);
  });

  it('nothing is drawn where the page asked for no dashboard', async () => {
    // Here dashboard itself is null, not a promise of null as in the table above, so the function
    // returns before waiting for anything.
    const none = { profile: Promise.resolve(ok(PROFILE)), dashboard: null, askAhead: null };
    await expect(drawDashboardWhenAnswered(none, document, () => true)).resolves.toBe(false);
  });

  it.each([
    ['no template', () => (document.body.innerHTML = ''), USER],
    ['a name without initials', () => {}, '   '],
  ])('draws nothing with %s', (_name, spoil, name) => {
    // Runs after the shared setup has put the template in place, so emptying the body really
    // removes it.
    spoil();
    expect(drawEarlyDashboard(document, name, DashboardSummary.fromJson(BUSY_MERCHANT))).toBe(
      false,
    );
    expect(drawnScreen()).toBeNull();
  });
});
