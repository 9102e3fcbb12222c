import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { once } from '../../../core/guard';
import type { Address } from '../../../core/records/address';
import { createAddressBook } from '../addressBook';

/** The address book as a chooser: the chosen address goes back through "address". */
export function createChooseAddressScreen(ctx: ScreenContext) {
  const book = createAddressBook(ctx);
  const state = reactive({ book: book.state });
  // One choice: a second tap would pop the screen below too.
  const leaving = once();

  return {
    state,
    onShow: book.load,
    makeDefault: book.makeDefault,
    add: book.add,
    edit: book.edit,

    choose(row: Address) {
      if (!leaving()) return;
      ctx.events.emit('address', { ...row });
      void ctx.nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ChooseAddressScreen = ReturnType<typeof createChooseAddressScreen>;
