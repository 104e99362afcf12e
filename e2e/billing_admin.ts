import { expect, type APIRequestContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  authHeaders,
  newAccount,
  registerByApi,
  signUpMerchant,
  type Account,
  type Merchant,
} from './support';

const serverDir = path.resolve(__dirname, '..', 'server');

/** Runs the stand-in server's administration command on the test server's data folder. */
export function adminCommand(...args: string[]): string {
  const dataDir = process.env.TAVOKA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('TAVOKA_E2E_DATA_DIR manquant (fixé par global_setup.ts)');
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', '--data-dir', dataDir, ...args],
    { cwd: serverDir, encoding: 'utf8', timeout: 30_000 },
  );
  expect(run.status, `${args.join(' ')} : ${run.stderr}`).toBe(0);
  return run.stdout;
}

/** The pending plan request of the merchant's workspace, as the API lists it. */
export async function pendingRequestId(
  request: APIRequestContext,
  merchant: Merchant,
): Promise<number> {
  const answer = await request.get(
    `/api/workspaces/${merchant.workspaceId}/subscription-requests`,
    { headers: authHeaders(merchant.token) },
  );
  const list = ((await answer.json()) as { data: { id: number; status: string }[] }).data;
  const pending = list.find((entry) => entry.status === 'pending');
  expect(pending, 'a pending plan request').toBeTruthy();
  return pending!.id;
}

/** Puts the merchant's workspace on the Pro tier, the way an administrator would. */
export async function upgradeToPro(request: APIRequestContext, merchant: Merchant): Promise<void> {
  const plans = await request.get('/api/plans');
  const pro = ((await plans.json()) as { data: { id: number; code: string }[] }).data.find(
    (plan) => plan.code === 'pro',
  )!;
  const created = await request.post(
    `/api/workspaces/${merchant.workspaceId}/subscription-requests`,
    { headers: authHeaders(merchant.token), data: { plan_id: pro.id, payment_method: 'wave' } },
  );
  expect(created.status()).toBe(201);
  adminCommand('valider', String(await pendingRequestId(request, merchant)));
}

/**
 * An owner on the Pro tier (room for a team) and "Moussa Sow", who has a workspace of his own
 * ("Atelier Moussa") and is a member of the owner's.
 */
export async function ownerWithMember(
  request: APIRequestContext,
): Promise<{ owner: Merchant; member: Account }> {
  const owner = await signUpMerchant(request);
  await upgradeToPro(request, owner);
  const member = { ...newAccount(), name: 'Moussa Sow' };
  await registerByApi(request, member, 'Atelier Moussa');
  const added = await request.post(`/api/workspaces/${owner.workspaceId}/members`, {
    headers: authHeaders(owner.token),
    data: { phone: member.phone, role: 'member' },
  });
  expect(added.status()).toBe(201);
  return { owner, member };
}
