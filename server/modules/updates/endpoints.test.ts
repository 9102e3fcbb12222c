/*
 * Asks running servers for the app's release over HTTP and follows the answer to the package file.
 * The first case uses a shared server set to release 1.0.22; the others need different settings,
 * so they start their own server and close it in `finally`, which leaves none running when an
 * expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_VERSION } from '../../../src/core/config.ts';
import { loadConfig } from '../../config.ts';
import { releaseFileName } from './endpoints.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { release: loadConfig({ APP_RELEASE_VERSION: '1.0.22' }).release } });
});
afterAll(() => server.close());

/**
 * Base settings of the production cases; each case's release settings are spread over them.
 */
const DEPLOYMENT = { NODE_ENV: 'production', SIGN_SUFFIX: 'abcdefghijklmnopqrstu', PUBLIC_URL: 'https://api.example.test' };

describe('get_app_update', () => {
  it('answers Android with the release record and serves its package file', async () => {
    const reply = await server.client.get<{ os: string; version: string; download_url: string }>(
      'get_app_update',
      { type: 1, version: '1.0.21' },
      '',
    );
    expect(reply).toMatchObject({ code: 200, data: { os: 'android', version: '1.0.22' } });
    const file = await fetch(reply.data.download_url);
    expect(file.status).toBe(200);
    // The announced length must equal the bytes received, which for the demo package is 3 * 1024 *
    // 1024 = 3145728.
    expect(Number(file.headers.get('content-length'))).toBe((await file.arrayBuffer()).byteLength);
    // Type 2 fails the handler's check for "1", so it gets 201 although the server has a newer
    // release.
    expect(await server.client.get('get_app_update', { type: 2, version: '1.0.21' }, '')).toMatchObject({ code: 201 });
  });

  it("names the app's own version on the plain demo, so no phone is told to update", async () => {
    const demo = await startTestServer();
    try {
      const reply = await demo.client.get<{ version: string }>('get_app_update', { type: 1, version: DEFAULT_APP_VERSION }, '');
      expect(reply).toMatchObject({ code: 200, data: { version: DEFAULT_APP_VERSION } });
    } finally {
      await demo.close();
    }
  });

  it.each([
    ['no release settings', {}, { code: 201, msg: '暂无更新' }],
    [
      'its own release',
      { APP_RELEASE_VERSION: '2.0.0', APP_RELEASE_URL: 'https://cdn.example.test/app.apk' },
      { code: 200, data: { version: '2.0.0', note: '', download_url: 'https://cdn.example.test/app.apk' } },
    ],
  ])("in production with %s never offers the demo's release, nor serves its stand-in package", async (_case, release, answer) => {
    const deployment = await startTestServer({ config: loadConfig({ ...DEPLOYMENT, ...release }) });
    try {
      expect(await deployment.client.get('get_app_update', { type: 1, version: '1.0.21' }, '')).toMatchObject(answer);
      // None of these names may have a route, not even the case's own version:
      // `registerReleaseFile` returns before adding one when the config is for production.
      for (const version of [DEFAULT_APP_VERSION, '1.0.22', '2.0.0']) {
        expect((await fetch(`${deployment.baseUrl}/releases/${releaseFileName(version)}`)).status).toBe(404);
      }
    } finally {
      await deployment.close();
    }
  });
});
