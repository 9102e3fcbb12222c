import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import TabStrip from './TabStrip.vue';

const ITEMS = ['全部', '待服务', '已完成', '已取消'];

/** A strip whose parent takes every choice, as a screen's handler does. */
function strip(chosen: number) {
  // The handler refers to `wrapper` before it is assigned, which works because it runs only on a
  // later choice. Attaching to the body matters for the keyboard tests: an element outside the
  // document cannot take the focus.
  const wrapper = mount(TabStrip, {
    props: {
      items: ITEMS,
      modelValue: chosen,
      label: '订单状态',
      'onUpdate:modelValue': (i: number) => wrapper.setProps({ modelValue: i }),
    },
    attachTo: document.body,
  });
  return wrapper;
}

const tabs = (wrapper: ReturnType<typeof strip>) => wrapper.findAll('[role="tab"]');
/**
 * Each emission is recorded as its argument list, so two taps on the third tab, [[2], [2]], become
 * [2, 2]; with no emission the record is undefined and gives [].
 */
const choices = (wrapper: ReturnType<typeof strip>) => (wrapper.emitted('update:modelValue') ?? []).map(([i]) => i);

describe('the tab strip', () => {
  it('is a named tab list whose chosen tab alone is selected and in the tab order', () => {
    const wrapper = strip(2);
    expect(wrapper.attributes()).toMatchObject({ role: 'tablist', 'aria-label': '订单状态' });
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(ITEMS);
    expect(tabs(wrapper).map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    expect(tabs(wrapper).map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1']);
    wrapper.unmount();
  });

  it('keeps the first tab in the tab order while none is chosen', () => {
    const wrapper = strip(-1);
    expect(tabs(wrapper).map((tab) => tab.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1']);
    expect(tabs(wrapper).every((tab) => tab.attributes('aria-selected') === 'false')).toBe(true);
    wrapper.unmount();
  });

  it('chooses a tapped tab, the chosen one too, so the screen decides what a second tap means', async () => {
    const wrapper = strip(0);
    await tabs(wrapper)[2]!.trigger('click');
    // By now the parent has set `modelValue` to 2, so this tap lands on the chosen tab and must
    // still be emitted.
    await tabs(wrapper)[2]!.trigger('click');
    expect(choices(wrapper)).toEqual([2, 2]);
    expect(tabs(wrapper)[2]!.attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' });
    wrapper.unmount();
  });

  it.each([
    ['Right', 1, 'ArrowRight', 2],
    ['Right from the last tab wraps to the first', 3, 'ArrowRight', 0],
    ['Left', 2, 'ArrowLeft', 1],
    ['Left from the first tab wraps to the last', 0, 'ArrowLeft', 3],
    ['Home', 2, 'Home', 0],
    ['End', 1, 'End', 3],
  ])('moves the choice and the focus with %s', async (_, from, key, to) => {
    const wrapper = strip(from);
    // Without `cancelable`, `defaultPrevented` would stay false whatever the strip did. The event
    // does not bubble either, so it is sent to the tab itself.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    tabs(wrapper)[from]!.element.dispatchEvent(event);
    await nextTick();
    expect(event.defaultPrevented).toBe(true);
    expect(choices(wrapper)).toEqual([to]);
    expect(document.activeElement).toBe(tabs(wrapper)[to]!.element);
    expect(tabs(wrapper)[to]!.attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' });
    wrapper.unmount();
  });

  it('leaves other keys to the page, and does not choose again the tab already chosen', async () => {
    const wrapper = strip(0);
    const tab = tabs(wrapper)[0]!.element;
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true });
    tab.dispatchEvent(down);
    // Home leads to tab 0, which is already chosen, so unlike a second tap it must emit nothing.
    tab.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', cancelable: true }));
    await nextTick();
    expect(down.defaultPrevented).toBe(false);
    expect(choices(wrapper)).toEqual([]);
    wrapper.unmount();
  });

  it('lays its tabs in a sideways scrolling row when asked, still one named tab list', () => {
    const wrapper = mount(TabStrip, { props: { items: ITEMS, modelValue: 0, label: '服务分类', scrolls: true, tabTest: 'category-tab' } });
    expect(wrapper.classes()).toContain('side-scroller');
    expect(wrapper.attributes()).toMatchObject({ role: 'tablist', 'aria-label': '服务分类' });
    expect(wrapper.findAll('[data-test="category-tab"]')).toHaveLength(ITEMS.length);
  });
});
