import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { APP_KEY, NAV_KEY } from './keys';
import MyBlue from './MyBlue.vue';
import { pagedState } from '../core/paging';
import ListEnd from './ListEnd.vue';
import MyLogin from './MyLogin.vue';
import Waterfall from './Waterfall.vue';

describe('the title bar', () => {
  it('goes back from a tap anywhere on it, the title included, and sits below the status bar', async () => {
    const nav = { navigateBack: vi.fn() };
    const app = { globalData: { customBar: 74, statusBar: 24 } };
    const bar = mount(MyBlue, { props: { title: '订单中心' }, global: { provide: { [NAV_KEY as symbol]: nav, [APP_KEY as symbol]: app } } });
    await bar.find('h1').trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    const header = bar.find('header').element as HTMLElement;
    expect([header.style.height, header.style.paddingTop]).toEqual(['74px', '24px']);
  });
});

describe('the login prompt', () => {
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
  it('keeps cards in their columns when more arrive', async () => {
    const items = [1, 2, 3].map((key) => ({ key }));
    const list = mount(Waterfall, { props: { items }, slots: { default: '<template #default="{ item }">{{ item.key }}</template>' } });
    const columns = () => list.findAll('.waterfall-column').map((column) => column.text());
    expect(columns()).toEqual(['13', '2']);
    await list.setProps({ items: [...items, { key: 4 }, { key: 5 }] });
    expect(columns()).toEqual(['135', '24']);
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
    const list = { ...pagedState<number>(), ...flags, rows: Array.from({ length: rows }, (_, i) => i) };
    expect(mount(ListEnd, { props: { list } }).text()).toBe(text);
  });
});
