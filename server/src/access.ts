import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, Membership } from './context.ts';
import { bearerToken } from './auth.ts';
import { ApiError, MSG, parseId } from './http.ts';
import { userForToken, type AuthUser } from './users_store.ts';
import { membershipOf } from './workspaces_store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
    membership: Membership | null;
  }
}

/**
 * The one check in front of every signed-in route: the bearer token names the user (401
 * otherwise), and under /workspaces/:id the user must be in that workspace's team (404 when
 * the workspace does not exist, 403 when the user is not a member).
 */
export function requireAccess(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('authUser', null);
  app.decorateRequest('membership', null);
  app.addHook('preHandler', async (req) => {
    const token = bearerToken(req.headers.authorization);
    const user = token ? userForToken(ctx.db, token) : undefined;
    if (!user) throw new ApiError(401, MSG.unauthenticated);
    req.authUser = user;
    const params = req.params as { id?: string } | undefined;
    if (params?.id !== undefined)
      req.membership = requireMembership(ctx, parseId(params.id), user.id);
  });
}

/** 404 when the workspace does not exist, 403 when the user is not in its team. */
export function requireMembership(ctx: Ctx, workspaceId: number, userId: number): Membership {
  const found = membershipOf(ctx.db, workspaceId, userId);
  if (found === 'missing') throw new ApiError(404, MSG.notFound);
  if (found === 'outsider') throw new ApiError(403, MSG.forbidden);
  return found;
}

export function userOf(req: FastifyRequest): AuthUser {
  if (!req.authUser) throw new ApiError(401, MSG.unauthenticated);
  return req.authUser;
}

export function memberOf(req: FastifyRequest): Membership & { user: AuthUser } {
  if (!req.membership) throw new ApiError(404, MSG.notFound);
  return { ...req.membership, user: userOf(req) };
}

/** The owner only: a member gets 403 with `message`, which names what they tried. */
export function ownerOf(
  req: FastifyRequest,
  message: string = MSG.ownerOnly,
): Membership & { user: AuthUser } {
  const m = memberOf(req);
  if (!m.isOwner) throw new ApiError(403, message);
  return m;
}
