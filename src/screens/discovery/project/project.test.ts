/*
 * Drives the catalogue's screen model without its view, against a fake server that pages through
 * 23 rows. open launches the app, goes to the screen and flushes, so a test starts with page 1
 * loaded and one request already counted. From there the tests change the sort, category or search
 * text and compare the requests sent with the rows kept. Timers are faked, so the search delay and
 * the loading notice move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import type { SentRequest } from '../../../../test/fakePlatform';
import { createHarness, flush } from '../../../../test/harness';
import { createProjectScreen, type ProjectScreen } from './project';

const SORT = [
  { name: '综合排序', type: 0 },
  { name: '销量最高', type: 1 },
  { name: '价格最低', type: 2 },
];
const CLASSES = [
  { id: 0, cate_name: '全部' },
  { id: 3, cate_name: '足疗' },
  { id: 5, cate_name: '精油SPA' },
];

function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    mn_img: `http://img/s${from + i}.svg`,
    name: `项目${from + i}`,
    tag_gx: '舒缓',
    tag_wz: [{ name: '热销' }],
    price: '198.00',
    sold: 12,
    service_time: 60,
  }));
}

/** Pages of 10 out of 23 rows; the ids tell the filters apart. */
function serve(r: SentRequest) {
  // `from` is the number of rows before the page. Page 3 gives 20, which leaves 23 - 20 = 3 rows;
  // page 4 gives 30, and the negative remainder is raised to 0 rows.
  const from = (Number(r.params.page) - 1) * 10;
  // Category 3 under sort 2 gives 300 + 2000 = 2300, so that list's first id is 2301. An id
  // therefore shows which filters its request carried.
  const base = Number(r.params.classu_id) * 100 + Number(r.params.type) * 1000;
  return {
    code: 200,
    msg: '',
    data: { total: 23, sort: SORT, class_data: CLASSES, data: rows(base + from + 1, Math.max(0, Math.min(10, 23 - from))) },
  };
}

async function open({ token = '' } = {}) {
  const h = createHarness({ 'pages/project/project': createProjectScreen });
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.reply('item_list', serve);
  h.app.launch();
  await h.navigator.navigateTo('pages/project/project');
  await flush();
  return { h, project: h.screen<ProjectScreen>() };
}

const ids = (project: ProjectScreen) => project.state.list.rows.map((row) => row.id);
/**
 * Turns a request into one line of limit, page, type, classu_id and name, such as "10 1 2 3 足". It
 * relies on the order in which the parameters were added, and leaves out whatever follows the
 * first five.
 */
const sent = (h: ReturnType<typeof createHarness>) =>
  h.fake.sent('item_list').map((r) =>
    Object.entries(r.params)
      .slice(0, 5)
      .map(([, v]) => v)
      .join(' '),
  );

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the service catalogue', () => {
  it('loads page 1 with classu_id 0 under the first tab, and takes the sort options and categories from the reply', async () => {
    const { h, project } = await open();
    const [first] = h.fake.sent('item_list');
    expect(Object.entries(first!.params).slice(0, 5)).toEqual([
      ['limit', '10'],
      ['page', '1'],
      ['type', '0'],
      ['classu_id', '0'],
      ['name', ''],
    ]);
    expect(first!.headers).toHaveProperty('Token', '');
    expect(project.state).toMatchObject({ categoryTab: 0, sortLabel: '综合排序', sort: SORT, class_data: CLASSES });
    expect(ids(project)).toHaveLength(10);
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    // The screen hands withLoading a time of 1000 ms; once that has run, no notice may be left
    // open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(0);
  });

  it('a sort, a category and a search each start again at page 1 with an empty list, and keep the others', async () => {
    const { h, project } = await open();
    project.onReachBottom();
    await flush();
    expect(ids(project)).toHaveLength(20);
    project.toggleSort();
    expect(project.state.sortOpen).toBe(true);
    project.chooseSort(SORT[2]!);
    // Checked before any flush: the old rows must be gone as soon as the sort is chosen, not when
    // the new page arrives.
    expect(project.state.list.rows).toEqual([]);
    await flush();
    // The argument is a position among the categories of the reply. Position 1 holds id 3, and
    // that id is what goes out as classu_id.
    project.chooseCategory(1);
    await flush();
    project.changeSearch('足');
    // A search empties the list at the keystroke, although its request waits for the delay.
    expect(project.state.list.rows).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent(h)).toEqual(['10 1 0 0 ', '10 2 0 0 ', '10 1 2 0 ', '10 1 2 3 ', '10 1 2 3 足']);
    expect(project.state).toMatchObject({ sortOpen: false, sortLabel: '价格最低', sortType: 2, categoryTab: 1, classu_id: 3, name: '足' });
    // Sort 2 and category 3 give a base of 2300, so 2301 shows that both survived the search.
    expect(ids(project)[0]).toBe(2301);
    expect(ids(project)).toHaveLength(10);
  });

  it('a page that arrives after a category change adds nothing', async () => {
    const { h, project } = await open();
    // The hold catches the next request, which is page 2 of the first category. The category
    // change after it gets the usual reply.
    const late = h.fake.hold('item_list');
    project.onReachBottom();
    await flush();
    project.chooseCategory(2);
    await flush();
    // Answers the held request with what page 2 of category 0 would contain, ids 11 to 20. The
    // expected ids 501 to 510 belong to category 5 alone.
    late.resolve(serve({ ...h.fake.sent('item_list')[1]!, params: { page: '2', classu_id: '0', type: '0' } }));
    await flush();
    expect(ids(project)).toEqual(Array.from({ length: 10 }, (_, i) => 501 + i));
  });

  it('typing quickly sends one search 500 ms after the first keystroke, with the text as it stands', async () => {
    const { h, project } = await open();
    project.changeSearch('中');
    await vi.advanceTimersByTimeAsync(250);
    project.changeSearch('中医');
    project.changeSearch('中医推拿');
    // 250 + 249 = 499 ms after the first keystroke, the request from opening is still the only
    // one. The last millisecond sends the search, so later keystrokes do not restart the wait.
    await vi.advanceTimersByTimeAsync(249);
    expect(h.fake.sent('item_list')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.fake.sent('item_list').map((r) => r.params.name)).toEqual(['', '中医推拿']);
  });

  it('pages to the end, then says "人家也是有底线的"', async () => {
    const { h, project } = await open();
    project.onReachBottom();
    await flush();
    project.onReachBottom();
    await flush();
    expect(ids(project)).toHaveLength(23);
    // With 23 of 23 rows loaded there is nothing to ask for, so the message appears at once and
    // needs no flush.
    project.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  const NOTHING = { code: 200, msg: '', data: { total: 0, sort: SORT, class_data: CLASSES, data: [] } };

  it.each([
    ['a search that finds nothing ends the list at once', false, ['人家也是有底线的'], ['', '无此项']],
    // The late reply is for "无"; the page of "无此项" failed and is asked for again.
    ['a late empty reply for the earlier text does not end the new list', true, [], ['', '无', '无此项', '无此项']],
  ] as const)('%s', async (_name, late, toasts, names) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, project } = await open();
    // The hold has to be in place before the first search is sent, so that the reply for "无" stays
    // open while the text changes.
    const earlier = late ? h.fake.hold('item_list') : null;
    if (late) {
      project.changeSearch('无');
      await vi.advanceTimersByTimeAsync(500);
    }
    // In the late case the new search fails, which leaves its list empty but not ended.
    h.fake.reply('item_list', late ? 'fail' : NOTHING);
    project.changeSearch('无此项');
    await vi.advanceTimersByTimeAsync(500);
    // The empty reply for "无" arrives now. If it counted for the current list, reaching the bottom
    // would show the end message instead of asking for "无此项" again.
    earlier?.resolve(NOTHING);
    await flush();
    h.fake.reply('item_list', NOTHING);
    project.onReachBottom();
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(toasts);
    expect(h.fake.sent('item_list').map((r) => r.params.name)).toEqual(names);
    warn.mockRestore();
  });

  it('keeps the options, categories and rows that can be used, dropping null, text and those without a value', async () => {
    const h = createHarness({ 'pages/project/project': createProjectScreen });
    // Joined below by an option without a type and a category and a row without an id, so each
    // list has one usable entry among the bad ones.
    const bad = [null, 'x', 3];
    h.fake.reply('item_list', {
      code: 200,
      msg: '',
      data: {
        total: 1,
        sort: [...bad, { name: '无类型' }, SORT[0]],
        class_data: [...bad, { cate_name: '无编号' }, CLASSES[0]],
        data: [...bad, { name: '无编号' }, ...rows(1, 1)],
      },
    });
    await h.navigator.navigateTo('pages/project/project');
    await flush();
    const project = h.screen<ProjectScreen>();
    expect(project.state).toMatchObject({ sort: [SORT[0]], class_data: [CLASSES[0]] });
    expect(project.state.list.rows.map((row) => row.id)).toEqual([1]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器忙' }],
    ['no data', { code: 200, msg: '' }],
    ['lists of the wrong kind', { code: 200, msg: '', data: { total: 3, sort: 'x', class_data: 1, data: {} } }],
  ] as const)('%s changes nothing and shows nothing', async (_name, answer) => {
    const h = createHarness({ 'pages/project/project': createProjectScreen });
    h.fake.reply('item_list', answer);
    await h.navigator.navigateTo('pages/project/project');
    await vi.advanceTimersByTimeAsync(1000);
    const project = h.screen<ProjectScreen>();
    expect(project.state).toMatchObject({ sort: [], class_data: [], list: { rows: [] } });
    expect(h.fake.toasts).toEqual([]);
    // No categories were taken from the reply, so position 4 finds nothing and the choice returns
    // before reloading. The count stays at the one request from opening.
    project.chooseCategory(4);
    expect(h.fake.sent('item_list')).toHaveLength(1);
  });
});

describe('opening a service', () => {
  it('reads the token at the tap: signed out shows the prompt, signed in opens the details', async () => {
    const { h, project } = await open();
    project.openService(project.state.list.rows[0]!);
    expect(project.state.loginShown).toBe(true);
    project.answerLogin(false);
    expect(project.state.loginShown).toBe(false);
    // The token is stored while the screen is already open. The next tap must see it without a
    // relaunch.
    h.fake.storage.set(TOKEN_KEY, 'tok');
    project.openService(project.state.list.rows[3]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/Service_details/Service_details');
    // The fourth row's numeric id 4 reaches the next page's query as text.
    expect(h.top().query).toEqual({ id: '4' });
  });

  it('"确定" on the prompt opens sign-in', async () => {
    const { h, project } = await open();
    project.openService(project.state.list.rows[0]!);
    project.answerLogin(true);
    await flush();
    expect(h.paths().at(-1)).toBe('pageA/my_sign/my_sign');
  });
});
