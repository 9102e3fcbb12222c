import { isRecord, text, textFields } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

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

/** A withdrawal request as the technician's and the manager's records list it. */
export interface WithdrawalRecord {
  bank_of_deposit: string;
  addtime: string;
  money: string;
  /** Asked for and not paid yet. */
  pending: boolean;
}

export const readWithdrawalRecord = (item: unknown): WithdrawalRecord | null =>
  isRecord(item)
    ? {
        bank_of_deposit: text(item.bank_of_deposit),
        addtime: text(item.addtime),
        money: text(item.money),
        pending: Number(item.status) === 0,
      }
    : null;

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

const CASH_FIELDS = ['bank_of_deposit', 'bank_card_number', 'qiti_cash_money', 'cash_money'] as const;

/** The card withdrawn to, the least amount a withdrawal may ask (`qiti_cash_money`) and the balance. */
export type CashAccount = Record<(typeof CASH_FIELDS)[number], string>;

/** 200 with the card, the minimum and the balance; 101 when no card is on file yet. */
export function readCash(api: Api, role: CashRole): Promise<ApiResponse<CashAccount>> {
  return api.httpTokenRequest(CASH[role][0]).then(readData((value) => textFields(value, CASH_FIELDS)));
}

/** Asks for a withdrawal of `money` yuan, sent as a number. */
export function withdraw(api: Api, role: CashRole, money: number): Promise<ApiResponse> {
  return api.httpTokenRequest(CASH[role][1], { money });
}

const CARD_FIELDS = ['bank_card_number', 'bank_of_deposit', 'opening_branch', 'bank_username', 'bankimg'] as const;

/** The card on file, with the photo it was read from (`bankimg`). */
export type BankCard = Record<(typeof CARD_FIELDS)[number], string>;

/** The card on file; the request carries the form's fields (empty when the form opens). */
export function readBankCard(api: Api, role: CashRole, form: BankCardFields): Promise<ApiResponse<BankCard>> {
  const { bank_card_number, bank_of_deposit, opening_branch, bank_username } = form;
  return api
    .httpTokenRequest(BANK[role][0], { bank_card_number, bank_of_deposit, opening_branch, bank_username })
    .then(readData((value) => textFields(value, CARD_FIELDS)));
}

export function saveBankCard(api: Api, role: CashRole, form: BankCardFields): Promise<ApiResponse> {
  const { bank_card_number, bank_of_deposit, opening_branch, bank_username } = form;
  return api.httpTokenRequest(BANK[role][1], { bank_card_number, bank_of_deposit, opening_branch, bank_username });
}

/** Reads the number and the bank from a photo of the card, kept at `bankimg`. */
export function serviceBankimg(
  api: Api,
  filePath: string,
): Promise<ApiResponse<{ CardNumber: string; BankName: string; bankimg: string }>> {
  return api
    .uploadFile({ url: api.baseUrl + endpoints.serviceBankimg.url, filePath, name: 'file' }, { name: 'file' })
    .then(readData((value) => textFields(value, ['CardNumber', 'BankName', 'bankimg'])));
}
