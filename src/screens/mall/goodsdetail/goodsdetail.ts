/*
 * Shows one article of the points mall and decides whether the user may go on to order it. onLoad
 * just keeps the id; onShow does the loading, so it must run after onLoad. The loaded goods and
 * points stay in the reactive state, where the delivery terms, the picture preview and the
 * exchange check read them.
 */
import { reactive } from 'vue';
import { goodsDuihuanDetail, type Goods } from '../../../core/api/calls/mall';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { latest } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { deliveryTerms, points } from '../goods';

interface GoodsdetailState {
  id: string;
  goods: Goods | null;
  pictures: string[];
  current: number;
  jifen: string;
}

export function createGoodsdetailScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive<GoodsdetailState>({
    id: '',
    goods: null,
    pictures: [],
    current: 0,
    jifen: '',
  });
  const loads = latest();

  async function load() {
    const reply = await loads.run(withLoading(ctx, '加载中...', 1000, goodsDuihuanDetail(api, state.id))).catch(dropFailure);
    // Any other code is dropped without a toast, and the goods already shown stay.
    if (reply?.code !== 200) return;
    const goods = reply.data?.goods_data;
    if (!goods) return;
    state.goods = goods;
    state.pictures = goods.bg_img;
    state.jifen = reply.data?.jifen ?? '';
  }

  return {
    state,
    terms: () => deliveryTerms(state.goods?.if_baoyou ?? ''),

    onLoad(query: Query) {
      state.id = query.id ?? '';
    },

    // Stock and points are current again when the user comes back from the exchange order.
    onShow() {
      void load();
    },

    preview(index: number) {
      platform.images.preview(state.pictures, index);
    },

    back() {
      void nav.navigateBack();
    },

    exchange() {
      const goods = state.goods;
      if (!goods) return;
      // Points are checked before stock, so a user short of both reads "积分不足". The conversion
      // matters: '900' against '1000' is too little as numbers, but as text '900' would sort
      // higher.
      if (points(state.jifen) < points(goods.integral)) api.showToast('积分不足');
      else if (goods.num < 1) api.showToast('库存不足');
      else void nav.navigateTo('Integral_mall/goodsorder/goodsorder', { id: goods.id });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type GoodsdetailScreen = ReturnType<typeof createGoodsdetailScreen>;
