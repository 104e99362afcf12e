/*
 * Drives the application from buildApp through inject, with no port open. The token from the
 * sign-up opens the workspace list, and the id found there builds the later URLs. Data lives in a
 * fresh temporary directory that is deleted once the app has closed.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';

describe('the built app without a listening socket', () => {
  test('answers a sign-up, its workspace and a refusal through inject', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-inject-'));
    const { app } = await buildApp({ dataDir, seed: false, publicUrl: 'https://tavoka.example' });
    try {
      assert.equal(app.server.listening, false);
      const signUp = await app.inject({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'Awa',
          phone: '0700000077',
          password: 'motdepasse1',
          workspace_name: 'Boutique',
        },
      });
      assert.equal(signUp.statusCode, 201, signUp.body);
      const token = signUp.json<{ token: string }>().token;
      const list = await app.inject({
        method: 'GET',
        url: '/api/workspaces',
        headers: { authorization: `Bearer ${token}` },
      });
      const [ws] = list.json<{ data: { id: number; name: string }[] }>().data;
      assert.equal(ws!.name, 'Boutique');
      const showcase = await app.inject({
        method: 'GET',
        url: `/api/workspaces/${ws!.id}/showcase`,
        headers: { authorization: `Bearer ${token}` },
      });
      // No request here comes from tavoka.example, so the link must be built from the publicUrl
      // given to buildApp.
      assert.match(
        showcase.json<{ data: { url: string } }>().data.url,
        /^https:\/\/tavoka\.example\/vitrine\//,
      );
      // The workspace exists, so the 401 comes from the missing token and not from a wrong id.
      const stranger = await app.inject({ method: 'GET', url: `/api/workspaces/${ws!.id}/posts` });
      assert.equal(stranger.statusCode, 401);
    } finally {
      // Close first, so that the app no longer uses the directory when it is deleted.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
