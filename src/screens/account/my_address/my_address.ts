/*
 * Shows the address book and adds a confirmed deletion to it. Loading, editing and choosing the
 * default are passed straight to the shared book, whose state is nested in this one. askDelete()
 * remembers the row and opens the question; answerDelete() closes it and acts on the answer.
 */
import { reactive } from 'vue';
import { delAddress } from '../../../core/api/calls/addresses';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Address } from '../../../core/records/address';
import { createAddressBook } from '../addressBook';

export const DELETE_TEXT = '确认删除该地址吗？';

/** The address book: the default, edits, deletions and new addresses. */
export function createMyAddressScreen(ctx: ScreenContext) {
  const { api, platform } = ctx;
  const book = createAddressBook(ctx);
  const state = reactive({ book: book.state, deleteShown: false, deleteId: '' as Address['id'] | '' });

  return {
    state,
    onShow: book.load,
    makeDefault: book.makeDefault,
    add: book.add,
    edit: book.edit,

    askDelete(row: Address) {
      state.deleteId = row.id;
      state.deleteShown = true;
    },

    async answerDelete(confirmed: boolean) {
      // Taken before the state is cleared: closing the question wipes the id, so a second answer
      // finds none and sends nothing.
      const id = state.deleteId;
      state.deleteShown = false;
      state.deleteId = '';
      if (!confirmed || id === '') return;
      const reply = await delAddress(api, id).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) return void api.showToast(reply.msg);
      platform.ui.toast(reply.msg, { icon: 'success' });
      // The row is not removed locally; the list is read again from the server, and only after a
      // 200.
      await book.load();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MyAddressScreen = ReturnType<typeof createMyAddressScreen>;
