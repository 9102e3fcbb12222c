/*
 * Mounts a list of two counters over one shared reactive record, then changes, adds and deletes
 * counts, checking the texts after each flush and the list's own updates at the end.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onUpdated, reactive } from 'vue';
import SecondsLeft from './SecondsLeft.vue';

describe('the seconds left of a count', () => {
  it('redraws its own text each tick, not the list that holds it, and nothing once the count is gone', async () => {
    const counts = reactive<Record<string, number>>({ a: 90 });
    let listUpdates = 0;
    const List = defineComponent(() => {
      onUpdated(() => (listUpdates += 1));
      return () =>
        h(
          'ul',
          ['a', 'b'].map((name) =>
            h('li', { 'data-name': name }, [
              h(SecondsLeft, { counts, name }, { default: ({ seconds }: { seconds: number }) => `${seconds}秒` }),
            ]),
          ),
        );
    });
    const wrapper = mount(List);
    const text = () => wrapper.findAll('li').map((li) => li.text());
    expect(text()).toEqual(['90秒', '']);

    counts.a = 89;
    // `b` had no key when first drawn, so this also checks that a count added later is noticed.
    counts.b = 30;
    await nextTick();
    expect(text()).toEqual(['89秒', '30秒']);
    delete counts.a;
    await nextTick();
    expect(text()).toEqual(['', '30秒']);
    // Stays 0 only while the list's render reads no count itself.
    expect(listUpdates).toBe(0);
  });
});
