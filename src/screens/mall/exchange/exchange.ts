/*
 * Loads one exchange order with its courier tracking and lets the user copy the order number or
 * the waybill number. onLoad stores the id from the query and starts the load, which spreads the
 * reply over the shared reactive state; the copy actions read that state when tapped.
 */
import { reactive } from 'vue';
import { kuaidichaxun, type PointsOrder, type Tracking } from '../../../core/api/calls/mall';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';

export function createExchangeScreen(ctx: ScreenContext) {
  const { api, platform } = ctx;
  const state = reactive<{ id: string; order: PointsOrder | null; tracking: Tracking | null; status: string }>({
    id: '',
    order: null,
    tracking: null,
    status: '',
  });

  async function load() {
    const reply = await withLoading(ctx, '加载中...', 500, kuaidichaxun(api, state.id)).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200 || !reply.data) {
      api.showToast(reply.msg);
      return;
    }
    // Status and tracking are taken out here, so `order` keeps just the remaining fields.
    const { status, kuaidinfo, ...order } = reply.data;
    state.order = order;
    state.status = status;
    // Status '1' means not shipped yet: tracking stays null even if the reply carries some.
    if (status !== '1') state.tracking = kuaidinfo.data;
  }

  async function copy(content: string) {
    if (!(await platform.ui.modal({ content, confirmText: '复制内容' }))) return;
    if (await platform.copy(content)) platform.ui.toast('复制成功', { icon: 'success' });
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      void load();
    },

    copyOrderNo: () => copy(state.id),
    copyWaybill: () => copy(state.tracking?.waybill_number ?? ''),
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ExchangeScreen = ReturnType<typeof createExchangeScreen>;
