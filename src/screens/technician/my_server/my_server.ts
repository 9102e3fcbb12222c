/*
 * Lets a technician remove services from the offered set or add ticked ones from a pop-up. The
 * server is sent the whole set of ids each time, so a change depends on the set before it;
 * `inTurn` therefore runs removals and additions one after another. A removal edits the local list
 * once accepted, while an addition loads both lists again.
 */
import { reactive } from 'vue';
import { getSetEngineerService, getSetEngineerServiceUpdate, type OfferedService as ServiceRow } from '../../../core/api/calls/technician';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight, latest } from '../../../core/guard';

export function createMyServerScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive<{
    offered: ServiceRow[];
    others: ServiceRow[];
    /** Ids ticked in the pop-up, in the order ticked. */
    selection: Array<number | string>;
    sheetShown: boolean;
  }>({ offered: [], others: [], selection: [], sheetShown: false });
  const fetching = latest();
  const adding = inFlight();
  // Changes of the set go one after another, each built from the set the last one left: a
  // second removal sent before the first reply would otherwise offer the first row again.
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn(change: () => Promise<void>): Promise<void> {
    const turn = queue.then(change);
    // The queue swallows a rejection so that later changes still run; the caller gets `turn`
    // itself and sees the failure.
    queue = turn.catch(() => undefined);
    return turn;
  }

  async function load() {
    const reply = await fetching.run(withLoading(ctx, '加载中...', 1000, getSetEngineerService(api))).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return;
    }
    // Both lists are replaced together and the ticks dropped, since a ticked row may have changed
    // lists. A refused or missing reply leaves all three alone.
    state.offered = reply.data?.in_service_data ?? [];
    state.others = reply.data?.no_service_data ?? [];
    state.selection = [];
  }

  return {
    state,
    onLoad() {
      void load();
    },
    remove(row: ServiceRow) {
      return inTurn(async () => {
        // Checked when the turn comes, not at the tap: a second tap on the same row finds it gone
        // and sends nothing.
        if (!state.offered.some((s) => s.id === row.id)) return;
        // The ids that remain, not the one removed: taking 1 out of 1, 2, 3 sends 2 and 3, and
        // taking out the last row sends an empty set.
        const ids = state.offered.filter((s) => s.id !== row.id).map((s) => s.id);
        const reply = await getSetEngineerServiceUpdate(api, ids).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) {
          api.showToast(reply.msg);
          return;
        }
        api.showToast('操作成功');
        state.offered = state.offered.filter((s) => s.id !== row.id);
      });
    },
    openSheet() {
      state.sheetShown = true;
    },
    closeSheet() {
      state.sheetShown = false;
    },
    isTicked(row: ServiceRow) {
      return state.selection.includes(row.id);
    },
    toggle(row: ServiceRow) {
      // Unticking closes the gap, and ticking again appends, which keeps `selection` in ticking
      // order.
      const at = state.selection.indexOf(row.id);
      if (at >= 0) state.selection.splice(at, 1);
      else state.selection.push(row.id);
    },
    add() {
      // The turn is taken inside the guard, so an addition waits for pending removals and reads
      // the offered rows only after them.
      return adding.run(() =>
        inTurn(async () => {
          // Ticked ids go first: ticks 4, 5 with 1, 2, 3 offered send 4, 5, 1, 2, 3.
          const reply = await getSetEngineerServiceUpdate(api, [...state.selection, ...state.offered.map((s) => s.id)]).catch(dropFailure);
          if (!reply) return;
          if (reply.code !== 200) {
            api.showToast(reply.msg);
            return;
          }
          api.showToast('操作成功');
          state.sheetShown = false;
          state.selection = [];
          // Awaited within the turn, so the next change starts from the reloaded lists; otherwise
          // it could send a set lacking the rows just added.
          await load();
        }),
      );
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MyServerScreen = ReturnType<typeof createMyServerScreen>;
