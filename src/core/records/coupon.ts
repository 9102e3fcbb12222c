import { idRow, text } from './read';

/** A coupon as every list carries it; the amounts as the coupon screens show them. */
export interface Coupon {
  id: number | string;
  name: string;
  /** Whole yuan: "50.00" shows as 50, "9.90" as 9 (cut, not rounded). */
  money: string;
  man_money: string;
  start_time: string;
  error_time: string;
}

/** The text up to the first ".": the decimals are dropped, not rounded. */
export const wholeYuan = (value: unknown) => text(value).split('.')[0] ?? '';

export function readCoupon(item: unknown): Coupon | null {
  const row = idRow<{ id: number | string } & Record<string, unknown>>(item);
  if (!row) return null;
  return {
    id: row.id,
    name: text(row.name),
    money: wholeYuan(row.money),
    man_money: wholeYuan(row.man_money),
    start_time: text(row.start_time),
    error_time: text(row.error_time),
  };
}
