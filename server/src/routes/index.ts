/*
 * Puts the route plugins together into two trees, the JSON API and the HTML pages, and passes the
 * same ctx down to each. Where a plugin is registered decides what protects it: those inside
 * signedInRoutes get the access check, those beside it do not.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireAccess } from '../access.ts';
import { replayRepeatedCreates } from '../idempotency.ts';
import { authRoutes, profileRoutes } from './accounts.ts';
import { adminRoutes } from './admin.ts';
import { billingRoutes, planRoutes } from './billing.ts';
import { catalogRoutes } from './catalog.ts';
import { insightRoutes } from './insights.ts';
import { postRoutes } from './posts.ts';
import { showcaseSiteRoutes } from './showcase_site.ts';
import { socialRoutes } from './social.ts';
import { socialSiteRoutes } from './social_site.ts';
import { videoRoutes } from './videos.ts';
import { workspaceListRoutes, workspaceRoutes } from './workspaces.ts';

type Plugin = FastifyPluginAsync<{ ctx: Ctx }>;
/**
 * A group added here gets both the /workspaces/:id prefix and the checks of signedInRoutes.
 */
const WORKSPACE_GROUPS: Plugin[] = [
  workspaceRoutes,
  postRoutes,
  videoRoutes,
  socialRoutes,
  insightRoutes,
  catalogRoutes,
  billingRoutes,
];

/** Everything signed-in users reach; one access check runs in front of all of it. */
const signedInRoutes: Plugin = async (api, { ctx }) => {
  // Both calls come before the registrations, because a Fastify child plugin takes over the hooks
  // its parent has at the moment it is registered.
  requireAccess(api, ctx);
  replayRepeatedCreates(api, ctx, ctx.limits.repeatWaitMs);
  await api.register(profileRoutes, { ctx });
  await api.register(workspaceListRoutes, { prefix: '/workspaces', ctx });
  for (const group of WORKSPACE_GROUPS)
    await api.register(group, { prefix: '/workspaces/:id', ctx });
};

/** The JSON API, mounted under /api. */
export const apiRoutes: Plugin = async (api, { ctx }) => {
  api.get('/health', async () => ({ ok: true }));
  // Registered beside signedInRoutes, not inside it. Fastify keeps a plugin's hooks to itself and
  // its children, so these routes stay open without a token.
  await api.register(authRoutes, { ctx });
  await api.register(planRoutes, { ctx });
  await api.register(signedInRoutes, { ctx });
};

/** The site's HTML pages, outside /api. */
export const siteRoutes: Plugin = async (site, { ctx }) => {
  await site.register(socialSiteRoutes, { ctx });
  await site.register(showcaseSiteRoutes, { ctx });
  await site.register(adminRoutes, { ctx });
};
