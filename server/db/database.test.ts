import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';

describe('the statement cache', () => {
  it('compiles each SQL text once and hands a plucked statement back unplucked', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT 1 AS one';
    expect(db.prepare(sql).pluck().get()).toBe(1);
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql).get()).toEqual({ one: 1 });
    db.close();
  });
});
