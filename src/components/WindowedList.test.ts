/*
 * Checks that a long list draws only the rows near the view while still presenting itself as the
 * whole list. Heights are faked on the element prototype and the scroll position on the scroller,
 * so the numbers are exact: a 600px view over 100px rows shows six rows. A test builds its page,
 * scrolls through the returned helper, and reads back the positions drawn.
 */
import { mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import WindowedList from './WindowedList.vue';
import { SCROLLER_ATTR } from './lazyImages';

const VIEW_PX = 600;
const ROW_PX = 100;

interface Row {
  key: number;
  name: string;
}
const rowsOf = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, k) => ({ key: from + k, name: `第${from + k}行` }));

// The DOM here has no layout: the page's scroller and every row get the sizes a phone would give them.
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  // Installed before the tests mount anything, since the list may measure as soon as it is drawn.
  // The getter is a method, not an arrow function, because it answers by the element it is read
  // from.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.hasAttribute(SCROLLER_ATTR)) return VIEW_PX;
      return this.classList.contains('windowed-row') ? ROW_PX : 0;
    },
  });
});
afterAll(() => {
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
});

/** The list in a page scroller, each row a button naming its row, as the screens draw them. */
async function page(rows: Row[]) {
  // Reactive, so that a test can push rows later and have the mounted page render them.
  const state = reactive({ rows });
  const Page = defineComponent(
    () => () =>
      h('div', { [SCROLLER_ATTR]: '' }, [
        h(
          WindowedList<Row>,
          { rows: state.rows, estimate: ROW_PX },
          { default: ({ row }: { row: Row }) => h('button', { type: 'button', 'data-key': row.key }, row.name) },
        ),
      ]),
  );
  // Attached to the document because an element outside it cannot take focus, which the focus test
  // relies on.
  const wrapper = mount(Page, { attachTo: document.body });
  await nextTick();
  const scroller = wrapper.element as HTMLElement;
  let top = 0;
  // An own property hides the prototype's `scrollTop`, so `top` is the single source of the
  // position. Nothing clamps it or fires an event on a write; `scrollTo` dispatches the scroll
  // event itself.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
  return {
    state,
    wrapper,
    // Positions count from 1 in the whole list, not among the drawn rows.
    drawn: () => wrapper.findAll('li').map((li) => Number(li.attributes('aria-posinset'))),
    async scrollTo(px: number) {
      top = px;
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
      await nextTick();
    },
  };
}

describe('the windowed list', () => {
  it('draws the rows in view and a margin, wherever the view is, as items of the whole list', async () => {
    const list = await page(rowsOf(1, 1001));
    const first = list.drawn();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThanOrEqual(VIEW_PX / ROW_PX);
    expect(first.length).toBeLessThan(20);
    expect(list.wrapper.find('ul').attributes('style')).toContain(`height: ${1000 * ROW_PX}px`);

    // At 50000px rows 1 to 500 lie above the view, so 501 is the first in it and 506 the last.
    await list.scrollTo(500 * ROW_PX);
    const far = list.drawn();
    expect(far).toContain(501);
    expect(far).toContain(506);
    // The top of the list has no rows above the view to draw; in the middle the margin above adds
    // six.
    expect(far.length).toBe(first.length + 6);
    expect(list.wrapper.findAll('li').every((li) => li.attributes('aria-setsize') === '1000')).toBe(true);
    list.wrapper.unmount();
  });

  it('keeps the focused row drawn, in its place in the tab order, when the view moves away', async () => {
    const list = await page(rowsOf(1, 1001));
    const third = list.wrapper.find('[data-key="3"]');
    (third.element as HTMLElement).focus();
    await nextTick();

    await list.scrollTo(500 * ROW_PX);
    // Row 3 comes first although it is far from the view, so Tab order still follows list order;
    // the next drawn row already belongs to the new window.
    expect(list.drawn()[0]).toBe(3);
    expect(list.drawn()[1]).toBeGreaterThan(400);
    expect(document.activeElement).toBe(third.element);

    (third.element as HTMLElement).blur();
    // One pixel further, so the list gets a position that differs from the last one.
    await list.scrollTo(500 * ROW_PX + 1);
    expect(list.drawn()).not.toContain(3);
    list.wrapper.unmount();
  });

  it('adds the rows of a new page without drawing the rows shown again', async () => {
    // Ten rows take 1000px, little more than the view, so the pushed rows fall partly within the
    // margin and are drawn without a scroll.
    const list = await page(rowsOf(1, 11));
    const before = list.wrapper.findAll('li').map((li) => li.element);
    list.state.rows.push(...rowsOf(11, 21));
    await nextTick();
    await nextTick();
    const after = list.wrapper.findAll('li').map((li) => li.element);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.length).toBeGreaterThan(before.length);
    list.wrapper.unmount();
  });
});
