import { createAppUpdate } from '../../../components/appUpdate/appUpdate';
import { reactive } from 'vue';
import { home, homeEngineer, type Banner, type HomeReply, type NavIcon } from '../../../core/api/calls/discovery';
import { ApiFailure } from '../../../core/api/client';
import type { GlobalData } from '../../../core/app';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState, type PagedState } from '../../../core/paging';
import { locateOrAsk } from '../../../core/locate';
import type { Technician } from '../../../core/records/technician';
import { isRelativeUrl, isRouteUrl, type RouteUrl } from '../../../core/routes';
import { latest } from '../../../core/guard';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';

/** A technician row of `home_engineer`; `key` is unique within the list, where an id may repeat. */
export type TechnicianCard = Technician & { key: number };

export const SORT_FILTERS = [
  { label: '综合排序', type: 0 },
  { label: '红牌技师', type: 1 },
  { label: '离我最近', type: 2 },
  { label: '好评排行', type: 3 },
] as const;

/**
 * Banner link keys, the screens they open and what a banner is called where its picture cannot
 * be seen: the server sends a picture with its words drawn in, and no text.
 */
const BANNER_LINKS: Record<string, { route: RouteUrl; name: string }> = {
  '../my_address/my_address': { route: '/pageA/my_address/my_address', name: '添加服务地址' },
  '../go_technician/go_technician': { route: 'pages/go_technician/go_technician', name: '技师招募' },
  '../tenants/tenants': { route: '/pageC/tenants/tenants', name: '商家入驻' },
};

/** How this page asks for the position again once the permission is given. */
export const LOCATE_AGAIN = '下拉刷新页面';

interface HomeState {
  notices: string[];
  if_notice: number;
  banners: Banner[];
  navigate: NavIcon[];
  filterLabel: string;
  type: number;
  technicians: PagedState<TechnicianCard>;
  /** The last `home` request got no answer over the network: the page says so and offers a retry. */
  offline: boolean;
  latitude: string | number;
  longitude: string | number;
  city: string;
  loginShown: boolean;
  token: string;
  platform: string;
  customBar: GlobalData['customBar'];
  statusBar: GlobalData['statusBar'];
}

export function createHomeScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const state = reactive<HomeState>({
    notices: [],
    if_notice: -1,
    banners: [],
    navigate: [],
    filterLabel: SORT_FILTERS[0].label,
    type: 0,
    technicians: pagedState<TechnicianCard>(),
    latitude: '',
    longitude: '',
    city: '',
    loginShown: false,
    offline: false,
    token: '',
    platform: '',
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  const readPage = createPageReader();
  const technicians = createPager(state.technicians, api, async (page) => {
    return readPage(await homeEngineer(api, { ...state, page }));
  });

  // A pull-down asks again while the first reply may still be on its way: only the latest
  // applies, and it replaces the notice rather than adding to it, so the notice shows once.
  const homeReplies = latest();
  // A place chosen by hand outranks a fix that arrives after it.
  const positions = latest();

  function applyHome(data: HomeReply) {
    const title = data.gonggao.title;
    state.notices = title ? [title] : [];
    state.banners = data.banner;
    state.navigate = data.navigate;
    state.if_notice = data.if_notice;
  }

  async function loadHome() {
    let reply;
    try {
      reply = await homeReplies.run(withLoading(ctx, '加载中...', 1000, home(api, app.token())));
    } catch (failure) {
      // A reply the server garbled is no sign of the network; the client has logged either.
      state.offline = failure instanceof ApiFailure && failure.kind !== 'bad-reply';
      return;
    }
    if (!reply) return;
    state.offline = false;
    if (reply.code === 200 && reply.data) applyHome(reply.data);
  }

  function reload() {
    state.banners = [];
    state.navigate = [];
    state.notices = [];
    void technicians.reload();
    void loadHome();
    void locate();
  }

  async function locate() {
    const isLatest = positions.take();
    const where = await locateOrAsk(platform, state.platform, LOCATE_AGAIN);
    if (!where || !isLatest()) return;
    state.latitude = where.latitude;
    state.longitude = where.longitude;
    // The technicians need only the coordinates: they are asked for before the address is known.
    void technicians.reload();
    // A later fix or a picked place keeps its own text.
    const city = await where.city;
    if (isLatest()) state.city = city;
  }

  // Banners look at the token at the moment of the tap; icons and cards at the one read on load.
  const signedInNow = signInGate(state, app.token);
  const signedInAtLoad = signInGate(state, () => state.token);

  const update = createAppUpdate(ctx, { force: true, tabbar: false });

  return {
    state,
    update,

    onUnload() {
      update.stop();
    },

    onLoad() {
      void update.check();
      void loadHome();
      state.token = app.token();
      state.platform = platform.device.info().platform;
      void locate();
    },

    onPullDownRefresh() {
      reload();
      ctx.timers.after(1000, () => nav.stopPullDownRefresh());
    },

    retry: reload,

    onReachBottom: technicians.loadMore,

    chooseFilter(index: number) {
      const filter = SORT_FILTERS[index];
      if (!filter) return;
      state.filterLabel = filter.label;
      state.type = filter.type;
      void technicians.reload();
    },

    async pickPlace() {
      const place = await platform.location.pick();
      if (!place) return;
      positions.drop();
      state.latitude = place.latitude;
      state.longitude = place.longitude;
      state.city = place.address;
      void technicians.reload();
    },

    openNotices() {
      void nav.navigateTo('/pageA/notice/notice');
    },

    openNoticeBar() {
      void nav.navigateTo('/pageC/webview/webview');
    },

    openBanner(banner: Banner) {
      signedInNow(() => {
        const link = BANNER_LINKS[banner.url];
        if (link) void nav.navigateTo(link.route);
      });
    },

    bannerName(banner: Banner): string {
      return BANNER_LINKS[banner.url]?.name ?? '活动';
    },

    openNavIcon(icon: NavIcon) {
      const position = { latitude: state.latitude, longitude: state.longitude };
      switch (icon.name) {
        case '附近技师':
          return void nav.navigateTo('pages/tech/tech', position);
        case '服务项目':
          return void nav.navigateTo('pages/project/project');
        case '优惠券':
          return signedInAtLoad(() => void nav.navigateTo('/pageA/coupon/coupon'));
        case '订单中心':
          // The server names the route, as a phone shell reads it ("../order/order" against this
          // page); only one of the app's own is followed, a relative one once the navigator has
          // read it.
          return signedInAtLoad(() => {
            if (isRouteUrl(icon.url) || isRelativeUrl(icon.url)) void nav.navigateTo(icon.url);
          });
      }
    },

    openTechnician(card: TechnicianCard) {
      signedInAtLoad(() => {
        void nav.navigateTo('pages/technician/technician', {
          id: card.id,
          latitude: state.latitude,
          longitude: state.longitude,
        });
      });
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
