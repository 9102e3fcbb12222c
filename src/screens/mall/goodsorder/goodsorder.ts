import { reactive } from 'vue';
import { goodsDuihuanDetail, goodsDuihuanPost } from '../../../core/api/calls/mall';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { AddressRecord } from '../../../core/events';
import { inFlight, latest } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { isId, isRecord, text } from '../../../core/records/read';
import { readGoods, type Goods } from '../goods';

function readAddress(value: unknown): AddressRecord | null {
  return isRecord(value) && isId(value.id) ? (value as AddressRecord) : null;
}

export function createGoodsorderScreen(ctx: ScreenContext) {
  const { api, nav, events } = ctx;
  const state = reactive({
    id: '',
    goods: null as Goods | null,
    jifen: '',
    address: null as AddressRecord | null,
  });
  // Only the latest detail is applied: a first load answering after the user's choice must not
  // bring back the address the server proposed.
  const details = latest();
  const exchanging = inFlight();

  async function load(addressId: string | number) {
    const reply = await details.run(goodsDuihuanDetail(api, state.id, addressId)).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return;
    }
    state.goods = readGoods(reply.data?.goods_data) ?? state.goods;
    state.jifen = text(reply.data?.jifen);
    state.address = readAddress(reply.data?.addess);
  }

  return {
    state,
    line: (key: string) => text(state.address?.[key]),

    onLoad(query: Query) {
      state.id = query.id ?? '';
      events.on('address', (address) => {
        state.address = address;
        void load(address.id);
      });
      void load('');
    },

    onShow() {
      if (state.id && state.address) void load(state.address.id);
    },

    chooseAddress() {
      void nav.navigateTo('pageA/choose_address/choose_address');
    },

    exchange() {
      void exchanging.run(async () => {
        const reply = await goodsDuihuanPost(api, state.goods?.id ?? state.id, state.address?.id).catch(dropFailure);
        if (!reply) return;
        const orderNo = text(reply.data?.order_no);
        if (reply.code === 200 && orderNo) await nav.navigateTo('Integral_mall/goodssuccess/goodssuccess', { order_no: orderNo });
        else api.showToast(reply.msg);
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type GoodsorderScreen = ReturnType<typeof createGoodsorderScreen>;
