import { reactive } from 'vue';
import { getAddress, statusAddress } from '../../core/api/calls/addresses';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import type { Address } from '../../core/records/address';
import { latest } from '../../core/guard';
import { isRelativeUrl, isRouteUrl } from '../../core/routes';

export const ADDRESS_FORM_ROUTE = 'pageA/address_add/address_add';

export const isDefault = (row: Address) => Number(row.type) !== 0;

/**
 * The list both the address book and the chooser show, loaded on every show and after every
 * change; only the latest reply is drawn, so an address just deleted never comes back.
 */
export function createAddressBook(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive<{ list: Address[]; loaded: boolean }>({ list: [], loaded: false });
  const loads = latest();

  async function load() {
    const reply = await loads.run(getAddress(api)).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 200) {
      state.list = reply.data?.data ?? [];
      state.loaded = true;
      return;
    }
    api.showToast(reply.msg);
    const page = reply.data?.page ?? '';
    if (reply.code === 101 && (isRouteUrl(page) || isRelativeUrl(page))) {
      ctx.timers.afterOnTop(500, () => void nav.navigateTo(page));
    }
  }

  return {
    state,
    load,
    async makeDefault(row: Address) {
      const reply = await statusAddress(api, row.id).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) return void api.showToast(reply.msg);
      platform.ui.toast(reply.msg, { icon: 'success' });
      for (const other of state.list) other.type = other === row ? 1 : 0;
      await load();
    },
    add() {
      void nav.navigateTo(ADDRESS_FORM_ROUTE, { type: 1 });
    },
    edit(row: Address) {
      void nav.navigateTo(ADDRESS_FORM_ROUTE, { type: 2, id: row.id });
    },
  };
}
