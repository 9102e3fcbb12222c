// What the first screen loads: index.html and the scripts and style sheets it names (its entry
// script, preloaded chunks and style sheets), as built and as the demo server sends them.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The JavaScript and CSS files index.html names, relative to `dist`. */
export function firstLoadAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
}

/** The size a file would have gzipped at the best level, the yardstick of the wire check. */
export function gzipSize(dist, file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** The size of a file brotli-compressed as the build's precompressed copy is: what browsers are sent. */
export function brotliSize(dist, file) {
  const data = readFileSync(join(dist, file));
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }).length;
}

/** One GET as a browser sends it, with the body's bytes counted as they come, undecoded. */
function fetchRaw(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
        let bytes = 0;
        reply.on('data', (chunk) => (bytes += chunk.length));
        reply.on('end', () => resolve({ status: reply.statusCode, headers: reply.headers, bytes }));
      })
      .on('error', reject);
  });
}

/**
 * index.html and its first-load assets fetched from `baseUrl`: for each, the encoding and the
 * bytes on the wire beside its gzip size, and the cache rule it came with.
 */
export async function servedFirstLoad(baseUrl, dist) {
  const served = [];
  for (const file of ['index.html', ...firstLoadAssets(dist)]) {
    const reply = await fetchRaw(`${baseUrl}/${file === 'index.html' ? '' : file}`);
    if (reply.status !== 200) throw new Error(`${file}: HTTP ${reply.status}`);
    served.push({
      file,
      encoding: reply.headers['content-encoding'] ?? 'identity',
      wire: reply.bytes,
      gzip: gzipSize(dist, file),
      cacheControl: reply.headers['cache-control'] ?? '',
    });
  }
  return served;
}
