import type { Queries } from './db/queries.ts';
import { offsetBy, type LatLng } from './shared/geo.ts';
import type { Params } from '../src/core/api/sign.ts';

/**
 * A small world for the booking tests, beside the seeded one: a service of known price and
 * length, technicians and customers at known places. Every id is fresh, so tests that share a
 * server do not see each other's bookings unless they mean to.
 */

/** 2026-03-10 09:05 in China (01:05 UTC): the tests' "now". */
export const TEST_NOW = Date.UTC(2026, 2, 10, 1, 5);
export const TODAY = '2026-03-10';
export const TOMORROW = '2026-03-11';

export const SERVICE = { price: '198.00', minutes: 90 };
/** Where the test technicians stand: on the grid of public positions, so distances come out exact. */
export const HERE: LatLng = { latitude: 29.569, longitude: 106.558 };

let serial = 0;

export async function addService(db: Queries, priceCents = 19800, minutes = SERVICE.minutes): Promise<number> {
  const category = (await db.get<{ id: number }>('SELECT id FROM service_categories LIMIT 1'))!;
  return (await db.get<{ id: number }>(
    `INSERT INTO services (category_id, name, price_cents, o_price_cents, service_time) VALUES (?, ?, ?, ?, ?) RETURNING id`,
    category.id,
    `测试项目${++serial}`,
    priceCents,
    priceCents,
    minutes,
  ))!.id;
}

export async function addTechnician(
  db: Queries,
  serviceId: number,
  opts: { area?: number; taking?: number; userId?: number } = {},
): Promise<number> {
  const id = (await db.get<{ id: number }>(
    `INSERT INTO technicians (user_id, real_name, name, sex, age, working_time, latitude, longitude, taking, service_area, created_at)
         VALUES (?, ?, ?, 2, 28, 5, ?, ?, ?, ?, 0) RETURNING id`,
    opts.userId ?? null,
    `测试技师${++serial}`,
    `技师${serial}`,
    HERE.latitude,
    HERE.longitude,
    opts.taking ?? 1,
    opts.area ?? 30,
  ))!.id;
  await db.run('INSERT INTO technician_services (technician_id, service_id) VALUES (?, ?)', id, serviceId);
  return id;
}

export async function addCustomer(db: Queries, opts: { phone?: string | null; moneyCents?: number } = {}): Promise<number> {
  const phone = opts.phone === undefined ? `1390000${String(++serial).padStart(4, '0')}` : opts.phone;
  return (await db.get<{ id: number }>(
    'INSERT INTO users (phone, nickname, money_cents, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    phone,
    `顾客${serial}`,
    opts.moneyCents ?? 0,
    0,
  ))!.id;
}

/** An address `km` north of the technicians. */
export async function addAddress(db: Queries, userId: number, km = 1): Promise<number> {
  const place = offsetBy(HERE, km, 0);
  return (await db.get<{ id: number }>(
    `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
         VALUES (?, '张三', '13912345678', '先生', '重庆市渝中区', '1栋1号', ?, ?, 0, 0) RETURNING id`,
    userId,
    place.latitude,
    place.longitude,
  ))!.id;
}

export async function addCoupon(
  db: Queries,
  userId: number,
  moneyCents: number,
  thresholdCents = 0,
  endAt = TEST_NOW / 1000 + 86400,
): Promise<number> {
  return (await db.get<{ id: number }>(
    `INSERT INTO user_coupons (user_id, name, money_cents, man_money_cents, start_at, end_at, created_at)
         VALUES (?, '测试券', ?, ?, 0, ?, 0) RETURNING id`,
    userId,
    moneyCents,
    thresholdCents,
    endAt,
  ))!.id;
}

export interface Booking {
  couponId?: number;
  addressId: number;
  technicianId: number;
  serviceId: number;
  fee?: string;
  content?: string;
  paytype?: '1' | '2';
  date?: string;
  start?: string;
  end?: string;
  ifGt?: number;
  price?: string;
  iToken?: string;
  payPassword?: string;
}

/** The parameters of `order/post_order_pay`, in the order the phone sends them. */
export function payParams(b: Booking): Params {
  const fields: Params = {
    coupon_id: b.couponId ?? 0,
    address_id: b.addressId,
    engineer_id: b.technicianId,
    item_id: b.serviceId,
    che_price: b.fee ?? '0.00',
    content: b.content ?? '',
    paytype: b.paytype ?? '1',
    channel: 1,
    date: b.date ?? TOMORROW,
    start_time: b.start ?? '10:00',
    end_time: b.end ?? '11:30',
    if_gt: b.ifGt ?? 0,
    price: b.price ?? SERVICE.price,
    km: '1.00km',
    i_token: b.iToken ?? String(TEST_NOW + ++serial),
  };
  return b.payPassword === undefined ? fields : { pay_password: b.payPassword, ...fields };
}
