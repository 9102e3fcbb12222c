/*
 * Opens the technician list on top of a booking page, with a canned page of rows and a fixed phone
 * position, and then taps rows through `choose`. The results are read from the request sent, the
 * badges, the toasts, the raised "obj" values and the page paths. Fake timers keep delays under
 * the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import type { Technician } from '../../../core/records/technician';
import { choiceBadge, createPeopleTechnicianScreen, type PeopleTechnicianScreen } from './people_technician';

const ROUTE = 'pages/people_technician/people_technician';
/**
 * One row for each state: free (5, 6), busy (7), resting (8) and free but too far away (9). The
 * last two entries are no records and must drop out, leaving five rows.
 */
const rows = [
  { id: 5, name: '李师傅', taking: 1, if_ok: 1 },
  { id: 6, name: '张师傅', taking: 1, if_ok: 1 },
  { id: 7, name: '王师傅', taking: -1, if_ok: 1 },
  { id: 8, name: '赵师傅', taking: 0, if_ok: 1 },
  { id: 9, name: '远师傅', taking: 1, if_ok: -1 },
  null,
  'x',
];

/**
 * Opens the list with 5 as the technician chosen before, so row 5 is marked chosen after loading.
 * `chosen` gathers what the screen raises as "obj"; `fix` null stands for a phone without a
 * position.
 */
async function open(fix: { latitude: number; longitude: number } | null = { latitude: 29.5, longitude: 106.5 }) {
  const h = createHarness({ [ROUTE]: createPeopleTechnicianScreen });
  h.fake.setFix(fix);
  h.fake.reply('to_engineer_list_item', { code: 200, msg: '', data: { data: rows, total: 5 } });
  await h.navigator.reLaunch('pages/try_order/try_order');
  await h.navigator.navigateTo(ROUTE, { obj: JSON.stringify({ id: 5, real_name: '李师傅' }), id: 3, address_id: 11 });
  await flush();
  const chosen: Technician[] = h.answers('obj');
  return { h, screen: h.screen<PeopleTechnicianScreen>(), chosen };
}

const row = (screen: PeopleTechnicianScreen, id: number) => screen.state.list.rows.find((r) => r.id === id)!;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the technician choice', () => {
  it('asks nearest first around the phone (or the fallback) and marks the chosen one "已选"', async () => {
    for (const [fix, at] of [
      [
        { latitude: 29.5, longitude: 106.5 },
        { latitude: '29.5', longitude: '106.5' },
      ],
      [null, { latitude: '29.56471', longitude: '106.55073' }],
    ] as const) {
      const { h, screen } = await open(fix);
      const sent = h.fake.sent('to_engineer_list_item')[0]!;
      expect(Object.keys(sent.params).slice(0, 6)).toEqual(['id', 'latitude', 'longitude', 'limit', 'page', 'address_id']);
      expect(sent.params).toMatchObject({ id: '3', ...at, limit: '10', page: '1', address_id: '11' });
      // Row 5 came with `taking` 1 and reads "已选" through the mark put on it at load. Row 9 still
      // reads "选择", because the badge looks at `taking` and not at the distance.
      expect(screen.state.list.rows.map(choiceBadge)).toEqual(['已选', '选择', '繁忙', '', '选择']);
    }
  });

  it('raises "obj" once with the chosen row and goes back once for a double tap', async () => {
    const { h, screen, chosen } = await open();
    screen.choose(row(screen, 6));
    screen.choose(row(screen, 6));
    await flush();
    expect(chosen).toHaveLength(1);
    // The raised value is a copy, so it keeps `taking` 2 although the second tap has set the row
    // itself back to 1.
    expect(chosen[0]!).toMatchObject({ id: 6, name: '张师傅', taking: 2 });
    expect(h.paths()).toEqual(['pages/try_order/try_order']);
  });

  it.each([
    ['one too far from the address', 9, '该技师与您上门地址太远！'],
    ['a busy one', 7, '繁忙中不可选择哟'],
    ['a resting one', 8, '繁忙中不可选择哟'],
  ])('refuses %s', async (_case, id, said) => {
    const { h, screen, chosen } = await open();
    screen.choose(row(screen, id));
    expect(h.fake.toasts.at(-1)?.text).toBe(said);
    expect(chosen).toEqual([]);
  });

  it('undoes the choice of the one chosen before and stays', async () => {
    const { h, screen, chosen } = await open();
    screen.choose(row(screen, 5));
    expect(row(screen, 5).taking).toBe(1);
    expect(chosen).toEqual([]);
    expect(h.paths()).toHaveLength(2);
  });
});
