import { pageOf, readPage, type Page, type PagedReply } from '../../paging';
import { readOrder, type Order } from '../../records/order';
import { asList, isId, isRecord, text, textFields, textOrNumber } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';
import { agentRank } from './agent';
import { readWithdrawalRecord, type WithdrawalRecord } from './withdrawal';

/** The management console's calls: the dashboard, orders, refunds, dispatch, people and earnings. */
export const endpoints = {
  getManageIndex: { url: 'get_manage_index', method: 'GET' },
  getManageOrderList: { url: 'get_manage_order_list', method: 'GET' },
  getEngineerListOrder: { url: 'get_engineer_list_order', method: 'GET' },
  setManageOrderHexiao: { url: 'set_manage_order_hexiao', method: 'GET' },
  setManageOrderTuikuan: { url: 'set_manage_order_tuikuan', method: 'GET' },
  getManageOrderPaidan: { url: 'get_manage_order_paidan', method: 'GET' },
  getManageOrderPaidanEngineerList: { url: 'get_manage_order_paidan_engineer_list', method: 'GET' },
  getManageOrderDingType: { url: 'get_manage_order_ding_type', method: 'GET' },
  setManageOrderPaidanData: { url: 'set_manage_order_paidan_data', method: 'GET' },
  getEngineerList: { url: 'get_engineer_list', method: 'GET' },
  getUserMemberList: { url: 'get_user_member_list', method: 'GET' },
  getAgentList: { url: 'get_agent_list', method: 'GET' },
  getPartnerCashRecord: { url: 'get_partner_cash_record', method: 'GET' },
} as const;

/** A console function the manager is granted; one without a name is of no use. */
export interface ManageTile {
  name: string;
  image: string;
}

/** The dashboard: who the manager is, the orders by state, the earnings and the functions granted. */
export interface ManageIndex {
  userinfo: { img: string; name: string };
  yiyuyue_count: number;
  daipaidan_count: number;
  fuwuzhong_count: number;
  yiwancheng_count: number;
  tuikuan_count: number;
  jinrishouru_count: number | string;
  zuorishouru_count: number | string;
  zong_count: number | string;
  quan: ManageTile[];
}

const count = (value: unknown) => Number(value) || 0;

const readTile = (item: unknown): ManageTile | null =>
  isRecord(item) && text(item.name) ? { name: text(item.name), image: text(item.image) } : null;

function readIndex(value: unknown): ManageIndex | null {
  if (!isRecord(value)) return null;
  const user = isRecord(value.userinfo) ? value.userinfo : {};
  return {
    userinfo: { img: text(user.img), name: text(user.name) },
    yiyuyue_count: count(value.yiyuyue_count),
    daipaidan_count: count(value.daipaidan_count),
    fuwuzhong_count: count(value.fuwuzhong_count),
    yiwancheng_count: count(value.yiwancheng_count),
    tuikuan_count: count(value.tuikuan_count),
    jinrishouru_count: textOrNumber(value.jinrishouru_count),
    zuorishouru_count: textOrNumber(value.zuorishouru_count),
    zong_count: textOrNumber(value.zong_count),
    quan: asList(value.quan, readTile),
  };
}

export function getManageIndex(api: Api): Promise<ApiResponse<ManageIndex>> {
  return api.httpTokenRequest(endpoints.getManageIndex).then(readData(readIndex));
}

const readOrders = readData(readPage(readOrder));

/**
 * The one filter an order search sends, in order of precedence: a keyword, else a date range,
 * else a period (`times` 0 today, 1 yesterday, 2 this month, 3 the last three months).
 */
export type OrderFilter = { name: string } | { start_time: string; end_time: string } | { times: number };

/** All orders, or with `tui` only the refund cases. */
export function getManageOrderList(api: Api, page: number, filter: OrderFilter, tui: boolean): Promise<PagedReply<Order>> {
  return api.httpTokenRequest(endpoints.getManageOrderList, { limit: 8, page, ...filter, ...(tui ? { tui: 1 } : {}) }).then(readOrders);
}

/** One technician's orders. */
export function getEngineerListOrder(api: Api, page: number, filter: OrderFilter, engineer_id: string): Promise<PagedReply<Order>> {
  return api.httpTokenRequest(endpoints.getEngineerListOrder, { limit: 8, page, ...filter, engineer_id }).then(readOrders);
}

/** Verifies an order on the manager's authority. */
export function setManageOrderHexiao(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.setManageOrderHexiao, { order_no });
}

/** A refund: `status` 1 the whole price, 2 less the travel fee, 3 the custom `zdy_money`. */
export type RefundChoice = { status: 1 | 2 } | { status: 3; zdy_money: string };

export function setManageOrderTuikuan(api: Api, order_no: string, refund_desc: string, choice: RefundChoice): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.setManageOrderTuikuan, { order_no, refund_desc, ...choice });
}

/** The orders waiting for dispatch. */
export function getManageOrderPaidan(api: Api, page: number): Promise<PagedReply<Order>> {
  return api.httpTokenRequest(endpoints.getManageOrderPaidan, { limit: 8, page }).then(readOrders);
}

/** A technician of the dispatch dialog. */
export interface DispatchTechnician {
  id: string;
  mini_img: string;
  name: string;
  phone: string;
}

function readDispatchTechnician(item: unknown): DispatchTechnician | null {
  if (!isRecord(item) || !isId(item.id)) return null;
  return { id: String(item.id), mini_img: text(item.mini_img), name: text(item.name), phone: text(item.phone) };
}

/** The technicians an order can be dispatched to, ten a page. */
export function getManageOrderPaidanEngineerList(api: Api, page: number): Promise<PagedReply<DispatchTechnician>> {
  return api
    .httpTokenRequest(endpoints.getManageOrderPaidanEngineerList, { limit: 10, page })
    .then(readData(readPage(readDispatchTechnician)));
}

/** The orders of one dashboard counter: `type` 1 待服务, 2 待派单, 3 服务中, 4 已完成. */
export function getManageOrderDingType(api: Api, type: number, page: number): Promise<PagedReply<Order>> {
  return api.httpTokenRequest(endpoints.getManageOrderDingType, { type, page, limit: 8 }).then(readOrders);
}

/** Dispatches to the technician the order names, or with `new_engineer_id` to another one. */
export function setManageOrderPaidanData(api: Api, order_no: string, new_engineer_id?: string): Promise<ApiResponse> {
  const params = new_engineer_id === undefined ? { type: 1, order_no } : { type: 2, order_no, new_engineer_id };
  return api.httpTokenRequest(endpoints.setManageOrderPaidanData, params);
}

/** A technician under the manager. */
export interface ManagedTechnician {
  id: string;
  mini_img: string;
  /** −1: takes no bookings. */
  resting: boolean;
  name: string;
  sex: string;
  age: string;
  phone: string;
  service_num: string;
}

function readManagedTechnician(item: unknown): ManagedTechnician | null {
  if (!isRecord(item) || !isId(item.id)) return null;
  return {
    id: String(item.id),
    mini_img: text(item.mini_img),
    resting: Number(item.taking) === -1,
    name: text(item.name),
    sex: text(item.sex),
    age: text(item.age),
    phone: text(item.phone),
    service_num: text(item.service_num) || '0',
  };
}

export function getEngineerList(api: Api, page: number): Promise<PagedReply<ManagedTechnician>> {
  return api.httpTokenRequest(endpoints.getEngineerList, { limit: 8, page }).then(readData(readPage(readManagedTechnician)));
}

/** A user with the role tags he holds. */
export interface ManagedUser {
  avatar: string;
  name: string;
  phone: string;
  tags: string[];
  /** "共下N单", or empty for a user who placed none. */
  orders: string;
  addtime: string;
}

const ROLE_TAGS = [
  ['if_engineer', '技师'],
  ['if_referrer', '代理'],
  ['if_store_id', '团长'],
] as const;

export function readManagedUser(item: unknown): ManagedUser | null {
  if (!isRecord(item)) return null;
  const sum = Number(item.order_sum) || 0;
  return {
    avatar: text(item.avatar),
    name: text(item.name),
    phone: text(item.phone),
    tags: ROLE_TAGS.filter(([flag]) => Number(item[flag]) === 1).map(([, tag]) => tag),
    orders: sum > 0 ? `共下${sum}单` : '',
    addtime: text(item.addtime),
  };
}

/** The users; `name` is sent only when there is something to search for. */
export function getUserMemberList(api: Api, page: number, name: string): Promise<PagedReply<ManagedUser>> {
  return api
    .httpTokenRequest(endpoints.getUserMemberList, { limit: 8, page, ...(name ? { name } : {}) })
    .then(readData(readPage(readManagedUser)));
}

/** An agent, his rank tag ("" for none) and his registration split into date and time. */
export interface ManagedAgent {
  avatar: string;
  name: string;
  phone: string;
  rank: string;
  date: string;
  time: string;
  money: string;
  count_team: string;
}

export function readManagedAgent(item: unknown): ManagedAgent | null {
  if (!isRecord(item)) return null;
  const [date = '', time = ''] = text(item.addtime).split(' ');
  return {
    avatar: text(item.avatar),
    name: text(item.name),
    phone: text(item.phone),
    rank: agentRank(item.if_shenfen),
    date,
    time,
    money: text(item.money),
    count_team: text(item.count_team) || '0',
  };
}

export function getAgentList(api: Api, page: number): Promise<PagedReply<ManagedAgent>> {
  return api.httpTokenRequest(endpoints.getAgentList, { limit: 8, page }).then(readData(readPage(readManagedAgent)));
}

const PARTNER_SUMMARY = ['cash_money', 'cash_withdrawn', 'cash_txz'] as const;

/** A page of withdrawals, and the money withdrawn, pending and left in `rowdata` (null when the reply has none). */
export type PartnerCashPage = Page<WithdrawalRecord> & { rowdata: Record<(typeof PARTNER_SUMMARY)[number], string> | null };

const readPartnerCashPage = (value: unknown): PartnerCashPage | null =>
  isRecord(value) ? { ...pageOf(value, readWithdrawalRecord), rowdata: textFields(value.rowdata, PARTNER_SUMMARY) } : null;

/** The manager's withdrawals by state (`type` 0 all, "1" pending, "2" paid) and his summary in `rowdata`. */
export function getPartnerCashRecord(api: Api, type: 0 | '1' | '2', page: number): Promise<ApiResponse<PartnerCashPage>> {
  return api.httpTokenRequest(endpoints.getPartnerCashRecord, { type, limit: 10, page }).then(readData(readPartnerCashPage));
}
