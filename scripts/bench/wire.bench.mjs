// The first load as the demo server sends it: the home page's JavaScript and CSS bytes on the
// wire beside their gzip size, and the cache rules of the hashed assets and of index.html.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { startDemoServer } from '../demoServer.mjs';
import { servedFirstLoad } from '../firstLoad.mjs';

const DIST = 'dist-wire-bench';
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function wireBench() {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', DIST],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the build failed');
  const server = await startDemoServer({ DIST_DIR: DIST });
  try {
    const served = await servedFirstLoad(server.url, DIST);
    const [page, ...assets] = served;
    const wire = assets.reduce((sum, a) => sum + a.wire, 0);
    const gzip = assets.reduce((sum, a) => sum + a.gzip, 0);
    const encodings = [...new Set(assets.map((a) => a.encoding))].join(', ');
    return [
      {
        figure: 'home JS + CSS on the wire',
        value: `${kb(wire)} (${encodings}; gzip would be ${kb(gzip)})`,
        goal: '≤ 60 KB, compressed, within 15 % of the gzip size',
      },
      {
        figure: 'hashed assets’ cache',
        value: [...new Set(assets.map((a) => a.cacheControl || 'none'))].join('; '),
        goal: 'immutable, a year',
      },
      { figure: 'index.html’s cache', value: page.cacheControl || 'none', goal: 'revalidated (no-cache)' },
    ];
  } finally {
    await server.stop();
    rmSync(DIST, { recursive: true, force: true });
  }
}
