import { asList, isId, isRecord, text } from '../../core/records/read';

/** One goods item of the points mall, as the goods detail and the exchange order draw it. */
export interface Goods {
  id: number | string;
  name: string;
  integral: string;
  num: number;
  if_baoyou: string;
  desc: string;
  content: string;
  bg_img: string[];
  mn_img: string;
}

export function readGoods(value: unknown): Goods | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    name: text(value.name),
    integral: text(value.integral),
    num: Number(value.num) || 0,
    if_baoyou: text(value.if_baoyou),
    desc: text(value.desc),
    content: text(value.content),
    bg_img: asList(value.bg_img, (p) => (typeof p === 'string' && p ? p : null)),
    mn_img: text(value.mn_img),
  };
}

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
