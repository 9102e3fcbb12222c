import type { Queries } from '../../db/queries.ts';

/** What moved a wallet balance: `wallet_log.kind`. */
export type WalletChange = 'order' | 'recharge' | 'refund';

/**
 * Moves a customer's balance and writes the ledger line with the balance after it; false,
 * changing nothing, when the balance would go below zero.
 */
export async function changeBalance(
  db: Queries,
  userId: number,
  cents: number,
  change: { kind: WalletChange; ref: string; content: string },
  atS: number,
): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE users SET money_cents = money_cents + ? WHERE id = ? AND money_cents + ? >= 0',
    cents,
    userId,
    cents,
  );
  if (changes !== 1) return false;
  const { money_cents } = (await db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', userId))!;
  await db.run(
    'INSERT INTO wallet_log (user_id, change_cents, balance_cents, kind, ref, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    cents,
    money_cents,
    change.kind,
    change.ref,
    change.content,
    atS,
  );
  return true;
}
