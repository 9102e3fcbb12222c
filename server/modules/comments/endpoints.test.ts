/*
 * Tests the evaluation from the tags offered, through storing a rating, to the places where it is
 * shown. Orders are booked and advanced through the order fixture, then rated through the
 * endpoint, and the results are read both from the database and from other endpoints. The tests
 * share one server, so each rating test makes its own customer and order. The last test reads
 * seeded comments along with whatever the earlier tests stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../bookingFixture.ts';
import { COMMENT_TAGS } from './comments.ts';
import { advance, book, newCustomer, type Customer } from '../../orderFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;

// The clock stands still at `TEST_NOW`, so the appointment time can be compared with a literal
// date.
beforeAll(async () => {
  server = await startTestServer({ clock: () => TEST_NOW });
});
afterAll(() => server.close());

/**
 * Books a paid order and takes it to completion, the one state in which a rating is accepted.
 * `advance` is given seconds, hence the division. The technician is read from the order row
 * because the score test changes and checks his rating.
 */
async function completed(c: Customer): Promise<{ order_no: string; technicianId: number }> {
  const { order_no } = await book(server, c, { paid: true });
  await advance(server, order_no, 'completed', TEST_NOW / 1000);
  const { engineer_id } = (await server.db.get<{ engineer_id: number }>('SELECT engineer_id FROM orders WHERE order_no = ?', order_no))!;
  return { order_no, technicianId: engineer_id };
}
/**
 * The defaults form a valid rating of five stars, and `params` is spread last, so a test names
 * just what it changes.
 */
const rate = (c: Customer, params: { content?: string; order_no: string; type?: number | string; tags?: string; star?: number | string }) =>
  server.client.get('to_set_user_comment', { content: '', type: 1, tags: '', star: 5, ...params }, c.token);

describe('the evaluation', () => {
  it("offers tags for each verdict, and stores a rating with markup as text, its tags and stars, once, in the technician's score", async () => {
    const c = await newCustomer(server);
    const { order_no, technicianId } = await completed(c);
    const offer = await server.client.get<Record<string, unknown>>('to_get_user_comment', { order_no }, c.token);
    expect(offer.data).toMatchObject({
      y_time: '2026-03-11 10:00-11:30',
      datagood_comment_tag: COMMENT_TAGS[1],
      diff_comment_tag: COMMENT_TAGS[2],
    });
    // With no earlier comments the old score has no weight: (5.0 * 0 + 2) / (0 + 1) = 2, as
    // checked below. One earlier comment would give (5.0 * 1 + 2) / 2 = 3.5.
    await server.db.run('UPDATE technicians SET rating = 5.0 WHERE id = ?', technicianId);

    // Holds a tag, both kinds of quote and an ampersand; it must come back unchanged from the
    // table and from the profile.
    const text = '<img src=x onerror="alert(1)">"很好" & \'准时\'';
    expect(await rate(c, { content: text, order_no, type: 2, tags: '迟到s手法一般', star: 2 })).toMatchObject({
      code: 200,
      msg: '评价成功',
    });
    // The repeat carries five stars and the other verdict, so the single row checked next also
    // proves that the first rating was not overwritten.
    expect(await rate(c, { order_no })).toMatchObject({ code: 201, msg: '该订单已评价' });
    expect(await server.db.all('SELECT star, tags, content, verdict, user_img FROM comments WHERE order_no = ?', order_no)).toEqual([
      { star: 2, tags: '迟到、手法一般', content: text, verdict: 2, user_img: '' },
    ]);
    expect(await server.db.get('SELECT rating FROM technicians WHERE id = ?', technicianId)).toEqual({ rating: 2 });
    const profile = await server.client.get<{ pl_comment: Array<{ desc: string; star: number; user_name: string }> }>(
      'pu_get_engineer',
      { id: technicianId },
      c.token,
    );
    expect(profile.data.pl_comment[0]).toMatchObject({ desc: text, star: 2, user_name: '顾**' });
    const { data } = await server.client.post<{ order_data: { comment_status: number } }>('to_get_order_detail', { order_no }, c.token);
    expect(data.order_data.comment_status).toBe(1);
  });

  // Each row spoils one part of a valid rating. '迟到' belongs to verdict 2 and so fails under
  // verdict 1; '手法专业s手法专业' splits into two equal tags.
  it.each([
    ['no stars', { star: '' }, 400, '请选择1到5星的评分'],
    ['six stars', { star: 6 }, 400, '请选择1到5星的评分'],
    ['a tag of the other verdict', { type: 1, tags: '迟到' }, 400, '评价标签无效，请重新选择'],
    ['a tag twice', { tags: '手法专业s手法专业' }, 400, '评价标签无效，请重新选择'],
    ['no verdict', { type: '' }, 400, '缺少参数 type'],
  ])('refuses a rating with %s, storing nothing', async (_case, change, code, msg) => {
    const c = await newCustomer(server);
    const { order_no } = await completed(c);
    expect(await rate(c, { order_no, ...change })).toMatchObject({ code, msg });
    // Still -1, so a refused attempt does not use up the one rating the order allows.
    expect(await server.db.get('SELECT comment_status FROM orders WHERE order_no = ?', order_no)).toEqual({ comment_status: -1 });
    expect(await server.db.get('SELECT COUNT(*) AS n FROM comments WHERE order_no = ?', order_no)).toEqual({ n: 0 });
  });

  it('takes a rating with no text and no tags, and none of an order not completed', async () => {
    const c = await newCustomer(server);
    const { order_no } = await completed(c);
    expect((await rate(c, { order_no })).code).toBe(200);
    // Paid but not advanced, so it is the missing completion that refuses it.
    const early = await book(server, c, { paid: true });
    expect(await rate(c, { order_no: early.order_no })).toMatchObject({ code: 201, msg: '服务完成后才能评价' });
  });
});

describe('the evaluations shown', () => {
  it("name every reviewer by one rule, the seeded ones too, and show their tags without the wire's separator", async () => {
    const seeded = (await server.db.get<{ id: number }>('SELECT id FROM technicians WHERE user_id IS NOT NULL ORDER BY id LIMIT 1'))!;
    const others = await server.db.all<{
      id: number;
    }>('SELECT DISTINCT technician_id AS id FROM comments WHERE technician_id <> ? LIMIT 3', seeded.id);
    type Shown = { user_name: string; tags: string };
    const shown: Shown[] = [];
    const list = await server.client.get<{ data: Shown[] }>(
      'get_engineer_all_comment',
      { engineer_id: seeded.id, limit: 50, page: 1, type: 0 },
      '',
    );
    shown.push(...list.data.data);
    // The profile builds its comments in another endpoint than the list, so both are held to the
    // same rule. The empty token shows that neither needs a sign-in.
    for (const t of others)
      shown.push(...(await server.client.get<{ pl_comment: Shown[] }>('pu_get_engineer', { id: t.id }, '')).data.pl_comment);
    // Without this the loop below would pass on an empty list.
    expect(shown.length).toBeGreaterThan(5);
    for (const c of shown) {
      // The `u` flag lets the dot match a whole code point, so a name starting with an emoji fits
      // too.
      expect(c.user_name).toMatch(/^(.\*\*|匿名用户)$/u);
      expect(c.tags).not.toMatch(/s/);
    }
  });
});
