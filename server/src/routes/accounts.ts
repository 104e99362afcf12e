import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser } from '../context.ts';
import { nowIso } from '../db.ts';
import { burnPasswordCheck, hashPassword, issueToken, verifyPassword } from '../auth.ts';
import { ApiError, Validator, asObject, invalid, isValidPhone, normalizePhone, text } from '../http.ts';
import { createWorkspace, deleteWorkspace } from '../workspaces_store.ts';

const PHONE_TAKEN = 'Ce numéro de téléphone est déjà utilisé.';
const PHONE_FORMAT = 'Le numéro de téléphone doit contenir de 6 à 15 chiffres.';

function userJson(u: { id: number; name: string; phone: string; created_at?: string }) {
  return { id: u.id, name: u.name, phone: u.phone, created_at: u.created_at };
}

function phoneTaken(ctx: Ctx, phone: string, exceptUserId = 0): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, exceptUserId);
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/register', async (req, reply) => {
    const body = asObject(req.body);
    const v = new Validator();
    const name = text(body.name)?.trim() ?? '';
    const phone = normalizePhone(text(body.phone) ?? '');
    const password = text(body.password) ?? '';
    const workspaceName = text(body.workspace_name)?.trim() ?? '';
    if (!name) v.add('name', 'Le nom est obligatoire.');
    else if (name.length > 100) v.add('name', 'Le nom ne doit pas dépasser 100 caractères.');
    if (!phone) v.add('phone', 'Le numéro de téléphone est obligatoire.');
    else if (!isValidPhone(phone)) v.add('phone', PHONE_FORMAT);
    else if (phoneTaken(ctx, phone)) v.add('phone', PHONE_TAKEN);
    if (password.length < 8) v.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    if (!workspaceName) v.add('workspace_name', "Le nom de l'espace est obligatoire.");
    else if (workspaceName.length > 100) v.add('workspace_name', "Le nom de l'espace ne doit pas dépasser 100 caractères.");
    v.throwIfAny();
    const passwordHash = await hashPassword(password);
    const created = ctx.db.transaction(() => {
      // Checked again inside the transaction: two sign-ups may race on one phone.
      if (phoneTaken(ctx, phone)) throw invalid('phone', PHONE_TAKEN);
      const now = nowIso();
      const id = Number(
        ctx.db.prepare('INSERT INTO users (name, phone, password_hash, created_at) VALUES (?, ?, ?, ?)').run(name, phone, passwordHash, now)
          .lastInsertRowid,
      );
      createWorkspace(ctx.db, id, workspaceName);
      return { id, name, phone, created_at: now };
    })();
    const token = issueToken(ctx.db, created.id);
    reply.code(201);
    return { token, user: userJson(created) };
  });

  app.post('/login', async (req) => {
    const body = asObject(req.body);
    const phone = normalizePhone(text(body.phone) ?? '');
    const password = text(body.password) ?? '';
    const v = new Validator();
    if (!phone) v.add('phone', 'Le numéro de téléphone est obligatoire.');
    if (!password) v.add('password', 'Le mot de passe est obligatoire.');
    v.throwIfAny();
    const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      | { id: number; name: string; phone: string; password_hash: string; created_at: string }
      | undefined;
    if (!user) {
      await burnPasswordCheck(password);
      throw new ApiError(401, 'Identifiants invalides.');
    }
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError(401, 'Identifiants invalides.');
    return { token: issueToken(ctx.db, user.id), user: userJson(user) };
  });

  app.post('/logout', async (req) => {
    const user = requireUser(ctx, req);
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(user.tokenHash);
    return { message: 'Vous êtes déconnecté.' };
  });

  app.get('/profile', async (req) => {
    const user = requireUser(ctx, req);
    const row = ctx.db.prepare('SELECT id, name, phone, created_at FROM users WHERE id = ?').get(user.id) as {
      id: number; name: string; phone: string; created_at: string;
    };
    return { data: userJson(row) };
  });

  app.patch('/profile', async (req) => {
    const user = requireUser(ctx, req);
    const body = asObject(req.body);
    const v = new Validator();
    const name = text(body.name)?.trim() ?? '';
    const phone = normalizePhone(text(body.phone) ?? '');
    if (!name) v.add('name', 'Le nom est obligatoire.');
    else if (name.length > 100) v.add('name', 'Le nom ne doit pas dépasser 100 caractères.');
    if (!phone) v.add('phone', 'Le numéro de téléphone est obligatoire.');
    else if (!isValidPhone(phone)) v.add('phone', PHONE_FORMAT);
    else if (phoneTaken(ctx, phone, user.id)) v.add('phone', PHONE_TAKEN);
    v.throwIfAny();
    ctx.db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(name, phone, user.id);
    const row = ctx.db.prepare('SELECT id, name, phone, created_at FROM users WHERE id = ?').get(user.id) as {
      id: number; name: string; phone: string; created_at: string;
    };
    return { data: userJson(row), message: 'Profil mis à jour.' };
  });

  app.patch('/profile/password', async (req) => {
    const user = requireUser(ctx, req);
    const body = asObject(req.body);
    const current = text(body.current_password) ?? '';
    const password = text(body.password) ?? '';
    const confirmation = text(body.password_confirmation);
    const stored = (ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string }).password_hash;
    const v = new Validator();
    if (!(await verifyPassword(current, stored))) v.add('current_password', 'Le mot de passe actuel est incorrect.');
    if (password.length < 8) v.add('password', 'Le nouveau mot de passe doit contenir au moins 8 caractères.');
    else if (confirmation !== undefined && confirmation !== password) v.add('password', 'La confirmation du mot de passe ne correspond pas.');
    v.throwIfAny();
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other sessions end with the old password; this one stays.
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user.id, user.tokenHash);
    })();
    return { message: 'Mot de passe modifié.' };
  });

  app.delete('/profile', async (req) => {
    const user = requireUser(ctx, req);
    const password = text(asObject(req.body).password) ?? '';
    const stored = (ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string }).password_hash;
    if (!(await verifyPassword(password, stored))) throw invalid('password', 'Mot de passe incorrect.');
    const owned = ctx.db.prepare('SELECT id FROM workspaces WHERE owner_id = ?').all(user.id) as { id: number }[];
    for (const ws of owned) deleteWorkspace(ctx, ws.id);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { message: 'Compte supprimé.' };
  });
}
