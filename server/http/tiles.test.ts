/*
 * Checks that the tile gate in front of the console endpoints refuses and admits the right
 * managers. The cases are worked out from the endpoint table itself, so a new console endpoint is
 * covered as soon as it is listed there. Before the tests, two managers are created for each tile,
 * and their tokens are kept in two maps that the cases look up by tile. A last test follows the
 * seeded duty manager through calls he must be refused and one he may make.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../src/core/api/sign.ts';
import type { Endpoint } from './endpoint.ts';
import { endpoints } from '../endpoints.ts';
import { grantTiles } from '../seed/management.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { TILES, tileRefusalText, type Tile, type TileRule } from './tiles.ts';

type Console = Exclude<Endpoint, { auth: 'optional' }>;
/**
 * The predicate narrows the type as well as the list, so that `tile` can be read from the entries
 * without a cast.
 */
const consoleEndpoints = endpoints.filter((e): e is Console => e.auth === 'manager');

/** Every tile a rule can ask for, with parameters that make it ask for that one. */
function casesOf(rule: TileRule): Array<[Tile, Params]> {
  // A plain tile needs no parameters. A rule with param `tui`, one tile under 1 and another as
  // otherwise gives two cases: the first tile with { tui: 1 }, the second with no parameters.
  if (typeof rule === 'string') return [[rule, {}]];
  return [
    ...Object.entries(rule.when).map(([value, tile]): [Tile, Params] => [tile, { [rule.param]: Number(value) }]),
    [rule.otherwise, {}],
  ];
}

const cases = consoleEndpoints.flatMap((endpoint) =>
  endpoint.tile ? casesOf(endpoint.tile).map(([tile, params]) => [endpoint.name, tile, params, endpoint] as const) : [],
);

let server: TestServer;
/** For each tile, a manager holding only it and one holding every tile but it. */
const only = new Map<Tile, string>();
const allBut = new Map<Tile, string>();

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startTestServer();
  // Counted up for each manager, so the fourteen made here (two for each of seven tiles) have
  // phones ending 5000 to 5013 and none repeats.
  let phone = 13500135000;
  const manager = async (tiles: readonly Tile[]) => {
    const id = (await server.db.get<{ id: number }>(
      'INSERT INTO users (phone, nickname, is_manager, created_at) VALUES (?, ?, 1, 0) RETURNING id',
      String(phone++),
      '经理',
    ))!.id;
    await grantTiles(server.db, id, tiles);
    return server.signIn(id);
  };
  for (const tile of TILES) {
    only.set(tile, await manager([tile]));
    // Holding every other tile makes the refusal test strict: a gate that accepted a wrong tile
    // would let this manager through.
    allBut.set(tile, await manager(TILES.filter((t) => t !== tile)));
  }
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

function send(endpoint: Endpoint, params: Params, token: string) {
  // Takes the first method of a list; a caller that wants another one passes a copy of the
  // endpoint with a single method.
  const method = typeof endpoint.method === 'string' ? endpoint.method : endpoint.method[0];
  return method === 'GET' ? server.client.get(endpoint.name, params, token) : server.client.post(endpoint.name, params, token);
}

describe("a manager's tiles", () => {
  it('are asked for by every console endpoint but the dashboard, which every manager sees', () => {
    expect(consoleEndpoints.filter((e) => !e.tile).map((e) => e.name)).toEqual(['get_manage_index']);
  });

  it.each(cases)('%s needs %s given %j: refused without it, let through with it alone', async (_name, tile, params, endpoint) => {
    const refusal = { code: 403, msg: tileRefusalText(tile), data: null };
    // An endpoint open to both GET and POST is tried with each, so that the gate cannot depend on
    // how the call is sent.
    for (const method of typeof endpoint.method === 'string' ? [endpoint.method] : endpoint.method) {
      const one = { ...endpoint, method } as Endpoint;
      // The whole envelope is compared, so the message must name the very tile the rule asked for.
      // The method is passed as a label to show which round failed.
      expect(await send(one, params, allBut.get(tile)!), method).toEqual(refusal);
      const { code, msg } = await send(one, params, only.get(tile)!);
      // Past the gate the handler answers, whatever it makes of the bare call.
      expect({ code, msg }, method).not.toMatchObject({ code: 403 });
    }
  });
});

describe('the duty manager', () => {
  it("reads no agent, and neither sees nor withdraws the platform's earnings", async () => {
    // Found by nickname among the seeded people; the sign-in skips the phone's login and gives a
    // token directly.
    const duty = await server.signIn((await server.db.get<{ id: number }>("SELECT id FROM users WHERE nickname = '值班经理'"))!.id);
    expect(await server.client.get('get_agent_list', { limit: 8, page: 1 }, duty)).toMatchObject({
      code: 403,
      msg: '您没有「分销代理」的权限',
    });
    const card = {
      bank_card_number: '6217001234567890122',
      bank_of_deposit: '栖禾示例银行',
      opening_branch: '重庆支行',
      bank_username: '值班经理',
    };
    // The card is filled in completely, so the 403 does not hang on a missing field.
    expect(await server.client.post('get_partner_cash_bank', card, duty)).toMatchObject({ code: 403 });
    expect(await server.client.get('get_partner_cash', {}, duty)).toMatchObject({ code: 403, msg: '您没有「收益提现」的权限' });
    expect(await server.client.post('get_partner_cash', { money: '100.00' }, duty)).toMatchObject({ code: 403 });
    // A refusal in the reply is not enough: the table must also hold no withdrawal of his.
    expect(
      await server.db.get("SELECT COUNT(*) AS n FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.nickname = '值班经理'"),
    ).toEqual({ n: 0 });
    // His own tiles still work.
    expect(await server.client.get('get_manage_order_paidan', { limit: 8, page: 1 }, duty)).toMatchObject({ code: 200 });
  });
});
