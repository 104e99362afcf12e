import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireMember, requireUser } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { burnPasswordCheck, randomToken, sha256, verifyPassword } from '../auth.ts';
import { ApiError, MSG, NETWORK_LABELS, asObject, escapeHtml, htmlPage, normalizePhone, parseId, text } from '../http.ts';
import { assertWithinLimit } from '../plans.ts';
import { tiktokOptionsFor } from '../posts_store.ts';
import { userWorkspaces } from '../workspaces_store.ts';

const CONNECTABLE = ['facebook', 'instagram', 'tiktok', 'linkedin', 'youtube'];
const CHANNEL_PREFIX: Record<string, string> = {
  facebook: 'Page',
  instagram: 'Compte',
  tiktok: 'Compte',
  linkedin: 'Profil',
  youtube: 'Chaîne',
};
const SITE_SESSION_MINUTES = 15;

export function accountsJson(db: DB, workspaceId: number) {
  const accounts = db
    .prepare('SELECT * FROM social_accounts WHERE workspace_id = ? ORDER BY id')
    .all(workspaceId) as { id: number; network: string; display_name: string; created_at: string }[];
  const channels = db.prepare('SELECT id, name, network, is_real FROM social_channels WHERE account_id = ? ORDER BY id');
  return accounts.map((a) => ({
    id: a.id,
    network: a.network,
    display_name: a.display_name,
    connected_at: a.created_at,
    channels: (channels.all(a.id) as { id: number; name: string; network: string; is_real: number }[]).map((c) => ({
      id: c.id,
      name: c.name,
      network: c.network,
      is_real: c.is_real === 1,
    })),
  }));
}

export function connectAccount(db: DB, workspaceId: number, network: string, displayName: string, isReal = false): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO social_accounts (workspace_id, network, display_name, created_at) VALUES (?, ?, ?, ?)')
        .run(workspaceId, network, displayName, nowIso()).lastInsertRowid,
    );
    db.prepare('INSERT INTO social_channels (account_id, name, network, is_real, tiktok_options) VALUES (?, ?, ?, ?, ?)').run(
      id,
      `${CHANNEL_PREFIX[network] ?? 'Compte'} ${displayName}`,
      network,
      isReal ? 1 : 0,
      network === 'tiktok' ? JSON.stringify(tiktokOptionsFor(displayName)) : null,
    );
    return id;
  })();
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .send(htmlPage(title, body));
}

function loginForm(network: string, error?: string): string {
  const label = NETWORK_LABELS[network]!;
  return `<h1>Connecter ${escapeHtml(label)}</h1>
<p>Identifiez-vous avec votre compte Tavoka pour relier un compte ${escapeHtml(label)} à votre espace.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reseaux/${escapeHtml(network)}/connecter">
<label for="phone">Téléphone</label><input id="phone" name="phone" type="tel" autocomplete="username" required>
<label for="password">Mot de passe</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Continuer</button></form>
<p><small>Compte de démonstration : la connexion au réseau est simulée par ce serveur.</small></p>`;
}

function chooseForm(db: DB, network: string, userId: number, session: string, error?: string): string {
  const label = NETWORK_LABELS[network]!;
  const workspaces = userWorkspaces(db, userId);
  const options = workspaces.map((w) => `<option value="${w.id}">${escapeHtml(w.name)}</option>`).join('');
  return `<h1>Connecter ${escapeHtml(label)}</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reseaux/${escapeHtml(network)}/connecter/valider">
<input type="hidden" name="session" value="${escapeHtml(session)}">
<label for="workspace_id">Espace de travail</label><select id="workspace_id" name="workspace_id">${options}</select>
<label for="display_name">Nom du compte ${escapeHtml(label)}</label><input id="display_name" name="display_name" required maxlength="80">
<button type="submit">Autoriser Tavoka</button></form>`;
}

function siteUser(db: DB, session: string): number | undefined {
  const row = db
    .prepare('SELECT user_id, expires_at FROM site_sessions WHERE token_hash = ?')
    .get(sha256(session)) as { user_id: number; expires_at: string } | undefined;
  if (!row || Date.parse(row.expires_at) < Date.now()) return undefined;
  return row.user_id;
}

export function socialRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get<{ Params: { id: string } }>('/workspaces/:id/social-accounts', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    return { data: accountsJson(ctx.db, workspace.id) };
  });

  api.delete<{ Params: { id: string; accountId: string } }>('/workspaces/:id/social-accounts/:accountId', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const removed = ctx.db
      .prepare('DELETE FROM social_accounts WHERE id = ? AND workspace_id = ?')
      .run(parseId(req.params.accountId), workspace.id).changes;
    if (!removed) throw new ApiError(404, MSG.notFound);
    return { message: 'Compte déconnecté.' };
  });
}

/** The site's connection pages, outside /api: HTML forms, French. */
export function socialSiteRoutes(site: FastifyInstance, ctx: Ctx): void {
  site.get<{ Params: { network: string } }>('/reseaux/:network/connecter', async (req, reply) => {
    const network = req.params.network;
    if (network === 'whatsapp') {
      return sendPage(reply, 200, 'WhatsApp', '<h1>WhatsApp</h1><p>Rien à connecter : le partage vers WhatsApp se fait depuis l’application.</p>');
    }
    if (!CONNECTABLE.includes(network)) return sendPage(reply, 404, 'Réseau inconnu', '<h1>Réseau inconnu</h1><p>Ce réseau n’est pas pris en charge.</p>');
    return sendPage(reply, 200, `Connecter ${NETWORK_LABELS[network]}`, loginForm(network));
  });

  site.post<{ Params: { network: string } }>('/reseaux/:network/connecter', async (req, reply) => {
    const network = req.params.network;
    if (!CONNECTABLE.includes(network)) return sendPage(reply, 404, 'Réseau inconnu', '<h1>Réseau inconnu</h1>');
    const body = asObject(req.body);
    const phone = normalizePhone(text(body.phone) ?? '');
    const password = text(body.password) ?? '';
    const user = ctx.db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as
      | { id: number; password_hash: string }
      | undefined;
    const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
    if (!user || !ok) return sendPage(reply, 401, 'Identifiants invalides', loginForm(network, 'Identifiants invalides.'));
    const session = randomToken();
    ctx.db
      .prepare('INSERT INTO site_sessions (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
      .run(user.id, sha256(session), new Date(Date.now() + SITE_SESSION_MINUTES * 60_000).toISOString());
    return sendPage(reply, 200, `Connecter ${NETWORK_LABELS[network]}`, chooseForm(ctx.db, network, user.id, session));
  });

  site.post<{ Params: { network: string } }>('/reseaux/:network/connecter/valider', async (req, reply) => {
    const network = req.params.network;
    if (!CONNECTABLE.includes(network)) return sendPage(reply, 404, 'Réseau inconnu', '<h1>Réseau inconnu</h1>');
    const body = asObject(req.body);
    const session = text(body.session) ?? '';
    const userId = session ? siteUser(ctx.db, session) : undefined;
    if (!userId) return sendPage(reply, 401, 'Session expirée', loginForm(network, 'Votre session a expiré. Identifiez-vous à nouveau.'));
    const displayName = (text(body.display_name) ?? '').trim();
    const workspaceId = Number(text(body.workspace_id) ?? NaN);
    const isMember =
      Number.isInteger(workspaceId) &&
      !!ctx.db.prepare('SELECT 1 FROM workspace_members WHERE workspace_id = ? AND user_id = ?').get(workspaceId, userId);
    if (!isMember) return sendPage(reply, 403, 'Accès refusé', "<h1>Accès refusé</h1><p>Vous ne faites pas partie de cet espace.</p>");
    if (!displayName || displayName.length > 80) {
      return sendPage(reply, 422, 'Nom requis', chooseForm(ctx.db, network, userId, session, 'Indiquez le nom du compte (80 caractères au plus).'));
    }
    try {
      assertWithinLimit(ctx.db, workspaceId, 'channels');
    } catch (err) {
      if (err instanceof ApiError) return sendPage(reply, err.status, 'Limite atteinte', `<h1>Limite atteinte</h1><p class="error">${escapeHtml(err.message)}</p>`);
      throw err;
    }
    connectAccount(ctx.db, workspaceId, network, displayName);
    ctx.db.prepare('DELETE FROM site_sessions WHERE token_hash = ?').run(sha256(session));
    const label = NETWORK_LABELS[network]!;
    return sendPage(
      reply,
      200,
      'Compte connecté',
      `<h1>Compte connecté</h1><p class="ok">${escapeHtml(label)} — ${escapeHtml(displayName)} est relié à votre espace.</p>
<p>Revenez dans l’application Tavoka et actualisez l’écran Réseaux sociaux.</p>`,
    );
  });

  site.get<{ Params: { slug: string } }>('/publications/:slug', async (req, reply) => {
    const row = ctx.db
      .prepare(
        `SELECT p.caption, p.type, t.published_at, c.name AS channel, c.network FROM post_targets t JOIN posts p ON p.id = t.post_id
         LEFT JOIN social_channels c ON c.id = t.channel_id WHERE t.permalink_slug = ?`,
      )
      .get(req.params.slug) as { caption: string | null; type: string; published_at: string; channel: string | null; network: string | null } | undefined;
    if (!row) return sendPage(reply, 404, 'Publication introuvable', '<h1>Publication introuvable</h1>');
    return sendPage(
      reply,
      200,
      'Publication',
      `<h1>${escapeHtml(NETWORK_LABELS[row.network ?? ''] ?? 'Réseau')} — ${escapeHtml(row.channel ?? 'Canal')}</h1>
<div class="card"><p>${escapeHtml(row.caption ?? '(sans légende)')}</p><p><small>Publié le ${escapeHtml(row.published_at)} (publication simulée)</small></p></div>`,
    );
  });
}

export { sendPage };
