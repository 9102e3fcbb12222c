/*
 * Runs the real test server over a temporary dist folder and checks the bytes and headers a
 * browser would get. The set-up lays the folder out before the server starts, since the static
 * routes look for index.html while they are registered. Requests then go out over plain HTTP with
 * a chosen accept-encoding, and each body is unpacked again and compared with the constant it was
 * written from. The server and the folder are shared by the tests, which read from them and change
 * nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

const PAGE = `<!doctype html><title>栖禾舒</title>${'<p>壳</p>'.repeat(50)}<script type="module" src="/assets/index-B7x2.js"></script>`;
const SCRIPT = `console.log(${JSON.stringify('hello '.repeat(200))});`;
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const WORKER = `self.addEventListener('fetch', () => {}); // ${'x'.repeat(200)}`;

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qiheshu-dist-'));
  mkdirSync(join(dist, 'assets'));
  // As the build leaves them: text files with their brotli and gzip copies, pictures alone.
  for (const [file, body] of [
    ['index.html', PAGE],
    ['assets/index-B7x2.js', SCRIPT],
  ]) {
    writeFileSync(join(dist, file!), body!);
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(body!));
    writeFileSync(join(dist, `${file}.gz`), gzipSync(body!));
  }
  // No .br or .gz copy is written for these two files, so they must arrive as identity even when
  // the request accepts both encodings.
  writeFileSync(join(dist, 'assets/logo-C9d1.png'), PICTURE);
  writeFileSync(join(dist, 'sw.js'), WORKER);
  server = await startTestServer({ seed: false, config: { distDir: dist } });
});
afterAll(async () => {
  await server.close();
  // The folder goes last, once the server that reads from it has closed.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Uses node:http rather than fetch, which adds an accept-encoding of its own and unpacks the body,
 * so neither the header sent nor the raw bytes could be tested.
 */
function get(path: string, acceptEncoding?: string, more: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    // An undefined acceptEncoding leaves the header out altogether, which is the case of a client
    // that names no encoding.
    const headers = { ...more, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) };
    http
      .get(`${server.baseUrl}${path}`, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => done({ status: reply.statusCode, headers: reply.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', fail);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', PAGE, 'no-cache'],
    ['/index.html', 'gzip, deflate', 'gzip', PAGE, 'no-cache'],
    ['/assets/index-B7x2.js', 'gzip, deflate, br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-B7x2.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-B7x2.js', undefined, 'identity', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/logo-C9d1.png', 'br, gzip', 'identity', PICTURE, 'public, max-age=31536000, immutable'],
    // The offline worker keeps one name across releases: a browser must see each new one.
    ['/sw.js', 'br, gzip', 'identity', WORKER, 'no-cache'],
  ])('serves %s asked with %s as %s, cached by %s', async (path, accepted, encoding, original, cache) => {
    const reply = await get(path, accepted);
    // A plain reply carries no content-encoding header, so its absence is read as identity, which
    // is also the key of the pass-through decoder.
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decode[encoding]!(reply.body).equals(Buffer.from(original))).toBe(true);
    expect(reply.headers['cache-control']).toBe(cache);
    // Needed on the identity replies too: without it a shared cache could hand one encoding to a
    // browser that asked for another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
  });

  it('names the content type of the original, not of its compressed copy', async () => {
    expect((await get('/', 'br')).headers['content-type']).toMatch(/^text\/html/);
    expect((await get('/assets/index-B7x2.js', 'gzip')).headers['content-type']).toMatch(/javascript/);
  });

  it('answers a reload of an unchanged index.html with 304 and no body', async () => {
    const first = await get('/', 'br, gzip');
    // The etag depends on the encoding negotiated, so the second request repeats the same
    // accept-encoding as the first.
    const again = await get('/', 'br, gzip', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
