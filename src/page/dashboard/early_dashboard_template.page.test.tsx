// The page's early drawing of the dashboard from the real pieces, drawn as the pages' build
// draws them (react-native-web, on the server), compared with the app's own drawing of the
// same summary: a piece that goes, is renamed or no longer holds a place for a text fails here.
import { renderToStaticMarkup } from 'react-dom/server';
import { RefreshControl, View } from 'react-native';

import {
  EARLY_PATH_ATTRIBUTE,
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../../core/platform/page_handover/handover';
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
import { PIECE, TEMPLATE_ID } from './early_dashboard_marks';
import { DrawnAs, EarlyDashboardTemplate, RootBox } from './early_dashboard_template';

const USER = 'Awa Diop';
const APP_DRAWN = 'app-drawn';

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

const SIMULATED = { ...BUSY_MERCHANT, reach: 0, stats_are_simulated: true, upcoming_posts: [] };

/** The page as the HTML shell draws it: the pieces in their data block. */
function pageWithTemplate(): void {
  document.body.innerHTML = renderToStaticMarkup(<EarlyDashboardTemplate />);
}

/** The app's own dashboard with `parts`, as its root box, in a document of its own. */
function appDrawing(parts: DashboardPart[]): Element {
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
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  return doc.getElementById(APP_DRAWN)!.firstElementChild!;
}

const attributesOf = (element: Element) =>
  element
    .getAttributeNames()
    // The drawing's own marks.
    .filter((name) => !name.startsWith('data-early-'))
    .map((name) => `${name}="${element.getAttribute(name)}"`)
    .join(' ');

const nameOf = (element: Element) =>
  [element.tagName.toLowerCase(), element.getAttribute('role'), element.getAttribute('aria-label')]
    .filter(Boolean)
    .join(' ');

/**
 * Where `drawn` first differs from `app` (tags, attributes, texts, in order), said as the path
 * to it; null where they are the same.
 */
function firstDifference(drawn: Node, app: Node, path = ''): string | null {
  if (drawn.nodeType !== app.nodeType) return `${path}: a node of another kind`;
  if (!(drawn instanceof Element) || !(app instanceof Element)) {
    return drawn.nodeValue === app.nodeValue
      ? null
      : `${path}: text ${JSON.stringify(drawn.nodeValue)} where the app has ${JSON.stringify(app.nodeValue)}`;
  }
  const here = `${path} > ${nameOf(drawn)}`;
  if (drawn.tagName !== app.tagName) return `${here}: where the app has ${nameOf(app)}`;
  if (attributesOf(drawn) !== attributesOf(app))
    return `${here}: [${attributesOf(drawn)}] where the app has [${attributesOf(app)}]`;
  const mine = Array.from(drawn.childNodes);
  const theirs = Array.from(app.childNodes);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    if (!mine[i]) return `${here}: missing ${theirs[i]!.textContent}`;
    if (!theirs[i]) return `${here}: more than the app: ${mine[i]!.textContent}`;
    const found = firstDifference(mine[i]!, theirs[i]!, here);
    if (found) return found;
  }
  return null;
}

const drawnScreen = () => document.getElementById('tavoka-early-screen');

let page: PageHandover;

beforeEach(() => {
  pageWithTemplate();
  page = newPageHandover();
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
    let n = 0;
    const figure = (): MetricFigure => {
      n += 1;
      return { label: `C${n}`, value: String(n), note: null, valueText: '', path: `/p${n}` };
    };
    const parts: DashboardPart[] = [
      { kind: 'metrics', rows: perRow.map((count) => Array.from({ length: count }, figure)) },
    ];
    const drawn = earlyDashboard(document, USER, parts)!.firstElementChild!;
    expect(firstDifference(drawn, appDrawing(parts))).toBeNull();
    const paths = Array.from(drawn.querySelectorAll('main [role="button"]')).map((card) =>
      card.getAttribute(EARLY_PATH_ATTRIBUTE),
    );
    expect(paths).toEqual(Array.from({ length: n }, (_each, i) => `/p${i + 1}`));
  });

  it('every place that leads somewhere on the drawing is marked with its screen', () => {
    drawEarlyDashboard(document, USER, DashboardSummary.fromJson(NEW_MERCHANT));
    const marked = Array.from(drawnScreen()!.querySelectorAll(`[${EARLY_PATH_ATTRIBUTE}]`)).map(
      (element) => [element.getAttribute('aria-label'), element.getAttribute(EARLY_PATH_ATTRIBUTE)],
    );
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

  it.each(Object.entries(PIECE))('draws nothing without the piece %s', (_name, id) => {
    const block = document.getElementById(TEMPLATE_ID)!;
    block.textContent = block.textContent!.replace(`id="${id}"`, 'id="autre"');
    // Each piece is taken only where its part is shown: this summary shows them all but one.
    const posts = id === PIECE.noPosts ? [] : BUSY_MERCHANT.upcoming_posts;
    const summary = DashboardSummary.fromJson({
      ...BUSY_MERCHANT,
      alerts: NEW_MERCHANT.alerts,
      upcoming_posts: posts,
    });
    expect(drawEarlyDashboard(document, USER, summary)).toBe(false);
    expect(drawnScreen()).toBeNull();
  });
});
