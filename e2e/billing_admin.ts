import { expect, type APIRequestContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { authHeaders, type Merchant } from './support';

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
