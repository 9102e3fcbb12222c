/*
 * Builds the state and handlers of a membership screen around one paged call, `userVip`, whose
 * reply brings the technician rows together with the user, the goods and the exchanges. Loading
 * runs from the token to the position and then to page 1; without a token the sign-in prompt is
 * shown instead. Later pages reuse the position kept in the state. A refresh clears the lists and
 * takes a new turn, which both the position lookup and the page reader check once their wait is
 * over. Goods and exchanges open for members, while tabs and technicians need a sign-in.
 */
import { createAppUpdate } from '../../../components/appUpdate/appUpdate';
import { reactive } from 'vue';
import { userVip, type Exchange, type MemberUser, type PointsGoods, type UserVipReply } from '../../../core/api/calls/discovery';
import type { GlobalData } from '../../../core/app';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState, type PagedState } from '../../../core/paging';
import { DEFAULT_POSITION } from '../../../core/position';
import type { Technician } from '../../../core/records/technician';
import { latest } from '../../../core/guard';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';

export const MEMBER_TABS = ['优质技师', '积分兑换', '已兑换'] as const;
export type MemberTab = (typeof MEMBER_TABS)[number];

const GOODS_ROUTE = '/Integral_mall/goodsdetail/goodsdetail';
const EXCHANGE_ROUTE = '/Integral_mall/exchange/exchange';

/** A selected technician of `user_vip`; `key` is unique within the list, where an id may repeat. */
export type MemberTechnician = Technician & { key: number };

/**
 * Takes 1 as a number or as text. An absent value becomes NaN and null becomes 0, so neither
 * counts as a member.
 */
export const isMember = (cardType: unknown) => Number(cardType) === 1;

interface MemberState extends Pick<GlobalData, 'customBar' | 'statusBar'> {
  activeTab: MemberTab;
  token: string;
  user: MemberUser | null;
  technicians: PagedState<MemberTechnician>;
  latitude: string | number;
  longitude: string | number;
  goods: PointsGoods[];
  exchanges: Exchange[];
  inviteShown: boolean;
  loginShown: boolean;
}

export function createMemberScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const state = reactive<MemberState>({
    activeTab: MEMBER_TABS[0],
    token: '',
    user: null,
    technicians: pagedState(),
    latitude: '',
    longitude: '',
    goods: [],
    exchanges: [],
    inviteShown: false,
    loginShown: false,
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  // A refresh makes every reply asked for before it stale, goods and exchanges included: each
  // refresh takes a new turn, and a reply applies only while its turn is the latest.
  const refreshes = latest();
  // Shared by the lookup and the page reader. Each copies it before its first await: read
  // afterwards, it would be the newer turn, and an old reply would pass the check.
  let isCurrent = refreshes.take();
  let locating = false;
  const readPage = createPageReader();

  /** Everything of a reply but its technician rows, in the order the screen applies it. */
  function applyReply(data: UserVipReply | undefined) {
    // A reply without a user keeps the one already held, as an empty exchange list keeps the
    // earlier exchanges. Goods differ: each applied reply replaces them, with an empty list when
    // it brings none.
    if (data?.user) state.user = data.user;
    if (!isMember(data?.card_type)) state.inviteShown = true;
    state.goods = data?.goods ?? [];
    const exchanges = data?.goods_order ?? [];
    if (exchanges.length > 0) state.exchanges = exchanges;
  }

  const technicians = createPager(state.technicians, api, async (page) => {
    const mine = isCurrent;
    const reply = await withLoading(ctx, '加载中...', 1000, userVip(api, { page, latitude: state.latitude, longitude: state.longitude }));
    // Comes before `applyReply` because rows and header data share one reply: a stale or refused
    // one must touch neither.
    if (!mine() || reply.code !== 200) return null;
    applyReply(reply.data);
    return readPage(reply);
  });

  /** Takes the phone's position (the default without one, silently) and loads page 1. */
  async function locateAndLoad() {
    const mine = isCurrent;
    locating = true;
    const fix = await platform.location.current({ geocode: false });
    // Leaves `locating` true on purpose: the refresh that made this turn stale has started its own
    // lookup, and that one clears the flag.
    if (!mine()) return;
    locating = false;
    state.latitude = fix ? fix.latitude : DEFAULT_POSITION.latitude;
    state.longitude = fix ? fix.longitude : DEFAULT_POSITION.longitude;
    void technicians.reload();
  }

  // The token read on load and at each pull-down.
  const signedIn = signInGate(state, () => state.token);

  const memberOnly = (open: () => void) => {
    // Reads the card type of the stored user, not the reply's own `card_type` that `applyReply`
    // tests. Until a reply has brought a user, a tap shows the invitation.
    if (isMember(state.user?.card_type)) open();
    else state.inviteShown = true;
  };

  const update = createAppUpdate(ctx, { force: true, tabbar: false });

  return {
    state,
    update,

    onUnload() {
      update.stop();
    },

    onLoad() {
      void update.check();
      state.token = app.token();
      if (!state.token) {
        state.loginShown = true;
        return;
      }
      void locateAndLoad();
    },

    onPullDownRefresh() {
      state.token = app.token();
      if (state.token) {
        // Must precede `locateAndLoad`, which copies the turn as it starts. Replies from before
        // the pull can then no longer refill the lists cleared here.
        isCurrent = refreshes.take();
        technicians.reset();
        state.goods = [];
        state.exchanges = [];
        void locateAndLoad();
      } else {
        state.loginShown = true;
      }
      // Runs for both branches, one second after the pull, whether or not the load has finished.
      ctx.timers.after(1000, () => nav.stopPullDownRefresh());
    },

    // Whatever tab is shown, the bottom pages the technicians.
    onReachBottom() {
      // During a lookup the state still holds the old or empty coordinates, and a further page
      // would be asked for with them.
      if (!state.token || locating) return;
      technicians.loadMore();
    },

    chooseTab(tab: MemberTab) {
      signedIn(() => {
        if (MEMBER_TABS.includes(tab)) state.activeTab = tab;
      });
    },

    openTechnician(row: { id: number | string }) {
      signedIn(() => {
        void nav.navigateTo('pages/technician/technician', {
          id: row.id,
          latitude: state.latitude,
          longitude: state.longitude,
        });
      });
    },

    openGoods(goods: PointsGoods) {
      memberOnly(() => void nav.navigateTo(GOODS_ROUTE, { id: goods.id }));
    },

    openExchange(exchange: Exchange) {
      // The order number travels under the name `id`.
      memberOnly(() => void nav.navigateTo(EXCHANGE_ROUTE, { id: exchange.order_no }));
    },

    showInvite() {
      state.inviteShown = true;
    },

    closeInvite() {
      state.inviteShown = false;
    },

    orderNow() {
      state.inviteShown = false;
      void nav.navigateTo('pages/tech/tech', { latitude: state.latitude, longitude: state.longitude });
    },

    /** The membership header, when nobody is signed in, asks to sign in. */
    tapMembership() {
      signedIn(() => {});
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MemberScreen = ReturnType<typeof createMemberScreen>;
