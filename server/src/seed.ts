/*
 * Fills a data folder with a demonstration user, workspace, social accounts, posts and products.
 * The demo phone number is the marker: if a user has it, the function returns without writing.
 * Otherwise the password is hashed and the rows are inserted in one transaction, so a failure part
 * way does not leave a user that the next run would take for a finished seed. A generated password
 * is written to its file after that.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.ts';
import { hashPassword, randomToken } from './auth.ts';
import { insertProduct } from './catalog_store.ts';
import { planByCode, startSubscription } from './plans_store.ts';
import { insertPost } from './posts_store.ts';
import { channelsOfWorkspace, connectAccount } from './social_store.ts';
import { insertUser, userByPhone } from './users_store.ts';
import { createWorkspace, setShowcaseEnabled } from './workspaces_store.ts';

/**
 * Both the login of the demo user and the sign that seeding was done. With a different number, an
 * already seeded folder would get a second demo account.
 */
export const DEMO_PHONE = '0700000001';

export interface DemoAccount {
  phone: string;
  /** Where the generated password was written, when none was given. */
  passwordFile?: string;
  created: boolean;
}

/**
 * Drops the milliseconds and the zone mark but stays in UTC: 2030-01-02T03:04:05.678Z becomes
 * 2030-01-02T03:04:05, its first 19 characters.
 */
function wallClock(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** Creates the demonstration account once per data folder. */
export async function seedDemo(ctx: Ctx, givenPassword?: string): Promise<DemoAccount> {
  const passwordFile = path.join(ctx.dataDir, 'demo-credentials.txt');
  // An existing account is left as it is: a givenPassword is not applied to it and only affects
  // whether the file path is reported.
  if (userByPhone(ctx.db, DEMO_PHONE)) {
    return {
      phone: DEMO_PHONE,
      passwordFile: givenPassword ? undefined : passwordFile,
      created: false,
    };
  }
  // No password is built in: either the operator gives one, or a random one is written to a private file.
  const password = givenPassword || randomToken(12);
  // Done before the transaction, because the transaction callback is synchronous and cannot await.
  // An empty givenPassword has counted as none above, as it does in the later tests.
  const hash = await hashPassword(password);
  const db = ctx.db;
  db.transaction(() => {
    const userId = insertUser(db, 'Awa Diop', DEMO_PHONE, hash).id;
    const ws = createWorkspace(db, userId, 'Boutique Awa');
    setShowcaseEnabled(db, ws, true);
    startSubscription(db, ws, planByCode(db, 'pro')!);
    const fb = connectAccount(db, ws, 'facebook', 'Boutique Awa');
    connectAccount(db, ws, 'instagram', 'awa.boutique');
    // Plays a connected TikTok creator account, so that TikTok's posting rules can be shown.
    connectAccount(db, ws, 'tiktok', 'Awa Créations', true);
    // Posts need channel ids while connectAccount returns account ids, so the channels are read
    // back here.
    const all = channelsOfWorkspace(db, ws);
    const channels = all.map((c) => c.id);
    // connectAccount adds one channel for each account, so the search finds a match.
    const fbChannel = all.find((c) => c.account_id === fb)!.id;
    // Channels come back in the order their accounts were created, so the first two are Facebook
    // and Instagram and the TikTok one is left out.
    insertPost(ctx, {
      workspaceId: ws,
      type: 'text',
      caption: 'Nouveaux pagnes wax arrivés ce matin ! Passez nous voir au marché.',
      channelIds: channels.slice(0, 2),
      media: [],
    });
    // Two days of 86,400,000 ms from now, so the demo has a post that is still waiting.
    insertPost(ctx, {
      workspaceId: ws,
      type: 'text',
      caption: 'Promo du week-end : -20 % sur les sacs en raphia.',
      channelIds: [fbChannel],
      scheduledAt: wallClock(new Date(Date.now() + 2 * 86_400_000)),
      media: [],
    });
    insertPost(ctx, {
      workspaceId: ws,
      type: 'text',
      caption: 'Test de publication #echec',
      channelIds: [fbChannel],
      media: [],
    });
    insertProduct(db, ws, {
      name: 'Pagne wax 6 yards',
      price: 12500,
      promo: null,
      stock: 14,
      tags: ['nouveaute'],
    });
    // The promo price agrees with the scheduled post above: 8000 less 20 % is 6400.
    insertProduct(db, ws, {
      name: 'Sac en raphia',
      price: 8000,
      promo: 6400,
      stock: 5,
      tags: ['promo', 'fait_main'],
    });
    insertProduct(db, ws, {
      name: 'Beurre de karité 250 g',
      price: 2500,
      promo: null,
      stock: 40,
      tags: [],
    });
  })();
  // The database gets only the hash and the returned object only the path, so this file is where a
  // generated password can be read. Mode 0600 limits it to the user running the server.
  if (!givenPassword)
    fs.writeFileSync(passwordFile, `Téléphone : ${DEMO_PHONE}\nMot de passe : ${password}\n`, {
      mode: 0o600,
    });
  return {
    phone: DEMO_PHONE,
    passwordFile: givenPassword ? undefined : passwordFile,
    created: true,
  };
}
