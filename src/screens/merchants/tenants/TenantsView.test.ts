// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { APP_KEY, NAV_KEY } from '../../../components/keys';
import { createTenantsScreen, type TenantsScreen } from './tenants';
import TenantsView from './TenantsView.vue';

const ROUTE = 'pageC/tenants/tenants';

/**
 * Brings the screen to the shop step and mounts the real view on it. It returns the `pick` spy, so
 * a test can tell whether the map was opened.
 */
async function shopStep() {
  const h = createHarness({ [ROUTE]: createTenantsScreen });
  h.app.setToken('t');
  h.fake.reply('get_shop_reg', { code: 200, msg: '', data: { phone: '13800138000', shop_top_img: '' } });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  const screen = h.screen<TenantsScreen>();
  // Set directly, because start() and next() would first demand the tick and all the personal
  // fields.
  Object.assign(screen.state, { face: 'form', step: 1 });
  const view = mount(TenantsView, {
    props: { screen },
    attachTo: document.body,
    global: { provide: { [APP_KEY as symbol]: h.app, [NAV_KEY as symbol]: h.navigator } },
  });
  await flush();
  const pick = vi.fn(async () => ({ name: '解放碑', address: '重庆市渝中区解放碑', latitude: 29.55, longitude: 106.57 }));
  // Replacing the picker after the screen exists still works, as pickSite looks up
  // `platform.location.pick` when it is called.
  h.fake.platform.location.pick = pick;
  return { view, screen, pick };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The view is attached to the body and not unmounted, so its markup would otherwise remain for
  // the next test's document.
  document.body.innerHTML = '';
});

describe('the shop address', () => {
  it('is typed into freely: focus opens no map, and the text alone changes', async () => {
    const { view, screen, pick } = await shopStep();
    const field = view.get<HTMLInputElement>('[data-test=tenants-site]');
    await field.trigger('focus');
    await field.setValue('重庆市江北区观音桥');
    expect(pick).not.toHaveBeenCalled();
    // Typing sets no coordinates; they stay empty until a place is picked.
    expect(screen.state).toMatchObject({ site: '重庆市江北区观音桥', latitude: '', longitude: '' });
  });

  it('is picked on the map with the button beside it', async () => {
    const { view, screen, pick } = await shopStep();
    await view.get('[data-test=tenants-pick-site]').trigger('click');
    await flush();
    expect(pick).toHaveBeenCalledTimes(1);
    // The address of the place goes into `site`; its name, 解放碑, is not used.
    expect(screen.state).toMatchObject({ site: '重庆市渝中区解放碑', latitude: 29.55, longitude: 106.57 });
    expect(view.get<HTMLInputElement>('[data-test=tenants-site]').element.value).toBe('重庆市渝中区解放碑');
  });
});
