import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Run at each open, so every statement carries IF NOT EXISTS. A table that already exists is left
 * as it is: a column added here reaches new databases only, and needs an entry in ADDED_COLUMNS to
 * reach older ones. Deletes cascade: removing a user removes the workspaces they own, and with
 * those the posts, products and subscriptions. plan_id has no ON DELETE rule, so a plan still
 * referenced by a subscription or a request cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE TABLE IF NOT EXISTS site_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  billing_period TEXT NOT NULL,
  social_accounts INTEGER,
  users INTEGER,
  posts_per_month INTEGER,
  ai_per_month INTEGER,
  features TEXT NOT NULL,
  feature_labels TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS workspaces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  timezone TEXT NOT NULL,
  showcase_enabled INTEGER NOT NULL DEFAULT 0,
  showcase_slug TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workspace_members (
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (workspace_id, user_id)
);
CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  status TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_counters (
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  period TEXT NOT NULL,
  counter TEXT NOT NULL,
  used INTEGER NOT NULL,
  PRIMARY KEY (workspace_id, period, counter)
);
CREATE TABLE IF NOT EXISTS social_accounts (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  network TEXT NOT NULL,
  display_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_channels (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES social_accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  network TEXT NOT NULL,
  is_real INTEGER NOT NULL DEFAULT 0,
  tiktok_options TEXT
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  caption TEXT,
  status TEXT NOT NULL,
  scheduled_at TEXT,
  published_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS post_media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS post_targets (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  channel_id INTEGER REFERENCES social_channels(id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  permalink_slug TEXT,
  error_message TEXT,
  published_at TEXT,
  reach INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0,
  tiktok TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  promo_price REAL,
  stock INTEGER NOT NULL,
  tags TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subscription_requests (
  id INTEGER PRIMARY KEY,
  workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  kind TEXT NOT NULL,
  reference TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  transaction_reference TEXT,
  proof_path TEXT,
  status TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  digest TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS posts_by_workspace ON posts (workspace_id, status);
CREATE INDEX IF NOT EXISTS post_targets_by_post ON post_targets (post_id);
CREATE INDEX IF NOT EXISTS post_targets_by_permalink ON post_targets (permalink_slug);
CREATE INDEX IF NOT EXISTS post_media_by_post ON post_media (post_id, position);
CREATE INDEX IF NOT EXISTS social_accounts_by_workspace ON social_accounts (workspace_id);
CREATE INDEX IF NOT EXISTS social_channels_by_account ON social_channels (account_id);
CREATE INDEX IF NOT EXISTS members_by_user ON workspace_members (user_id);
CREATE INDEX IF NOT EXISTS products_by_workspace ON products (workspace_id);
CREATE INDEX IF NOT EXISTS subscriptions_by_workspace ON subscriptions (workspace_id);
CREATE INDEX IF NOT EXISTS requests_by_workspace ON subscription_requests (workspace_id);
`;

// Columns added since the first databases were made; old rows read them as NULL.
const ADDED_COLUMNS: [string, string][] = [
  ['tokens', 'last_used_at TEXT'],
  ['idempotency_keys', 'digest TEXT'],
];

/**
 * Compares each listed column with what the table really has, so it can run at every open: on a
 * new database SCHEMA has already made the columns and nothing is altered. It has to follow
 * SCHEMA, since table_info gives no rows for an absent table and the ALTER would then fail.
 */
function addMissingColumns(db: DB): void {
  for (const [table, column] of ADDED_COLUMNS) {
    // The first word of the definition is the column's name: 'last_used_at TEXT' gives
    // 'last_used_at'.
    const name = column.split(' ')[0];
    const known = (db.pragma(`table_info(${table})`) as { name: string }[]).some(
      (c) => c.name === name,
    );
    // SQLite's ADD COLUMN has no IF NOT EXISTS, hence the check above. Names cannot be bound as
    // parameters, so they are spliced in from the constant list. A new entry must allow NULL or
    // carry a default, or SQLite refuses it.
    if (!known) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
  }
}

/**
 * The directory must already exist: opening the file creates the file but not its parents.
 */
export function openDatabase(dataDir: string): DB {
  const file = path.join(dataDir, 'tavoka.sqlite');
  // The owner's only: SQLite gives its -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when the file is created; this sets it on a file that
  // was already there.
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Set on every connection: SQLite does not keep it in the file.
  db.pragma('synchronous = FULL');
  // The REFERENCES and ON DELETE rules of SCHEMA act only while this is on, and it is a setting of
  // the connection, not of the file.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/**
 * A statement belongs to the connection that prepared it, so each database has its own map. The
 * weak key lets a discarded database be collected together with its statements.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** The statement for `text` on this database, prepared on first use and kept. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The exact text is the key, and entries stay as long as the database object does: pass values
  // through ? placeholders, since building them into the text would add an entry per value.
  // Callers share the returned statement, so a mode set on it, such as pluck(), would also change
  // the results of the others.
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * UTC with milliseconds, in a fixed-width form ending in Z, so comparing two of these as text
 * orders them by time. Queries with created_at < ? or >= ? depend on that.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
