import type { Api, ApiResponse } from '../client';

/** The wallet: its records by month, the top-up packages and a top-up through WeChat Pay. */
export const endpoints = {
  getMemberRecord: { url: 'get_member_record', method: 'GET' },
  userPayYuedesc: { url: 'user_pay_yuedesc', method: 'GET' },
  userPayMoney: { url: 'user_pay_money', method: 'GET' },
} as const;

/** A page of eight records of one month: `type` 1 spending, 2 top-ups; `money` is the balance. */
export function getMemberRecord(
  api: Api,
  query: { type: 1 | 2; start_time: string; end_time: string; page: number },
): Promise<ApiResponse<{ money?: unknown; total?: unknown; data?: unknown }>> {
  const { type, start_time, end_time, page } = query;
  return api.httpTokenRequest(endpoints.getMemberRecord, { type, start_time, end_time, limit: 8, page });
}

export function userPayYuedesc(api: Api): Promise<ApiResponse<{ package?: unknown; desc?: unknown }>> {
  return api.httpTokenRequest(endpoints.userPayYuedesc);
}

/** A WeChat Pay order for a package; `channel` 1 is WeChat Pay, the only one. */
export function userPayMoney(api: Api, package_id: number | string): Promise<ApiResponse<{ wxpay?: unknown }>> {
  return api.httpTokenRequest(endpoints.userPayMoney, { package_id, channel: 1 });
}
