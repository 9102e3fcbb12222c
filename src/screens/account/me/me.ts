/*
 * Drives the user's home page: the profile header, the balance and the grid of entries. Each
 * showing reads the token afresh and, if there is one, loads the user record that the labels, the
 * balance and the customer-service link come from. Taps on personal screens pass through the
 * sign-in gate, which raises the login prompt when the token is empty; answerLogin() takes the
 * user's answer. An update check runs beside this from load to unload.
 */
import { createAppUpdate } from '../../../components/appUpdate/appUpdate';
import { reactive } from 'vue';
import { myHome, type MeUser } from '../../../core/api/calls/account';
import { dropFailure } from '../../../core/api/client';
import type { GlobalData } from '../../../core/app';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { money } from '../../../core/money';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';
import type { RouteUrl } from '../../../core/routes';

export type EntryKey = 'technician' | 'address' | 'orders' | 'collect' | 'proxy' | 'settings' | 'management' | 'service';

export interface MeEntry {
  key: EntryKey;
  label: string;
}

/**
 * The flags may come as a number or as text, so 1 and "1" both count; a missing flag gives NaN and
 * is false.
 */
const isOne = (value: unknown) => Number(value) === 1;

/**
 * The balance split at its point for display. A number, or text without exactly two places, is
 * written with two places first ("12" and 12.5 alike), so the fraction always reads two digits.
 */
export function splitBalance(value: unknown): { integer: string; fraction: string } {
  if (value === undefined || value === null || value === '') return { integer: '0', fraction: '00' };
  // Text such as "500.00" is used as it stands. "12.5" fails the pattern, is rewritten as "12.50"
  // and then splits into "12" and "50".
  const text = typeof value === 'string' && /^-?\d+\.\d{2}$/.test(value) ? value : money(value);
  const [integer = '0', fraction = '00'] = text.split('.');
  return { integer, fraction };
}

/** Where each grid entry leads; every one but customer service needs a signed-in user. */
const ENTRY_ROUTES: Record<Exclude<EntryKey, 'service' | 'settings'>, RouteUrl> = {
  technician: 'pages/go_technician/go_technician',
  address: '/pageA/my_address/my_address',
  orders: 'pages/order/order',
  collect: '/pageA/Collect/Collect',
  proxy: '/pageC/proxy/proxy',
  management: '/pageB/management/management',
};

interface MeState extends Pick<GlobalData, 'statusBar'> {
  /** Empty while nobody is signed in. */
  user: Partial<MeUser>;
  /**
   * A copy taken in onShow(), not a live view: a token that changes while the page stays on screen
   * is noticed at the next showing.
   */
  token: string;
  loginShown: boolean;
  integer: string;
  fraction: string;
}

export function createMeScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const state = reactive<MeState>({
    user: {},
    token: '',
    loginShown: false,
    integer: '0',
    fraction: '00',
    statusBar: app.globalData.statusBar,
  });

  async function loadUser() {
    const reply = await myHome(api).catch(dropFailure);
    if (!reply) return;
    // A refusal shows its message but leaves the previous user and balance in place, as does a
    // lost reply above.
    if (reply.code !== 200) return void api.showToast(reply.msg);
    const record = reply.data?.data;
    if (!record) return;
    state.user = record;
    // Has to follow each new record, because integer and fraction are stored rather than computed;
    // a record without money sets them to 0 and 00.
    Object.assign(state, splitBalance(state.user.money));
  }

  // The token read when the page was last shown.
  const signedIn = signInGate(state, () => state.token);

  function contactService() {
    const indicator = ctx.loading.show('加载中...');
    // The link comes with the user record: signed out there is none, and nothing opens.
    const link = state.user.open_link;
    if (link) void platform.openUrl(link);
    // The indicator stays for a fixed 500 ms from the tap and does not wait for the link to open.
    ctx.timers.after(500, indicator.hide);
  }

  const update = createAppUpdate(ctx, { force: true, tabbar: false });

  return {
    state,
    update,

    onLoad() {
      void update.check();
    },

    onUnload() {
      update.stop();
    },

    onShow() {
      // Read before the load is decided, so that coming back from the sign-in screen with a new
      // token loads the user straight away.
      state.token = app.token();
      if (state.token) void loadUser();
    },

    // Built anew on each call from the current record, so labels and the management entry follow a
    // reload. Until a record has arrived, the list is the one for an ordinary customer.
    entries(): MeEntry[] {
      const list: MeEntry[] = [
        { key: 'technician', label: isOne(state.user.if_engineer) ? '技师中心' : '成为技师' },
        { key: 'address', label: '地址管理' },
        { key: 'orders', label: '订单中心' },
        { key: 'collect', label: '领券中心' },
        { key: 'proxy', label: '代理中心' },
        { key: 'settings', label: '个人设置' },
      ];
      if (isOne(state.user.if_admin)) list.push({ key: 'management', label: '管理中心' });
      list.push({ key: 'service', label: '我的客服' });
      return list;
    },

    openEntry(key: EntryKey) {
      // Handled before the gate, which is what lets a signed-out user reach customer service. It
      // also narrows `key`, since the route table has no row for the service.
      if (key === 'service') return contactService();
      signedIn(() => {
        // Settings has no row in the route table because it alone needs a query; a record without
        // a phone passes empty text.
        if (key === 'settings') void nav.navigateTo('pages/set_up/set_up', { phone: state.user.phone ?? '' });
        else void nav.navigateTo(ENTRY_ROUTES[key]);
      });
    },

    openProfile() {
      // The record already loaded is handed over whole, so the editor opens without a request of
      // its own.
      signedIn(() => void nav.navigateTo('pages/information/information', { userInfo: JSON.stringify(state.user) }));
    },

    openFollows(type: 1 | 2) {
      signedIn(() => void nav.navigateTo('/pageA/me_follow/me_follow', { type }));
    },

    openWallet() {
      signedIn(() => void nav.navigateTo('/pageA/my_wallet/my_wallet'));
    },

    openCoupons() {
      signedIn(() => void nav.navigateTo('/pageA/coupon/coupon'));
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MeScreen = ReturnType<typeof createMeScreen>;
