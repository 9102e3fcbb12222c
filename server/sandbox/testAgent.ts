import type { FastifyInstance } from 'fastify';
import { approveAgentApplication, latestAgentApplication, rejectAgentApplication } from '../modules/agents/agents.ts';
import type { Queries } from '../db/queries.ts';
import { fail, ok, Refusal } from '../http/reply.ts';

/**
 * Test-only route of the agent programme, registered only with test routes on:
 * `POST /test/agent_application` {phone, approve: true} or {phone, approve: false, no_desc}
 * decides the user's application under review, as a manager's review would.
 */
export function registerTestAgent(app: FastifyInstance, opts: { db: Queries; clock: () => number }): void {
  const { db } = opts;
  app.post('/test/agent_application', async (request) => {
    const { phone, approve, no_desc } = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const user = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', String(phone));
    const application = user && (await latestAgentApplication(db, user.id));
    if (!application) return fail(404, '没有待审核的申请');
    const at = Math.floor(opts.clock() / 1000);
    try {
      return await db.transaction(async (tx) => {
        if (approve === true) {
          await approveAgentApplication(tx, application.id, at);
          return ok(null);
        }
        if (typeof no_desc !== 'string' || no_desc.trim() === '') return fail(400, '请填写拒绝原因');
        await rejectAgentApplication(tx, application.id, no_desc.trim(), at);
        return ok(null);
      });
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  });
}
