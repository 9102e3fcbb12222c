/*
 * Checks paging, read marks and deletion of notices through the harness, with replies set per
 * endpoint. Requests sent are counted as closely as the rows, since several rules here are about
 * what must not be sent twice. Held replies let a test keep deletions open while it taps again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createNoticeScreen, type NoticeScreen } from './notice';

const ROUTE = 'pageA/notice/notice';
/**
 * Notice 1 gets status 0, the unread one, and the others status 1. The total defaults to the
 * number of ids, so a test that wants a further page passes a larger one.
 */
const notices = (ids: number[], total = ids.length) => ({
  code: 200,
  msg: 'ok',
  data: {
    total,
    data: ids.map((id) => ({ id, title: `通知${id}`, content: '<b>x</b>', addtime: '2026-12-24', status: id === 1 ? 0 : 1 })),
  },
});

async function open(reply: unknown = notices([1, 2, 3, 4])) {
  const h = createHarness({ [ROUTE]: createNoticeScreen });
  // Replies must be set before the navigation, because opening the screen loads the first page at
  // once.
  h.fake.reply('to_get_index_notice', reply as never);
  h.fake.reply('to_set_index_notice_du', { code: 200, msg: 'ok' });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<NoticeScreen>() };
}

const ids = (screen: NoticeScreen) => screen.state.list.rows.map((r) => r.id);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the notices', () => {
  it('load 15 a page, mark the unread, and mark all read after each page, refused ones too', async () => {
    // Two rows out of 20 leave more to load, so reaching the bottom asks for page 2.
    const { h, screen } = await open(notices([1, 2], 20));
    expect(h.fake.sent('to_get_index_notice')[0]!.params).toMatchObject({ limit: '15', page: '1' });
    expect(screen.state.list.rows.map((r) => r.unread)).toEqual([true, false]);
    h.fake.reply('to_get_index_notice', { code: 500, msg: '忙' });
    screen.onReachBottom();
    await flush();
    // One mark follows page 1 and one follows the refused page 2.
    expect(h.fake.sent('to_set_index_notice_du')).toHaveLength(2);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['忙']);
  });

  it('15 of 15 held: the bottom only says so', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => i + 1);
    const { h, screen } = await open(notices(fifteen, 15));
    screen.onReachBottom();
    expect(h.fake.sent('to_get_index_notice')).toHaveLength(1);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  it('two deletions in flight each remove their own notice; a refused one keeps it', async () => {
    const { h, screen } = await open();
    // Held replies are taken in the order of the requests. The repeated tap on notice 2 sends
    // nothing, so the second hold belongs to notice 3.
    const second = h.fake.hold('to_set_index_notice_delete');
    const third = h.fake.hold('to_set_index_notice_delete');
    const [, two, three] = screen.state.list.rows;
    void screen.remove(two!);
    void screen.remove(two!);
    void screen.remove(three!);
    second.resolve({ code: 200, msg: '删除成功' });
    third.resolve({ code: 200, msg: '删除成功' });
    await flush();
    // Three taps give two requests, one per notice.
    expect(h.fake.sent('to_set_index_notice_delete').map((r) => r.params.id)).toEqual(['2', '3']);
    expect(ids(screen)).toEqual([1, 4]);
    h.fake.reply('to_set_index_notice_delete', { code: 400, msg: '删除失败' });
    // The first row is notice 1, which must still be there after the server refuses.
    await screen.remove(screen.state.list.rows[0]!);
    expect(ids(screen)).toEqual([1, 4]);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['删除成功', '删除成功', '删除失败']);
  });
});
