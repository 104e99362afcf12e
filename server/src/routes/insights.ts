/*
 * Builds the dashboard and the weekly statistics of a workspace from the usage, plan, post and
 * insight stores. Both routes publish the posts that are due before they read anything else about
 * the workspace, so the counts and the upcoming list match what has just gone out. The dashboard
 * also passes the numbers it has already read to alertsOf, which turns them into notices with a
 * suggested action.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberOf } from '../access.ts';
import { failedSendsSince, figures, productCount } from '../insights_store.ts';
import { currentPlan, hasLapsed, latestSubscription } from '../plans_store.ts';
import { usageJson } from '../usage_store.ts';
import { publishDuePosts, upcomingPosts } from '../posts_store.ts';
import { postJson } from '../post_json.ts';

/**
 * French uses the singular for 0 as well as 1: "0 publication", "1 publication", "2 publications".
 */
function remainingPostsMessage(remaining: number): string {
  if (remaining < 2) return `Il vous reste ${remaining} publication ce mois-ci.`;
  return `Il vous reste ${remaining} publications ce mois-ci.`;
}

const DAY_MS = 86_400_000;

interface Alert {
  level: string;
  message: string;
  action: string;
  action_label: string;
}

/**
 * The tests are independent, so several alerts can come back, in the order written here. The
 * counts come from the caller so that the alerts agree with the figures shown beside them.
 */
function alertsOf(
  ctx: Ctx,
  workspaceId: number,
  accounts: number,
  products: number,
  usage: ReturnType<typeof usageJson>,
): Alert[] {
  const alerts: Alert[] = [];
  const sub = latestSubscription(ctx.db, workspaceId);
  // Only a subscription still marked active but past its term asks for a renewal. One that was
  // ended raises no alert.
  if (sub && sub.status === 'active' && hasLapsed(sub)) {
    alerts.push({
      level: 'warning',
      message: 'Votre abonnement est arrivé à échéance : renouvelez-le pour garder vos limites.',
      action: 'subscription',
      action_label: 'Renouveler',
    });
  }
  if (accounts === 0) {
    alerts.push({
      level: 'warning',
      message: "Aucun réseau social n'est connecté à cet espace.",
      action: 'social',
      action_label: 'Connecter un réseau',
    });
  }
  // The last seven days up to now, not the calendar week.
  const failedRecently = failedSendsSince(
    ctx.db,
    workspaceId,
    new Date(Date.now() - 7 * DAY_MS).toISOString(),
  );
  if (failedRecently > 0) {
    alerts.push({
      level: 'warning',
      message:
        failedRecently === 1
          ? '1 envoi a échoué cette semaine.'
          : `${failedRecently} envois ont échoué cette semaine.`,
      action: 'calendar',
      action_label: 'Voir le calendrier',
    });
  }
  const posts = usage.posts;
  // used + remaining gives back the monthly limit, and the alert starts at a fifth of it, rounded
  // up. With a limit of 10, 8 used and 2 left raises it, while 3 left does not; with a limit of 3
  // it comes at the last post. A null remaining has no threshold and is skipped.
  if (
    posts.remaining !== null &&
    posts.used + posts.remaining > 0 &&
    posts.remaining <= Math.ceil((posts.used + posts.remaining) * 0.2)
  ) {
    // remaining may be below zero when more was used than the limit allows, and the message then
    // shows 0.
    alerts.push({
      level: 'warning',
      message: remainingPostsMessage(Math.max(posts.remaining, 0)),
      action: 'pricing',
      action_label: 'Voir les abonnements',
    });
  }
  if (products === 0) {
    alerts.push({
      level: 'info',
      message: 'Ajoutez vos produits pour ouvrir votre vitrine WhatsApp.',
      action: 'catalog',
      action_label: 'Ouvrir le catalogue',
    });
  }
  return alerts;
}

/** Dashboard and the week's figures, under /workspaces/:id. */
export const insightRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/dashboard', async (req) => {
    const { workspace } = memberOf(req);
    // Has to come before usageJson and upcomingPosts, or a post that is due would still be listed
    // as upcoming.
    publishDuePosts(ctx, workspace.id);
    const plan = currentPlan(ctx.db, workspace.id);
    const usage = usageJson(ctx.db, workspace.id);
    // Taken from the usage figures, so the account count and the channel usage in the reply cannot
    // disagree.
    const accounts = usage.channels.used;
    const products = productCount(ctx.db, workspace.id);
    const f = figures(ctx.db, workspace.id, 30);
    // One flag drives both stats fields: whenever there are figures, they are also announced as
    // simulated. Without data the recommendation is withheld.
    return {
      data: {
        workspace: { id: workspace.id, name: workspace.name },
        plan: { id: plan.id, code: plan.code, name: plan.name },
        connected_accounts_count: accounts,
        products_count: products,
        reach: f.reach,
        recommendation: f.hasData ? f.recommendation : null,
        upcoming_posts: upcomingPosts(ctx.db, workspace.id, 5).map((p) => postJson(ctx, p)),
        alerts: alertsOf(ctx, workspace.id, accounts, products, usage),
        usage,
        stats_are_simulated: f.hasData,
        stats_have_data: f.hasData,
      },
    };
  });

  app.get('/stats', async (req) => {
    const { workspace } = memberOf(req);
    publishDuePosts(ctx, workspace.id);
    // The 7 goes with the seven days reported in period below, so the two must change together.
    const f = figures(ctx.db, workspace.id, 7);
    return {
      data: {
        period: {
          from: new Date(Date.now() - 7 * DAY_MS).toISOString(),
          to: new Date().toISOString(),
        },
        totals: {
          reach: f.reach,
          engagement_rate: f.engagementRate,
          clicks: f.clicks,
          new_followers: f.newFollowers,
        },
        recommendation: f.recommendation,
        top_post: f.top,
        is_simulated: f.hasData,
        has_data: f.hasData,
      },
    };
  });
};
