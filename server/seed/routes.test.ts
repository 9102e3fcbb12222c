/*
 * Checks which seed pictures a server hands out under two configurations. One demo server and one
 * with a production configuration are started once and shared by the cases, which only read from
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { bannerPath } from './pictures.ts';
import { VIDEO_PATH } from './discoveryPictures.ts';

let demo: TestServer;
let deployment: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
  deployment = await startTestServer({
    config: loadConfig({ NODE_ENV: 'production', SIGN_SUFFIX: 'abcdefghijklmnopqrstu', PUBLIC_URL: 'https://api.example.test' }),
  });
});
afterAll(async () => {
  await demo.close();
  await deployment.close();
});

// Each row holds a path and the status expected in production; the demo must answer 200 to them
// all.
describe('the seed pictures', () => {
  it.each([
    // The application screens show these on any server.
    [bannerPath(2), 200],
    [bannerPath(3), 200],
    // The demo's made-up people, sample cards and video are no deployment's to hand out.
    ['/seed/cards/idcard-face.png', 404],
    ['/seed/cards/bankcard.png', 404],
    ['/seed/portraits/1.svg', 404],
    ['/seed/photos/1-1.svg', 404],
    ['/seed/services/1.svg', 404],
    ['/seed/goods/1.svg', 404],
    [VIDEO_PATH, 404],
  ])('%s: served by the demo, and %i in production', async (path, inProduction) => {
    // Asking the demo first shows that the path is real, so a 404 below means withheld and not
    // misspelt.
    expect((await fetch(demo.baseUrl + path)).status).toBe(200);
    expect((await fetch(deployment.baseUrl + path)).status).toBe(inProduction);
  });
});
