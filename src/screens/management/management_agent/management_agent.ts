/*
 * Lists the agents for a manager, page by page. The state is created first and handed to
 * consoleList, which returns the pager and the scroll handler working on it; onLoad starts the
 * first page, and reaching the bottom asks for more.
 */
import { reactive } from 'vue';
import { getAgentList, type ManagedAgent } from '../../../core/api/calls/management';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { pagedState } from '../../../core/paging';
import { consoleList } from '../orders';

/** The agents with their rank, commission and team size. */
export function createManagementAgentScreen(ctx: ScreenContext) {
  const state = reactive({ list: pagedState<ManagedAgent & { key: number }>(), refusal: '' });
  const { pager, onReachBottom } = consoleList(ctx, state, (page) => getAgentList(ctx.api, page));

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom,
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementAgentScreen = ReturnType<typeof createManagementAgentScreen>;
