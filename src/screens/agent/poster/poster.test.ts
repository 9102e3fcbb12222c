/*
 * Runs the poster screen inside the app harness: `open` sets one poster reply, navigates to the
 * screen and flushes, so a test starts with the load settled. The tests then call the screen's own
 * methods and read its state beside what the fake platform recorded as loading titles, saved
 * images and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { createPosterScreen, type PosterScreen } from './poster';

const ROUTE = 'pageC/poster/poster';
const SIX = Array.from({ length: 6 }, (_, i) => `http://img/poster/${i + 1}.png`);

async function open(
  reply: ApiResponse = { code: 200, msg: '', data: { share_img: SIX, mini_img: SIX.map((u) => u.replace('.png', '-mini.png')) } },
) {
  const h = createHarness({ [ROUTE]: createPosterScreen });
  h.fake.reply('get_agent_poster', reply);
  h.app.launch();
  await h.navigator.reLaunch('pageC/proxy/proxy');
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, poster: h.screen<PosterScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the posters', () => {
  it('load under "海报生成中..", hidden with the reply; "保存" at once saves the first and says so for 1000 ms', async () => {
    const { h, poster } = await open();
    expect(h.fake.loading).toEqual({ open: 0, titles: ['海报生成中..'] });
    await poster.save();
    expect(h.fake.saved).toEqual([SIX[0]]);
    expect(h.fake.toasts).toEqual([{ text: '保存成功', durationMs: 1000 }]);
  });

  it('the fifth thumbnail cannot be chosen, the sixth can; a swipe to the fifth chooses it and "保存" saves it', async () => {
    const { h, poster } = await open();
    // Index 4 is turned away although a fifth poster exists, so the index stays 0; 5 passes
    // because it is below the length of 6.
    poster.chooseThumbnail(4);
    expect(poster.state.index).toBe(0);
    poster.chooseThumbnail(5);
    expect(poster.state.index).toBe(5);
    // A swipe checks only the range, so it reaches the poster its thumbnail cannot, and `save`
    // follows the index.
    poster.swipedTo(4);
    await poster.save();
    expect(h.fake.saved).toEqual([SIX[4]]);
  });

  it('with no posters, or a failed save, nothing is saved and nothing shown; a refusal toasts', async () => {
    const empty = await open({ code: 200, msg: '', data: { share_img: [], mini_img: [] } });
    await empty.poster.save();
    expect([empty.h.fake.saved, empty.h.fake.toasts]).toEqual([[], []]);
    const { h, poster } = await open();
    h.fake.setSaves(false);
    await poster.save();
    expect(h.fake.toasts).toEqual([]);
    const refused = await open({ code: 403, msg: '您还不是代理' });
    expect(refused.h.fake.toasts.map((t) => t.text)).toEqual(['您还不是代理']);
  });

  it('keeps only the addresses that are text', async () => {
    const { poster } = await open({ code: 200, msg: '', data: { share_img: ['http://a.png', null, 3, ''], mini_img: 'x' } });
    // The null and the empty text drop out, the number 3 becomes '3', and a value that is no list
    // becomes an empty one. This happens before the reply reaches the screen, which stores both
    // lists as it gets them.
    expect(poster.state).toMatchObject({ posters: ['http://a.png', '3'], thumbnails: [] });
  });
});
