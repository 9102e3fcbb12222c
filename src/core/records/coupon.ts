import { idRow, text } from './read';

/** A coupon as every list carries it (the coupon centre, the user's own, a booking's), its amounts as sent. */
export interface Coupon {
  id: number | string;
  name: string;
  money: string;
  man_money: string;
  start_time: string;
  error_time: string;
}

export const readCoupon = idRow((row): Coupon => ({
  id: row.id,
  name: text(row.name),
  money: text(row.money),
  man_money: text(row.man_money),
  start_time: text(row.start_time),
  error_time: text(row.error_time),
}));

/** The text up to the first ".": the decimals are dropped, not rounded. */
export const wholeYuan = (value: unknown) => text(value).split('.')[0] ?? '';

/** The coupon as the coupon screens show it, in whole yuan: "50.00" shows as 50, "9.90" as 9 (cut, not rounded). */
export const inWholeYuan = (coupon: Coupon): Coupon => ({
  ...coupon,
  money: wholeYuan(coupon.money),
  man_money: wholeYuan(coupon.man_money),
});
