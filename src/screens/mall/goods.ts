/** Points arrive as numbers or as text: compared as numbers, empty counting as 0. */
export function points(value: unknown): number {
  return Number(value) || 0;
}

/** "包邮" (postage paid), "到付" (paid on delivery), anything else "自提" (collected). */
export function deliveryTerms(ifBaoyou: string): '包邮' | '到付' | '自提' {
  if (ifBaoyou === '1') return '包邮';
  if (ifBaoyou === '2') return '到付';
  return '自提';
}
