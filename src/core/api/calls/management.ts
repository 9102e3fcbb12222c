import type { Api, ApiResponse } from '../client';
import type { PagedReply } from '../../paging';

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

/** The dashboard record; every field is checked before use. */
export interface ManageIndex {
  userinfo?: unknown;
  yiyuyue_count?: unknown;
  daipaidan_count?: unknown;
  fuwuzhong_count?: unknown;
  yiwancheng_count?: unknown;
  jinrishouru_count?: unknown;
  zuorishouru_count?: unknown;
  zong_count?: unknown;
  quan?: unknown;
  tuikuan_count?: unknown;
}

export function getManageIndex(api: Api): Promise<ApiResponse<ManageIndex>> {
  return api.httpTokenRequest(endpoints.getManageIndex);
}

/**
 * The one filter an order search sends, in order of precedence: a keyword, else a date range,
 * else a period (`times` 0 today, 1 yesterday, 2 this month, 3 the last three months).
 */
export type OrderFilter = { name: string } | { start_time: string; end_time: string } | { times: number };

/** All orders, or with `tui` only the refund cases. */
export function getManageOrderList(api: Api, page: number, filter: OrderFilter, tui: boolean): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getManageOrderList, { limit: 8, page, ...filter, ...(tui ? { tui: 1 } : {}) });
}

/** One technician's orders. */
export function getEngineerListOrder(api: Api, page: number, filter: OrderFilter, engineer_id: string): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getEngineerListOrder, { limit: 8, page, ...filter, engineer_id });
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
export function getManageOrderPaidan(api: Api, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getManageOrderPaidan, { limit: 8, page });
}

/** The technicians an order can be dispatched to, ten a page. */
export function getManageOrderPaidanEngineerList(api: Api, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getManageOrderPaidanEngineerList, { limit: 10, page });
}

/** The orders of one dashboard counter: `type` 1 待服务, 2 待派单, 3 服务中, 4 已完成. */
export function getManageOrderDingType(api: Api, type: number, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getManageOrderDingType, { type, page, limit: 8 });
}

/** Dispatches to the technician the order names, or with `new_engineer_id` to another one. */
export function setManageOrderPaidanData(api: Api, order_no: string, new_engineer_id?: string): Promise<ApiResponse> {
  const params = new_engineer_id === undefined ? { type: 1, order_no } : { type: 2, order_no, new_engineer_id };
  return api.httpTokenRequest(endpoints.setManageOrderPaidanData, params);
}

export function getEngineerList(api: Api, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getEngineerList, { limit: 8, page });
}

/** The users; `name` is sent only when there is something to search for. */
export function getUserMemberList(api: Api, page: number, name: string): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getUserMemberList, { limit: 8, page, ...(name ? { name } : {}) });
}

export function getAgentList(api: Api, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getAgentList, { limit: 8, page });
}

/** The manager's withdrawals by state (`type` 0 all, "1" pending, "2" paid) and his summary in `rowdata`. */
export function getPartnerCashRecord(
  api: Api,
  type: 0 | '1' | '2',
  page: number,
): Promise<ApiResponse<{ data?: unknown; total?: unknown; rowdata?: unknown }>> {
  return api.httpTokenRequest(endpoints.getPartnerCashRecord, { type, limit: 10, page });
}
