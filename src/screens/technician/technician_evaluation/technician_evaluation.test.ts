/*
 * Opens the evaluations screen in a harness with a faked reply and checks the first request, the
 * text built for a row and the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { createTechnicianEvaluationScreen, type TechnicianEvaluationScreen } from './technician_evaluation';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('evaluations', () => {
  it('reads the counts, and an evaluation without tags starts its text with ","', async () => {
    const route = 'pages/technician_evaluation/technician_evaluation';
    const h = createHarness({ [route]: createTechnicianEvaluationScreen });
    // The null entry must be dropped; `total` counts only the real one.
    h.fake.reply(endpoints.getEngineerAllComment.url, {
      code: 200,
      msg: '',
      data: {
        data: [{ user_name: '周女士', star: 4, tags: '', desc: '整体不错' }, null],
        total: 1,
        count: { count_sum: 5, hao_num: 3, cha_num: 1 },
      },
    });
    await h.navigator.navigateTo(route, { id: '7' });
    await flush();
    const screen = h.screen<TechnicianEvaluationScreen>();
    expect(h.fake.sent(endpoints.getEngineerAllComment.url)[0]!.params).toMatchObject({
      engineer_id: '7',
      limit: '10',
      page: '1',
      type: '0',
    });
    // Empty tags still leave the comma that joins them to `desc`, so the text starts with it.
    expect(screen.state.list.rows.map((r) => r.words)).toEqual([',整体不错']);
    // The reply's numbers arrive in the state as texts.
    expect(screen.state.counts).toEqual({ count_sum: '5', hao_num: '3', cha_num: '1' });
  });
});
