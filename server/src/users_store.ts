/*
 * Keeps user accounts, their password hashes and two kinds of sessions: bearer tokens and
 * short-lived site sessions. Both kinds are handed to the caller once as a random value and stored
 * as a hash, so a lookup hashes the presented value before querying. userForToken also returns
 * that hash, which changePassword needs to spare the current session and dropToken needs to end
 * one.
 */
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { randomToken, sha256 } from './auth.ts';

export interface AuthUser {
  id: number;
  name: string;
  phone: string;
  tokenHash: string;
}

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  password_hash: string;
  created_at: string;
}

export type PublicUser = Omit<UserRow, 'password_hash'>;

/**
 * Copies the fields by name because a full UserRow also fits PublicUser; returning the argument
 * itself would let password_hash through.
 */
export function userJson(u: PublicUser) {
  return { id: u.id, name: u.name, phone: u.phone, created_at: u.created_at };
}

export function userByPhone(db: DB, phone: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function publicUser(db: DB, id: number): PublicUser {
  return sql(db, 'SELECT id, name, phone, created_at FROM users WHERE id = ?').get(
    id,
  ) as PublicUser;
}

/**
 * Expects the id of an existing user: with no row, reading the property throws.
 */
export function passwordHashOf(db: DB, id: number): string {
  return (
    sql(db, 'SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string }
  ).password_hash;
}

/**
 * Passing a user's own id lets them keep their number in a profile edit without it counting as
 * taken.
 */
export function phoneTaken(db: DB, phone: string, exceptUserId = 0): boolean {
  return !!sql(db, 'SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, exceptUserId);
}

export function insertUser(db: DB, name: string, phone: string, passwordHash: string): PublicUser {
  // Read once, so that the returned created_at is exactly the stored one.
  const now = nowIso();
  const id = Number(
    sql(db, 'INSERT INTO users (name, phone, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      phone,
      passwordHash,
      now,
    ).lastInsertRowid,
  );
  return { id, name, phone, created_at: now };
}

export function updateProfile(db: DB, id: number, name: string, phone: string): void {
  sql(db, 'UPDATE users SET name = ?, phone = ? WHERE id = ?').run(name, phone, id);
}

/** Changes the password and ends the user's other sessions; the one given stays. */
export function changePassword(
  db: DB,
  id: number,
  passwordHash: string,
  keptTokenHash: string,
): void {
  // transaction() only wraps the function; the trailing call runs it. Both statements apply or
  // neither, so a new password never leaves the old sessions open.
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    // Compares hashes: a raw token given here would match no row and end the current session too.
    sql(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(id, keptTokenHash);
  })();
}

export function deleteUser(db: DB, id: number): void {
  sql(db, 'DELETE FROM users WHERE id = ?').run(id);
}

/** Issues a bearer token; only its hash is stored. */
export function issueToken(db: DB, userId: number): string {
  const token = randomToken();
  sql(db, 'INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(token),
    nowIso(),
  );
  return token;
}

const DAY_MS = 86_400_000;
/** A session unused for this long ends... */
export const SESSION_IDLE_DAYS = 30;
/** ...and any session ends this long after its sign-in. */
export const SESSION_LONGEST_DAYS = 90;
// The time of use is written at most this often: not a write on every request.
const USE_RECORDED_EVERY_MS = 3_600_000;

/** The user of a live session; an expired one is removed and names nobody. */
export function userForToken(db: DB, token: string, now = Date.now()): AuthUser | undefined {
  const row = sql(
    db,
    'SELECT u.id, u.name, u.phone, t.token_hash AS tokenHash, t.created_at, t.last_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ).get(sha256(token)) as
    (AuthUser & { created_at: string; last_used_at: string | null }) | undefined;
  if (!row) return undefined;
  // Strips the two timestamps, so the result holds just the AuthUser fields.
  const { created_at, last_used_at, ...user } = row;
  const created = Date.parse(created_at);
  // A session with no recorded use counts its idle time from sign-in.
  const used = last_used_at ? Date.parse(last_used_at) : created;
  // Either limit is enough: a session 91 days old ends even if used today, and one 40 days old
  // ends if last used 31 days ago. One 80 days old and used 2 days ago lives on.
  if (now - created > SESSION_LONGEST_DAYS * DAY_MS || now - used > SESSION_IDLE_DAYS * DAY_MS) {
    dropToken(db, row.tokenHash);
    return undefined;
  }
  // The recorded time can lag real use by up to an hour: a request 50 minutes after the last
  // record writes nothing. That is small against the 30 idle days.
  if (now - used > USE_RECORDED_EVERY_MS)
    sql(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(
      new Date(now).toISOString(),
      row.tokenHash,
    );
  return user;
}

/**
 * Takes the stored hash, not the token, whereas closeSiteSession takes the raw session and hashes
 * it itself.
 */
export function dropToken(db: DB, tokenHash: string): void {
  sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** A short-lived session of the site's connection pages; only its hash is stored. */
export function openSiteSession(db: DB, userId: number, minutes: number): string {
  const session = randomToken();
  sql(db, 'INSERT INTO site_sessions (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(session),
    new Date(Date.now() + minutes * 60_000).toISOString(),
  );
  return session;
}

export function siteSessionUser(db: DB, session: string): number | undefined {
  const row = sql(db, 'SELECT user_id, expires_at FROM site_sessions WHERE token_hash = ?').get(
    sha256(session),
  ) as { user_id: number; expires_at: string } | undefined;
  // The expiry is fixed at opening and use does not extend it. An expired session is refused here
  // but its row is left in place.
  if (!row || Date.parse(row.expires_at) < Date.now()) return undefined;
  return row.user_id;
}

export function closeSiteSession(db: DB, session: string): void {
  sql(db, 'DELETE FROM site_sessions WHERE token_hash = ?').run(sha256(session));
}
