import { pageOf, type Page } from '../../paging';
import { asList, idRow, isRecord, scalar, text } from '../../records/read';
import { readWxPayOrder } from '../../records/wxPay';
import type { WxPayOrder } from '../../platform';
import { readData, type Api, type ApiResponse } from '../client';

/** The wallet: its records by month, the top-up packages and a top-up through WeChat Pay. */
export const endpoints = {
  getMemberRecord: { url: 'get_member_record', method: 'GET' },
  userPayYuedesc: { url: 'user_pay_yuedesc', method: 'GET' },
  userPayMoney: { url: 'user_pay_money', method: 'GET' },
} as const;

/** A record of either kind; the view draws the fields of its kind. */
export interface WalletRecord {
  order_no: string;
  item_img: string;
  item_name: string;
  engineer_name: string;
  addtime: string;
  money: string;
  if_tui: string;
  tui_money: string;
  status: string;
  desc: string;
  s_money: string;
}

const readRecord = (item: unknown): WalletRecord | null =>
  isRecord(item)
    ? {
        order_no: text(item.order_no),
        item_img: text(item.item_img),
        item_name: text(item.item_name),
        engineer_name: text(item.engineer_name),
        addtime: text(item.addtime),
        money: text(item.money),
        if_tui: text(item.if_tui),
        tui_money: text(item.tui_money),
        status: text(item.status),
        desc: text(item.desc),
        s_money: text(item.s_money),
      }
    : null;

/** A page of records, and `money`, the balance. */
export type WalletPage = Page<WalletRecord> & { money: string };

const readWalletPage = (value: unknown): WalletPage | null =>
  isRecord(value) ? { ...pageOf(value, readRecord), money: text(value.money) } : null;

/** A page of eight records of one month: `type` 1 spending, 2 top-ups. */
export function getMemberRecord(
  api: Api,
  query: { type: 1 | 2; start_time: string; end_time: string; page: number },
): Promise<ApiResponse<WalletPage>> {
  const { type, start_time, end_time, page } = query;
  return api.httpTokenRequest(endpoints.getMemberRecord, { type, start_time, end_time, limit: 8, page }).then(readData(readWalletPage));
}

/** A top-up package: what is paid, and what is credited. */
export interface TopUpPackage {
  id: number | string;
  money?: string | number;
  s_money?: string | number;
}

const readPackage = idRow((row): TopUpPackage => ({ id: row.id, money: scalar(row.money), s_money: scalar(row.s_money) }));

const readPackages = (value: unknown) => (isRecord(value) ? { package: asList(value.package, readPackage), desc: text(value.desc) } : null);

export function userPayYuedesc(api: Api): Promise<ApiResponse<{ package: TopUpPackage[]; desc: string }>> {
  return api.httpTokenRequest(endpoints.userPayYuedesc).then(readData(readPackages));
}

const readTopUp = (value: unknown) => (isRecord(value) ? { wxpay: readWxPayOrder(value.wxpay) } : null);

/** A WeChat Pay order for a package; `channel` 1 is WeChat Pay, the only one. */
export function userPayMoney(api: Api, package_id: number | string): Promise<ApiResponse<{ wxpay: WxPayOrder | null }>> {
  return api.httpTokenRequest(endpoints.userPayMoney, { package_id, channel: 1 }).then(readData(readTopUp));
}
