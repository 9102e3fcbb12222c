import type { FastifyInstance } from 'fastify';

/**
 * The security headers of every reply. A route that needs a stricter policy (an uploaded
 * picture, a sandbox page) sets its own Content-Security-Policy, which is kept.
 *
 * The app's policy: code and style sheets only from here; style attributes allowed, because
 * Vue writes static markup (and the server's rich text its own styles) through innerHTML;
 * pictures, video and calls also from https hosts, since picture addresses, map tiles, the
 * API and the geocoder are settings that may name other hosts; blob: and data: for pictures
 * the phone picked or the app drew.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "connect-src 'self' blob: data: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Replies that carry a caller's data: never kept by a browser or a proxy. */
const PRIVATE = /^\/(api|sandbox|test)\//;

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
    if (PRIVATE.test(request.url)) reply.header('cache-control', 'no-store');
  });
}
