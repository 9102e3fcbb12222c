/*
 * Serves a signed-in customer's wallet: past records, the packages on offer and the start of a
 * top-up. Spending is read from `wallet_log` joined to its orders, top-ups from `recharges`;
 * amounts are held in cents and leave as yuan text. Paying here only places a waiting top-up: the
 * balance moves later, when the `rechargePaid` hook attached to `userPayMoney` runs.
 */
import { chinaDateTime, epochOf } from '../../shared/chinaTime.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { choiceParam, intParam, ParamError, textParam } from '../../http/params.ts';
import { placeRecharge, rechargePackages, rechargePaid } from './recharges.ts';
import { REFUND_STATUS } from '../refunds/refunds.ts';
import { fail, ok } from '../../http/reply.ts';
import { daysInMonth } from '../../../src/core/time.ts';

/** The wallet: its records by month, the top-up packages and paying for one. */

const RECORD = { spending: 1, topUp: 2 } as const;

/** The moment China's day written "2024年5月1" begins; the phone writes no leading zeros and no "日". */
function dayStart(params: Record<string, unknown>, name: string): number {
  const match = /^(\d{4})年(\d{1,2})月(\d{1,2})$/.exec(textParam(params, name).trim());
  // Without a match all three are NaN, and every comparison with NaN is false, so `!match` below
  // is what refuses such text.
  const [year, month, day] = [match?.[1], match?.[2], match?.[3]].map(Number) as [number, number, number];
  // The month is checked first, so `daysInMonth` is only asked about months 1 to 12. "2026年2月30"
  // fits the pattern but is refused, as 30 > 28.
  if (!match || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new ParamError(`参数 ${name} 须为形如 2024年5月1 的日期`);
  }
  return epochOf({ year, month, day, hour: 0, minute: 0 });
}

/**
 * A ledger line with its order's columns, which are null when no order has that `ref`.
 * `change_cents` is negative for money spent.
 */
interface SpendingRow {
  ref: string;
  change_cents: number;
  created_at: number;
  item_img: string | null;
  item_name: string | null;
  engineer_name: string | null;
  refund_status: number | null;
  refund_money_cents: number | null;
}

/**
 * `money_cents` is what the customer pays, `s_money_cents` what the wallet is credited.
 */
interface TopUpRow {
  status: number;
  description: string;
  money_cents: number;
  s_money_cents: number;
  created_at: number;
}

/**
 * One page of the month's spending from the balance (with what of it was refunded) or of its
 * top-ups, newest first, and the balance. Top-ups still waiting for their payment come too.
 */
export const getMemberRecord: Endpoint = {
  name: 'get_member_record',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, fullUrl }) {
    const type = choiceParam(params, 'type', [RECORD.spending, RECORD.topUp], RECORD.spending);
    const from = dayStart(params, 'start_time');
    // The end day is included: "2026年3月31" gives the start of 1 April, which the queries exclude
    // with `<`. An end before the start yields an empty page, not an error.
    const until = dayStart(params, 'end_time') + 86400;
    const limit = intParam(params, 'limit', { min: 1, max: 100, fallback: 8 });
    // Pages count from 1: page 3 with limit 8 skips 16 rows.
    const offset = (intParam(params, 'page', { min: 1, max: 100000, fallback: 1 }) - 1) * limit;
    const money = yuanText((await db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', user.id))!.money_cents);
    // In the order of the placeholders in both branches' queries; limit and offset follow for the
    // page.
    const range = [user.id, from, until] as const;

    if (type === RECORD.spending) {
      // Shared by the count and the page so that `total` agrees with the rows. The kind keeps
      // top-ups and refunds, which are ledger lines too, out of the spending.
      const filter = "w.user_id = ? AND w.kind = 'order' AND w.created_at >= ? AND w.created_at < ?";
      const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM wallet_log w WHERE ${filter}`, ...range))!;
      // The id settles ties between lines of the same second, so that rows do not repeat or vanish
      // between pages.
      const rows = await db.all<SpendingRow>(
        `SELECT w.ref, w.change_cents, w.created_at, o.item_img, o.item_name, o.engineer_name, o.refund_status, o.refund_money_cents
           FROM wallet_log w LEFT JOIN orders o ON o.order_no = w.ref WHERE ${filter}
           ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
        ...range,
        limit,
        offset,
      );
      const data = rows.map((r) => {
        // A refund that is not done yet shows as none: `if_tui` 0 and "0.00".
        const refunded = r.refund_status === REFUND_STATUS.done && r.refund_money_cents !== null;
        // The sign is turned for display: a change of -19800 becomes "198.00".
        return {
          order_no: r.ref,
          item_img: r.item_img ? fullUrl(r.item_img) : '',
          item_name: r.item_name ?? '',
          engineer_name: r.engineer_name ?? '',
          addtime: chinaDateTime(r.created_at),
          money: yuanText(-r.change_cents),
          if_tui: refunded ? 1 : 0,
          tui_money: refunded ? yuanText(r.refund_money_cents!) : '0.00',
        };
      });
      return ok({ money, total: n, data }, '获取成功');
    }

    // No filter on status, so a top-up that was never paid counts in `total` as well.
    const where = 'FROM recharges WHERE user_id = ? AND created_at >= ? AND created_at < ?';
    const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, ...range))!;
    const rows = await db.all<TopUpRow>(
      `SELECT status, description, money_cents, s_money_cents, created_at ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ...range,
      limit,
      offset,
    );
    const data = rows.map((r) => ({
      status: r.status,
      desc: r.description,
      addtime: chinaDateTime(r.created_at),
      money: yuanText(r.money_cents),
      s_money: yuanText(r.s_money_cents),
    }));
    return ok({ money, total: n, data }, '获取成功');
  },
};

/**
 * Each `id` offered is what `user_pay_money` takes as `package_id`; without a rules text `desc` is
 * empty.
 */
export const userPayYuedesc: Endpoint = {
  name: 'user_pay_yuedesc',
  method: 'GET',
  auth: 'user',
  async handle({ db }) {
    const rules = await db.get<{ content: string }>("SELECT content FROM legal_texts WHERE kind = 'recharge'");
    return ok(
      {
        package: (await rechargePackages(db)).map((p) => ({
          id: p.id,
          money: yuanText(p.money_cents),
          s_money: yuanText(p.s_money_cents),
        })),
        desc: rules?.content ?? '',
      },
      '获取成功',
    );
  },
};

/** A top-up of one package; the wallet is credited when WeChat Pay's notify says it was paid. */
export const userPayMoney: Endpoint = {
  name: 'user_pay_money',
  method: 'GET',
  auth: 'user',
  paid: { recharge: rechargePaid },
  // Every refusal comes before `placeRecharge`, so a refused request leaves no waiting top-up
  // behind.
  async handle({ db, providers: { wxpay }, params, user, now }) {
    const packageId = intParam(params, 'package_id', { min: 1 });
    if (intParam(params, 'channel', { min: 1, fallback: 1 }) !== 1) return fail(201, '暂只支持微信充值');
    // The request names only the package; its price and credit come from the database.
    const chosen = (await rechargePackages(db)).find((p) => p.id === packageId);
    if (!chosen) return fail(201, '充值套餐不存在');
    if (!wxpay) return fail(503, '微信支付暂未开通');
    // `placeRecharge` stores the prepayid on the new row, and `rechargePaid` later credits only a
    // payment whose prepayid and amount match it.
    return ok({ wxpay: await placeRecharge(db, wxpay, user.id, chosen, now) }, '下单成功');
  },
};

export const walletEndpoints: readonly Endpoint[] = [getMemberRecord, userPayYuedesc, userPayMoney];
