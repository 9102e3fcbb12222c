import type { Queries } from '../../db/queries.ts';
import { moveOrder, PAY_STATUS, WRITE_STATUS, type OrderRow } from '../orders/orders.ts';

/** A customer's rating of a completed order: once per order, anonymous, counted in the technician's score. */

export const VERDICT = { satisfied: 1, unsatisfied: 2 } as const;
export type Verdict = (typeof VERDICT)[keyof typeof VERDICT];

/** The tags offered for each verdict. */
export const COMMENT_TAGS: Record<Verdict, readonly string[]> = {
  1: ['手法专业', '准时上门', '力度适中', '态度很好', '非常放松', '干净卫生', '沟通耐心', '性价比高'],
  2: ['迟到', '力度不合适', '手法一般', '态度冷淡', '沟通不畅', '与描述不符'],
};

export interface Rating {
  verdict: Verdict;
  star: number;
  tags: readonly string[];
  content: string;
}

/**
 * A reviewer as every evaluation shows him, since the evaluation screen promises "已匿名": the
 * first character and stars. Masking a masked name changes nothing.
 */
export function anonymous(nickname: string): string {
  const first = [...nickname.trim()][0];
  return first ? `${first}**` : '匿名用户';
}

/** Rates a completed order not rated yet; false, changing nothing, for any other order. */
export async function rateOrder(db: Queries, o: OrderRow, nickname: string, r: Rating, atS: number): Promise<boolean> {
  const rated = await moveOrder(
    db,
    o.order_no,
    { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.completed, comment_status: -1 },
    { comment_status: 1 },
    '订单已评价',
    atS,
  );
  if (!rated || o.engineer_id === null) return rated;
  // The score is the mean of every rating, this one counted in.
  await db.run(
    `UPDATE technicians SET rating = ROUND((rating * (SELECT COUNT(*) FROM comments WHERE technician_id = @id) + @star)
       / ((SELECT COUNT(*) FROM comments WHERE technician_id = @id) + 1), 1) WHERE id = @id`,
    { id: o.engineer_id, star: r.star },
  );
  await db.run(
    `INSERT INTO comments (technician_id, user_id, user_name, user_img, star, tags, content, service_id, order_no, verdict, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
    o.engineer_id,
    o.user_id,
    anonymous(nickname),
    r.star,
    r.tags.join('、'),
    r.content,
    o.item_id,
    o.order_no,
    r.verdict,
    atS,
  );
  return true;
}
