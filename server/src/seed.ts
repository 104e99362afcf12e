import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.ts';
import { nowIso } from './db.ts';
import { hashPassword, randomToken } from './auth.ts';
import { startSubscription } from './plans.ts';
import { createWorkspace } from './workspaces_store.ts';
import { connectAccount } from './routes/social.ts';
import { insertPost } from './posts_store.ts';

export const DEMO_PHONE = '0700000001';

export interface DemoAccount {
  phone: string;
  /** Where the generated password was written, when none was given. */
  passwordFile?: string;
  created: boolean;
}

function wallClock(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** Creates the demonstration account once per data folder. */
export async function seedDemo(ctx: Ctx, givenPassword?: string): Promise<DemoAccount> {
  const passwordFile = path.join(ctx.dataDir, 'demo-credentials.txt');
  if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(DEMO_PHONE)) {
    return { phone: DEMO_PHONE, passwordFile: givenPassword ? undefined : passwordFile, created: false };
  }
  // No password is built in: either the operator gives one, or a random one is written to a private file.
  const password = givenPassword || randomToken(12);
  const hash = await hashPassword(password);
  const db = ctx.db;
  db.transaction(() => {
    const userId = Number(
      db.prepare('INSERT INTO users (name, phone, password_hash, created_at) VALUES (?, ?, ?, ?)').run('Awa Diop', DEMO_PHONE, hash, nowIso())
        .lastInsertRowid,
    );
    const ws = createWorkspace(db, userId, 'Boutique Awa');
    db.prepare('UPDATE workspaces SET showcase_enabled = 1 WHERE id = ?').run(ws);
    startSubscription(db, ws, db.prepare("SELECT * FROM plans WHERE code = 'pro'").get() as never);
    const fb = connectAccount(db, ws, 'facebook', 'Boutique Awa');
    connectAccount(db, ws, 'instagram', 'awa.boutique');
    // Plays a connected TikTok creator account, so that TikTok's posting rules can be shown.
    connectAccount(db, ws, 'tiktok', 'Awa Créations', true);
    const channels = (db
      .prepare('SELECT c.id FROM social_channels c JOIN social_accounts a ON a.id = c.account_id WHERE a.workspace_id = ? ORDER BY c.id')
      .all(ws) as { id: number }[]).map((c) => c.id);
    const fbChannel = (db.prepare('SELECT id FROM social_channels WHERE account_id = ?').get(fb) as { id: number }).id;
    insertPost(ctx, { workspaceId: ws, type: 'text', caption: 'Nouveaux pagnes wax arrivés ce matin ! Passez nous voir au marché.', channelIds: channels.slice(0, 2), media: [] });
    insertPost(ctx, {
      workspaceId: ws,
      type: 'text',
      caption: 'Promo du week-end : -20 % sur les sacs en raphia.',
      channelIds: [fbChannel],
      scheduledAt: wallClock(new Date(Date.now() + 2 * 86_400_000)),
      media: [],
    });
    insertPost(ctx, { workspaceId: ws, type: 'text', caption: 'Test de publication #echec', channelIds: [fbChannel], media: [] });
    const product = db.prepare('INSERT INTO products (workspace_id, name, price, promo_price, stock, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    product.run(ws, 'Pagne wax 6 yards', 12500, null, 14, JSON.stringify(['nouveaute']), nowIso());
    product.run(ws, 'Sac en raphia', 8000, 6400, 5, JSON.stringify(['promo', 'fait_main']), nowIso());
    product.run(ws, 'Beurre de karité 250 g', 2500, null, 40, JSON.stringify([]), nowIso());
  })();
  if (!givenPassword) fs.writeFileSync(passwordFile, `Téléphone : ${DEMO_PHONE}\nMot de passe : ${password}\n`, { mode: 0o600 });
  return { phone: DEMO_PHONE, passwordFile: givenPassword ? undefined : passwordFile, created: true };
}
