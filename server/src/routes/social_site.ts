/*
 * Serves the HTML pages that link a social account to a workspace, and the public page of a
 * published post. Linking takes three requests: a GET shows the login form, a POST checks phone
 * and password and opens a short site session, and a second POST uses that session to store the
 * account. The session token travels in a hidden form field. Each step checks the network again,
 * because each can be requested directly.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import type { DB } from '../db.ts';
import { burnPasswordCheck, verifyPassword } from '../auth.ts';
import {
  ApiError,
  NETWORK_LABELS,
  asObject,
  escapeHtml,
  normalizePhone,
  sendPage,
  text,
} from '../http.ts';
import { assertWithinLimit } from '../usage_store.ts';
import { CONNECTABLE, connectAccount, publicationBySlug } from '../social_store.ts';
import { closeSiteSession, openSiteSession, siteSessionUser, userByPhone } from '../users_store.ts';
import { isMember, userWorkspaces } from '../workspaces_store.ts';

/**
 * Handed to openSiteSession as the lifetime of the step between signing in and submitting the
 * choice form.
 */
const SITE_SESSION_MINUTES = 15;

/**
 * Used for the first visit and again, with an error, after wrong credentials, a refused attempt or
 * an expired session. The label lookup is asserted to succeed, so callers check the network
 * against CONNECTABLE first.
 */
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

/**
 * The select offers the user's own workspaces, but that only helps the visitor: the handler that
 * receives the form checks membership itself. The session goes into a hidden field, so showing the
 * form again needs the same token passed in.
 */
function chooseForm(
  db: DB,
  network: string,
  userId: number,
  session: string,
  error?: string,
): string {
  const label = NETWORK_LABELS[network]!;
  const options = userWorkspaces(db, userId)
    .map((w) => `<option value="${w.id}">${escapeHtml(w.name)}</option>`)
    .join('');
  return `<h1>Connecter ${escapeHtml(label)}</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reseaux/${escapeHtml(network)}/connecter/valider">
<input type="hidden" name="session" value="${escapeHtml(session)}">
<label for="workspace_id">Espace de travail</label><select id="workspace_id" name="workspace_id">${options}</select>
<label for="display_name">Nom du compte ${escapeHtml(label)}</label><input id="display_name" name="display_name" required maxlength="80">
<button type="submit">Autoriser Tavoka</button></form>`;
}

/** The site's connection pages and published-post pages, outside /api: HTML forms, French. */
export const socialSiteRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (site, { ctx }) => {
  site.get<{ Params: { network: string } }>('/reseaux/:network/connecter', async (req, reply) => {
    const network = req.params.network;
    // Must come before the CONNECTABLE test: whatsapp is not in that list and would otherwise end
    // in the 404 page.
    if (network === 'whatsapp') {
      return sendPage(
        reply,
        200,
        'WhatsApp',
        '<h1>WhatsApp</h1><p>Rien à connecter : le partage vers WhatsApp se fait depuis l’application.</p>',
      );
    }
    if (!CONNECTABLE.includes(network)) {
      return sendPage(
        reply,
        404,
        'Réseau inconnu',
        '<h1>Réseau inconnu</h1><p>Ce réseau n’est pas pris en charge.</p>',
      );
    }
    return sendPage(reply, 200, `Connecter ${NETWORK_LABELS[network]}`, loginForm(network));
  });

  site.post<{ Params: { network: string } }>('/reseaux/:network/connecter', async (req, reply) => {
    const network = req.params.network;
    if (!CONNECTABLE.includes(network))
      return sendPage(reply, 404, 'Réseau inconnu', '<h1>Réseau inconnu</h1>');
    const body = asObject(req.body);
    // Normalised before the attempt, so that signIns and the user lookup both work with one form
    // of the number.
    const phone = normalizePhone(text(body.phone) ?? '');
    const password = text(body.password) ?? '';
    let user;
    try {
      user = await ctx.signIns.attempt(phone, req.ip, async (lane) => {
        const found = userByPhone(ctx.db, phone);
        // An unknown number still goes through burnPasswordCheck, so that a quick answer does not
        // give away that no account exists. The void turns the result into undefined, the same
        // outcome as a wrong password.
        if (!found) return void (await burnPasswordCheck(password, lane));
        return (await verifyPassword(password, found.password_hash, lane)) ? found : undefined;
      });
    } catch (err) {
      // Only an ApiError becomes a page, keeping its own status and headers; anything else goes on
      // to the server's error handling.
      if (!(err instanceof ApiError)) throw err;
      return sendPage(
        reply.headers(err.headers),
        err.status,
        'Trop de tentatives',
        loginForm(network, err.message),
      );
    }
    // Unknown number and wrong password both arrive here and get one message, so the page does not
    // say which of the two was wrong.
    if (!user)
      return sendPage(
        reply,
        401,
        'Identifiants invalides',
        loginForm(network, 'Identifiants invalides.'),
      );
    const session = openSiteSession(ctx.db, user.id, SITE_SESSION_MINUTES);
    return sendPage(
      reply,
      200,
      `Connecter ${NETWORK_LABELS[network]}`,
      chooseForm(ctx.db, network, user.id, session),
    );
  });

  site.post<{ Params: { network: string } }>(
    '/reseaux/:network/connecter/valider',
    async (req, reply) => {
      const network = req.params.network;
      if (!CONNECTABLE.includes(network))
        return sendPage(reply, 404, 'Réseau inconnu', '<h1>Réseau inconnu</h1>');
      const body = asObject(req.body);
      const session = text(body.session) ?? '';
      // An absent or empty token skips the lookup and is treated like an expired session.
      const userId = session ? siteSessionUser(ctx.db, session) : undefined;
      if (!userId)
        return sendPage(
          reply,
          401,
          'Session expirée',
          loginForm(network, 'Votre session a expiré. Identifiez-vous à nouveau.'),
        );
      const displayName = (text(body.display_name) ?? '').trim();
      // A missing field gives NaN and "1.5" gives 1.5, both stopped by the integer test. An empty
      // string becomes 0, which is an integer and is left to the membership test.
      const workspaceId = Number(text(body.workspace_id) ?? NaN);
      // The id comes from the form and may name any workspace, so membership is checked here
      // whatever the select offered.
      if (!Number.isInteger(workspaceId) || !isMember(ctx.db, workspaceId, userId)) {
        return sendPage(
          reply,
          403,
          'Accès refusé',
          '<h1>Accès refusé</h1><p>Vous ne faites pas partie de cet espace.</p>',
        );
      }
      // A name of 80 characters passes and one of 81 does not, repeating the input's maxlength on
      // the server. The session stays open and its token goes back into the form, so the name can
      // be corrected without signing in again.
      if (!displayName || displayName.length > 80) {
        const form = chooseForm(
          ctx.db,
          network,
          userId,
          session,
          'Indiquez le nom du compte (80 caractères au plus).',
        );
        return sendPage(reply, 422, 'Nom requis', form);
      }
      try {
        // Comes after the membership and name checks and before anything is stored. A limit error
        // is shown as a page with its own status, and the session is not closed in that case.
        assertWithinLimit(ctx.db, workspaceId, 'channels');
      } catch (err) {
        if (err instanceof ApiError) {
          return sendPage(
            reply,
            err.status,
            'Limite atteinte',
            `<h1>Limite atteinte</h1><p class="error">${escapeHtml(err.message)}</p>`,
          );
        }
        throw err;
      }
      // The account is stored first and the session closed after it, so a failure while storing
      // does not also cost the visitor the session.
      connectAccount(ctx.db, workspaceId, network, displayName);
      closeSiteSession(ctx.db, session);
      const label = NETWORK_LABELS[network]!;
      return sendPage(
        reply,
        200,
        'Compte connecté',
        `<h1>Compte connecté</h1><p class="ok">${escapeHtml(label)} — ${escapeHtml(displayName)} est relié à votre espace.</p>
<p>Revenez dans l’application Tavoka et actualisez l’écran Réseaux sociaux.</p>`,
      );
    },
  );

  site.get<{ Params: { slug: string } }>('/publications/:slug', async (req, reply) => {
    const row = publicationBySlug(ctx.db, req.params.slug);
    if (!row)
      return sendPage(reply, 404, 'Publication introuvable', '<h1>Publication introuvable</h1>');
    // Channel and network can be null in the row, so both have a fallback: a null network is
    // looked up as an empty key and ends as "Réseau", a null channel as "Canal".
    return sendPage(
      reply,
      200,
      'Publication',
      `<h1>${escapeHtml(NETWORK_LABELS[row.network ?? ''] ?? 'Réseau')} — ${escapeHtml(row.channel ?? 'Canal')}</h1>
<div class="card"><p>${escapeHtml(row.caption ?? '(sans légende)')}</p><p><small>Publié le ${escapeHtml(row.published_at)} (publication simulée)</small></p></div>`,
    );
  });
};
