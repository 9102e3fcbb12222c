import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { APP_KEY, NAV_KEY } from './keys';
import MyBlue from './MyBlue.vue';
import { pagedState } from '../core/paging';
import ListEnd from './ListEnd.vue';
import MyLogin from './MyLogin.vue';
import Waterfall from './Waterfall.vue';

describe('the title bar', () => {
  it('goes back from a tap anywhere on it, the title included, and sits below the status bar', async () => {
    const nav = { back: vi.fn() };
    const app = { globalData: { customBar: 74, statusBar: 24 } };
    const bar = mount(MyBlue, {
      props: { title: '订单中心' },
      global: { provide: { [NAV_KEY as symbol]: nav, [APP_KEY as symbol]: app } },
    });
    // The click lands on the title and bubbles up, so exactly one call also shows that the title
    // and the bar around it do not both go back.
    await bar.find('h1').trigger('click');
    expect(nav.back).toHaveBeenCalledTimes(1);
    const header = bar.find('header').element as HTMLElement;
    expect([header.style.height, header.style.paddingTop]).toEqual(['74px', '24px']);
  });
});

describe('the login prompt', () => {
  // `isShow` stays true throughout because the parent owns it: the component reports the answer
  // and leaves hiding to whoever set the prop. Each entry in `emitted` is the argument list of one
  // event.
  it('answers false for "取消" and true for "确定", and never hides itself', async () => {
    const prompt = mount(MyLogin, { props: { isShow: true } });
    expect(prompt.text()).toContain('您还未登录，去登陆？');
    await prompt.find('[data-test=login-cancel]').trigger('click');
    await prompt.find('[data-test=login-confirm]').trigger('click');
    expect(prompt.emitted('returnDate')).toEqual([[false], [true]]);
    expect(prompt.find('[data-test=login-prompt]').exists()).toBe(true);
  });
});

describe('the waterfall list', () => {
  // A card's text is just its key, so a column's text spells out its cards from top to bottom:
  // "13" is card 1 above card 3.
  const card = '<template #default="{ item }"><article :class="`card-${item.key}`"><b>{{ item.key }}</b></article></template>';
  const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ key: from + i }));
  // Columns marked `retired` belong to a list that has been emptied and is still being taken down,
  // so they are left out here although their cards are still in the document.
  const shown = (list: ReturnType<typeof mount>) =>
    list.findAll('.waterfall-columns:not(.retired) .waterfall-column').map((column) => column.text());

  it('appends a page without drawing the cards already shown again, alternating equal cards', async () => {
    const items = keys(1, 3);
    const list = mount(Waterfall, { props: { items }, slots: { default: card } });
    expect(shown(list)).toEqual(['13', '2']);
    const first = list.find('.card-1').element;
    await list.setProps({ items: [...items, ...keys(4, 5)] });
    expect(shown(list)).toEqual(['135', '24']);
    // Compares the element itself, not its content: a card drawn again would look the same but be
    // a different node.
    expect(list.find('.card-1').element).toBe(first);
  });

  it('puts a new card in the column laid out shorter', async () => {
    // Keeps the callback handed to each observer so that the test can report a resize itself.
    const observed: Array<(entries: Array<{ target: Element }>) => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: Array<{ target: Element }>) => void) {
          observed.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    const items = keys(1, 2);
    const list = mount(Waterfall, { props: { items }, slots: { default: card } });
    const [left, right] = list.findAll('.waterfall-column').map((column) => column.element as HTMLElement);
    // The first card turned out three times as tall as the second.
    Object.defineProperty(left, 'offsetHeight', { value: 900 });
    // The test environment does no layout, so the heights are set by hand, and on the elements,
    // because the entries passed below carry nothing but their target.
    Object.defineProperty(right, 'offsetHeight', { value: 300 });
    observed[0]!([{ target: left! }, { target: right! }]);
    await list.setProps({ items: [...items, ...keys(3, 5)] });
    expect(shown(list)).toEqual(['14', '235']);
    vi.unstubAllGlobals();
  });

  it('hides an emptied list at once and takes its cards down a few at a time afterwards', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const list = mount(Waterfall, { props: { items: keys(1, 8) }, slots: { default: card } });
    // Grows the list page by page to 40 cards, each time with new item objects under the same
    // keys.
    for (let page = 2; page <= 5; page++) await list.setProps({ items: keys(1, page * 8) });
    await list.setProps({ items: [] });
    await list.setProps({ items: keys(41, 42) });
    expect(shown(list)).toEqual(['41', '42']);
    // The 40 cards of the emptied list are still in the document beside the 2 new ones.
    expect(list.findAll('article')).toHaveLength(42);
    let steps = 0;
    // A step may queue the next one, so the loop runs until the queue stays empty, letting Vue
    // update the document after each step.
    while (idle.length > 0) {
      idle.shift()!();
      await nextTick();
      steps += 1;
    }
    expect(steps).toBeGreaterThan(1);
    expect(list.findAll('article')).toHaveLength(2);
    vi.unstubAllGlobals();
  });

  it('reports the item whose card was tapped, through one listener on the list', async () => {
    const items = keys(1, 4);
    const list = mount(Waterfall, { props: { items }, slots: { default: card } });
    await list.find('.card-4 b').trigger('click');
    // A click on the list outside any card matches no item and must add no second event.
    await list.find('.waterfall').trigger('click');
    expect(list.emitted('select')).toEqual([[items[3]]]);
  });
});

describe('the end of a list', () => {
  it.each([
    ['no rows yet, first page on its way', { loading: true }, 0, ''],
    ['rows and the next page on its way', { loading: true }, 2, '加载中...'],
    ['rows and more to come', {}, 2, ''],
    ['every row shown', { ended: true }, 2, '人家也是有底线的'],
    ['an empty list that has ended', { ended: true }, 0, ''],
  ])('with %s says "%s"', (_name, flags, rows, text) => {
    // The flags override a fresh paging state, so each case names just what differs from it.
    const list = { ...pagedState<number>(), ...flags, rows: Array.from({ length: rows }, (_, i) => i) };
    expect(mount(ListEnd, { props: { list } }).text()).toBe(text);
  });
});
