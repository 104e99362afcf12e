/*
 * Handles sign-up, sign-in and the signed-in user's own profile over HTTP. Each body is reduced to
 * plain strings first, with missing fields becoming empty text, so that a Validator can gather
 * several field errors and report them in one answer. Password checks run inside ctx.signIns,
 * which receives the caller's address and, outside sign-up, the phone. Routes in the second plugin
 * take the user from userOf(req), so the request must already be authenticated when they run.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../access.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth.ts';
import {
  ApiError,
  Validator,
  asObject,
  invalid,
  isValidPhone,
  normalizePhone,
  text,
} from '../http.ts';
import {
  changePassword,
  deleteUser,
  dropToken,
  insertUser,
  issueToken,
  passwordHashOf,
  phoneTaken,
  publicUser,
  updateProfile,
  userByPhone,
  userJson,
} from '../users_store.ts';
import { createWorkspace, deleteWorkspace, ownedWorkspaceIds } from '../workspaces_store.ts';

const PHONE_TAKEN = 'Ce numéro de téléphone est déjà utilisé.';
const PHONE_FORMAT = 'Le numéro de téléphone doit contenir de 6 à 15 chiffres.';

function checkName(v: Validator, name: string): void {
  if (!name) v.add('name', 'Le nom est obligatoire.');
  else if (name.length > 100) v.add('name', 'Le nom ne doit pas dépasser 100 caractères.');
}

/**
 * Reports at most one phone error, and queries the database only for a well-formed number.
 * exceptUserId lets a user who edits the profile keep the number already held: without it, saving
 * an unchanged phone would be refused as taken.
 */
function checkPhone(v: Validator, ctx: Ctx, phone: string, exceptUserId?: number): void {
  if (!phone) v.add('phone', 'Le numéro de téléphone est obligatoire.');
  else if (!isValidPhone(phone)) v.add('phone', PHONE_FORMAT);
  else if (phoneTaken(ctx.db, phone, exceptUserId)) v.add('phone', PHONE_TAKEN);
}

/** Sign-up and sign-in: the only account routes without a token. */
export const authRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.post('/register', async (req, reply) => {
    const body = asObject(req.body);
    const v = new Validator();
    const name = text(body.name)?.trim() ?? '';
    // The phone is normalised before it is checked, stored or searched, here and at sign-in, so
    // both routes compare the same form of a number.
    const phone = normalizePhone(text(body.phone) ?? '');
    const password = text(body.password) ?? '';
    const workspaceName = text(body.workspace_name)?.trim() ?? '';
    checkName(v, name);
    checkPhone(v, ctx, phone);
    // The password is taken as sent, without the trim applied to the names, so spaces at its ends
    // count towards the 8 characters.
    if (password.length < 8)
      v.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    if (!workspaceName) v.add('workspace_name', "Le nom de l'espace est obligatoire.");
    else if (workspaceName.length > 100)
      v.add('workspace_name', "Le nom de l'espace ne doit pas dépasser 100 caractères.");
    // A refused sign-up counts like an accepted one: the answer says whether a phone is taken,
    // so the phones of the accounts cannot be listed faster than accounts can be made.
    const passwordHash = await ctx.signIns.signUp(req.ip, async () => {
      // Errors gathered above are held until this callback runs; throwing them earlier would
      // bypass signUp. Hashing starts only once the input has passed.
      v.throwIfAny();
      return hashPassword(password);
    });
    // User and first workspace are created together: if createWorkspace throws, the user row is
    // rolled back too. The callback is synchronous, which is why the slow hash is awaited
    // beforehand.
    const created = ctx.db.transaction(() => {
      // Checked again inside the transaction: two sign-ups may race on one phone.
      if (phoneTaken(ctx.db, phone)) throw invalid('phone', PHONE_TAKEN);
      const user = insertUser(ctx.db, name, phone, passwordHash);
      createWorkspace(ctx.db, user.id, workspaceName);
      return user;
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
    // Only presence is checked here. A malformed phone simply matches no account and ends in the
    // same 401 as a wrong password.
    v.throwIfAny();
    const user = await ctx.signIns.attempt(phone, req.ip, async (lane) => {
      const found = userByPhone(ctx.db, phone);
      // An unknown phone still goes through a password check, in the same lane, before the answer.
      // The void turns its result into undefined, the value a wrong password gives as well, so
      // both cases look alike to attempt and to the caller.
      if (!found) return void (await burnPasswordCheck(password, lane));
      return (await verifyPassword(password, found.password_hash, lane)) ? found : undefined;
    });
    if (!user) throw new ApiError(401, 'Identifiants invalides.');
    return { token: issueToken(ctx.db, user.id), user: userJson(user) };
  });
};

/**
 * Checks the signed-in user's password again (password change, account deletion), throttled
 * like a sign-in of the user's phone so that a stolen session cannot guess it at speed.
 */
async function passwordStillRight(ctx: Ctx, req: FastifyRequest, password: string) {
  const user = userOf(req);
  // The callback follows the convention used at sign-in: a defined value for success, undefined
  // for failure. Returning false instead would give attempt a defined value for a wrong password.
  // The hash is read from the database at the time of the check.
  const right = await ctx.signIns.attempt(user.phone, req.ip, async () =>
    (await verifyPassword(password, passwordHashOf(ctx.db, user.id))) ? true : undefined,
  );
  return right === true;
}

/** The signed-in user's own account. */
export const profileRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.post('/logout', async (req) => {
    // Only the token that carried this request is passed on, identified by its hash.
    dropToken(ctx.db, userOf(req).tokenHash);
    return { message: 'Vous êtes déconnecté.' };
  });

  app.get('/profile', async (req) => ({ data: userJson(publicUser(ctx.db, userOf(req).id)) }));

  app.patch('/profile', async (req) => {
    const user = userOf(req);
    const body = asObject(req.body);
    const v = new Validator();
    // Despite the PATCH verb, both fields are required: an omitted name or phone becomes empty
    // text and fails its check.
    const name = text(body.name)?.trim() ?? '';
    const phone = normalizePhone(text(body.phone) ?? '');
    checkName(v, name);
    checkPhone(v, ctx, phone, user.id);
    v.throwIfAny();
    updateProfile(ctx.db, user.id, name, phone);
    // The user is read again because the one attached to the request was loaded before the update.
    return { data: userJson(publicUser(ctx.db, user.id)), message: 'Profil mis à jour.' };
  });

  app.patch('/profile/password', async (req) => {
    const user = userOf(req);
    const body = asObject(req.body);
    const current = text(body.current_password) ?? '';
    const password = text(body.password) ?? '';
    // Left undefined when omitted, unlike the other fields, because the confirmation is optional:
    // it is compared only if the client sent it.
    const confirmation = text(body.password_confirmation);
    const v = new Validator();
    // A wrong current password is recorded rather than thrown, so the answer can also carry an
    // error about the new one.
    if (!(await passwordStillRight(ctx, req, current))) {
      v.add('current_password', 'Le mot de passe actuel est incorrect.');
    }
    if (password.length < 8)
      v.add('password', 'Le nouveau mot de passe doit contenir au moins 8 caractères.');
    else if (confirmation !== undefined && confirmation !== password) {
      v.add('password', 'La confirmation du mot de passe ne correspond pas.');
    }
    v.throwIfAny();
    changePassword(ctx.db, user.id, await hashPassword(password), user.tokenHash);
    return { message: 'Mot de passe modifié.' };
  });

  app.delete('/profile', async (req) => {
    const user = userOf(req);
    const password = text(asObject(req.body).password) ?? '';
    if (!(await passwordStillRight(ctx, req, password)))
      throw invalid('password', 'Mot de passe incorrect.');
    // Workspaces go before their owner, since they are found through the user's id.
    for (const id of ownedWorkspaceIds(ctx.db, user.id)) deleteWorkspace(ctx, id);
    deleteUser(ctx.db, user.id);
    return { message: 'Compte supprimé.' };
  });
};
