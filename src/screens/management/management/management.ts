import { reactive } from 'vue';
import { getManageIndex, type ManageIndex } from '../../../core/api/calls/management';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { money } from '../../../core/money';
import { imageUrl } from '../../../core/records/read';
import type { RouteUrl } from '../../../core/routes';
import { TILE } from '../rights';

/** The console's functions by tile name; a tile the server names otherwise does nothing. */
export const TILE_ROUTES: Record<string, RouteUrl> = {
  [TILE.orders]: 'pageB/management_order/management_order',
  [TILE.dispatch]: 'pageB/management_single/management_single',
  [TILE.technicians]: 'pageB/management_technician/management_technician',
  [TILE.users]: 'pageB/management_user/management_user',
  [TILE.refunds]: 'pageB/management_order/management_order?tui=1',
  [TILE.agents]: 'pageB/management_agent/management_agent',
  [TILE.earnings]: 'pageB/management_withdrawal/management_withdrawal',
};

export interface Tile {
  name: string;
  image: string;
  dot: boolean;
}

/** The dashboard as drawn: the counters that open their lists, and a red dot on a tile with work waiting. */
function dashboardOf(data: ManageIndex, imgUrl: string) {
  const waiting = data.daipaidan_count;
  const refunds = data.tuikuan_count;
  return {
    avatar: imageUrl(data.userinfo.img, imgUrl),
    name: data.userinfo.name,
    counters: [
      { label: '待服务', value: data.yiyuyue_count, status: 1 },
      { label: '待派单', value: waiting, status: 2 },
      { label: '服务中', value: data.fuwuzhong_count, status: 3 },
      { label: '已完成', value: data.yiwancheng_count, status: 4 },
    ],
    earnings: [
      { label: '今日收益', value: money(data.jinrishouru_count) },
      { label: '昨日收益', value: money(data.zuorishouru_count) },
      { label: '总收益', value: money(data.zong_count) },
    ],
    tiles: data.quan.map(({ name, image }): Tile => {
      const dot = (name === TILE.dispatch && waiting > 0) || (name === TILE.refunds && refunds > 0);
      return { name, image: imageUrl(image, imgUrl), dot };
    }),
  };
}

export type Dashboard = ReturnType<typeof dashboardOf>;

/** The manager's home: who he is, the counters, the earnings and the tiles the server grants. */
export function createManagementScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const state = reactive({ dashboard: null as Dashboard | null });
  // The counters' lists are orders: only the order list's tile opens them.
  const countersOpen = () => state.dashboard?.tiles.some((t) => t.name === TILE.orders) ?? false;

  return {
    state,

    // Every showing, so that counts and dots follow what the console screens above changed.
    async onShow() {
      const reply = await withLoading(ctx, '加载中...', 500, getManageIndex(api)).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200 || !reply.data) {
        api.showToast(reply.msg);
        return;
      }
      state.dashboard = dashboardOf(reply.data, api.imgUrl);
    },

    get countersOpen() {
      return countersOpen();
    },

    openCounter(status: number) {
      if (countersOpen()) void nav.navigateTo('pageB/management_status/management_status', { status });
    },

    openTile(tile: Pick<Tile, 'name'>) {
      const url = TILE_ROUTES[tile.name];
      if (url) void nav.navigateTo(url);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementScreen = ReturnType<typeof createManagementScreen>;
