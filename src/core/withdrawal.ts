import type { CashRole } from './api/calls/withdrawal';
import type { Query } from './navigator';

/** The role the route names: `id` (a technician's) wins over `partner` (a manager's); neither is an agent's. */
export function cashRole(query: Query): CashRole {
  if (query.id !== undefined) return 'technician';
  if (query.partner !== undefined) return 'manager';
  return 'agent';
}

/** The route parameters handed on to the card form: the same role, by the same parameter. */
export function roleQuery(query: Query): Record<string, string> {
  if (query.id !== undefined) return { id: query.id };
  if (query.partner !== undefined) return { partner: query.partner };
  return {};
}

/** Every character but the last four as "*"; four or fewer are shown whole. */
export function maskCardNumber(number: string): string {
  return number.length <= 4 ? number : '*'.repeat(number.length - 4) + number.slice(-4);
}

/**
 * The typed amount as a number, or null when it is not one of at most two decimals. Only plain
 * digits are read ("1e2" and "0x1A" would otherwise pass as 100 and 26); empty counts as 0.
 */
export function readAmount(typed: string): number | null {
  const trimmed = typed.trim();
  if (trimmed === '') return 0;
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(String(value)) ? value : null;
}
