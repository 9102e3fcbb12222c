import type { Api, ApiResponse } from '../client';

/**
 * Withdrawals of the three earning roles: each has a withdrawal endpoint and a bank-card
 * endpoint, read by GET and written by POST. The role is never sent; it picks the endpoints.
 */
export const endpoints = {
  getEngineerCash: { url: 'get_engineer_cash', method: 'GET' },
  postEngineerCash: { url: 'get_engineer_cash', method: 'POST' },
  getPartnerCash: { url: 'get_partner_cash', method: 'GET' },
  postPartnerCash: { url: 'get_partner_cash', method: 'POST' },
  getAgentCash: { url: 'get_agent_cash', method: 'GET' },
  postAgentCash: { url: 'get_agent_cash', method: 'POST' },
  getEngineerCashBank: { url: 'get_engineer_cash_bank', method: 'GET' },
  postEngineerCashBank: { url: 'get_engineer_cash_bank', method: 'POST' },
  getPartnerCashBank: { url: 'get_partner_cash_bank', method: 'GET' },
  postPartnerCashBank: { url: 'get_partner_cash_bank', method: 'POST' },
  getAgentCashBank: { url: 'get_agent_cash_bank', method: 'GET' },
  postAgentCashBank: { url: 'get_agent_cash_bank', method: 'POST' },
  serviceBankimg: { url: 'service/bankimg', method: 'POST' },
} as const;

export type CashRole = 'technician' | 'manager' | 'agent';

const CASH = {
  technician: [endpoints.getEngineerCash, endpoints.postEngineerCash],
  manager: [endpoints.getPartnerCash, endpoints.postPartnerCash],
  agent: [endpoints.getAgentCash, endpoints.postAgentCash],
} as const;

const BANK = {
  technician: [endpoints.getEngineerCashBank, endpoints.postEngineerCashBank],
  manager: [endpoints.getPartnerCashBank, endpoints.postPartnerCashBank],
  agent: [endpoints.getAgentCashBank, endpoints.postAgentCashBank],
} as const;

export interface BankCardFields {
  bank_card_number: string;
  bank_of_deposit: string;
  opening_branch: string;
  bank_username: string;
}

/** 200 with the card, the minimum and the balance; 101 when no card is on file yet. */
export function readCash(
  api: Api,
  role: CashRole,
): Promise<ApiResponse<{ bank_of_deposit?: unknown; bank_card_number?: unknown; qiti_cash_money?: unknown; cash_money?: unknown }>> {
  return api.httpTokenRequest(CASH[role][0]);
}

/** Asks for a withdrawal of `money` yuan, sent as a number. */
export function withdraw(api: Api, role: CashRole, money: number): Promise<ApiResponse> {
  return api.httpTokenRequest(CASH[role][1], { money });
}

/** The card on file; the request carries the form's fields (empty when the form opens). */
export function readBankCard(api: Api, role: CashRole, form: BankCardFields): Promise<ApiResponse<Record<string, unknown>>> {
  const { bank_card_number, bank_of_deposit, opening_branch, bank_username } = form;
  return api.httpTokenRequest(BANK[role][0], { bank_card_number, bank_of_deposit, opening_branch, bank_username });
}

export function saveBankCard(api: Api, role: CashRole, form: BankCardFields): Promise<ApiResponse> {
  const { bank_card_number, bank_of_deposit, opening_branch, bank_username } = form;
  return api.httpTokenRequest(BANK[role][1], { bank_card_number, bank_of_deposit, opening_branch, bank_username });
}

/** Reads the number and the bank from a photo of the card. */
export function serviceBankimg(
  api: Api,
  filePath: string,
): Promise<ApiResponse<{ CardNumber?: unknown; BankName?: unknown; bankimg?: unknown }>> {
  return api.uploadFile({ url: api.baseUrl + endpoints.serviceBankimg.url, filePath, name: 'file' }, { name: 'file' });
}
