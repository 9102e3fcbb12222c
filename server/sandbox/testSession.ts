import type { FastifyInstance } from 'fastify';
import { issueToken } from '../http/auth.ts';
import type { Queries } from '../db/queries.ts';
import { fail, ok } from '../http/reply.ts';

/**
 * Test-only: `POST /test/session` {phone} → {token}, a session for an existing customer, so a
 * browser journey can start signed in without walking through sign-in. Registered only with
 * test routes on; it never creates a user.
 */
export function registerTestSession(app: FastifyInstance, opts: { db: Queries; clock: () => number }): void {
  app.post('/test/session', async (request) => {
    const body: unknown = request.body;
    const phone = typeof body === 'object' && body !== null && 'phone' in body ? body.phone : undefined;
    if (typeof phone !== 'string' || phone === '') return fail(400, '缺少参数 phone');
    const user = await opts.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
    if (!user) return fail(404, '用户不存在');
    return ok({ token: await issueToken(opts.db, user.id, opts.clock()) });
  });
}
