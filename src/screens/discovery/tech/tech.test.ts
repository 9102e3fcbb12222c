/*
 * Drives the technician list through its screen model, with a fake server that pages through 25
 * technicians. open stores a token unless told otherwise, navigates with a position in the route
 * and flushes, so tests start from page 1 and one sent request. The groups cover paging and tabs,
 * the delayed name search, and the taps that need a signed-in user. Replies that must arrive late
 * are held before the request that takes them and resolved after the filters have changed. The
 * clock is faked, so delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { bookingLabel, createTechScreen, type TechScreen } from './tech';

const AT = { latitude: '29.57', longitude: '106.55' };

function rows(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `技师${from + i}`,
    mini_img: `http://img/${from + i}.svg`,
    sex: 2,
    age: 26,
    if_zan: -1,
    laud: 10,
    level_xin: '五星技师',
    level_fen: 4.9,
    medal_name: [{ name: '金牌技师' }],
    km: '1.20km',
    service_num: 80,
    taking: 1,
    ...extra,
  }));
}

const page = (from: number, count: number, total = 25) => ({ code: 200, msg: '', data: { data: rows(from, count), total } });

async function open({ token = 'tok' } = {}) {
  const h = createHarness({ 'pages/tech/tech': createTechScreen });
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.reply('nearby_engineer', (r) => {
    // `from` is the first id of the page. Page 3 starts at 21 and gets 26 - 21 = 5 rows, which
    // makes 25 in all; beyond that the count is raised to 0.
    const from = (Number(r.params.page) - 1) * 10 + 1;
    return page(from, Math.max(0, Math.min(10, 26 - from)));
  });
  h.app.launch();
  await h.navigator.navigateTo('pages/tech/tech', AT);
  await flush();
  return { h, tech: h.screen<TechScreen>() };
}

const ids = (tech: TechScreen) => tech.state.list.rows.map((row) => row.id);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the technician list', () => {
  it('loads page 1 of every technician around the route position, with the token and "加载中..."', async () => {
    const { h, tech } = await open();
    const [first] = h.fake.sent('nearby_engineer');
    // The first six entries are compared as a list, so the order of the parameters is checked
    // along with their values.
    expect(Object.entries(first!.params).slice(0, 6)).toEqual([
      ['limit', '10'],
      ['page', '1'],
      ['real_name', ''],
      ['type', '0'],
      ['latitude', '29.57'],
      ['longitude', '106.55'],
    ]);
    expect(first!.headers.Token).toBe('tok');
    expect(ids(tech)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(0);
  });

  // The number 1 and the text "1" are bookable. The other values tried, a missing one included,
  // read as resting.
  it.each([
    [1, '立即预约', true],
    ['1', '立即预约', true],
    [-1, '休息中', false],
    [0, '休息中', false],
    [2, '休息中', false],
    [undefined, '休息中', false],
  ])('labels taking %s as "%s"', (taking, text, bookable) => {
    expect(bookingLabel(taking)).toEqual({ text, bookable });
  });

  it('a tab sends its type from page 1, keeps the name filter, and drops the old tab’s late page', async () => {
    const { h, tech } = await open();
    tech.changeSearch('雅');
    await vi.advanceTimersByTimeAsync(500);
    // Catches page 2 of the first tab, which is still open when the tab changes.
    const late = h.fake.hold('nearby_engineer');
    tech.onReachBottom();
    await flush();
    tech.chooseTab(1);
    await flush();
    // Ids 11 to 20 for the old tab arrive after the new tab's page 1 has loaded.
    late.resolve(page(11, 10));
    await flush();
    tech.chooseTab(2);
    await flush();
    const sent = h.fake.sent('nearby_engineer').map((r) => [r.params.page, r.params.type, r.params.real_name]);
    // The last three requests leave out the one from opening and the one for the search. Tab 1
    // sends type 4 and tab 2 sends type 5, so a tab's position is not the value the server gets.
    expect(sent.slice(-3)).toEqual([
      ['2', '0', '雅'],
      ['1', '4', '雅'],
      ['1', '5', '雅'],
    ]);
    // The fake server looks at the page number alone, so page 1 has ids 1 to 10 under any tab.
    expect(ids(tech)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(tech.state).toMatchObject({ tab: 2, type: 5 });
  });

  it('pages to the end, asks again for a page that failed, then says "人家也是有底线的"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, tech } = await open();
    // The failure is prepared in advance for the next request, which is the first try at page 2.
    // Later requests get the usual reply again.
    h.fake.hold('nearby_engineer').resolve('fail');
    tech.onReachBottom();
    await flush();
    tech.onReachBottom();
    await flush();
    tech.onReachBottom();
    await flush();
    // Page 2 appears twice because a failed page must not move the count on; otherwise ids 11 to
    // 20 would be missing from the list.
    expect(h.fake.sent('nearby_engineer').map((r) => r.params.page)).toEqual(['1', '2', '2', '3']);
    expect(ids(tech)).toHaveLength(25);
    tech.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
    warn.mockRestore();
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器忙' }],
    ['no data', { code: 200, msg: '' }],
    ['rows that are not a list', { code: 200, msg: '', data: { data: 'x', total: 3 } }],
  ] as const)('%s shows nothing and keeps the list empty', async (_name, answer) => {
    const h = createHarness({ 'pages/tech/tech': createTechScreen });
    h.fake.reply('nearby_engineer', answer);
    await h.navigator.navigateTo('pages/tech/tech', AT);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.screen<TechScreen>().state.list.rows).toEqual([]);
    expect(h.fake.toasts).toEqual([]);
    // The loading notice must also close when the reply brings no usable rows.
    expect(h.fake.loading.open).toBe(0);
  });
});

describe('the name search', () => {
  it('empties the list at once and sends one request 500 ms after the first keystroke, with the whole text', async () => {
    const { h, tech } = await open();
    tech.changeSearch('李');
    expect(tech.state.list.rows).toEqual([]);
    expect(tech.state.searchPending).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    tech.changeSearch('李四');
    // 300 + 199 = 499 ms after the first keystroke, the search is still waiting. One more
    // millisecond sends it, with the text of the second keystroke.
    await vi.advanceTimersByTimeAsync(199);
    expect(h.fake.sent('nearby_engineer')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.fake.sent('nearby_engineer').map((r) => [r.params.page, r.params.real_name])).toEqual([
      ['1', ''],
      ['1', '李四'],
    ]);
    // The flag covers the wait before the request and is cleared once the search has gone out.
    expect(tech.state.searchPending).toBe(false);
  });

  it('says nothing was found only when the first page of a search comes back empty', async () => {
    const { h, tech } = await open();
    expect(tech.state.nothingFound).toBe(false);
    h.fake.reply('nearby_engineer', { code: 200, msg: '', data: { data: [], total: 0 } });
    tech.changeSearch('无此人');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(tech.state.nothingFound).toBe(true);
    // A refusal does not show that there is nobody to find. The earlier "nothing found" has to go
    // when the tab changes, and this reply must not bring it back.
    h.fake.reply('nearby_engineer', { code: 500, msg: '', data: null });
    tech.chooseTab(1);
    await flush();
    expect(tech.state.nothingFound).toBe(false);
  });

  it('a reply for the earlier text that arrives late adds nothing', async () => {
    const { h, tech } = await open();
    // Each hold is set just before the search it is meant for, so the two replies can be released
    // in the opposite order.
    const forLi = h.fake.hold('nearby_engineer');
    tech.changeSearch('李');
    await vi.advanceTimersByTimeAsync(500);
    const forLiSi = h.fake.hold('nearby_engineer');
    tech.changeSearch('李四');
    await vi.advanceTimersByTimeAsync(500);
    forLiSi.resolve({ code: 200, msg: '', data: { data: rows(40, 1), total: 1 } });
    await flush();
    // The reply for "李" carries ids 1 to 10. The list must keep id 40 alone, which came for the
    // current text.
    forLi.resolve(page(1, 10));
    await flush();
    expect(ids(tech)).toEqual([40]);
  });

  it('a search waiting when the screen closes never loads', async () => {
    const { h, tech } = await open();
    tech.changeSearch('李');
    // The screen closes inside the 500 ms wait, and the clock then runs well past it. The one
    // request counted is the load from opening.
    await h.navigator.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.sent('nearby_engineer')).toHaveLength(1);
  });
});

describe('likes, cards and the login prompt', () => {
  it('signed out, the heart and the card ask to sign in and send nothing', async () => {
    const { h, tech } = await open({ token: '' });
    tech.like(tech.state.list.rows[0]!);
    expect(tech.state.loginShown).toBe(true);
    // Declining comes between the two taps, so the next check is meant for the prompt that the
    // card raises.
    tech.answerLogin(false);
    tech.openTechnician(tech.state.list.rows[0]!);
    expect(tech.state.loginShown).toBe(true);
    tech.answerLogin(true);
    await flush();
    expect(tech.state.loginShown).toBe(false);
    expect(h.fake.sent('get_zan')).toHaveLength(0);
    // Sign-in sits directly on top of the list: the card's profile page was not opened along the
    // way.
    expect(h.paths()).toEqual(['pages/tech/tech', 'pageA/my_sign/my_sign']);
  });

  it('a like replaces if_zan and laud from the reply; a second tap before it is ignored', async () => {
    const { h, tech } = await open();
    // Holding the reply keeps the first like unanswered while the second tap is made, so one
    // request for id 3 is expected.
    const reply = h.fake.hold('get_zan');
    const row = tech.state.list.rows[2];
    tech.like(row!);
    tech.like(row!);
    await flush();
    expect(h.fake.sent('get_zan').map((r) => r.params.id)).toEqual(['3']);
    reply.resolve({ code: 200, msg: '点赞成功', data: { in: 1, laud: 11 } });
    await flush();
    // The row is looked up again in the state. Its if_zan goes from -1 to the reply's `in` of 1,
    // and laud from 10 to 11.
    expect(tech.state.list.rows[2]).toMatchObject({ if_zan: 1, laud: 11 });
    expect(h.fake.toasts).toEqual([]);
  });

  it('a refused like changes nothing and shows nothing', async () => {
    const { h, tech } = await open();
    h.fake.reply('get_zan', { code: 101, msg: '请先登录' });
    tech.like(tech.state.list.rows[0]!);
    await flush();
    // Both fields keep the values the row was loaded with, so the heart must not change ahead of a
    // successful reply.
    expect(tech.state.list.rows[0]).toMatchObject({ if_zan: -1, laud: 10 });
    expect(h.fake.toasts).toEqual([]);
  });

  it('signed in, a card opens the profile with its id and the list’s position', async () => {
    const { h, tech } = await open();
    tech.openTechnician(tech.state.list.rows[4]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/technician/technician');
    // The fifth row has id 5, which arrives as text, and the position is the pair of strings that
    // the list itself was opened with.
    expect(h.top().query).toEqual({ id: '5', ...AT });
  });
});
