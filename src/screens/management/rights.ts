import { reactive } from 'vue';
import { getManageIndex } from '../../core/api/calls/management';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';

/** The console's tiles by the names the server gives them; each grants its screen and its actions. */
export const TILE = {
  orders: '订单列表',
  dispatch: '审核派单',
  technicians: '技师列表',
  users: '用户列表',
  refunds: '退款列表',
  agents: '分销代理',
  earnings: '收益提现',
} as const;

/**
 * The tiles of the manager, for a console screen whose actions belong to other tiles than its
 * own (a refund on the order list, a dispatch on a state list): asked once when it loads. Until
 * they are known, and when they cannot be, the screen offers none of those actions.
 */
export function createRights(ctx: ScreenContext) {
  const state = reactive({ tiles: [] as string[] });
  return {
    async load() {
      const reply = await getManageIndex(ctx.api).catch(dropFailure);
      if (reply?.code === 200 && reply.data) state.tiles = reply.data.quan.map((tile) => tile.name);
    },
    has: (tile: string) => state.tiles.includes(tile),
  };
}
