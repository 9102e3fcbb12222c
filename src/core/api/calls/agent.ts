/*
 * Turns typed arguments into requests for the agent screens and hands back the promise from the
 * `Api` object the caller passes in. Each function pairs one entry of `endpoints` with its
 * parameters, renaming or filling in fields where the request differs from the arguments. Nothing
 * is kept between calls, so the caller holds the page number and the chosen filter. Replies are
 * neither checked nor converted here.
 */
import type { Api, ApiResponse } from '../client';
import type { PagedReply } from '../../paging';

/** The agent programme's calls: the standing and the application, the centre, commissions, team, withdrawals, posters; and the announcement. */
export const endpoints = {
  agentStatus: { url: 'agent_status', method: 'GET' },
  getAgentContent: { url: 'get_agent_content', method: 'GET' },
  postAgentData: { url: 'agent/post_agent_data', method: 'POST' },
  getAgentCommission: { url: 'get_agent_commission', method: 'GET' },
  getAgentYongjinOrder: { url: 'get_agent_yongjin_order', method: 'GET' },
  getAgentTeam: { url: 'get_agent_team', method: 'GET' },
  getAgentTeamList: { url: 'get_agent_team_list', method: 'GET' },
  getAgentCashRecord: { url: 'get_agent_cash_record', method: 'GET' },
  getAgentPoster: { url: 'get_agent_poster', method: 'GET' },
  gonggao: { url: 'gonggao', method: 'GET' },
} as const;

/**
 * Shared by the four paged calls, so changing it resizes the commission, order, team and
 * withdrawal lists together.
 */
const LIMIT = 10;

/** The user's standing by the code: 200 agent, 201 may apply, 202 under review, 203 refused. `type` 2 asks to apply again. */
export function agentStatus(api: Api, type: 0 | 2): Promise<ApiResponse<{ no_desc?: unknown } | null>> {
  return api.httpTokenRequest(endpoints.agentStatus, { type });
}

/**
 * Every field is optional and `unknown`, so a caller has to test the value before using it; the
 * compiler refuses to treat it as text or a number until then.
 */
export interface AgentContent {
  avatar?: unknown;
  name?: unknown;
  if_shenfen?: unknown;
  money?: unknown;
  cash_money?: unknown;
  order_count?: unknown;
  count_team?: unknown;
  shangji_name?: unknown;
}

export function getAgentContent(api: Api): Promise<ApiResponse<AgentContent>> {
  return api.httpTokenRequest(endpoints.getAgentContent);
}

/** The application; `site` always goes as empty text. */
export function postAgentData(api: Api, name: string, phone: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.postAgentData, { name, phone, site: '' });
}

/** A day filter (`times` 1 to 4, the dates then 0), or a date range with `times` empty. */
export type CommissionPeriod = { times: number } | { start_time: string; end_time: string };

export function getAgentCommission(
  api: Api,
  period: CommissionPeriod,
  type: number,
  page: number,
): Promise<ApiResponse<{ rowdata?: unknown; data?: unknown; total?: unknown }>> {
  // The test is for the key, not its value, so a `times` of 0 would still count as a day filter.
  // Both branches yield the same three keys: `{ times: 2 }` becomes `start_time` 0, `end_time` 0,
  // `times` 2, while a date range keeps its two dates and gains an empty `times`.
  const range = 'times' in period ? { start_time: 0, end_time: 0, times: period.times } : { ...period, times: '' };
  return api.httpTokenRequest(endpoints.getAgentCommission, { ...range, type, limit: LIMIT, page });
}

export function getAgentYongjinOrder(api: Api, type: string, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.getAgentYongjinOrder, { type, limit: LIMIT, page });
}

export interface TeamSummary {
  yiji_team?: unknown;
  erji_team?: unknown;
  distribution_level?: unknown;
  istone_data?: unknown;
  listtwo_data?: unknown;
}

export function getAgentTeam(api: Api): Promise<ApiResponse<TeamSummary>> {
  return api.httpTokenRequest(endpoints.getAgentTeam);
}

export function getAgentTeamList(api: Api, level: 1 | 2, page: number): Promise<PagedReply> {
  // The level travels under the name `type`, so level 2 on page 3 sends `type` 2, `limit` 10,
  // `page` 3.
  return api.httpTokenRequest(endpoints.getAgentTeamList, { type: level, limit: LIMIT, page });
}

export function getAgentCashRecord(
  api: Api,
  type: string,
  page: number,
): Promise<ApiResponse<{ rowdata?: unknown; data?: unknown; total?: unknown }>> {
  return api.httpTokenRequest(endpoints.getAgentCashRecord, { type, limit: LIMIT, page });
}

export function getAgentPoster(api: Api): Promise<ApiResponse<{ share_img?: unknown; mini_img?: unknown }>> {
  return api.httpTokenRequest(endpoints.getAgentPoster);
}

/** The platform announcement, without the token. */
export function gonggao(api: Api): Promise<ApiResponse<{ content?: unknown }>> {
  return api.httpRequest(endpoints.gonggao);
}
