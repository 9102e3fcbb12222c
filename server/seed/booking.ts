import { bookedParties, kmBetween, travelFeeCents, type ServiceRow, type TechnicianRow } from '../modules/booking/booking.ts';
import { chinaDay, chinaTimeOfDay, dayAfter, epochOf, parseDay } from '../shared/chinaTime.ts';
import { DEFAULT_TRAVEL_FEES, parseTravelFees } from '../config.ts';
import type { Queries } from '../db/queries.ts';
import { type AddressRow, orderAddress } from '../modules/addresses/endpoints.ts';
import { DEFAULT_POSITION, offsetBy } from '../shared/geo.ts';
import { PAY_TYPE, placeOrder, recordPaid } from '../modules/orders/orders.ts';
import { hashPayPassword, storePayPassword } from '../modules/payments/payPasswords.ts';
import { seedWxPayment } from './payments.ts';
import { SLOT_S } from '../modules/schedules/schedule.ts';
import { roundServiceLength } from '../../src/core/time.ts';

/**
 * What booking needs to show: the demo customer's addresses, coupons and payment
 * password; technicians with booked half hours and rest marks today and tomorrow (both relative
 * to the moment of seeding); and one technician whose service area stops short of every demo
 * address, so that pricing answers -1. README.md ("Demo accounts") names who is who.
 */

/** The demo customer's payment password; the customer "体验用户" has none. */
export const DEMO_PAY_PASSWORD = '135790';
/** Every technician's service area but the far one's, km. */
const SEED_SERVICE_AREA = 30;
export const FAR_SERVICE_AREA = 3;
/** The technicians (by seed order, the technician account's first) with booked slots and rest marks. */
export const BUSY_TECHNICIANS = 3;

const DEMO_ADDRESSES = [
  {
    name: '演示用户',
    mobile: '13800138000',
    sex: '女士',
    address: '重庆市渝中区解放碑八一路',
    content: '好吃街8号12楼1203',
    km: 0.8,
    bearing: 45,
  },
  {
    name: '演示用户',
    mobile: '13800138000',
    sex: '女士',
    address: '重庆市九龙坡区杨家坪步行街',
    content: '西城天街3栋2单元501',
    km: 3.5,
    bearing: 200,
  },
  {
    name: '王先生',
    mobile: '13912345678',
    sex: '先生',
    address: '重庆市江北区观音桥步行街',
    content: '北城天街1号楼2208',
    km: 7,
    bearing: 330,
  },
];

// [name, money, threshold (0 = none), valid days]
const COUPONS: Array<[string, number, number, number]> = [
  ['无门槛立减券', 10, 0, 30],
  ['满100减20', 20, 100, 30],
  ['满300减50', 50, 300, 30],
];

export interface Technician extends TechnicianRow {
  user_id: number | null;
}

async function insertAddress(db: Queries, userId: number, a: Omit<AddressRow, 'id' | 'user_id'>, at: number): Promise<AddressRow> {
  return (await db.get<AddressRow>(
    `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
       VALUES (@user_id, @name, @mobile, @sex, @address, @content, @latitude, @longitude, @is_default, @created_at)
     RETURNING *`,
    { ...a, user_id: userId, created_at: at },
  ))!;
}

async function seedAddresses(db: Queries, userId: number, at: number): Promise<AddressRow[]> {
  const addresses: AddressRow[] = [];
  for (const [k, a] of DEMO_ADDRESSES.entries()) {
    const place = offsetBy(DEFAULT_POSITION, a.km, a.bearing);
    const address = await insertAddress(
      db,
      userId,
      {
        name: a.name,
        mobile: a.mobile,
        sex: a.sex,
        address: a.address,
        content: a.content,
        latitude: Math.round(place.latitude * 1e6) / 1e6,
        longitude: Math.round(place.longitude * 1e6) / 1e6,
        is_default: k === 0 ? 1 : 0,
      },
      at - (DEMO_ADDRESSES.length - k) * 86400,
    );
    addresses.push(address);
  }
  return addresses;
}

async function seedCoupons(db: Queries, userId: number, at: number): Promise<void> {
  const template =
    'INSERT INTO coupons (name, money_cents, man_money_cents, valid_days, stock, sort) VALUES (?, ?, ?, ?, ?, ?) RETURNING id';
  const own = `INSERT INTO user_coupons (user_id, coupon_id, name, money_cents, man_money_cents, start_at, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  for (const [k, [name, money, threshold, days]] of COUPONS.entries()) {
    const { id } = (await db.get<{ id: number }>(template, name, money * 100, threshold * 100, days, 100, k + 1))!;
    await db.run(own, userId, id, name, money * 100, threshold * 100, at - 86400, at + days * 86400, at - 86400);
  }
  // One that has run out, for the expired tab.
  await db.run(own, userId, null, '满200减30', 3000, 20000, at - 40 * 86400, at - 86400, at - 40 * 86400);
}

/**
 * A paid order of `customer` with `technician` at `start` (a moment), waiting to be dispatched,
 * placed an hour before the earlier of now and its start. Only used for seeding, so the service
 * is the technician's first.
 */
export async function seedPaidOrder(
  db: Queries,
  customerId: number,
  address: AddressRow,
  technician: Technician,
  start: number,
  at: number,
  key: string,
): Promise<string> {
  const service = (await db.get<ServiceRow>(
    `SELECT s.id, s.name, s.mn_img, s.service_time, s.price_cents FROM technician_services ts
       JOIN services s ON s.id = ts.service_id WHERE ts.technician_id = ? ORDER BY s.id LIMIT 1`,
    technician.id,
  ))!;
  const placed = Math.min(at, start) - 3600;
  const km = kmBetween(technician, address);
  const fee = travelFeeCents(parseTravelFees(DEFAULT_TRAVEL_FEES), km, technician.service_area) ?? 0;
  const orderNo = await placeOrder(
    db,
    {
      user_id: customerId,
      i_token: `seed-${key}`,
      ...bookedParties(service, technician),
      ...orderAddress(address),
      content: '',
      plan_start_at: start,
      plan_end_at: start + roundServiceLength(service.service_time) * 60,
      km,
      service_fee_cents: fee,
      yh_price_cents: 0,
      price_cents: service.price_cents + fee,
      coupon_id: null,
      pay_type: PAY_TYPE.wechat,
    },
    placed,
  );
  const paidAt = placed + 100;
  await seedWxPayment(db, orderNo, service.price_cents + fee, `栖禾舒-${service.name}`, paidAt);
  await recordPaid(db, { order_no: orderNo, coupon_id: null }, paidAt);
  return orderNo;
}

/** The first half hour starting at least `aheadS` after `at`. */
export function slotAfter(at: number, aheadS: number): number {
  return Math.ceil((at + aheadS) / SLOT_S) * SLOT_S;
}

export async function seedBooking(db: Queries, demoPhone: string, otherPhone: string, among: number, at: number): Promise<void> {
  const demo = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', demoPhone);
  const other = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', otherPhone);
  await db.run('UPDATE technicians SET service_area = ?', SEED_SERVICE_AREA);
  if (!demo || !other) return;

  const addresses = await seedAddresses(db, demo.id, at);
  await seedCoupons(db, demo.id, at);
  await storePayPassword(db, demo.id, hashPayPassword(DEMO_PAY_PASSWORD), at);

  const technicians = await db.all<Technician>('SELECT * FROM technicians ORDER BY id LIMIT ?', among);
  // The far one: the technician farthest from the nearest demo address, with a small area.
  const nearest = (t: Technician) => Math.min(...addresses.map((a) => kmBetween(t, a)));
  const far = technicians.reduce((a, b) => (nearest(b) > nearest(a) ? b : a));
  await db.run('UPDATE technicians SET service_area = ? WHERE id = ?', FAR_SERVICE_AREA, far.id);

  // The other customer books the busy ones, from an address of their own.
  const place = offsetBy(DEFAULT_POSITION, 2, 120);
  const otherAddress = await insertAddress(
    db,
    other.id,
    {
      name: '体验用户',
      mobile: otherPhone,
      sex: '先生',
      address: '重庆市南岸区南滨路',
      content: '南滨花园5栋',
      latitude: place.latitude,
      longitude: place.longitude,
      is_default: 1,
    },
    at,
  );
  const busy = technicians.filter((t) => t.id !== far.id && (t.user_id !== null || t.taking === 1)).slice(0, BUSY_TECHNICIANS);
  const today = chinaDay(at);
  const tomorrow = dayAfter(today, 1);
  const rest = 'INSERT INTO technician_rest (technician_id, plan_date, start_time) VALUES (?, ?, ?)';
  for (const [k, t] of busy.entries()) {
    // Today: a booking two hours on and a rest mark two hours after it, while the day lasts.
    const soon = slotAfter(at, 2 * 3600 + k * SLOT_S);
    if (chinaDay(soon) === today) await seedPaidOrder(db, other.id, otherAddress, t, soon, at, `${t.id}-today`);
    const later = soon + 4 * SLOT_S;
    if (chinaDay(later) === today) await db.run(rest, t.id, today, chinaTimeOfDay(later));
    // Tomorrow: a morning and an afternoon booking, and an hour of rest in the evening.
    const morning = epochOf({ ...parseDay(tomorrow)!, hour: 9 + k });
    await seedPaidOrder(db, other.id, otherAddress, t, morning, at, `${t.id}-morning`);
    await seedPaidOrder(db, other.id, otherAddress, t, morning + 4 * 3600, at, `${t.id}-afternoon`);
    for (const label of ['18:00', '18:30']) await db.run(rest, t.id, tomorrow, label);
  }
}
