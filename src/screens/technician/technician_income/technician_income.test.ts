/*
 * Checks which dates, period, kind and page the income screen sends as its filters change, and how
 * it marks rows by their status. The clock is fixed, because the screen opens on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { createTechnicianIncomeScreen, type TechnicianIncomeScreen } from './technician_income';

const ROUTE = 'pages/technician_income/technician_income';
const RECORD = endpoints.getEngineerRecord.url;
const row = (n: number, status: unknown) => ({
  item_img: '',
  item_name: `项目${n}`,
  addtime: '2026-12-01',
  status,
  amount: '10.00',
  type: '提成',
});

async function open() {
  const h = createHarness({ [ROUTE]: createTechnicianIncomeScreen });
  h.app.setToken('tok');
  // The null entry must not become a row. A total of 25 against a limit of 10 leaves further pages
  // to ask for, which the paging step needs.
  h.fake.reply(RECORD, {
    code: 200,
    msg: '',
    data: { rowdata: { count_su_amount: '30.00' }, data: [row(1, 0), null, row(2, 2), row(3, 1)], total: 25 },
  });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<TechnicianIncomeScreen>() };
}

/**
 * Requests stay in the order they were sent, so index 0 is the one made on opening.
 */
const params = (h: ReturnType<typeof createHarness>) => h.fake.sent(RECORD).map((r) => r.params);

beforeEach(() => {
  vi.useFakeTimers();
  // 23:30 at +08:00 is 15:30 UTC, so the UTC day is 2026-12-24.
  vi.setSystemTime(new Date('2026-12-24T23:30:00+08:00'));
});
afterEach(() => void vi.useRealTimers());

describe('income', () => {
  it("opens on today's UTC date with no period, and marks unsettled and invalid rows", async () => {
    const { h, screen } = await open();
    expect(params(h)[0]).toMatchObject({ start_time: '2026-12-24', end_time: '2026-12-24', times: '', type: '0', limit: '10', page: '1' });
    // Status 0 is marked unsettled, 2 invalid, and 1 gets no mark.
    expect(screen.state.list.rows.map((r) => r.state)).toEqual(['(未结算)', '(无效)', '']);
    expect(screen.state.totals.count_su_amount).toBe('30.00');
  });

  it('a period sends the dates as 0; a range after it sends an empty period; a tab starts again from page 1', async () => {
    const { h, screen } = await open();
    screen.selectPeriod('3');
    // Flushed after each action, so that each sends its own request before the next one changes
    // the filter.
    await flush();
    screen.chooseRange('2026-11-01', '2026-11-30');
    await flush();
    screen.onReachBottom();
    await flush();
    screen.selectKind('2');
    await flush();
    // The opening request is cut off; the four left match the four actions above, one each.
    expect(
      params(h)
        .slice(1)
        .map(({ start_time, end_time, times, type, page }) => [start_time, end_time, times, type, page]),
    ).toEqual([
      ['0', '0', '3', '0', '1'],
      ['2026-11-01', '2026-11-30', '', '0', '1'],
      ['2026-11-01', '2026-11-30', '', '0', '2'],
      ['2026-11-01', '2026-11-30', '', '2', '1'],
    ]);
  });
});
