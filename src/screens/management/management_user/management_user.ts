/*
 * Pages through the users and narrows them by the typed text, which the fetch reads from the
 * state, so later pages keep the same search.
 */
import { reactive } from 'vue';
import { getUserMemberList, type ManagedUser } from '../../../core/api/calls/management';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { pagedState } from '../../../core/paging';
import { createThrottle } from '../../../core/throttle';
import { consoleList, SEARCH_DELAY_MS } from '../orders';

/** The platform's users, searched by name or phone number 500 ms after the last keystroke. */
export function createManagementUserScreen(ctx: ScreenContext) {
  const state = reactive({ name: '', list: pagedState<ManagedUser & { key: number }>(), refusal: '' });
  const { pager, onReachBottom } = consoleList(ctx, state, (page) => getUserMemberList(ctx.api, page, state.name));
  const search = createThrottle(ctx.timers, SEARCH_DELAY_MS, () => void pager.reload());

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom,
    changeSearch(text: string) {
      // The reset comes first, so rows of the old text vanish at once and a page still on its way
      // is dropped. Cancelling before requesting restarts the wait: keystrokes at 0 and 300 ms
      // give one search at 800 ms.
      pager.reset();
      state.name = text;
      search.cancel();
      search.request();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementUserScreen = ReturnType<typeof createManagementUserScreen>;
