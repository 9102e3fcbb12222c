/*
 * Exercises the list of followed technicians and services. open() fixes the phone's position and
 * prepares one page of follows before the screen loads; the tests then open a row or the catalogue
 * and look at the resulting path and query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createMeFollowScreen, type MeFollowScreen } from './me_follow';

const ROUTE = 'pageA/me_follow/me_follow';

/**
 * Both the position and the reply must be set before navigating, because onLoad() asks for them at
 * once. Leaving out the type opens the screen with an empty query.
 */
async function open(type: string | undefined, rows: unknown[] = []) {
  const h = createHarness({ [ROUTE]: createMeFollowScreen });
  h.fake.setFix({ latitude: 29.5, longitude: 106.5 });
  h.fake.reply('u_guanzhu', { code: 200, msg: 'ok', data: { total: rows.length, data: rows } });
  await h.navigator.navigateTo(ROUTE, type ? { type } : {});
  await flush();
  return { h, screen: h.screen<MeFollowScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the follows', () => {
  it("technicians open their profile with the phone's position; a resting one still opens", async () => {
    // The technician has `taking` 0 and must open all the same; the null is there to show that an
    // empty row does not break the list.
    const { h, screen } = await open('1', [{ engineer_id: 8, engineer_info: { name: '李四', taking: 0 } }, null]);
    expect(h.fake.sent('u_guanzhu')[0]!.params).toMatchObject({ type: '1', limit: '10', page: '1' });
    expect(screen.title()).toBe('关注技师');
    screen.open(screen.state.list.rows[0]!);
    await flush();
    // The position was read after the list was requested, and it reaches the profile as text like
    // every query value.
    expect(h.top().query).toEqual({ id: '8', latitude: '29.5', longitude: '106.5' });
  });

  it('services open their details; "更多服务" the catalogue', async () => {
    const { h, screen } = await open('2', [{ item_id: 3, item_info: { name: '足疗', price: '99' } }]);
    expect(screen.title()).toBe('关注服务');
    screen.open(screen.state.list.rows[0]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/Service_details/Service_details');
    await h.navigator.navigateBack();
    screen.more();
    await flush();
    expect(h.paths().at(-1)).toBe('pages/project/project');
  });

  it('without a type asks nothing', async () => {
    const { h } = await open(undefined);
    // With no type the screen stays at 0, and neither the list nor the position is asked for.
    expect(h.fake.sent('u_guanzhu')).toEqual([]);
  });
});
