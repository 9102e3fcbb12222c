import { pageOf, readPage, type Page, type PagedReply } from '../../paging';
import { asList, isRecord, text, textFields, textFieldsOf, textOrNumber } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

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

/** An agent's rank tag by `if_shenfen`: none for an ordinary member or a plain agent. */
export function agentRank(if_shenfen: unknown): '' | '业务经理' | '合作伙伴' {
  const rank = Number(if_shenfen) || 0;
  return rank === 0 ? '' : rank === 1 ? '业务经理' : '合作伙伴';
}

/** A status code as a number; a missing one is no code at all. */
const codeOf = (value: unknown) => (text(value) === '' ? NaN : Number(value));

/** A commission's amount with its sign: "-" for an invalid one, bare for one not settled, "+" otherwise. */
export function signedAmount(amount: unknown, status: unknown): string {
  const s = codeOf(status);
  return `${s === 2 ? '-' : s === 0 ? '' : '+'}${text(amount)}`;
}

/** The user's standing by the code: 200 agent, 201 may apply, 202 under review, 203 refused (`no_desc` says why). `type` 2 asks to apply again. */
export function agentStatus(api: Api, type: 0 | 2): Promise<ApiResponse<{ no_desc: string }>> {
  return api.httpTokenRequest(endpoints.agentStatus, { type }).then(readData((value) => textFields(value, ['no_desc'])));
}

const CONTENT_FIELDS = ['avatar', 'name', 'money', 'cash_money', 'order_count', 'count_team', 'shangji_name'] as const;

/** The agent centre's figures, each as text. */
export type AgentContent = Record<(typeof CONTENT_FIELDS)[number], string> & { if_shenfen: number | string };

const readContent = (value: unknown): AgentContent | null =>
  isRecord(value) ? { ...textFieldsOf(value, CONTENT_FIELDS), if_shenfen: textOrNumber(value.if_shenfen) } : null;

export function getAgentContent(api: Api): Promise<ApiResponse<AgentContent>> {
  return api.httpTokenRequest(endpoints.getAgentContent).then(readData(readContent));
}

/** The application; `site` always goes as empty text. */
export function postAgentData(api: Api, name: string, phone: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.postAgentData, { name, phone, site: '' });
}

/** A day filter (`times` 1 to 4, the dates then 0), or a date range with `times` empty. */
export type CommissionPeriod = { times: number } | { start_time: string; end_time: string };

export interface Commission {
  avatar: string;
  username: string;
  addtime: string;
  /** The amount with its sign. */
  amount: string;
  /** 0 not settled, 1 settled, 2 invalid; not a number when missing. */
  status: number;
}

const readCommission = (item: unknown): Commission | null =>
  isRecord(item)
    ? {
        avatar: text(item.avatar),
        username: text(item.username),
        addtime: text(item.addtime),
        amount: signedAmount(item.amount, item.status),
        status: codeOf(item.status),
      }
    : null;

const COMMISSION_TOTALS = ['sum_amount', 'wf_sum_amount', 'yf_sum_amount', 'sx_sum_amount'] as const;

/** A page of commissions, and the period's totals in `rowdata`: all, unsettled, settled and invalid. */
export type CommissionPage = Page<Commission> & { rowdata: Record<(typeof COMMISSION_TOTALS)[number], string> };

const readCommissionPage = (value: unknown): CommissionPage | null =>
  isRecord(value) ? { ...pageOf(value, readCommission), rowdata: textFieldsOf(value.rowdata, COMMISSION_TOTALS) } : null;

export function getAgentCommission(api: Api, period: CommissionPeriod, type: number, page: number): Promise<ApiResponse<CommissionPage>> {
  const range = 'times' in period ? { start_time: 0, end_time: 0, times: period.times } : { ...period, times: '' };
  return api.httpTokenRequest(endpoints.getAgentCommission, { ...range, type, limit: LIMIT, page }).then(readData(readCommissionPage));
}

/** An order that earned the agent commission. */
export interface CommissionOrder {
  item_name: string;
  item_img: string;
  order_no: string;
  addtime: string;
  amount: string;
  status: number;
}

const readCommissionOrder = (item: unknown): CommissionOrder | null =>
  isRecord(item)
    ? {
        item_name: text(item.item_name),
        item_img: text(item.item_img),
        order_no: text(item.order_no),
        addtime: text(item.addtime),
        amount: signedAmount(item.amount, item.status),
        status: codeOf(item.status),
      }
    : null;

export function getAgentYongjinOrder(api: Api, type: string, page: number): Promise<PagedReply<CommissionOrder>> {
  return api.httpTokenRequest(endpoints.getAgentYongjinOrder, { type, limit: LIMIT, page }).then(readData(readPage(readCommissionOrder)));
}

/** The team's sizes by level, whether the programme has two levels, and the first members' avatars of each. */
export interface TeamSummary {
  yiji_team: string;
  erji_team: string;
  distribution_level: number;
  istone_data: string[];
  listtwo_data: string[];
}

const avatarOf = (item: unknown) => (isRecord(item) && text(item.avatar) !== '' ? text(item.avatar) : null);

const readTeam = (value: unknown): TeamSummary | null =>
  isRecord(value)
    ? {
        yiji_team: text(value.yiji_team),
        erji_team: text(value.erji_team),
        distribution_level: Number(value.distribution_level),
        istone_data: asList(value.istone_data, avatarOf),
        listtwo_data: asList(value.listtwo_data, avatarOf),
      }
    : null;

export function getAgentTeam(api: Api): Promise<ApiResponse<TeamSummary>> {
  return api.httpTokenRequest(endpoints.getAgentTeam).then(readData(readTeam));
}

export interface TeamMember {
  avatar: string;
  name: string;
  addtime: string;
  tag: string;
  shang_name: string;
}

const readMember = (item: unknown): TeamMember | null =>
  isRecord(item)
    ? {
        avatar: text(item.avatar),
        name: text(item.name),
        addtime: text(item.addtime),
        tag: agentRank(item.if_shenfen),
        shang_name: text(item.shang_name),
      }
    : null;

export function getAgentTeamList(api: Api, level: 1 | 2, page: number): Promise<PagedReply<TeamMember>> {
  return api.httpTokenRequest(endpoints.getAgentTeamList, { type: level, limit: LIMIT, page }).then(readData(readPage(readMember)));
}

export interface AgentCash {
  bank_of_deposit: string;
  addtime: string;
  money: string;
  /** 0 pending, 1 paid; not a number when missing. */
  status: number;
}

const readCash = (item: unknown): AgentCash | null =>
  isRecord(item)
    ? { bank_of_deposit: text(item.bank_of_deposit), addtime: text(item.addtime), money: text(item.money), status: codeOf(item.status) }
    : null;

const CASH_TOTALS = ['cash_money', 'cash_withdrawn', 'cash_txz'] as const;

/** A page of withdrawals, and in `rowdata` the money withdrawable, withdrawn and pending. */
export type AgentCashPage = Page<AgentCash> & { rowdata: Record<(typeof CASH_TOTALS)[number], string> };

const readCashPage = (value: unknown): AgentCashPage | null =>
  isRecord(value) ? { ...pageOf(value, readCash), rowdata: textFieldsOf(value.rowdata, CASH_TOTALS) } : null;

export function getAgentCashRecord(api: Api, type: string, page: number): Promise<ApiResponse<AgentCashPage>> {
  return api.httpTokenRequest(endpoints.getAgentCashRecord, { type, limit: LIMIT, page }).then(readData(readCashPage));
}

const address = (item: unknown) => text(item) || null;

const readPosters = (value: unknown) =>
  isRecord(value) ? { share_img: asList(value.share_img, address), mini_img: asList(value.mini_img, address) } : null;

/** The posters (`share_img`) and their thumbnails (`mini_img`). */
export function getAgentPoster(api: Api): Promise<ApiResponse<{ share_img: string[]; mini_img: string[] }>> {
  return api.httpTokenRequest(endpoints.getAgentPoster).then(readData(readPosters));
}

/** The platform announcement, without the token. */
export function gonggao(api: Api): Promise<ApiResponse<{ content: string }>> {
  return api.httpRequest(endpoints.gonggao).then(readData((value) => textFields(value, ['content'])));
}
