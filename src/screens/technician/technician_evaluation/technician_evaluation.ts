/*
 * Lists the evaluations of one technician page by page, with counts for the tabs. The id comes
 * from the route query and the type from the chosen tab; both go into each page request, whose
 * reply brings rows and counts together.
 */
import { reactive } from 'vue';
import { getEngineerAllComment, type EvaluationRow } from '../../../core/api/calls/technician';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';

/**
 * `count` names the key of `state.counts` that belongs to the tab, so the two must be changed
 * together.
 */
export const TABS = [
  { name: '全部', type: 0, count: 'count_sum' },
  { name: '好评', type: 1, count: 'hao_num' },
  { name: '差 评', type: 2, count: 'cha_num' },
] as const;

export function createTechnicianEvaluationScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({
    engineer_id: '',
    type: 0,
    counts: { count_sum: '', hao_num: '', cha_num: '' },
    list: pagedState<EvaluationRow & { key: number }>(),
  });
  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page) => {
    const reply = await getEngineerAllComment(api, state.engineer_id, page, state.type);
    if (reply.code !== 200) api.showToast(reply.msg);
    // A refused reply, or one without counts, leaves the earlier counts standing.
    const counts = reply.code === 200 ? reply.data?.count : null;
    if (counts) state.counts = counts;
    return readPage(reply);
  });

  return {
    state,
    onLoad(query: Query) {
      // Must be set before the reload, as the first request already sends it.
      state.engineer_id = query.id ?? '';
      void pager.reload();
    },
    onReachBottom: pager.loadMore,
    selectTab(type: number) {
      state.type = type;
      void pager.reload();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianEvaluationScreen = ReturnType<typeof createTechnicianEvaluationScreen>;
