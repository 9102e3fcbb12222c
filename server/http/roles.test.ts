/*
 * Calls the API's endpoints as five kinds of caller and compares each reply with what the role
 * table admits, then checks that a row is readable by its owner alone. ADMITS states the expected
 * rights, `tokens` holds one session per caller, and GATE lists the refusals that tell a call
 * stopped at the gate from one that reached its handler. A few endpoints exist only for these
 * tests and are registered when the server starts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Endpoint } from './endpoint.ts';
import { endpoints, testEndpoints } from '../endpoints.ts';
import { ok } from './reply.ts';
import { ownRow, type Role } from './roles.ts';
import { MANAGER_PHONE, TECHNICIAN_PHONE } from '../seed/accounts.ts';
import { DEMO_PHONE } from '../seed/seed.ts';
import { startTestServer, type TestServer } from '../testing.ts';

type Caller = 'nobody' | 'customer' | 'technician' | 'manager' | 'agent';

/** Who each role lets through; everyone else is refused before the handler runs. */
const ADMITS: Record<Role, readonly Caller[]> = {
  optional: ['nobody', 'customer', 'technician', 'manager', 'agent'],
  user: ['customer', 'technician', 'manager', 'agent'],
  technician: ['technician'],
  manager: ['manager'],
  agent: ['agent'],
};
/**
 * Doubles as the list of all callers, since `optional` admits everyone. A new Caller must be added
 * there by hand: the type checker does not notice one left out, and it would go untested.
 */
const CALLERS = ADMITS.optional;

/** The staff roles have no endpoint of the API yet; these stand in until they do. */
const staffOnly: Endpoint[] = (['technician', 'manager', 'agent'] as const).map((role) => ({
  name: `test/only_${role}`,
  method: 'GET',
  auth: role,
  handle: async ({ user }) => ok(user.id),
}));

/**
 * The query selects by id alone, without the user, so keeping other people's rows back rests
 * wholly on ownRow.
 */
const readNotice: Endpoint = {
  name: 'test/read_notice',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const row = await db.get<{ id: number; user_id: number; title: string }>(
      'SELECT id, user_id, title FROM user_notices WHERE id = ?',
      Number(params.id),
    );
    return ok(ownRow(row, user, '消息不存在').title);
  },
};

let server: TestServer;
const tokens = new Map<Caller, string>();

beforeAll(async () => {
  // Keeps errors that the empty calls may log out of the test output, until restoreAllMocks in
  // afterAll.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startTestServer({ endpoints: [...staffOnly, readNotice] });
  const idOf = async (phone: string) => (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
  // The other three accounts are looked up by phone; the agent is inserted here, with is_agent
  // set.
  const agent = (await server.db.get<{ id: number }>(
    "INSERT INTO users (phone, nickname, is_agent, created_at) VALUES ('13600136000', '代理', 1, 0) RETURNING id",
  ))!.id;
  // An empty token stands for a caller who is not signed in.
  tokens.set('nobody', '');
  tokens.set('customer', await server.signIn(await idOf(DEMO_PHONE)));
  tokens.set('technician', await server.signIn(await idOf(TECHNICIAN_PHONE)));
  tokens.set('manager', await server.signIn(await idOf(MANAGER_PHONE)));
  tokens.set('agent', await server.signIn(agent));
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

function send(endpoint: Endpoint, token: string) {
  // An endpoint that takes several methods is called by its first one only.
  const method = typeof endpoint.method === 'string' ? endpoint.method : endpoint.method[0];
  if (endpoint.upload) return server.client.upload(endpoint.name, {}, undefined, token);
  return method === 'GET' ? server.client.get(endpoint.name, {}, token) : server.client.post(endpoint.name, {}, token);
}

const every = [...endpoints, ...testEndpoints, ...staffOnly, readNotice];
/**
 * The refusals are spelled out rather than imported from reply.ts, so a changed code or wording on
 * the server fails these tests.
 */
const NOT_SIGNED_IN = { code: 101, msg: '请先登录', data: null };
const NOT_STAFF = {
  technician: { code: 403, msg: '您还不是技师', data: null },
  manager: { code: 403, msg: '仅限管理员操作', data: null },
  agent: { code: 403, msg: '您还不是代理', data: null },
};
const GATE = [NOT_SIGNED_IN, ...Object.values(NOT_STAFF)];

describe('who may call each endpoint', () => {
  it.each(every.map((endpoint) => [endpoint.name, endpoint] as const))(
    '%s refuses every caller its role does not admit',
    async (_name, endpoint) => {
      for (const caller of CALLERS) {
        const { code, msg, data } = await send(endpoint, tokens.get(caller)!);
        const role = endpoint.auth;
        if (ADMITS[role].includes(caller)) {
          // Past the gate the handler answers, whatever it makes of the empty call.
          expect(GATE, caller).not.toContainEqual({ code, msg, data });
        } else {
          // Signing in is checked before the role: nobody gets 101 even from a manager's endpoint,
          // where a customer gets 403 with the manager's message. Testing for `optional` and
          // `user` also narrows `role` to the three keys NOT_STAFF has; `optional` itself never
          // gets here, as it admits every caller.
          const refusal = caller === 'nobody' || role === 'optional' || role === 'user' ? NOT_SIGNED_IN : NOT_STAFF[role];
          expect({ code, msg, data }, caller).toEqual(refusal);
        }
      }
    },
  );
});

describe('rows that belong to someone', () => {
  it("are the owner's; another user's row is answered like a missing one", async () => {
    const owner = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO_PHONE))!;
    const id = (await server.db.get<{ id: number }>(
      "INSERT INTO user_notices (user_id, title, created_at) VALUES (?, '您的订单已完成', 0) RETURNING id",
      owner.id,
    ))!.id;
    expect(await server.client.get('test/read_notice', { id }, tokens.get('customer'))).toMatchObject({
      code: 200,
      data: '您的订单已完成',
    });
    const missing = { code: 404, msg: '消息不存在', data: null };
    // The technician is signed in and so passes the `user` gate; the 404 comes from the ownership
    // check. It must equal the reply for an id that does not exist, or the difference would tell
    // that the row is there.
    expect(await server.client.get('test/read_notice', { id }, tokens.get('technician'))).toEqual(missing);
    expect(await server.client.get('test/read_notice', { id: id + 1000 }, tokens.get('technician'))).toEqual(missing);
  });
});
