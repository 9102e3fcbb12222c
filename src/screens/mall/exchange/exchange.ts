import { reactive } from 'vue';
import { kuaidichaxun } from '../../../core/api/calls/mall';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { asList, isRecord, text } from '../../../core/records/read';

export interface PointsOrder {
  s_name: string;
  s_phone: string;
  s_site: string;
  goods_name: string;
  goods_img: string;
  addtime: string;
  integral: string;
  express_name: string;
}

export interface TrackingNode {
  info: string;
  date: string;
}

/** A parcel just handed over may have no tracking result yet: no waybill number and no events. */
export function readTracking(kuaidinfo: unknown): { waybill_number: string; list: TrackingNode[] } {
  const data = isRecord(kuaidinfo) && isRecord(kuaidinfo.data) ? kuaidinfo.data : {};
  return {
    waybill_number: text(data.waybill_number),
    list: asList(data.list, (node) => (isRecord(node) ? { info: text(node.info), date: text(node.date) } : null)),
  };
}

export function createExchangeScreen(ctx: ScreenContext) {
  const { api, platform } = ctx;
  const state = reactive({
    id: '',
    order: null as PointsOrder | null,
    tracking: null as { waybill_number: string; list: TrackingNode[] } | null,
    status: '',
  });

  async function load() {
    const reply = await withLoading(ctx, '加载中...', 500, kuaidichaxun(api, state.id)).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200 || !isRecord(reply.data)) {
      api.showToast(reply.msg);
      return;
    }
    const d = reply.data;
    state.order = {
      s_name: text(d.s_name),
      s_phone: text(d.s_phone),
      s_site: text(d.s_site),
      goods_name: text(d.goods_name),
      goods_img: text(d.goods_img),
      addtime: text(d.addtime),
      integral: text(d.integral),
      express_name: text(d.express_name),
    };
    state.status = text(d.status);
    if (state.status !== '1') state.tracking = readTracking(d.kuaidinfo);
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
