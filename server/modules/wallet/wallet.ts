import type { Db } from '../../db/database.ts';

/** What moved a wallet balance: `wallet_log.kind`. */
export type WalletChange = 'order' | 'recharge' | 'refund';

/**
 * Moves a customer's balance and writes the ledger line with the balance after it; false,
 * changing nothing, when the balance would go below zero.
 */
export function changeBalance(
  db: Db,
  userId: number,
  cents: number,
  change: { kind: WalletChange; ref: string; content: string },
  atS: number,
): boolean {
  const { changes } = db
    .prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ? AND money_cents + ? >= 0')
    .run(cents, userId, cents);
  if (changes !== 1) return false;
  const { money_cents } = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number };
  db.prepare(
    'INSERT INTO wallet_log (user_id, change_cents, balance_cents, kind, ref, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, cents, money_cents, change.kind, change.ref, change.content, atS);
  return true;
}
