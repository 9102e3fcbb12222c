/*
 * Fetches real replies from a running test server and checks the headers that
 * registerSecurityHeaders puts on them. The tests share one server; the setup uploads a picture as
 * a signed-in user and keeps its path, so that a route with a Content-Security-Policy and caching
 * of its own can be compared with the app shell, the API and the seeded pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './headers.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/** The path of an uploaded picture. */
let upload: string;

beforeAll(async () => {
  server = await startTestServer();
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const picture = { field: 'file', filename: 'a.png', type: 'image/png', data: png };
  const { data } = await server.client.upload<{ src: string }>('member/putFile', { name: 'file' }, picture, await server.signIn());
  // Only the path is kept, since headersOf puts the server's base address before it; without a
  // base, new URL throws unless src is a full address.
  upload = new URL(data.src).pathname;
});
afterAll(() => server.close());

/**
 * A bare GET with neither token nor signature: the status is not looked at, as a refusal must
 * carry the headers too.
 */
async function headersOf(path: string): Promise<Headers> {
  return (await fetch(`${server.baseUrl}${path}`)).headers;
}

describe('security headers', () => {
  it('guard the app shell, every API reply and the pictures against sniffing, framing and leaking', async () => {
    for (const path of ['/', '/api/home', '/seed/portraits/1.svg', upload, '/no-such-page']) {
      const headers = await headersOf(path);
      // The path stands on both sides so that a failure inside the loop names the address it came
      // from.
      expect({
        path,
        nosniff: headers.get('x-content-type-options'),
        frames: headers.get('x-frame-options'),
        referrer: headers.get('referrer-policy'),
      }).toEqual({
        path,
        nosniff: 'nosniff',
        frames: 'DENY',
        referrer: 'strict-origin-when-cross-origin',
      });
      expect(headers.get('content-security-policy'), path).toMatch(/default-src '(self|none)'/);
    }
  });

  it('give the app its policy, refusing code from elsewhere and any framing; an upload keeps its stricter one', async () => {
    const policy = (await headersOf('/')).get('content-security-policy');
    expect(policy).toBe(CONTENT_SECURITY_POLICY);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // [^;]* stops at the end of a directive, so the 'unsafe-inline' of style-src-attr does not
    // count, while script-src-attr is covered because its name begins alike.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect((await headersOf(upload)).get('content-security-policy')).toBe("default-src 'none'");
  });

  it('keep API, sandbox and test replies out of every cache, and let pictures be cached', async () => {
    expect((await headersOf('/api/home')).get('cache-control')).toBe('no-store');
    expect((await fetch(`${server.baseUrl}/test/session`, { method: 'POST' })).headers.get('cache-control')).toBe('no-store');
    expect((await headersOf('/sandbox/identities?provider=wechat')).get('cache-control')).toBe('no-store');
    expect((await headersOf('/seed/portraits/1.svg')).get('cache-control')).toMatch(/^public/);
    // An upload may be a shop's licence, which leaves public view once sent: no proxy may keep it.
    expect((await headersOf(upload)).get('cache-control')).toMatch(/^private,/);
  });
});
