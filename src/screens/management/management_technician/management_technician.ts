/*
 * Lists the manager's technicians page by page and leads from a row to that technician's orders.
 * Loading, refusals and the end line are left to `consoleList`; the screen supplies only the fetch
 * and the state it fills.
 */
import { reactive } from 'vue';
import { getEngineerList, type ManagedTechnician } from '../../../core/api/calls/management';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { pagedState } from '../../../core/paging';
import { consoleList } from '../orders';

/** The technicians under the manager; each opens his orders. */
export function createManagementTechnicianScreen(ctx: ScreenContext) {
  const state = reactive({ list: pagedState<ManagedTechnician & { key: number }>(), refusal: '' });
  const { pager, onReachBottom } = consoleList(ctx, state, (page) => getEngineerList(ctx.api, page));

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom,
    open(t: ManagedTechnician) {
      // The order screen reads `id` for its requests and `name` for its state from this query.
      void ctx.nav.navigateTo('pageB/management_orderdetail/management_orderdetail', { id: t.id, name: t.name });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementTechnicianScreen = ReturnType<typeof createManagementTechnicianScreen>;
