import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_VERSION } from '../../../src/core/config.ts';
import { loadConfig } from '../../config.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { release: loadConfig({ APP_RELEASE_VERSION: '1.0.22' }).release } });
});
afterAll(() => server.close());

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
    expect(Number(file.headers.get('content-length'))).toBe((await file.arrayBuffer()).byteLength);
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
});
