/*
 * Holds the app's call modules against the demo server. First the endpoint tables are compared
 * with the routes the server lists; then a table of calls is sent over HTTP by the real client,
 * and each record a reader returns is walked beside the raw JSON it came from. `beforeAll` starts
 * the server, signs in one client per account and looks up the rows the calls ask about, so
 * `server`, `clients` and `seeded` are usable only inside tests. The cases share that server and
 * its database, so one case can see what an earlier one changed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints as served } from '../../../server/endpoints.ts';
import { SAMPLE_CARDS_DIR } from '../../../server/sandbox/cardReader.ts';
import { MANAGER_PHONE, TECHNICIAN_PHONE } from '../../../server/seed/accounts.ts';
import { AGENT_PHONE } from '../../../server/seed/management.ts';
import { DEMO_PHONE } from '../../../server/seed/seed.ts';
import type { Value } from '../../../server/db/queries.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { createFakePlatform } from '../../../test/fakePlatform';
import { testConfig } from '../../../test/harness';
import type { HttpReply, HttpRequest, HttpUpload } from '../platform';
import * as account from './calls/account';
import * as addresses from './calls/addresses';
import * as agent from './calls/agent';
import * as booking from './calls/booking';
import * as coupons from './calls/coupons';
import * as discovery from './calls/discovery';
import * as mall from './calls/mall';
import * as management from './calls/management';
import * as notices from './calls/notices';
import * as orders from './calls/orders';
import * as payment from './calls/payment';
import * as schedules from './calls/schedules';
import * as shops from './calls/shops';
import * as technician from './calls/technician';
import * as updates from './calls/updates';
import * as wallet from './calls/wallet';
import * as withdrawal from './calls/withdrawal';
import { createApi, TOKEN_KEY, type Api, type ApiResponse, type Call } from './client';

// Every call of the app lives in a module of calls/ (lint keeps screens from calling the client
// themselves), so these tables are every endpoint the app can reach.
const modules = import.meta.glob<{ endpoints?: Record<string, Call> }>(['./calls/*.ts', '!./calls/*.test.ts'], { eager: true });

/**
 * One row per endpoint, with the module and key it came from for the test title. A module without
 * a table adds no rows here; the first test below is what reports it.
 */
const calls = Object.entries(modules).flatMap(([file, module]) =>
  Object.entries(module.endpoints ?? {}).map(([name, call]) => ({ file, name, ...call })),
);

/**
 * The server may list a name more than once, and each entry holds one method or several, so they
 * are gathered into one flat list. An unknown endpoint gives an empty list, which fails the check
 * for any method.
 */
const methodsOf = (endpoint: string) =>
  served.filter((e) => e.name === endpoint).flatMap((e) => (typeof e.method === 'string' ? [e.method] : [...e.method]));

describe('the calls the app makes', () => {
  it('come from call modules that each list their endpoints', () => {
    // Without this, a glob pattern that matches nothing would let the loop below pass without
    // checking a thing.
    expect(Object.keys(modules).length).toBeGreaterThan(0);
    for (const [file, module] of Object.entries(modules)) expect(module.endpoints, file).toBeTypeOf('object');
  });

  it.each(calls)('$url ($method, $name of $file) is served by the demo server with that method', ({ url, method }) => {
    // The call tables may write the method in either case; the comparison is made in upper case.
    expect(methodsOf(url)).toContain(method.toUpperCase());
  });

  it('name each endpoint and method once', () => {
    const names = calls.map((call) => `${call.method.toUpperCase()} ${call.url}`);
    // Comparing with the list freed of duplicates makes a failure show the repeated entry. The
    // same address under GET and under POST counts as two different calls.
    expect(names).toEqual([...new Set(names)]);
  });
});

// The app's own calls against the demo server's real replies: every field a call's reader keeps
// must be one the reply sends by that name, so a field renamed on either side fails here rather
// than as an empty line in a journey. Each case lists the fields its record has that its reply
// does not send by that name: worked out by the reader, or not carried by that endpoint.

type Account = 'customer' | 'technician' | 'manager' | 'agent';

/** Seeded rows the calls ask about. */
interface Seeded {
  /**
   * An address row belonging to the demo customer.
   */
  address: number;
  /** The technician account's own record: he offers `service` and works under the manager account. */
  technician: number;
  /**
   * Taken from the services this technician offers, so that service and technician fit together in
   * one booking.
   */
  service: number;
  goods: number;
  /**
   * The order number of one of the customer's points orders, not a row id.
   */
  exchange: string;
  package: number;
  /** The demo customer's orders by state. */
  order: Record<'unpaid' | 'waitingDispatch' | 'waitingService' | 'setOut' | 'completed', string>;
  /** The technician account's order in service, and what the customer's QR code of his order waiting for verification carries. */
  served: Record<'inService' | 'verificationCode', string>;
  /**
   * Calendar day as YYYY-MM-DD at UTC+8, whatever zone the tests run in.
   */
  today: string;
  tomorrow: string;
  /** This month as the wallet names its days ("2024年5月1"). */
  month: { start_time: string; end_time: string };
}

/**
 * One call and what is expected of its answer. `as` picks the signed-in client, `send` makes the
 * call, and `unsent` and `renamed` go on to `unsentFields`. A field named in neither has to be in
 * the reply under its own name.
 */
interface Case {
  /**
   * Supplies the address in the test title; what really goes out is decided by `send`.
   */
  call: Call;
  as: Account;
  /**
   * Goes through the call module's function, so its reader is part of the test. The seeded rows
   * come as an argument because the table is built while the module loads, before `beforeAll` has
   * looked them up.
   */
  send: (api: Api, seeded: Seeded) => Promise<ApiResponse<unknown>>;
  /**
   * The record's fields that the reply does not send: worked out by the reader, or not carried
   * by this endpoint. A field is named anywhere in the record, or by its path ("tracking[].time").
   */
  unsent?: readonly string[];
  /** The record's fields read from a field of another name: the record's name or path, then the reply's name. */
  renamed?: Readonly<Record<string, string>>;
  /** The code the call answers, when not 200. */
  code?: number;
}

/**
 * Gives a plain file path rather than a file URL, since the upload in `clientFor` reads it from
 * disk.
 */
const card = (name: string) => fileURLToPath(new URL(name, SAMPLE_CARDS_DIR));

// The order record is read once for every role; each shape carries only what its screens draw.
const REFERRALS = ['engineer_referrer', 'referrer_one_uid', 'referrer_one_amount', 'referrer_two_uid', 'referrer_two_amount'];
/**
 * Kept apart from the role lists because managers, technicians and the detail screens go without
 * these fields, while the customer's list does not excuse them.
 */
const PLAN = ['plan_date', 'plan_start', 'plan_end', 'plan_kt_date'];
const REFUND_STATE = ['refund_type', 'refund_status', 'comment_status'];
/**
 * These are bare names, so each is excused at any depth of the record. Adding one here takes it
 * out of the check for the customer's order list and order detail alike.
 */
const NOT_IN_CUSTOMER_ORDERS = ['engineer_id', 'u_name', 'u_phone', 'y_time', ...REFERRALS, 'chefei_money', 'if_status'];
/**
 * `u_phone` is absent here though the technician's list has it: a manager's reply must carry the
 * customer's number when the record has that field. Removing a field from the server's manager
 * replies means adding it here, and the reverse.
 */
const NOT_IN_MANAGER_ORDERS = [
  ...['item_id', 'item_time', 'u_latitude', 'u_longitude', 'pay_channel', 'hexiao_code_img', ...PLAN, 'zong_price', 'chefei_money'],
  ...['pay_status', 'write_status', 'if_chufa', ...REFUND_STATE],
];
/**
 * The customer's latitude and longitude are not excused here, unlike in the manager's list, so the
 * technician's replies have to send them.
 */
const NOT_IN_TECHNICIAN_ORDERS = [
  ...['item_id', 'item_time', 'engineer_id', 'engineer_name', 'u_phone', 'pay_channel', 'hexiao_code_img', 'addtime', ...PLAN],
  ...['yh_price', 'zong_price', ...REFERRALS, 'refund_money', 'refund_desc', 'chefei_money', 'pay_status', ...REFUND_STATE, 'if_status'],
];
/** What the verification and the refund screens are sent of an order beside its names and price. */
const ORDER_DETAIL_BEYOND = [
  ...['item_id', 'item_time', 'engineer_id', 'u_latitude', 'u_longitude', 'content', 'pay_channel', 'hexiao_code_img', 'addtime'],
  ...[...PLAN, 'item_price', 'service_fee', 'yh_price', 'zong_price', ...REFERRALS, 'refund_money', 'refund_desc'],
  ...['pay_status', 'write_status', 'if_chufa', ...REFUND_STATE, 'if_status'],
];

/**
 * The cases run in this order on one database, so a case that changes a row can alter what the
 * later ones are answered. Check which seeded rows the others use before adding or moving one.
 */
const CASES: Case[] = [
  { call: account.endpoints.getLogin, as: 'customer', send: (api) => account.getLogin(api) },
  { call: account.endpoints.getPolicy, as: 'customer', send: (api) => account.getPolicy(api) },
  { call: account.endpoints.myHome, as: 'customer', send: (api) => account.myHome(api) },
  { call: account.endpoints.regVerify, as: 'customer', send: (api) => account.regVerify(api, '13912345678') },
  {
    call: account.endpoints.phoneLogin,
    as: 'customer',
    // The comparison uses the client's last reply, so the call under test must come last: the code
    // is requested first, read from the sandbox, and then used to sign in.
    async send(api) {
      // Differs from the number in the `regVerify` case, so the two cases do not share an outbox.
      const phone = '13912345679';
      const sent = await account.regVerify(api, phone);
      const code = await codeSentTo(phone);
      return account.phoneLogin(api, { phone, code, code_token: sent.data?.code_token ?? '', clientid: null });
    },
  },
  { call: account.endpoints.putFile, as: 'customer', send: (api) => account.putFile(api, card('bankcard.png')) },
  { call: addresses.endpoints.getAddress, as: 'customer', send: (api) => addresses.getAddress(api), unsent: ['page'] },
  { call: addresses.endpoints.getUpdateAddress, as: 'customer', send: (api, s) => addresses.getUpdateAddress(api, s.address) },
  { call: agent.endpoints.agentStatus, as: 'customer', send: (api) => agent.agentStatus(api, 0), code: 203 },
  { call: agent.endpoints.getAgentContent, as: 'agent', send: (api) => agent.getAgentContent(api) },
  { call: agent.endpoints.getAgentCommission, as: 'agent', send: (api) => agent.getAgentCommission(api, { times: 3 }, 0, 1) },
  { call: agent.endpoints.getAgentYongjinOrder, as: 'agent', send: (api) => agent.getAgentYongjinOrder(api, '0', 1) },
  { call: agent.endpoints.getAgentTeam, as: 'agent', send: (api) => agent.getAgentTeam(api) },
  { call: agent.endpoints.getAgentTeamList, as: 'agent', send: (api) => agent.getAgentTeamList(api, 1, 1), unsent: ['tag'] },
  { call: agent.endpoints.getAgentCashRecord, as: 'agent', send: (api) => agent.getAgentCashRecord(api, '0', 1) },
  { call: agent.endpoints.getAgentPoster, as: 'agent', send: (api) => agent.getAgentPoster(api) },
  { call: agent.endpoints.gonggao, as: 'customer', send: (api) => agent.gonggao(api) },
  {
    call: booking.endpoints.toGenerateOrder,
    as: 'customer',
    // The seed ties these three together: the technician offers the service, and the address
    // belongs to the customer who asks.
    send: (api, s) => booking.toGenerateOrder(api, s.service, s.technician, s.address),
  },
  {
    call: booking.endpoints.toEngineerListItem,
    as: 'customer',
    send: (api, s) =>
      booking.toEngineerListItem(api, { id: s.service, latitude: 29.56, longitude: 106.55, page: 1, address_id: s.address }),
    unsent: ['working_time', 'tou_img', 'laud', 'if_zan', 'if_gz', 'level_id', 'service_num', 'desc'],
  },
  { call: coupons.endpoints.uokCouponList, as: 'customer', send: (api) => coupons.uokCouponList(api) },
  { call: coupons.endpoints.uokCouponReceiveOk, as: 'customer', send: (api) => coupons.uokCouponReceiveOk(api, 1) },
  { call: discovery.endpoints.home, as: 'customer', send: (api) => discovery.home(api, '') },
  {
    call: discovery.endpoints.homeEngineer,
    as: 'customer',
    send: (api) => discovery.homeEngineer(api, { page: 1, type: 0, latitude: 29.56, longitude: 106.55 }),
    unsent: [
      'real_name',
      'mini_img',
      'laud',
      'if_zan',
      'if_gz',
      'level_xin',
      'level_fen',
      'level_id',
      'medal_name',
      'service_num',
      'taking',
      'desc',
    ],
  },
  { call: discovery.endpoints.mapEngineer, as: 'customer', send: (api) => discovery.mapEngineer(api, 29.56, 106.55) },
  {
    call: discovery.endpoints.nearbyEngineer,
    as: 'customer',
    send: (api) => discovery.nearbyEngineer(api, true, { page: 1, real_name: '', type: 0, latitude: 29.56, longitude: 106.55 }),
    unsent: ['real_name', 'working_time', 'tou_img', 'if_gz', 'desc'],
  },
  {
    call: discovery.endpoints.puGetEngineer,
    as: 'customer',
    // Fewer fields are excused here than in the technician lists above: `desc` and `taking`, for
    // instance, must be sent if the record keeps them.
    send: (api, s) => discovery.puGetEngineer(api, s.technician, 29.56, 106.55),
    unsent: ['name', 'working_time', 'level_xin', 'level_fen', 'level_id'],
  },
  { call: discovery.endpoints.getZan, as: 'customer', send: (api, s) => discovery.getZan(api, s.technician) },
  {
    call: discovery.endpoints.getFollowGz,
    as: 'customer',
    send: (api, s) => discovery.getFollowGz(api, s.technician, 1),
    unsent: ['laud'],
  },
  {
    call: discovery.endpoints.itemList,
    as: 'customer',
    send: (api) => discovery.itemList(api, { page: 1, type: 0, classu_id: 0, name: '' }),
  },
  { call: discovery.endpoints.itemDetail, as: 'customer', send: (api, s) => discovery.itemDetail(api, s.service) },
  {
    call: discovery.endpoints.userVip,
    as: 'customer',
    send: (api) => discovery.userVip(api, { page: 1, latitude: 29.56, longitude: 106.55 }),
    // The medals of a selected technician are drawn by name.
    unsent: [
      'real_name',
      'sex',
      'working_time',
      'tou_img',
      'laud',
      'if_zan',
      'if_gz',
      'level_xin',
      'level_fen',
      'level_id',
      'img',
      'taking',
      'desc',
    ],
  },
  { call: mall.endpoints.goodsDuihuanDetail, as: 'customer', send: (api, s) => mall.goodsDuihuanDetail(api, String(s.goods)) },
  { call: mall.endpoints.goodsDuihuanPost, as: 'customer', send: (api, s) => mall.goodsDuihuanPost(api, s.goods, s.address) },
  { call: mall.endpoints.kuaidichaxun, as: 'customer', send: (api, s) => mall.kuaidichaxun(api, s.exchange) },
  { call: management.endpoints.getManageIndex, as: 'manager', send: (api) => management.getManageIndex(api) },
  {
    call: management.endpoints.getManageOrderList,
    as: 'manager',
    send: (api) => management.getManageOrderList(api, 1, { times: 3 }, false),
    unsent: NOT_IN_MANAGER_ORDERS,
  },
  {
    call: management.endpoints.getEngineerListOrder,
    as: 'manager',
    // The id is that of the technician who works under this manager account.
    send: (api, s) => management.getEngineerListOrder(api, 1, { times: 3 }, String(s.technician)),
    unsent: NOT_IN_MANAGER_ORDERS,
  },
  {
    call: management.endpoints.getManageOrderPaidan,
    as: 'manager',
    send: (api) => management.getManageOrderPaidan(api, 1),
    unsent: NOT_IN_MANAGER_ORDERS,
  },
  {
    call: management.endpoints.getManageOrderPaidanEngineerList,
    as: 'manager',
    send: (api) => management.getManageOrderPaidanEngineerList(api, 1),
  },
  {
    call: management.endpoints.getManageOrderDingType,
    as: 'manager',
    send: (api) => management.getManageOrderDingType(api, 1, 1),
    unsent: NOT_IN_MANAGER_ORDERS,
  },
  { call: management.endpoints.getEngineerList, as: 'manager', send: (api) => management.getEngineerList(api, 1), unsent: ['resting'] },
  {
    call: management.endpoints.getUserMemberList,
    as: 'manager',
    send: (api) => management.getUserMemberList(api, 1, ''),
    unsent: ['tags', 'orders'],
  },
  {
    call: management.endpoints.getAgentList,
    as: 'manager',
    send: (api) => management.getAgentList(api, 1),
    unsent: ['rank', 'date', 'time'],
  },
  {
    call: management.endpoints.getPartnerCashRecord,
    as: 'manager',
    send: (api) => management.getPartnerCashRecord(api, 0, 1),
    unsent: ['pending'],
  },
  { call: notices.endpoints.toGetIndexNotice, as: 'customer', send: (api) => notices.toGetIndexNotice(api, 1), unsent: ['unread'] },
  {
    call: notices.endpoints.uGuanzhu,
    as: 'customer',
    send: (api) => notices.uGuanzhu(api, 1, 1),
    // A followed technician's id is the row's `engineer_id`.
    unsent: ['id', 'real_name', 'working_time', 'tou_img', 'km', 'laud', 'if_zan', 'if_gz', 'level_id', 'desc'],
  },
  {
    call: orders.endpoints.toGetUserOrderList,
    as: 'customer',
    send: (api) => orders.toGetUserOrderList(api, 1, 10),
    unsent: NOT_IN_CUSTOMER_ORDERS,
  },
  {
    call: orders.endpoints.toGetOrderDetail,
    as: 'customer',
    // The rename is given by path, so it applies to the `time` of tracking rows alone; a `time`
    // elsewhere in the record would still be looked for under its own name.
    send: (api, s) => orders.toGetOrderDetail(api, s.order.setOut),
    unsent: NOT_IN_CUSTOMER_ORDERS,
    renamed: { 'tracking[].time': 'addtime' },
  },
  { call: orders.endpoints.toGetContinueToPay, as: 'customer', send: (api, s) => orders.toGetContinueToPay(api, s.order.unpaid) },
  { call: orders.endpoints.getDyplsService, as: 'customer', send: (api, s) => orders.getDyplsService(api, s.order.waitingService, 1) },
  {
    call: orders.endpoints.toGetOrderRefundDetail,
    as: 'customer',
    send: (api, s) => orders.toGetOrderRefundDetail(api, s.order.waitingService),
    // The number is the one asked about.
    unsent: ['order_no', 'u_name', 'u_phone', 'u_site', ...ORDER_DETAIL_BEYOND],
  },
  {
    call: orders.endpoints.toGetOrderRefund,
    as: 'customer',
    // Uses an order that no other case touches. The one waiting for service would be a bad choice,
    // as `toGetUserScheduleTime` still asks about it further down.
    send: (api, s) => orders.toGetOrderRefund(api, s.order.waitingDispatch, '其它'),
  },
  { call: orders.endpoints.toGetUserComment, as: 'customer', send: (api, s) => orders.toGetUserComment(api, s.order.completed) },
  { call: payment.endpoints.getUserPayPasswordSms, as: 'customer', send: (api) => payment.getUserPayPasswordSms(api, DEMO_PHONE) },
  {
    call: schedules.endpoints.toGetScheduleTime,
    as: 'customer',
    send: (api, s) => schedules.toGetScheduleTime(api, s.technician, s.tomorrow),
    unsent: ['dc_time_cuo'],
  },
  {
    call: schedules.endpoints.toGetUserScheduleTime,
    as: 'customer',
    send: (api, s) => schedules.toGetUserScheduleTime(api, s.order.waitingService, s.tomorrow),
  },
  {
    call: schedules.endpoints.getEngineerScheduleTime,
    as: 'technician',
    send: (api, s) => schedules.getEngineerScheduleTime(api, s.today),
  },
  {
    call: schedules.endpoints.getEngineerSetTime,
    as: 'technician',
    // Comes after the cases that read tomorrow's times, so the change made here cannot affect
    // their answers.
    send: (api, s) => schedules.getEngineerSetTime(api, s.tomorrow, '23:00', '23:30'),
    unsent: ['timeyue'],
  },
  {
    call: schedules.endpoints.getEngineerBusyTime,
    as: 'technician',
    // Works on the same day as the case before it, with the type that clears it.
    send: (api, s) => schedules.getEngineerBusyTime(api, s.tomorrow, schedules.BUSY_TYPES.clearAll),
    unsent: ['timeyue'],
  },
  { call: shops.endpoints.getShopReg, as: 'customer', send: (api) => shops.getShopReg(api) },
  {
    call: technician.endpoints.engineerStatus,
    as: 'technician',
    // `order` is looked up as `order_data` in the reply, and its fields are then compared inside
    // that object. Excusing `order` as a whole would have skipped them.
    send: (api) => technician.engineerStatus(api, 0),
    // The application's picture and the rejection come with the other codes; the order is the next one to serve.
    unsent: [
      'engineer_top_img',
      'no_desc',
      ...NOT_IN_TECHNICIAN_ORDERS,
      'item_name',
      'item_img',
      'item_price',
      'service_fee',
      'price',
      'write_status',
    ],
    renamed: { order: 'order_data' },
  },
  {
    call: technician.endpoints.serviceIdcard,
    as: 'customer',
    send: (api) => technician.serviceIdcard(api, card('idcard-face.png'), 'face'),
  },
  {
    call: technician.endpoints.getEngineerOrderRecord,
    as: 'technician',
    send: (api) => technician.getEngineerOrderRecord(api, 0, 1),
    unsent: NOT_IN_TECHNICIAN_ORDERS,
  },
  {
    call: technician.endpoints.getEngineerService,
    as: 'technician',
    send: (api, s) => technician.getEngineerService(api, s.served.inService),
    unsent: ['label'],
  },
  {
    call: technician.endpoints.getEngineerHexiaoDetail,
    as: 'technician',
    // Takes the content of the QR code, not the order number that `getEngineerService` is given.
    send: (api, s) => technician.getEngineerHexiaoDetail(api, s.served.verificationCode),
    unsent: ['item_img', 'chefei_money', ...ORDER_DETAIL_BEYOND],
  },
  {
    call: technician.endpoints.getServiceArea,
    as: 'technician',
    send: (api) => technician.getServiceArea(api, { latitude: 29.56, longitude: 106.55, city: '' }),
  },
  { call: technician.endpoints.getSetEngineerService, as: 'technician', send: (api) => technician.getSetEngineerService(api) },
  {
    call: technician.endpoints.getEngineerRecord,
    as: 'technician',
    send: (api) => technician.getEngineerRecord(api, { start_time: 0, end_time: 0, times: '3', type: 0 }, 1),
    unsent: ['state'],
  },
  {
    call: technician.endpoints.getEngineerCashRecord,
    as: 'technician',
    send: (api) => technician.getEngineerCashRecord(api, 0, 1),
    unsent: ['pending'],
  },
  {
    call: technician.endpoints.getEngineerAllComment,
    as: 'customer',
    send: (api, s) => technician.getEngineerAllComment(api, String(s.technician), 1, 0),
    unsent: ['words'],
  },
  { call: updates.endpoints.getAppUpdate, as: 'customer', send: (api) => updates.getAppUpdate(api, '1.0.0') },
  {
    call: wallet.endpoints.getMemberRecord,
    as: 'customer',
    // The spread adds `start_time` and `end_time`, the first and last day of the current month.
    send: (api, s) => wallet.getMemberRecord(api, { type: 1, ...s.month, page: 1 }),
    // The spending records; the top-ups carry these.
    unsent: ['status', 'desc', 's_money'],
  },
  { call: wallet.endpoints.userPayYuedesc, as: 'customer', send: (api) => wallet.userPayYuedesc(api) },
  { call: wallet.endpoints.userPayMoney, as: 'customer', send: (api, s) => wallet.userPayMoney(api, s.package) },
  { call: withdrawal.endpoints.getEngineerCash, as: 'technician', send: (api) => withdrawal.readCash(api, 'technician') },
  { call: withdrawal.endpoints.getPartnerCash, as: 'manager', send: (api) => withdrawal.readCash(api, 'manager') },
  { call: withdrawal.endpoints.getAgentCash, as: 'agent', send: (api) => withdrawal.readCash(api, 'agent') },
  ...(['technician', 'manager', 'agent'] as const).map((role): Case => ({
    call: withdrawal.endpoints[
      ({ technician: 'getEngineerCashBank', manager: 'getPartnerCashBank', agent: 'getAgentCashBank' } as const)[role]
    ],
    as: role,
    // The same role selects the account, the endpoint in the title and the argument here. They
    // have to agree, because the token comes from the account while the call goes by its argument.
    send: (api) => withdrawal.readBankCard(api, role, { bank_card_number: '', bank_of_deposit: '', opening_branch: '', bank_username: '' }),
  })),
  { call: withdrawal.endpoints.serviceBankimg, as: 'customer', send: (api) => withdrawal.serviceBankimg(api, card('bankcard.png')) },
];

let server: TestServer;
/**
 * One client per account, each remembering its own last reply, so a case reads back the answer to
 * its own call.
 */
const clients = new Map<Account, { api: Api; lastReply: () => string }>();
let seeded: Seeded;

/** The code the sandbox texted to `phone` last. */
async function codeSentTo(phone: string): Promise<string> {
  // Fetched directly, not through the client: the outbox lies outside the API address, and the
  // client's last reply stays untouched.
  const outbox = (await (await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`)).json()) as { data: Array<{ text: string }> };
  // Takes the first run of four to six digits in the newest text: "code 4821, valid 5 minutes"
  // gives 4821, the 5 being too short. An empty outbox gives an empty string, so the sign-in is
  // what fails, not this line.
  return /\d{4,6}/.exec(outbox.data.at(-1)?.text ?? '')?.[0] ?? '';
}

/** An app client talking to the demo server, signed in as `token`'s user; it keeps the last reply's text. */
function clientFor(token: string) {
  // The closing slash is needed, as the client appends the endpoint name to the base address as it
  // stands.
  const base = `${server.baseUrl}/api/`;
  const fake = createFakePlatform(base);
  let last = '';
  async function answered(reply: Response): Promise<HttpReply> {
    // The body of a response can be read once only, so the text is kept here and handed to the
    // client from the same variable.
    last = await reply.text();
    return { status: reply.status, text: last };
  }
  const http = {
    // A refused connection makes `fetch` reject, which the client turns into a transport failure.
    request: async ({ url, method, headers, body }: HttpRequest) => answered(await fetch(url, { method, headers, body })),
    async upload({ url, filePath, name, fields, headers }: HttpUpload) {
      const form = new FormData();
      // The signed fields go in as ordinary form fields, in the client's order, ahead of the file.
      for (const [field, value] of fields) form.append(field, value);
      form.append(name, new Blob([readFileSync(filePath)], { type: 'image/png' }), 'picture.png');
      // Only the token header is passed on. `fetch` writes the multipart content type itself, with
      // the boundary that separates the parts; a header set by hand would lack it.
      return answered(await fetch(url, { method: 'POST', headers: { Token: headers.Token ?? '' }, body: form }));
    },
  };
  fake.storage.set(TOKEN_KEY, token);
  // Address and signing suffix are the running server's, so that both sides compute the same
  // signature; the rest of the configuration is the shared test one.
  const api = createApi({ ...fake.platform, http }, { ...testConfig, apiBaseUrl: base, signSuffix: server.config.signSuffix });
  return { api, lastReply: () => last };
}

beforeAll(async () => {
  server = await startTestServer();
  // Returns the first column of the first row, so a query should select just one. A query that
  // yields no row throws here, which stops the whole setup instead of sending calls with an
  // undefined id.
  const one = async <T>(sql: string, ...params: Value[]) => Object.values((await server.db.get<object>(sql, ...params))!)[0] as T;
  const userOf = (phone: string) => one<number>('SELECT id FROM users WHERE phone = ?', phone);
  const accounts: Record<Account, string> = {
    customer: DEMO_PHONE,
    technician: TECHNICIAN_PHONE,
    manager: MANAGER_PHONE,
    agent: AGENT_PHONE,
  };
  // From phone to user id to token to client; the server has to be running, since it issues the
  // token.
  for (const [name, phone] of Object.entries(accounts)) clients.set(name as Account, clientFor(await server.signIn(await userOf(phone))));
  const customer = await userOf(DEMO_PHONE);
  // The technician's own row id, which differs from his user id; orders and services refer to this
  // one.
  const ownTechnician = await one<number>('SELECT id FROM technicians WHERE user_id = ?', await userOf(TECHNICIAN_PHONE));
  // `extra` is pasted into the statement as SQL, so it must stay a fixed text like those below;
  // values belong in the parameters.
  const orderIn = (pay: number, write: number, extra = '') =>
    one<string>(
      `SELECT order_no FROM orders WHERE user_id = ? AND pay_status = ? AND write_status = ? ${extra} LIMIT 1`,
      customer,
      pay,
      write,
    );
  // The paid orders given to this technician, by state. `field` picks the column, because one case
  // needs the code and the other the order number.
  const servedIn = (write: number, field = 'order_no') =>
    one<string>(`SELECT ${field} FROM orders WHERE engineer_id = ? AND pay_status = 1 AND write_status = ? LIMIT 1`, ownTechnician, write);
  const service = await one<number>('SELECT service_id FROM technician_services WHERE technician_id = ? LIMIT 1', ownTechnician);
  // Shifts the instant by eight hours and takes the UTC date, which makes the result independent
  // of the machine's zone. 22:13 UTC on 14 November becomes 06:13 on the 15th, so the day is the
  // 15th.
  const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
  // Every row is looked up before the first case runs, so a state describes the order as seeded.
  // `waitingService` and `setOut` have the same payment and service state and differ in `if_chufa`
  // alone.
  seeded = {
    address: await one('SELECT id FROM addresses WHERE user_id = ? LIMIT 1', customer),
    technician: ownTechnician,
    service,
    goods: await one('SELECT id FROM points_goods LIMIT 1'),
    exchange: await one('SELECT order_no FROM points_orders WHERE user_id = ? LIMIT 1', customer),
    package: await one('SELECT id FROM recharge_packages LIMIT 1'),
    order: {
      unpaid: await orderIn(-1, 0, 'AND cancelled_at IS NULL'),
      waitingDispatch: await orderIn(1, 0),
      waitingService: await orderIn(1, 1, 'AND if_chufa = 0'),
      setOut: await orderIn(1, 1, 'AND if_chufa = 1'),
      completed: await orderIn(1, 3, 'AND comment_status = -1'),
    },
    served: { inService: await servedIn(2), verificationCode: await servedIn(4, 'hexiao_code') },
    today: chinaDay(Date.now()),
    tomorrow: chinaDay(Date.now() + 86_400_000),
    month: monthDays(chinaDay(Date.now())),
  };
  // A refused application, so that the standing answers with its reason.
  await server.db.run(
    "INSERT INTO agent_applications (user_id, status, no_desc, name, phone, created_at) VALUES (?, 2, '资料不全', '演示用户', ?, 0)",
    customer,
    DEMO_PHONE,
  );
});

// The result of `close` is returned so that the runner waits if it is a promise.
afterAll(() => server.close());

/** The first and the last day of the month of `day` (YYYY-MM-DD). */
function monthDays(day: string) {
  // Converting to numbers drops the leading zero: "2024-05-17" gives 2024 and 5, hence "2024年5月1".
  // The day itself is not used.
  const [year, month] = day.split('-').map(Number) as [number, number];
  // `Date.UTC` counts months from 0, so the 1-based month already points at the next one, and day
  // 0 steps back to the last day of this one. For 2024 and 2 that is 29; for month 12 it rolls
  // into January and back to 31 December.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { start_time: `${year}年${month}月1`, end_time: `${year}年${month}月${last}` };
}

/**
 * 0, false and an empty list do not count as empty, since a reader may well have read them from
 * the reply.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The paths of `read` whose field the raw reply lacks, or that a reader left empty though the
 * reply has a value there (it read another field). Lists are walked row by row, and a list
 * that comes out shorter than it arrived has dropped a real row; an empty list may stand for
 * whatever the server sends when there is nothing (its 0 for no taken time, say).
 */
function unsentFields(read: unknown, raw: unknown, expected: Pick<Case, 'unsent' | 'renamed'>, path = 'data'): string[] {
  if (Array.isArray(read)) {
    // Applies only when the reply holds something other than a list. An empty result from a list
    // with rows falls through to the length check and is reported.
    if (read.length === 0 && !Array.isArray(raw)) return [];
    if (!Array.isArray(raw)) return [`${path}: not a list`];
    // Rows are compared by position, which makes sense only while both lists are equally long.
    // Eight rows read from ten give "2 of 10 rows dropped".
    if (read.length !== raw.length) return [`${path}: ${raw.length - read.length} of ${raw.length} rows dropped`];
    // The path says `[]` instead of the row number, so the same field missing from ten rows gives
    // ten equal messages, and the set leaves one.
    return [...new Set(read.flatMap((row, i) => unsentFields(row, raw[i], expected, `${path}[]`)))];
  }
  // Single values are not compared with each other, since a reader may turn text into a number.
  // What counts is a value that arrived and came out empty.
  if (typeof read !== 'object' || read === null) return isEmpty(read) && !isEmpty(raw) ? [`${path}: sent, but read as empty`] : [];
  // When the reply has no object at this place, an empty one stands in, so each field not excused
  // is reported as not sent.
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return Object.entries(read).flatMap(([key, value]) => {
    const at = `${path}.${key}`;
    // A field goes by its bare name and by its path without the leading "data.":
    // "data.tracking[].time" is known as "time" and as "tracking[].time".
    const named = [key, at.slice('data.'.length)];
    // An excused field is skipped together with everything below it.
    if (named.some((name) => expected.unsent?.includes(name))) return [];
    // The bare name is tried before the path; without an entry for either, the reply is expected
    // to use the record's own name.
    const sent = named.map((name) => expected.renamed?.[name]).find(Boolean) ?? key;
    // Tests for presence, not value: a field sent as null counts as sent.
    if (!(sent in record)) return [`${at}: not sent`];
    return unsentFields(value, record[sent], expected, at);
  });
}

describe('the replies the app reads', () => {
  // `code` is taken out with 200 as its default, and what remains of the case is passed on as the
  // expectation.
  it.each(CASES)('$call.url as the $as: every field read is one the reply sends', async ({ as, send, code = 200, ...expected }) => {
    const client = clients.get(as)!;
    const reply = await send(client.api, seeded);
    // Code and message are compared together, so a refused call shows the server's reason in the
    // failure.
    expect([reply.code, reply.msg]).toEqual([code, expect.any(String)]);
    // `readData` leaves `data` out when the reader cannot use it. This has to be checked first,
    // because the walk below finds nothing wrong when both sides are empty.
    expect(reply.data).toBeDefined();
    // The raw text is fetched after the call has finished. Running the cases concurrently would
    // break this, as those of one account share a client and its last reply.
    const raw: unknown = JSON.parse(client.lastReply()).data;
    expect(unsentFields(reply.data, raw, expected)).toEqual([]);
  });
});
