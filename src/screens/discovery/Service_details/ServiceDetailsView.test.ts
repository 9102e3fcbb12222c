// @vitest-environment jsdom
// The sanitiser relies on a browser-like parser, which happy-dom is not.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { APP_KEY, NAV_KEY } from '../../../components/keys';
import { createServiceDetailsScreen, type ServiceDetailsScreen } from './Service_details';
import ServiceDetailsView from './ServiceDetailsView.vue';

/**
 * `var` is needed here because only `var` globals become typed properties of `globalThis`. The
 * markup below writes a different number from each place: 1 from the picture's handler, 2 from the
 * script, 3 from the link, so a failure shows which one ran.
 */
declare global {
  var hit: number | undefined;
}

const SERVICE = {
  id: 12,
  mn_img: 'http://img/s12.svg',
  name: '中式推拿',
  price: '198.00',
  o_price: '268.00',
  desc: '舒筋活络',
  service_time: 60,
  sold: 321,
  if_guanzhu: -1,
};

/**
 * `content` is `unknown` so that a test can pass something other than text. It is spread over
 * `SERVICE` in the reply, and the screen is opened and flushed before mounting, so the view starts
 * from a loaded service.
 */
async function render(content: unknown) {
  const h = createHarness({ 'pages/Service_details/Service_details': createServiceDetailsScreen });
  h.fake.reply('item_detail', { code: 200, msg: '', data: { ...SERVICE, content } });
  h.app.launch();
  await h.navigator.navigateTo('pages/Service_details/Service_details', { id: 12 });
  await flush();
  const view = mount(ServiceDetailsView, {
    props: { screen: h.screen<ServiceDetailsScreen>() },
    attachTo: document.body,
    global: { provide: { [APP_KEY as symbol]: h.app, [NAV_KEY as symbol]: h.navigator } },
  });
  await flush();
  return { h, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  globalThis.hit = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  // The view is attached to `document.body`, so its markup would otherwise stay there for the next
  // test.
  document.body.innerHTML = '';
});

describe('the service details view', () => {
  it('renders the description with its headings, indented paragraphs and picture, and without script, handler or link', async () => {
    const { view } = await render(
      '<h3>项目介绍</h3><p>放松<a href="javascript:globalThis.hit=3">肩颈</a></p>' +
        '<img src="/seed/services/12-detail.svg" onerror="globalThis.hit=1"><script>globalThis.hit=2</script>',
    );
    const content = view.find('[data-test=detail-content] .rich-text');
    expect(content.classes()).toContain('indent');
    expect(content.find('h3').text()).toBe('项目介绍');
    // The link's element goes but its words stay: "放松" and "肩颈" join into one text.
    expect(content.find('p').text()).toBe('放松肩颈');
    // The whole attribute set is compared, so a surviving `onerror` fails here. `alt` is expected
    // although the input has none.
    expect(content.find('img').attributes()).toEqual({ src: '/seed/services/12-detail.svg', alt: '' });
    expect(content.html()).not.toMatch(/script|onerror|href/);
    // Timers are fake, so a timer due within 10 ms fires only when the clock is moved; the check
    // after it covers delayed runs too.
    await vi.advanceTimersByTimeAsync(10);
    expect(globalThis.hit).toBeUndefined();
  });

  it.each([
    ['no content', undefined],
    ['content that is not text', { html: '<script>globalThis.hit=1</script>' }],
  ])('with %s shows the rest of the service', async (_name, content) => {
    const { view } = await render(content);
    expect(view.find('[data-test=detail-name]').text()).toBe('中式推拿');
    // `text()` throws on an element that was not found, so the empty description must still have
    // its `.rich-text` element.
    expect(view.find('[data-test=detail-content] .rich-text').text()).toBe('');
    expect(globalThis.hit).toBeUndefined();
  });

  it('the technician row reads "选择技师" until one is chosen, then "已选" with the picture and name', async () => {
    const { h, view } = await render('');
    expect(view.find('[data-test=detail-technician]').text()).toContain('选择技师');
    h.answer('obj', { id: 7, real_name: '林晓琳', mini_img: 'http://img/t7.svg' });
    await flush();
    const row = view.find('[data-test=detail-technician]');
    expect(row.text()).toContain('已选');
    expect(row.find('[data-test=detail-technician-name]').text()).toBe('林晓琳');
    expect(row.find('img').attributes('src')).toBe('http://img/t7.svg');
  });
});
