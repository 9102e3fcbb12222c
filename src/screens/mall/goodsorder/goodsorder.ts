/*
 * Prepares an exchange order: it loads the goods, the user's points and a delivery address, then
 * submits the order. The address comes from the server at first and from the 'address' event once
 * the user picks one; each pick reloads the detail for that address. A successful submission leads
 * to the success page with the new order number.
 */
import { reactive } from 'vue';
import { goodsDuihuanDetail, goodsDuihuanPost, type Goods } from '../../../core/api/calls/mall';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Address } from '../../../core/records/address';
import { inFlight, latest } from '../../../core/guard';
import type { Query } from '../../../core/navigator';

export function createGoodsorderScreen(ctx: ScreenContext) {
  const { api, nav, events } = ctx;
  const state = reactive<{ id: string; goods: Goods | null; jifen: string; address: Address | null }>({
    id: '',
    goods: null,
    jifen: '',
    address: null,
  });
  // Only the latest detail is applied: a first load answering after the user's choice must not
  // bring back the address the server proposed.
  const details = latest();
  // Stays closed until the submission and the navigation after it are done, so a second tap cannot
  // place a second order.
  const exchanging = inFlight();

  async function load(addressId: string | number) {
    const reply = await details.run(goodsDuihuanDetail(api, state.id, addressId)).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return;
    }
    // A reply without goods keeps those on screen, while points and address are replaced, by empty
    // values if missing.
    state.goods = reply.data?.goods_data ?? state.goods;
    state.jifen = reply.data?.jifen ?? '';
    state.address = reply.data?.addess ?? null;
  }

  return {
    state,
    line: (key: 'name' | 'mobile' | 'address' | 'content') => state.address?.[key] ?? '',

    onLoad(query: Query) {
      state.id = query.id ?? '';
      events.on('address', (address) => {
        // Shown at once, before the reload for this address answers.
        state.address = address;
        void load(address.id);
      });
      void load('');
    },

    onShow() {
      // On the first showing the address is still null, so onLoad's request is not doubled.
      if (state.id && state.address) void load(state.address.id);
    },

    chooseAddress() {
      void nav.navigateTo('pageA/choose_address/choose_address');
    },

    exchange() {
      void exchanging.run(async () => {
        // Falls back to the id from the query while no goods are loaded.
        const reply = await goodsDuihuanPost(api, state.goods?.id ?? state.id, state.address?.id).catch(dropFailure);
        if (!reply) return;
        const orderNo = reply.data?.order_no ?? '';
        if (reply.code === 200 && orderNo) await nav.navigateTo('Integral_mall/goodssuccess/goodssuccess', { order_no: orderNo });
        else api.showToast(reply.msg);
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type GoodsorderScreen = ReturnType<typeof createGoodsorderScreen>;
