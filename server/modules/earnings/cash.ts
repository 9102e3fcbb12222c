import { partnerAccount } from './commissions.ts';
import type { Queries } from '../../db/queries.ts';
import { chinaDay, chinaTimeOfDay } from '../../shared/chinaTime.ts';
import { yuanText } from '../../shared/money.ts';
import { Refusal } from '../../http/reply.ts';

/**
 * The money technicians, agents and managers earn and withdraw: one account per user and role
 * (what may be withdrawn, what is on its way out, what was paid out), the withdrawals, and the
 * one bank card a user withdraws to. A withdrawal moves its amount from the first to the second
 * inside the call's transaction, so the balance can never be spent twice.
 */

export type CashRole = 'technician' | 'agent' | 'partner';

export interface CashAccount {
  cash_cents: number;
  pending_cents: number;
  withdrawn_cents: number;
}

export interface BankCardRow {
  bank_card_number: string;
  bank_of_deposit: string;
  opening_branch: string;
  bank_username: string;
}

export const WITHDRAWAL_STATUS = { pending: 0, paidOut: 1 } as const;

export async function accountOf(db: Queries, userId: number, role: CashRole): Promise<CashAccount> {
  if (role === 'partner') return partnerAccount(db, userId);
  return (
    (await db.get<CashAccount>(
      'SELECT cash_cents, pending_cents, withdrawn_cents FROM cash_accounts WHERE user_id = ? AND role = ?',
      userId,
      role,
    )) ?? { cash_cents: 0, pending_cents: 0, withdrawn_cents: 0 }
  );
}

/** Adds earned money to what the role may withdraw. */
export async function credit(db: Queries, userId: number, role: CashRole, cents: number): Promise<void> {
  await db.run(
    `INSERT INTO cash_accounts (user_id, role, cash_cents) VALUES (?, ?, ?)
     ON CONFLICT (user_id, role) DO UPDATE SET cash_cents = cash_accounts.cash_cents + excluded.cash_cents`,
    userId,
    role,
    cents,
  );
}

export async function bankCardOf(db: Queries, userId: number): Promise<BankCardRow | undefined> {
  return await db.get<BankCardRow>(
    'SELECT bank_card_number, bank_of_deposit, opening_branch, bank_username FROM bank_cards WHERE user_id = ?',
    userId,
  );
}

export async function saveBankCard(db: Queries, userId: number, card: BankCardRow, atS: number): Promise<void> {
  await db.run(
    `INSERT INTO bank_cards (user_id, bank_card_number, bank_of_deposit, opening_branch, bank_username, updated_at)
     VALUES (@user_id, @bank_card_number, @bank_of_deposit, @opening_branch, @bank_username, @at)
     ON CONFLICT (user_id) DO UPDATE SET bank_card_number = excluded.bank_card_number, bank_of_deposit = excluded.bank_of_deposit,
       opening_branch = excluded.opening_branch, bank_username = excluded.bank_username, updated_at = excluded.updated_at`,
    { ...card, user_id: userId, at: atS },
  );
}

/**
 * Takes `cents` from what the role may withdraw and records the withdrawal to the user's card,
 * pending until it is paid out; gives the withdrawal's id. Throws a refusal (undoing the call)
 * when it cannot.
 */
export async function requestWithdrawal(
  db: Queries,
  userId: number,
  role: CashRole,
  cents: number,
  minCents: number,
  atS: number,
): Promise<number> {
  const card = await bankCardOf(db, userId);
  if (!card) throw new Refusal(101, '请先绑定银行卡');
  if (cents < minCents) throw new Refusal(201, `起提金额为${yuanText(minCents)}`);
  // A manager's account is computed from the orders and the withdrawals, so the new row below is its move.
  const taken =
    role === 'partner'
      ? (await partnerAccount(db, userId)).cash_cents >= cents
      : (
          await db.run(
            `UPDATE cash_accounts SET cash_cents = cash_cents - @cents, pending_cents = pending_cents + @cents
             WHERE user_id = @user_id AND role = @role AND cash_cents >= @cents`,
            { cents, user_id: userId, role },
          )
        ).changes === 1;
  if (!taken) throw new Refusal(201, '可提现余额不足');
  const { id } = (await db.get<{ id: number }>(
    `INSERT INTO withdrawals (user_id, role, money_cents, bank_of_deposit, bank_card_number, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    userId,
    role,
    cents,
    card.bank_of_deposit,
    card.bank_card_number,
    WITHDRAWAL_STATUS.pending,
    atS,
  ))!;
  return id;
}

/** Records that a pending withdrawal was paid out; false when it was not pending. */
export async function payOutWithdrawal(db: Queries, id: number, atS: number): Promise<boolean> {
  const row = await db.get<{ user_id: number; role: CashRole; money_cents: number }>(
    'SELECT user_id, role, money_cents FROM withdrawals WHERE id = ? AND status = ?',
    id,
    WITHDRAWAL_STATUS.pending,
  );
  if (!row) return false;
  await db.run('UPDATE withdrawals SET status = ?, paid_at = ? WHERE id = ?', WITHDRAWAL_STATUS.paidOut, atS, id);
  await db.run(
    'UPDATE cash_accounts SET pending_cents = pending_cents - @m, withdrawn_cents = withdrawn_cents + @m WHERE user_id = @u AND role = @r',
    { m: row.money_cents, u: row.user_id, r: row.role },
  );
  return true;
}

/** `type` of the records lists: 0 all, 1 pending, 2 paid out. */
export const RECORD_TYPES = [0, 1, 2] as const;

/** One page of a role's withdrawals, newest first, with the account's summary. */
export async function withdrawalRecords(
  db: Queries,
  userId: number,
  role: CashRole,
  type: (typeof RECORD_TYPES)[number],
  limit: number,
  page: number,
) {
  const status = type === 0 ? null : type === 1 ? WITHDRAWAL_STATUS.pending : WITHDRAWAL_STATUS.paidOut;
  const where = 'user_id = @user_id AND role = @role AND status = COALESCE(@status, status)';
  const args = { user_id: userId, role, status };
  const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`, args))!;
  const rows = await db.all<{
    bank_of_deposit: string;
    money_cents: number;
    status: number;
    created_at: number;
  }>(
    `SELECT bank_of_deposit, money_cents, status, created_at FROM withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...args, limit, offset: (page - 1) * limit },
  );
  const account = await accountOf(db, userId, role);
  return {
    rowdata: {
      cash_money: yuanText(account.cash_cents),
      cash_withdrawn: yuanText(account.withdrawn_cents),
      cash_txz: yuanText(account.pending_cents),
    },
    data: rows.map((r) => ({
      bank_of_deposit: r.bank_of_deposit,
      addtime: `${chinaDay(r.created_at)} ${chinaTimeOfDay(r.created_at)}`,
      money: yuanText(r.money_cents),
      status: r.status,
    })),
    total: n,
  };
}
