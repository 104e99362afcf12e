import { frenchDayDateTime } from '../../common/utils/french_day_time';
import type { PostSummary } from '../../common/models/post_summary';
import type { DashboardAlert } from './dashboard_alert';
import type { DashboardSummary } from './dashboard_summary';

// What the dashboard shows, in its order, worked out from a summary. The screen draws these
// parts, and so does the page's early drawing before the app's code has arrived: one source
// for what is shown, in which order and with which words.

/** One key figure: its card's texts and the screen the card leads to. */
export interface MetricFigure {
  label: string;
  value: string;
  note: string | null;
  /** What a screen reader says after the name. */
  valueText: string;
  path: string;
}

/** An upcoming post's card. */
export interface UpcomingPostFigure {
  id: string;
  title: string;
  line: string;
}

export type DashboardPart =
  | { kind: 'alert'; alert: DashboardAlert }
  /** The key figures, row by row; as many as there are. */
  | { kind: 'metrics'; rows: MetricFigure[][] }
  | { kind: 'bestMoment'; text: string }
  | { kind: 'heading' }
  | { kind: 'post'; post: UpcomingPostFigure }
  | { kind: 'noPosts' };

export type DashboardPartKind = DashboardPart['kind'];

/**
 * Every kind of part, once. The screen, the page's drawing and the pieces drawn ahead for it
 * each switch over the kinds and end on `partNotDrawn`: a new kind fails to compile wherever
 * it is not drawn.
 */
export const DASHBOARD_PART_KINDS = Object.keys({
  alert: true,
  metrics: true,
  bestMoment: true,
  heading: true,
  post: true,
  noPosts: true,
} satisfies Record<DashboardPartKind, true>) as DashboardPartKind[];

/** Where a switch over the parts has drawn every kind: only a kind it forgot reaches here. */
export function partNotDrawn(part: never): never {
  throw new Error(`Partie du tableau de bord non dessinée : ${JSON.stringify(part)}`);
}

export const UPCOMING_HEADING = 'Prochaines publications';
export const NO_UPCOMING_POSTS = 'Aucune publication programmée.';
export const BEST_MOMENT_TITLE = 'Meilleur moment pour publier';
/** Where an upcoming post's card leads. */
export const UPCOMING_POST_PATH = '/calendrier';

/** The dashboard's top bar: the user's name once known. */
export function dashboardTitle(userName: string | null | undefined): string {
  return userName ? `Accueil — ${userName}` : 'Accueil';
}

function reachNote(summary: DashboardSummary): string | null {
  if (summary.reachIsMeasured) return null;
  return summary.statsAreSimulated ? 'démonstration' : 'aucune mesure';
}

function figure(label: string, value: string, path: string, note: string | null = null) {
  return { label, value, note, path, valueText: note ? `${value}, ${note}` : value };
}

/** "vendredi 3 mai, 14:30 · Page Awa, Compte Awa"; each half only when present. */
function upcomingPostLine(post: PostSummary): string {
  const parts: string[] = [];
  if (post.scheduledAt) {
    parts.push(frenchDayDateTime(post.scheduledAt.toWallClockDate()));
  }
  const channels = post.channelNames;
  if (channels.length > 0) parts.push(channels.join(', '));
  return parts.join(' · ');
}

export function upcomingPostFigure(post: PostSummary): UpcomingPostFigure {
  return {
    id: String(post.id),
    title: post.caption ? post.caption : '(sans légende)',
    line: upcomingPostLine(post),
  };
}

/** Alerts, the four figures, the best moment and the next posts of one summary. */
export function dashboardParts(summary: DashboardSummary): DashboardPart[] {
  const parts: DashboardPart[] = summary.alerts.map((alert) => ({ kind: 'alert', alert }));
  parts.push({
    kind: 'metrics',
    rows: [
      [
        figure('Palier', summary.planName ?? 'Aucun', '/abonnement'),
        figure('Réseaux', String(summary.connectedAccountsCount), '/reseaux'),
      ],
      [
        figure(
          'Portée 30 j',
          summary.reachIsMeasured ? String(summary.reach) : '—',
          '/statistiques',
          reachNote(summary),
        ),
        figure('Produits', String(summary.productsCount), '/catalogue'),
      ],
    ],
  });
  if (summary.showsBestMoment) {
    parts.push({
      kind: 'bestMoment',
      text: `${summary.recommendationDay} vers ${summary.recommendationHour}`,
    });
  }
  parts.push({ kind: 'heading' });
  if (summary.upcomingPosts.length === 0) parts.push({ kind: 'noPosts' });
  for (const post of summary.upcomingPosts) {
    parts.push({ kind: 'post', post: upcomingPostFigure(post) });
  }
  return parts;
}
