/*
 * Runs one table of taps against the screen models, in a harness whose storage, position and
 * server replies are faked. A table row gives the route to start from, a function that builds the
 * tap, and the page and request the tap should lead to. The tests relaunch into the starting route
 * and flush first, because most taps read a row that has to be loaded by then. The same table
 * serves both tests, once with a token in storage and once without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../core/api/client';
import { createHarness, flush } from '../../../test/harness';
import { createMeScreen, type MeScreen } from '../account/me/me';
import { createHomeScreen, type HomeScreen } from './home/home';
import { createMemberScreen, type MemberScreen } from './member/member';
import { createNearScreen, type NearScreen } from './near/near';
import { createProjectScreen, type ProjectScreen } from './project/project';
import { createServiceDetailsScreen } from './Service_details/Service_details';
import { createTechScreen, type TechScreen } from './tech/tech';
import { createTechnicianScreen } from './technician/technician';

/**
 * Every opener of the discovery screens: a quick double tap opens the next screen once and sends
 * its first request once; signed out, each shows its own login prompt and opens nothing.
 */

const FIX = { latitude: 29.6, longitude: 106.5, address: { city: '重庆市', district: '渝中区', poiName: '解放碑', street: '民权路' } };
const technician = (id: number) => ({
  id,
  name: `技师${id}`,
  real_name: `技师${id}`,
  mini_img: `http://img/${id}.svg`,
  tou_img: `http://img/t${id}.svg`,
  sex: 2,
  age: 26,
  latitude: '29.6',
  longitude: '106.5',
  km: '1.2km',
  taking: 1,
  service_num: 3,
  if_zan: -1,
  laud: 1,
  if_guanzhu: -1,
});
const rows = (count: number) => Array.from({ length: count }, (_, i) => technician(i + 1));
/**
 * The total equals the number of rows given, so one such reply is the whole list and no further
 * page is due.
 */
const page = (data: unknown[]) => ({ code: 200, msg: '', data: { data, total: data.length } });

function harness(token: string) {
  const h = createHarness({
    'pages/index/index': createHomeScreen,
    'pages/me/me': createMeScreen,
    'pages/member/member': createMemberScreen,
    'pages/near/near': createNearScreen,
    'pages/tech/tech': createTechScreen,
    'pages/project/project': createProjectScreen,
    'pages/technician/technician': createTechnicianScreen,
    'pages/Service_details/Service_details': createServiceDetailsScreen,
  });
  // Storage, position and replies are all set before the launch below, so whatever the app or its
  // first screen asks for finds them in place.
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.setFix(FIX);
  h.fake.reply('home', { code: 200, msg: '', data: {} });
  h.fake.reply('home_engineer', page(rows(3)));
  h.fake.reply('nearby_engineer', page(rows(3)));
  h.fake.reply('map_engineer', { code: 200, msg: '', data: { data: rows(3) } });
  h.fake.reply('item_list', page([{ id: 5, name: '中式推拿' }]));
  h.fake.reply('my_home', { code: 200, msg: '', data: { data: { name: '演示', phone: '13800138000' } } });
  // Spreading the page's data puts `data` and `total` side by side with `user` and `card_type` in
  // one object.
  h.fake.reply('user_vip', { code: 200, msg: '', data: { ...page(rows(3)).data, user: { name: '演示', card_type: 1 }, card_type: 1 } });
  h.fake.reply('pu_get_engineer', { code: 200, msg: '', data: technician(1) });
  h.fake.reply('item_detail', { code: 200, msg: '', data: { id: 5, name: '中式推拿' } });
  h.app.launch();
  return h;
}

/**
 * `open` looks up the screen once and returns the tap. The tap keeps hold of that screen, so it
 * can be repeated after another page has opened on top.
 */
type Opener = [name: string, route: string, open: (h: ReturnType<typeof harness>) => () => void, next: string, first: string];

const OPENERS: Opener[] = [
  [
    'a card of the home page',
    'pages/index/index',
    (h) => {
      const s = h.screen<HomeScreen>();
      // The row is read inside the returned function, at the moment of the tap, so it comes from
      // the list as it stands then.
      return () => s.openTechnician(s.state.technicians.rows[0]!);
    },
    'pages/technician/technician',
    'pu_get_engineer',
  ],
  [
    'a technician row',
    'pages/tech/tech',
    (h) => {
      const s = h.screen<TechScreen>();
      return () => s.openTechnician(s.state.list.rows[0]!);
    },
    'pages/technician/technician',
    'pu_get_engineer',
  ],
  [
    'a catalogue card',
    'pages/project/project',
    (h) => {
      const s = h.screen<ProjectScreen>();
      return () => s.openService(s.state.list.rows[0]!);
    },
    'pages/Service_details/Service_details',
    'item_detail',
  ],
  [
    'a nearby card',
    'pages/near/near',
    (h) => {
      const s = h.screen<NearScreen>();
      return () => s.openTechnician(s.state.markers[0]!);
    },
    'pages/technician/technician',
    'pu_get_engineer',
  ],
  [
    'a member-centre card',
    'pages/member/member',
    (h) => {
      const s = h.screen<MemberScreen>();
      return () => s.openTechnician(s.state.technicians.rows[0]!);
    },
    'pages/technician/technician',
    'pu_get_engineer',
  ],
  [
    'an entry of the me page',
    'pages/me/me',
    (h) => {
      const s = h.screen<MeScreen>();
      return () => s.openEntry('orders');
    },
    'pages/order/order',
    '',
  ],
];

// `void` discards what the call returns, since vitest would run a function returned from
// beforeEach as a cleanup step.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('openers', () => {
  it.each(OPENERS)('a double tap on %s opens one screen and sends its first request once', async (_name, from, opener, next, first) => {
    const h = harness('tok');
    await h.navigator.reLaunch(from);
    await flush();
    const tap = opener(h);
    // Both taps run with no await between them, so the second arrives before the first one's
    // navigation can have finished.
    tap();
    tap();
    await flush();
    expect(h.paths()).toEqual([from, next]);
    // An entry of the table that names no first request is checked by its path alone.
    if (first) expect(h.fake.sent(first)).toHaveLength(1);
    // Once it is open, the screen below opens again as usual.
    await h.navigator.navigateBack();
    tap();
    await flush();
    expect(h.paths()).toEqual([from, next]);
  });

  it.each(OPENERS)('signed out, %s shows its login prompt and opens nothing', async (_name, from, opener) => {
    const h = harness('');
    await h.navigator.reLaunch(from);
    await flush();
    const screen = h.screen<{ state: { loginShown: boolean } }>();
    // The screen may have raised the prompt itself while loading. Clearing the flag here means
    // that a true value afterwards comes from the tap.
    screen.state.loginShown = false;
    opener(h)();
    await flush();
    expect(screen.state.loginShown).toBe(true);
    expect(h.paths()).toEqual([from]);
  });
});
