// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createTechnicianScreen, type TechnicianScreen } from './technician';
import TechnicianView from './TechnicianView.vue';

// Node cannot load the kit's style sheets; the view's behaviour does not depend on them.
vi.mock('vant/es/swipe/style/index', () => ({}));
// Each factory returns an empty module, so importing the view never reaches the real style code.
vi.mock('vant/es/swipe-item/style/index', () => ({}));

/**
 * A busy, already followed technician: `taking` -1 leads to the badge "服务中" and `if_gz` 1 to
 * "已关注". Tests spread this record and override just the fields they are about.
 */
const BASE = {
  id: 7,
  real_name: '林晓琳',
  sex: 2,
  age: 27,
  tou_img: 'http://cdn/tou.svg',
  mini_img: '/seed/portraits/13.svg',
  km: '2.35km',
  laud: 120,
  if_zan: -1,
  if_gz: 1,
  service_num: 300,
  taking: -1,
  desc: '短介绍',
  photo: ['/seed/photos/7-1.svg'],
  video: '',
  medal_name: [],
  service_name: [{ id: 3, mn_img: '/seed/services/3.svg', name: '中式推拿', desc: '舒筋', sold: 5, service_time: 60, price: '198.00' }],
  pl_comment: [],
};

/**
 * Typed as a global so that the markup in a self-introduction can set it and the test can read it
 * back.
 */
declare global {
  var hit: number | undefined;
}

/**
 * Passing undefined gives a reply with no `data` key at all, not one holding undefined. The reply
 * is registered before navigating because the screen sends its request on load, and the view is
 * mounted after the first flush, when the profile is already in the state.
 */
async function render(data: unknown) {
  const h = createHarness({ 'pages/technician/technician': createTechnicianScreen });
  h.fake.reply('pu_get_engineer', data === undefined ? { code: 200, msg: '' } : { code: 200, msg: '', data });
  await h.navigator.navigateTo('pages/technician/technician', { id: 7 });
  await flush();
  const view = mount(TechnicianView, { props: { screen: h.screen<TechnicianScreen>() }, attachTo: document.body });
  await flush();
  return view;
}

// `hit` is cleared before each test, so a value left by an earlier one cannot fail the check that
// no markup ran.
beforeEach(() => {
  vi.useFakeTimers();
  globalThis.hit = undefined;
});
// The views are attached to the document body and not unmounted here, so emptying it keeps one
// test's markup out of the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the profile view', () => {
  it('shows a self-introduction with "100%" and markup in it as plain text, running nothing', async () => {
    // With its markup this text is longer than 50 characters, so the introduction starts closed
    // and has to be toggled before it can be read.
    const desc = '100%好评<img src=x onerror="globalThis.hit=1"><script>globalThis.hit=2</script>';
    const view = await render({ ...BASE, desc });
    expect(view.find('[data-test=profile-intro]').exists()).toBe(false);
    await view.find('[data-test=profile-intro-toggle]').trigger('click');
    expect(view.find('[data-test=profile-intro]').text()).toBe(desc);
    expect(view.find('[data-test=profile-intro] img').exists()).toBe(false);
    expect(globalThis.hit).toBeUndefined();
  });

  it('without photos or a video shows the portrait, the details and the empty comments in the pronoun', async () => {
    // With both undefined there are no slides, which is what brings up the portrait; `sex` 1
    // selects "他" in the comment text.
    const view = await render({ ...BASE, photo: undefined, video: undefined, sex: 1 });
    expect(view.find('.profile-swipe-empty img').attributes('src')).toBe('http://cdn/tou.svg');
    expect(view.find('[data-test=profile-badge]').text()).toBe('服务中');
    expect(view.find('[data-test=profile-follow]').text()).toBe('已关注');
    await view.findAll('[role=tab]')[1]!.trigger('click');
    expect(view.find('[data-test=profile-no-comments]').text()).toBe('他还没有评价哦为他打CALL');
    expect(view.find('[data-test=profile-more]').exists()).toBe(false);
  });

  it('a reply without data draws only the back and share buttons', async () => {
    // A code 200 without data leaves the technician null, so there is no record to draw a card
    // from.
    const view = await render(undefined);
    expect(view.find('[data-test=profile-back]').exists()).toBe(true);
    expect(view.find('.profile-card').exists()).toBe(false);
  });
});
