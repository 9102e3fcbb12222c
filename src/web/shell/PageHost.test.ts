/*
 * Mounts the page host twice, shown and covered, and checks that a pending answer puts
 * `data-waiting` on the shown one alone, and that settling the answer takes it off.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { deferred } from '../../../test/fakePlatform';
import type { Navigator, Page } from '../../core/navigator';
import { awaitAnswer } from '../platform/pending';
import PageHost from './PageHost.vue';

// Node cannot load the kit's style sheets; what the host marks does not depend on them.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

/**
 * The scope is an empty object cast to its type, so nothing here may call into it.
 */
const page = {
  id: 1,
  route: { path: 'pages/order/order', title: '订单' },
  query: {},
  screen: {},
  view: { render: () => null },
  scope: {} as Page['scope'],
  refreshing: false,
} satisfies Page<Component>;

describe('the page host', () => {
  it('marks the page on top while the app waits for an answer', async () => {
    const host = (shown: boolean) =>
      mount(PageHost, { props: { page, navigator: {} as Navigator<Component>, refreshing: false, tabbed: false, shown } });
    // Both are mounted before the wait starts, so the mark has to arrive by a reactive update, not
    // the first render.
    const [top, covered] = [host(true), host(false)];
    const answer = deferred<void>();
    const waited = awaitAnswer(answer.promise);
    // Vue patches the DOM asynchronously, so the attribute cannot be read before this tick.
    await nextTick();
    expect(top.attributes()).toHaveProperty('data-waiting');
    expect(covered.attributes()).not.toHaveProperty('data-waiting');

    answer.resolve();
    await waited;
    await nextTick();
    expect(top.attributes()).not.toHaveProperty('data-waiting');
  });
});
