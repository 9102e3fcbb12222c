/*
 * Lists notices page by page and deletes them one at a time on request. The pager owns the loading
 * and fills the rows in the state, and a successful deletion cuts its row out of those same rows.
 * Loading a page also tells the server to mark notices read, without waiting for that answer.
 */
import { reactive } from 'vue';
import { toGetIndexNotice, toSetIndexNoticeDelete, toSetIndexNoticeDu, type Notice as Row } from '../../../core/api/calls/notices';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';

export type Notice = Row & { key: number };

export function createNoticeScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({ list: pagedState<Notice>() });

  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page) => {
    try {
      const reply = await withLoading(ctx, '加载中...', 1000, toGetIndexNotice(api, page));
      // A refusal does not end the load here: its message is shown and the reply still goes
      // through `readPage`.
      if (reply.code !== 200) api.showToast(reply.msg);
      return readPage(reply);
    } finally {
      // Every page loaded marks the notices read, whatever its answer.
      void toSetIndexNoticeDu(api).catch(dropFailure);
    }
  });

  // One delete per notice at a time; each removes its own notice, wherever it has moved.
  const deleting = new Set<Notice['id']>();

  return {
    state,

    onLoad() {
      void pager.reload();
    },

    onReachBottom: pager.loadMore,

    async remove(notice: Notice) {
      // The id stays in the set until the reply is in, so a second tap on the same notice sends
      // nothing while other notices can still be deleted.
      if (deleting.has(notice.id)) return;
      deleting.add(notice.id);
      const reply = await toSetIndexNoticeDelete(api, notice.id)
        .catch(dropFailure)
        .finally(() => deleting.delete(notice.id));
      if (!reply) return;
      if (reply.code === 200) {
        // Looked up after the wait, because another deletion may have moved it: with rows 1, 2, 3,
        // 4, removing 2 shifts 3 from index 2 to index 1. An index of -1 means the row has already
        // gone.
        const at = state.list.rows.findIndex((row) => row.key === notice.key);
        if (at >= 0) state.list.rows.splice(at, 1);
      }
      api.showToast(reply.msg);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type NoticeScreen = ReturnType<typeof createNoticeScreen>;
