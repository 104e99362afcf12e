/*
 * Serves the HTML administration pages where an administrator signs in with one shared password,
 * lists plan requests, decides the pending ones and opens payment proofs. Signing in puts a random
 * token in a cookie and keeps its hash in an in-memory map, so a restart ends the open sessions.
 * The listing embeds the session's csrf value in its decision forms, and the decision route
 * compares it before acting. A hook ahead of the handlers closes the pages when no administration
 * password is configured.
 */
import fs from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { randomToken, sha256 } from '../auth.ts';
import { decideRequest, requestById, requestsForAdmin } from '../billing_store.ts';
import { asObject, escapeHtml, sendPage, text } from '../http.ts';
import { FailureWindow, tooManyAttempts } from '../throttle.ts';

const COOKIE = 'tavoka_admin';
/**
 * Two hours, or 7,200,000 ms, counted from sign-in; later requests do not extend it.
 */
const SESSION_MS = 2 * 60 * 60_000;
/** Wrong administration passwords from all addresses together, in 15 minutes: one account, one budget. */
export const ADMIN_FAILURES_IN_ALL = 10;
const ADMIN_WINDOW_MS = 15 * 60_000;

/**
 * Compares digests because timingSafeEqual throws when its buffers differ in length. Hashing first
 * gives two 32-byte buffers whatever was typed, so a 3-character guess against a 20-character
 * password returns false instead of failing.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given), 'hex');
  const b = Buffer.from(sha256(expected), 'hex');
  return timingSafeEqual(a, b);
}

function cookieValue(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // The value is rejoined with '=' because it may contain that sign itself: "a=b=c" gives the
    // name "a" and the value "b=c". The first cookie with the wanted name decides the result.
    const [k, ...v] = part.trim().split('=');
    if (k !== name) continue;
    try {
      return decodeURIComponent(v.join('='));
    } catch {
      return undefined; // a malformed cookie is no session
    }
  }
  return undefined;
}

/** The administration pages, where plan requests are validated or refused. */
export const adminRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (site, { ctx }) => {
  // Keyed by the hash of the cookie's token, so the map does not hold the tokens themselves. It
  // lives as long as this plugin instance and is not shared with other processes.
  const sessions = new Map<string, { csrf: string; expires: number }>();
  // Two budgets work side by side: 5 failures per address, and one shared count under the fixed
  // key 'admin', which still fills up when guesses come from many addresses.
  const failures = new FailureWindow(5);
  const failuresInAll = new FailureWindow(ADMIN_FAILURES_IN_ALL, ADMIN_WINDOW_MS);

  const page = (reply: FastifyReply, status: number, body: string) =>
    sendPage(reply, status, 'Administration Tavoka', body);

  const session = (req: FastifyRequest) => {
    const token = cookieValue(req, COOKIE);
    if (!token) return undefined;
    const s = sessions.get(sha256(token));
    // Expiry is checked on the server, whatever the browser does with the cookie's Max-Age.
    // Missing, unknown and expired sessions all give undefined, so callers have a single case to
    // handle.
    if (!s || s.expires < Date.now()) return undefined;
    return s;
  };

  const loginPage = (
    error?: string,
  ) => `<h1>Administration</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/connexion"><label for="password">Mot de passe administrateur</label>
<input id="password" name="password" type="password" required><button type="submit">Entrer</button></form>`;

  // Returning a page here ends the request before its handler runs; returning nothing lets it
  // continue. The sign-in handler relies on this when it uses ctx.adminPassword without checking
  // it.
  site.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/admin')) return;
    if (!ctx.adminPassword)
      return page(
        reply,
        404,
        '<h1>Administration désactivée</h1><p>Définissez TAVOKA_ADMIN_PASSWORD pour l’activer.</p>',
      );
  });

  site.post('/admin/connexion', async (req, reply) => {
    // The longer wait wins: 40 seconds for the address and 300 for the shared budget give 300.
    // This comes before the password is looked at, so even the right one is refused during the
    // wait.
    const wait = Math.max(failures.retryAfter(req.ip), failuresInAll.retryAfter('admin'));
    if (wait > 0) {
      const refusal = tooManyAttempts(wait);
      return page(reply.headers(refusal.headers), 429, loginPage(refusal.message));
    }
    const password = text(asObject(req.body).password) ?? '';
    if (!sameSecret(password, ctx.adminPassword!)) {
      // Each failure must be recorded under both keys, the same ones that retryAfter reads above.
      failures.fail(req.ip);
      failuresInAll.fail('admin');
      return page(reply, 401, loginPage('Mot de passe incorrect.'));
    }
    const token = randomToken();
    sessions.set(sha256(token), { csrf: randomToken(16), expires: Date.now() + SESSION_MS });
    // Status 303 makes the browser follow with a GET, so reloading the list does not send the
    // password again. Max-Age is in seconds: 7,200,000 / 1000 = 7200, the same duration as the
    // server's entry.
    return reply
      .header(
        'set-cookie',
        `${COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=${SESSION_MS / 1000}`,
      )
      .redirect('/admin', 303);
  });

  site.post('/admin/deconnexion', async (req, reply) => {
    const token = cookieValue(req, COOKIE);
    // Deleting the entry ends the session on the server, so a kept copy of the cookie stops
    // working. The clearing cookie repeats Path=/admin because a browser replaces a cookie only
    // when its path matches.
    if (token) sessions.delete(sha256(token));
    return reply
      .header('set-cookie', `${COOKIE}=; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=0`)
      .redirect('/admin', 303);
  });

  site.get('/admin', async (req, reply) => {
    const s = session(req);
    if (!s) return page(reply, 200, loginPage());
    const lines = requestsForAdmin(ctx.db)
      .map((r) => {
        // Only pending requests get buttons. Each is its own small form, because a decision
        // changes data and must be a POST that carries the csrf value.
        const actions =
          r.status === 'pending'
            ? ['valider', 'refuser']
                .map(
                  (
                    a,
                  ) => `<form method="post" action="/admin/demandes/${r.id}/${a}" style="display:inline">
<input type="hidden" name="csrf" value="${escapeHtml(s.csrf)}"><button type="submit">${a === 'valider' ? 'Valider' : 'Refuser'}</button></form>`,
                )
                .join(' ')
            : '';
        const proof = r.proof_path ? `<a href="/admin/demandes/${r.id}/preuve">preuve</a>` : '—';
        // These values are escaped because some are typed by customers, such as the transaction
        // reference, and would otherwise be read as markup in the administrator's page.
        return `<tr><td>${escapeHtml(r.reference)}</td><td>${escapeHtml(r.workspace_name)}</td><td>${escapeHtml(r.plan_name)}</td>
<td>${escapeHtml(r.amount)} FCFA</td><td>${escapeHtml(r.payment_method)}</td><td>${escapeHtml(r.transaction_reference ?? '—')}</td>
<td>${proof}</td><td>${escapeHtml(r.status)}</td><td>${actions}</td></tr>`;
      })
      .join('\n');
    return page(
      reply,
      200,
      `<h1>Demandes d'abonnement</h1><table><tr><th>Référence</th><th>Espace</th><th>Palier</th><th>Montant</th><th>Moyen</th><th>Transaction</th><th>Preuve</th><th>Statut</th><th></th></tr>${lines}</table>
<form method="post" action="/admin/deconnexion"><input type="hidden" name="csrf" value="${escapeHtml(s.csrf)}"><button type="submit">Se déconnecter</button></form>`,
    );
  });

  site.post<{ Params: { id: string; action: string } }>(
    '/admin/demandes/:id/:action',
    async (req, reply) => {
      const s = session(req);
      if (!s) return page(reply, 401, loginPage('Identifiez-vous.'));
      const csrf = text(asObject(req.body).csrf) ?? '';
      // A missing csrf field becomes empty text and fails this comparison. It must stay ahead of
      // decideRequest, as a session cookie alone is not enough to decide a request.
      if (!sameSecret(csrf, s.csrf))
        return page(reply, 403, '<h1>Formulaire expiré</h1><p><a href="/admin">Recharger</a></p>');
      const { action, id } = req.params;
      // Only the two known actions pass, so that below anything other than 'valider' can only mean
      // a refusal. The id must be all digits: "12" passes, while "12a" or "-1" gives a 404.
      if ((action !== 'valider' && action !== 'refuser') || !/^[0-9]+$/.test(id))
        return page(reply, 404, '<h1>Introuvable</h1>');
      const result = decideRequest(ctx.db, Number(id), action === 'valider');
      return page(
        reply,
        result.ok ? 200 : 422,
        `<p class="${result.ok ? 'ok' : 'error'}">${escapeHtml(result.message)}</p><p><a href="/admin">Retour</a></p>`,
      );
    },
  );

  site.get<{ Params: { id: string } }>('/admin/demandes/:id/preuve', async (req, reply) => {
    if (!session(req)) return page(reply, 401, loginPage('Identifiez-vous.'));
    if (!/^[0-9]+$/.test(req.params.id)) return page(reply, 404, '<h1>Introuvable</h1>');
    const r = requestById(ctx.db, Number(req.params.id));
    // Covers both an unknown request and one paid by reference alone, which has no picture.
    if (!r?.proof_path) return page(reply, 404, '<h1>Aucune preuve</h1>');
    // The stored path is relative to the private directory, where the proof route keeps its files.
    const file = path.join(ctx.privateDir, r.proof_path);
    // extname keeps the dot, so ".png" is cut to "png" before the lookup. An extension outside the
    // table is sent as plain bytes.
    const ext = path.extname(file).slice(1);
    const type =
      {
        jpg: 'image/jpeg',
        png: 'image/png',
        webp: 'image/webp',
        gif: 'image/gif',
        heic: 'image/heic',
      }[ext] ?? 'application/octet-stream';
    return reply
      .header('content-type', type)
      .header('cache-control', 'no-store')
      .send(fs.createReadStream(file));
  });
};
