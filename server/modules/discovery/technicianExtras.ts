import { chinaDay } from '../../shared/chinaTime.ts';
import { anonymous } from '../comments/comments.ts';
import type { Queries } from '../../db/queries.ts';

/** Follow targets: what `follows.target_type` holds. */
export const TECHNICIAN_TARGET = 1;
export const SERVICE_TARGET = 2;

/** Every medal of the given technicians, by technician, in medal order. */
export async function medalsOf(
  db: Queries,
  technicianIds: readonly number[],
  fullUrl: (path: string) => string,
): Promise<Map<number, Array<{ name: string; img: string }>>> {
  const byTechnician = new Map<number, Array<{ name: string; img: string }>>();
  if (technicianIds.length === 0) return byTechnician;
  const rows = await db.all<{ owner: number; name: string; img: string }>(
    `SELECT tm.technician_id AS owner, m.name, m.img FROM technician_medals tm JOIN medals m ON m.id = tm.medal_id
       WHERE tm.technician_id IN (${technicianIds.map(() => '?').join(', ')}) ORDER BY m.id`,
    ...technicianIds,
  );
  for (const row of rows) {
    const list = byTechnician.get(row.owner) ?? [];
    list.push({ name: row.name, img: row.img ? fullUrl(row.img) : '' });
    byTechnician.set(row.owner, list);
  }
  return byTechnician;
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The evaluations of one technician (`?` his id) with what each rated, as SQL to add a filter, order and limit to. */
export const COMMENTS_OF_TECHNICIAN = `SELECT c.user_img, c.user_name, c.star, c.tags, c.content, c.created_at, s.name AS item_name, s.service_time AS item_time
  FROM comments c LEFT JOIN services s ON s.id = c.service_id WHERE c.technician_id = ?`;

export interface CommentRow {
  user_img: string;
  user_name: string;
  star: number;
  tags: string;
  content: string;
  created_at: number;
  item_name: string | null;
  item_time: number | null;
}

/** An evaluation as the profile and the evaluation list show it. */
export function commentRecord(c: CommentRow, fullUrl: (path: string) => string) {
  return {
    user_img: c.user_img ? fullUrl(c.user_img) : '',
    user_name: anonymous(c.user_name),
    star: c.star,
    addtime: chinaDay(c.created_at),
    tags: c.tags,
    desc: c.content,
    item_name: c.item_name ?? '',
    item_time: c.item_time ?? 0,
  };
}
