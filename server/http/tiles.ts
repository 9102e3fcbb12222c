import type { Params } from '../../src/core/api/sign.ts';
import type { User } from './auth.ts';
import type { Queries } from '../db/queries.ts';
import { fail, type Envelope } from './reply.ts';

/**
 * A manager may do what his tiles grant, and nothing else: the dashboard draws the tiles he was
 * given (`manager_tiles`), and every console endpoint names the tile it belongs to, which the
 * request pipeline checks before the handler runs. Without it the screens would be the only
 * guard, and any manager could, say, withdraw the platform's earnings by calling the endpoint.
 */

export const TILES = ['订单列表', '审核派单', '技师列表', '用户列表', '退款列表', '分销代理', '收益提现'] as const;
export type Tile = (typeof TILES)[number];

/**
 * The tile of an endpoint: one, or one chosen by a numeric parameter, for an endpoint that two
 * tiles share (the refund list is the order list with `tui` 1). The parameter is read as a
 * number, as the handler reads it, so that both take the same request for the same list.
 */
export type TileRule = Tile | { param: string; when: Readonly<Record<number, Tile>>; otherwise: Tile };

export function tileOf(rule: TileRule, params: Params): Tile {
  if (typeof rule === 'string') return rule;
  const raw = params[rule.param];
  const value = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  return rule.when[value] ?? rule.otherwise;
}

export function tileRefusalText(tile: Tile): string {
  return `您没有「${tile}」的权限`;
}

async function holdsTile(db: Queries, userId: number, tile: Tile): Promise<boolean> {
  return (await db.get('SELECT 1 FROM manager_tiles WHERE user_id = ? AND name = ?', userId, tile)) !== undefined;
}

/** Null when the user holds the tile the call needs; else its refusal. */
export async function tileRefusal(db: Queries, rule: TileRule, user: User, params: Params): Promise<Envelope | null> {
  const tile = tileOf(rule, params);
  return (await holdsTile(db, user.id, tile)) ? null : fail(403, tileRefusalText(tile));
}
