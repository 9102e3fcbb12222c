/*
 * Drives the evaluation screen through a harness with faked replies and fake timers, checking what
 * it sends, shows and keeps. Each test opens the screen through one helper, which stacks it on the
 * order list so that going back has somewhere to land. The tests then call the model's methods in
 * place of taps and read its state, the recorded requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { VERDICTS, createOrderEvaluationScreen, type OrderEvaluationScreen } from './order_evaluation';

const ROUTE = 'pages/order_evaluation/order_evaluation';

/**
 * The default form carries a null among the good tags, so its removal is covered too: three
 * entries come in and two are offered.
 */
async function open(
  form: unknown = {
    code: 200,
    msg: 'ok',
    data: {
      engineer_name: '李四',
      y_time: '2026-12-24 11:00',
      datagood_comment_tag: ['手法好', '态度认真', null],
      diff_comment_tag: ['迟到'],
    },
  },
) {
  const h = createHarness({ [ROUTE]: createOrderEvaluationScreen });
  h.fake.reply('to_get_user_comment', form as never);
  await h.navigator.navigateTo('pages/order/order');
  await h.navigator.navigateTo(ROUTE, { order_no: 'C1' });
  await flush();
  return { h, screen: h.screen<OrderEvaluationScreen>() };
}

const [satisfied, unsatisfied] = VERDICTS;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the evaluation', () => {
  it('sends the tags joined by "s" in the order picked, the text intact, and goes back once', async () => {
    const { h, screen } = await open();
    expect(screen.offeredTags()).toEqual(['手法好', '态度认真']);
    h.fake.reply('to_set_user_comment', { code: 200, msg: '评价成功' });
    const text = `<img src=x onerror="alert(1)"> 'great' & "good"`;
    screen.toggleTag('手法好');
    screen.toggleTag('态度认真');
    screen.setContent(text);
    screen.submit();
    // The second call falls while the first request is still under way, so the in-flight guard
    // drops it.
    screen.submit();
    expect(h.fake.loading.titles).toEqual(['提交中...']);
    await flush();
    // The reply has come with code 200 by now, so this call is stopped by the flag set on success
    // instead.
    screen.submit();
    // Going back waits 500 ms after the toast, so the clock has to move before the path is
    // checked.
    await vi.advanceTimersByTimeAsync(500);
    const sent = h.fake.sent('to_set_user_comment');
    expect(sent.map((r) => r.params)).toEqual([
      {
        content: text,
        order_no: 'C1',
        type: '1',
        tags: '手法好s态度认真',
        star: '5',
        signtime: expect.any(String),
        sign: expect.any(String),
      },
    ]);
    expect(h.fake.loading.open).toBe(0);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['评价成功']);
    expect(h.paths()).toEqual(['pages/order/order']);
  });

  it('a verdict sets its stars and drops the tags; stars stay between 1 and 5', async () => {
    const { screen } = await open();
    screen.toggleTag('手法好');
    screen.chooseVerdict(unsatisfied!);
    expect(screen.state).toMatchObject({ stars: 2, tags: [] });
    expect(screen.offeredTags()).toEqual(['迟到']);
    screen.toggleTag('迟到');
    screen.toggleTag('迟到');
    expect(screen.state.tags).toEqual([]);
    screen.chooseVerdict(satisfied!);
    expect(screen.state.stars).toBe(5);
    screen.setStars(0);
    expect(screen.state.stars).toBe(1);
    screen.setStars(9);
    expect(screen.state.stars).toBe(5);
  });

  it('a refused submission keeps everything for another try; a failed load still submits', async () => {
    const { h, screen } = await open({ code: 500, msg: '加载失败' });
    expect(screen.state.engineer_name).toBe('');
    h.fake.reply('to_set_user_comment', { code: 400, msg: '已评价过' });
    screen.setStars(3);
    screen.setContent('好');
    screen.submit();
    await flush();
    // The load was refused, so the verdict is still the initial one with type 1, while the stars
    // follow the later choice of 3.
    expect(h.fake.sent('to_set_user_comment')[0]!.params).toMatchObject({ content: '好', tags: '', star: '3', type: '1' });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['加载失败', '已评价过']);
    expect(screen.state).toMatchObject({ stars: 3, content: '好' });
    screen.submit();
    await flush();
    expect(h.fake.sent('to_set_user_comment')).toHaveLength(2);
  });
});
