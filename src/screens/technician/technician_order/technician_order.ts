/*
 * Lists a technician's orders page by page under tabs, and lets a row start a call to the customer
 * or open the service address. Each page is fetched for the type in the state, given its labels,
 * then handed to the page reader.
 */
import { reactive } from 'vue';
import { getEngineerOrderRecord } from '../../../core/api/calls/technician';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { technicianRecordLabel, type Order } from '../../../core/records/order';
import { createPageReader, createPager, mapRows, pagedState } from '../../../core/paging';
import { callCustomer, openServiceAddress } from '../orderContact';

export const ORDER_TABS = [
  { name: '全部', type: 0 },
  { name: '已预约', type: 1 },
  { name: '已完成', type: 2 },
  { name: '已取消', type: 3 },
] as const;

export type OrderRow = Order & { key: number; label: string };

export function createTechnicianOrderScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({ type: 0 as number, list: pagedState<OrderRow>() });
  const readPage = createPageReader();
  // The label is worked out as a page arrives and put on a copy, so the order from the reply stays
  // unchanged.
  const labelled = mapRows((order: Order) => ({ ...order, label: technicianRecordLabel(order) }));
  // Labels go on before `readPage`, so that the rows it reads already carry them.
  const pager = createPager(state.list, api, async (page) => readPage(await getEngineerOrderRecord(api, state.type, page).then(labelled)));

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom: pager.loadMore,
    selectTab(type: number) {
      // The request reads this when it runs, so it is set before the reload.
      state.type = type;
      void pager.reload();
    },
    call(row: OrderRow) {
      void callCustomer(ctx, row.order_no);
    },
    openMap(row: OrderRow) {
      openServiceAddress(ctx, row);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianOrderScreen = ReturnType<typeof createTechnicianOrderScreen>;
