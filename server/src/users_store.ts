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

export function passwordHashOf(db: DB, id: number): string {
  return (
    sql(db, 'SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string }
  ).password_hash;
}

export function phoneTaken(db: DB, phone: string, exceptUserId = 0): boolean {
  return !!sql(db, 'SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, exceptUserId);
}

export function insertUser(db: DB, name: string, phone: string, passwordHash: string): PublicUser {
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
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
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

export function userForToken(db: DB, token: string): AuthUser | undefined {
  return sql(
    db,
    'SELECT u.id, u.name, u.phone, t.token_hash AS tokenHash FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ).get(sha256(token)) as AuthUser | undefined;
}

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
  if (!row || Date.parse(row.expires_at) < Date.now()) return undefined;
  return row.user_id;
}

export function closeSiteSession(db: DB, session: string): void {
  sql(db, 'DELETE FROM site_sessions WHERE token_hash = ?').run(sha256(session));
}
