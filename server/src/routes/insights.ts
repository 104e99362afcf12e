import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireMember, requireUser } from '../context.ts';
import { parseId } from '../http.ts';
import { currentPlan, hasLapsed, latestSubscription, usageJson } from '../plans.ts';
import { instantOf, postJson, publishDuePosts, type PostRow } from '../posts_store.ts';

const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

interface PublishedTarget {
  post_id: number;
  caption: string | null;
  reach: number;
  clicks: number;
  published_at: string;
}

function publishedSince(ctx: Ctx, workspaceId: number, sinceMs: number): PublishedTarget[] {
  return (
    ctx.db
      .prepare(
        `SELECT t.post_id, p.caption, t.reach, t.clicks, t.published_at FROM post_targets t JOIN posts p ON p.id = t.post_id
         WHERE p.workspace_id = ? AND t.status = 'published' AND t.published_at IS NOT NULL`,
      )
      .all(workspaceId) as PublishedTarget[]
  ).filter((t) => Date.parse(t.published_at) >= sinceMs);
}

/**
 * No network sends measurements to this server: every figure is derived from the simulated
 * publications, so the figures are flagged as simulated whenever there are any.
 */
function figures(ctx: Ctx, workspaceId: number, days: number) {
  const targets = publishedSince(ctx, workspaceId, Date.now() - days * 86_400_000);
  const reach = targets.reduce((s, t) => s + t.reach, 0);
  const clicks = targets.reduce((s, t) => s + t.clicks, 0);
  const bySlot = new Map<string, number>();
  const byPost = new Map<number, { caption: string | null; reach: number }>();
  for (const t of targets) {
    const d = new Date(t.published_at);
    const slot = `${d.getUTCDay()}:${d.getUTCHours()}`;
    bySlot.set(slot, (bySlot.get(slot) ?? 0) + t.reach);
    const p = byPost.get(t.post_id) ?? { caption: t.caption, reach: 0 };
    p.reach += t.reach;
    byPost.set(t.post_id, p);
  }
  const best = [...bySlot.entries()].sort((a, b) => b[1] - a[1])[0];
  const [day, hour] = best ? best[0].split(':').map(Number) : [undefined, undefined];
  const top = [...byPost.entries()].sort((a, b) => b[1].reach - a[1].reach)[0];
  return {
    hasData: targets.length > 0,
    reach,
    clicks,
    engagementRate: reach ? Math.round((clicks / reach) * 1000) / 10 : 0,
    newFollowers: Math.round(reach / 90),
    recommendation: { day: day === undefined ? '' : DAYS[day]!, hour: hour === undefined ? '' : `${hour} h` },
    top: top ? { id: top[0], caption: top[1].caption, reach: top[1].reach } : null,
  };
}

export function insightRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/workspaces/:id/dashboard', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    publishDuePosts(ctx, workspace.id);
    const plan = currentPlan(ctx.db, workspace.id);
    const usage = usageJson(ctx.db, workspace.id);
    const accounts = usage.channels.used;
    const products = (ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE workspace_id = ?').get(workspace.id) as { n: number }).n;
    const now = Date.now();
    const upcoming = (
      ctx.db.prepare("SELECT * FROM posts WHERE workspace_id = ? AND status = 'scheduled' AND scheduled_at IS NOT NULL").all(workspace.id) as PostRow[]
    )
      .filter((p) => instantOf(p.scheduled_at!) > now)
      .sort((a, b) => instantOf(a.scheduled_at!) - instantOf(b.scheduled_at!))
      .slice(0, 5);
    const f = figures(ctx, workspace.id, 30);
    const failedRecently = (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM post_targets t JOIN posts p ON p.id = t.post_id
           WHERE p.workspace_id = ? AND t.status = 'failed' AND p.created_at >= ?`,
        )
        .get(workspace.id, new Date(now - 7 * 86_400_000).toISOString()) as { n: number }
    ).n;
    const alerts: { level: string; message: string; action: string; action_label: string }[] = [];
    const sub = latestSubscription(ctx.db, workspace.id);
    if (sub && sub.status === 'active' && hasLapsed(sub)) {
      alerts.push({ level: 'warning', message: 'Votre abonnement est arrivé à échéance : renouvelez-le pour garder vos limites.', action: 'subscription', action_label: 'Renouveler' });
    }
    if (accounts === 0) {
      alerts.push({ level: 'warning', message: "Aucun réseau social n'est connecté à cet espace.", action: 'social', action_label: 'Connecter un réseau' });
    }
    if (failedRecently > 0) {
      alerts.push({ level: 'warning', message: `${failedRecently} envoi(s) ont échoué cette semaine.`, action: 'calendar', action_label: 'Voir le calendrier' });
    }
    const posts = usage.posts;
    if (posts.remaining !== null && posts.used + posts.remaining > 0 && posts.remaining <= Math.ceil((posts.used + posts.remaining) * 0.2)) {
      alerts.push({ level: 'warning', message: `Il vous reste ${Math.max(posts.remaining, 0)} publication(s) ce mois-ci.`, action: 'pricing', action_label: 'Voir les abonnements' });
    }
    if (products === 0) {
      alerts.push({ level: 'info', message: 'Ajoutez vos produits pour ouvrir votre vitrine WhatsApp.', action: 'catalog', action_label: 'Ouvrir le catalogue' });
    }
    return {
      data: {
        workspace: { id: workspace.id, name: workspace.name },
        plan: { id: plan.id, code: plan.code, name: plan.name },
        connected_accounts_count: accounts,
        products_count: products,
        reach: f.reach,
        recommendation: f.hasData ? f.recommendation : null,
        upcoming_posts: upcoming.map((p) => postJson(ctx, p)),
        alerts,
        usage,
        stats_are_simulated: f.hasData,
        stats_have_data: f.hasData,
      },
    };
  });

  app.get<{ Params: { id: string } }>('/workspaces/:id/stats', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    publishDuePosts(ctx, workspace.id);
    const f = figures(ctx, workspace.id, 7);
    return {
      data: {
        period: { from: new Date(Date.now() - 7 * 86_400_000).toISOString(), to: new Date().toISOString() },
        totals: { reach: f.reach, engagement_rate: f.engagementRate, clicks: f.clicks, new_followers: f.newFollowers },
        recommendation: f.recommendation,
        top_post: f.top,
        is_simulated: f.hasData,
        has_data: f.hasData,
      },
    };
  });
}
