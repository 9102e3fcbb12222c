// The first load's budget: the JavaScript and CSS that the first screen loads, brotli-compressed
// as browsers are sent them, and the demo server sending that load compressed (index.html and
// every file it names, as a browser asks for them, within WIRE_SLACK of their gzip size). Fails
// past either.
import { startDemoServer } from './demoServer.mjs';
import { brotliSize, firstLoadAssets, gzipSize, servedFirstLoad } from './firstLoad.mjs';

const BUDGET_KB = 60;
const WIRE_SLACK = 1.15;
const dist = process.env.DIST_DIR || 'dist';
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
let failed = false;

let total = 0;
let gzipped = 0;
for (const asset of firstLoadAssets(dist)) {
  const size = brotliSize(dist, asset);
  total += size;
  gzipped += gzipSize(dist, asset);
  console.log(`${kb(size)}  ${asset}`);
}
console.log(`${kb(total)}  first load, brotli (budget ${BUDGET_KB} KB; gzipped ${kb(gzipped).trim()})`);
if (total / 1024 > BUDGET_KB) {
  console.error(`over budget by ${(total / 1024 - BUDGET_KB).toFixed(1)} KB`);
  failed = true;
}

const server = await startDemoServer({ DIST_DIR: dist });
try {
  for (const { file, encoding, wire, gzip } of await servedFirstLoad(server.url, dist)) {
    // A file too small to shrink goes as it is (the build keeps no compressed copy of it).
    const fault =
      encoding !== 'br' && encoding !== 'gzip' && gzip < wire
        ? `sent ${encoding}`
        : wire > gzip * WIRE_SLACK
          ? `${wire} bytes on the wire, more than ${WIRE_SLACK} × its gzip size`
          : '';
    console.log(`${kb(wire)}  ${file} on the wire, ${encoding}${fault ? `: ${fault}` : ''}`);
    if (fault) failed = true;
  }
} finally {
  await server.stop();
}
if (failed) process.exit(1);
