import { payOutWithdrawal, requestWithdrawal, saveBankCard } from '../modules/earnings/cash.ts';
import { payVerifiedOrder } from '../modules/earnings/commissions.ts';
import { DEFAULT_SHARES } from '../config.ts';
import type { Queries } from '../db/queries.ts';
import { orderByNo, PAY_STATUS, takeServiceStep, WRITE_STATUS, type OrderRow } from '../modules/orders/orders.ts';
import { MANAGER_PHONE } from './accounts.ts';
import { addDemoOrder, type DemoState } from './orders.ts';
import { SAMPLE_BANK_CARD } from '../sandbox/cardReader.ts';
import { iconPath, portraitPath } from './pictures.ts';
import type { Tile } from '../http/tiles.ts';

/**
 * The management console's demo: the managers and their tiles, a two-level chain of agents with
 * customers they referred, those customers' orders (some verified, so the commission lines show),
 * the split of every order the seed verified, and the demo manager's withdrawals. README.md ("Demo accounts") lists them.
 */

/** Every tile of the console, in display order, with its picture. */
export const TILES: ReadonlyArray<[name: Tile, icon: string]> = [
  ['订单列表', 'orders'],
  ['审核派单', 'dispatch'],
  ['技师列表', 'technicians'],
  ['用户列表', 'users'],
  ['退款列表', 'refunds'],
  ['分销代理', 'agents'],
  ['收益提现', 'withdrawal'],
];

/** The second manager: dispatching and the lists, no refunds, agents or earnings. */
export const SECOND_MANAGER_PHONE = '13800138006';
const SECOND_MANAGER_TILES: readonly Tile[] = ['订单列表', '审核派单', '技师列表', '用户列表'];

/** The agent at the top of the chain (a partner) and the business manager he brought in. */
export const TOP_AGENT_PHONE = '13800138008';
export const AGENT_PHONE = '13800138007';
/** Customers who came through the business manager, and one who came straight through the partner. */
export const REFERRED_PHONES = ['13700137001', '13700137002', '13700137003'] as const;

const DAY = 86400;

/** The orders of each referred customer, by the states the demo order paths walk. */
const REFERRED_ORDERS: ReadonlyArray<readonly DemoState[]> = [
  ['completed', 'waitingVerification', 'waitingDispatch'],
  ['rated', 'waitingVerification'],
  ['completed', 'refundReviewing'],
];

async function addUser(
  db: Queries,
  user: {
    phone: string;
    nickname: string;
    avatar: string;
    sex: number;
    is_manager?: number;
    is_agent?: number;
    agent_rank?: number;
    referrer_id?: number | null;
  },
  at: number,
): Promise<number> {
  const added = await db.get<{ id: number }>(
    `INSERT INTO users (phone, nickname, avatar, sex, is_manager, is_agent, agent_rank, referrer_id, created_at)
     VALUES (@phone, @nickname, @avatar, @sex, @is_manager, @is_agent, @agent_rank, @referrer_id, @created_at) RETURNING id`,
    { is_manager: 0, is_agent: 0, agent_rank: 0, referrer_id: null, ...user, created_at: at },
  );
  return added!.id;
}

/** Gives a manager the named tiles, each with its picture and in display order. */
export async function grantTiles(db: Queries, userId: number, names: readonly Tile[]): Promise<void> {
  const insert = 'INSERT INTO manager_tiles (user_id, name, image, sort) VALUES (?, ?, ?, ?)';
  for (const [k, [name, icon]] of TILES.entries()) {
    if (names.includes(name)) await db.run(insert, userId, name, iconPath(icon), k + 1);
  }
}

/** Copies of the demo customer's addresses, with the customer as their contact. */
async function addAddresses(db: Queries, userId: number, contact: string, phone: string, from: number): Promise<void> {
  await db.run(
    `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
     SELECT ?, ?, ?, sex, address, content, latitude, longitude, is_default, created_at FROM addresses WHERE user_id = ? ORDER BY id`,
    userId,
    contact,
    phone,
    from,
  );
}

/** The one verification a manager makes: the order completed and paid out. */
async function verify(db: Queries, o: OrderRow, atS: number): Promise<void> {
  if (!(await takeServiceStep(db, o.order_no, 'verify', atS))) throw new Error('the management seed could not verify an order');
  await payVerifiedOrder(db, (await orderByNo(db, o.order_no))!, DEFAULT_SHARES, atS);
}

export async function seedManagement(db: Queries, demoPhone: string, farArea: number, at: number): Promise<void> {
  const manager = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', MANAGER_PHONE);
  if (manager)
    await grantTiles(
      db,
      manager.id,
      TILES.map(([name]) => name),
    );
  const second = await addUser(
    db,
    { phone: SECOND_MANAGER_PHONE, nickname: '值班经理', avatar: portraitPath(1005), sex: 2, is_manager: 1 },
    at - 60 * DAY,
  );
  await grantTiles(db, second, SECOND_MANAGER_TILES);

  const demo = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', demoPhone);
  if (!demo) return;
  const top = await addUser(
    db,
    { phone: TOP_AGENT_PHONE, nickname: '周合伙', avatar: portraitPath(1006), sex: 1, is_agent: 1, agent_rank: 2 },
    at - 90 * DAY,
  );
  const agent = await addUser(
    db,
    { phone: AGENT_PHONE, nickname: '林经理', avatar: portraitPath(1007), sex: 2, is_agent: 1, agent_rank: 1, referrer_id: top },
    at - 60 * DAY,
  );
  for (const [k, phone] of REFERRED_PHONES.entries()) {
    const nickname = ['陈女士', '吴先生', '郑女士'][k]!;
    const referrer = k === 2 ? top : agent;
    const id = await addUser(
      db,
      { phone, nickname, avatar: portraitPath(1008 + k), sex: k === 1 ? 1 : 2, referrer_id: referrer },
      at - (30 - k) * DAY,
    );
    await addAddresses(db, id, nickname, phone, demo.id);
    for (const state of REFERRED_ORDERS[k]!) await addDemoOrder(db, phone, farArea, state, at);
  }

  // The seed's paths verify without the split; every verified order gets it, and one waiting
  // order of each referred customer is verified today, so today's earnings show.
  const unsplit = await db.all<OrderRow>('SELECT * FROM orders WHERE verified_at IS NOT NULL AND engineer_referrer_cents = 0');
  for (const o of unsplit) await payVerifiedOrder(db, o, DEFAULT_SHARES, o.verified_at!);
  const waiting = await db.all<OrderRow>(`SELECT o.* FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.referrer_id IS NOT NULL AND o.pay_status = ${PAY_STATUS.paid} AND o.write_status = ${WRITE_STATUS.waitingVerification}
       ORDER BY o.order_no`);
  for (const [k, o] of waiting.entries()) await verify(db, o, Math.max(o.plan_end_at, at - 3600) + k * 60);

  // The demo manager's card and two withdrawals of the earnings: one paid out, one pending.
  if (!manager) return;
  await saveBankCard(
    db,
    manager.id,
    {
      bank_card_number: SAMPLE_BANK_CARD.CardNumber,
      bank_of_deposit: SAMPLE_BANK_CARD.BankName,
      opening_branch: '重庆观音桥支行',
      bank_username: '平台管理员',
    },
    at - 40 * DAY,
  );
  for (const [cents, days, paid] of [
    [80000, 15, true],
    [30000, 1, false],
  ] as const) {
    const id = await requestWithdrawal(db, manager.id, 'partner', cents, 0, at - days * DAY);
    if (paid) await payOutWithdrawal(db, id, at - (days - 1) * DAY);
  }
}
