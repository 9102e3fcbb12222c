import { reactive } from 'vue';
import { getAddress, statusAddress } from '../../core/api/calls/addresses';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import type { AddressRecord } from '../../core/events';
import { latest } from '../../core/guard';
import { isRelativeUrl, isRouteUrl } from '../../core/routes';
import { asList, idRow } from '../../core/records/read';

export const ADDRESS_FORM_ROUTE = 'pageA/address_add/address_add';

export type AddressRow = AddressRecord & {
  name?: unknown;
  mobile?: unknown;
  address?: unknown;
  content?: unknown;
  type?: unknown;
};

export const isDefault = (row: AddressRow) => Number(row.type) !== 0 && row.type !== undefined && row.type !== null;

/**
 * The list both the address book and the chooser show, loaded on every show and after every
 * change; only the latest reply is drawn, so an address just deleted never comes back.
 */
export function createAddressBook(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive({ list: [] as AddressRow[], loaded: false });
  const loads = latest();

  async function load() {
    const reply = await loads.run(getAddress(api)).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 200) {
      state.list = asList(reply.data?.data, (item) => idRow<AddressRow>(item));
      state.loaded = true;
      return;
    }
    api.showToast(reply.msg);
    const page = reply.data?.page;
    if (reply.code === 101 && typeof page === 'string' && (isRouteUrl(page) || isRelativeUrl(page))) {
      ctx.timers.afterOnTop(500, () => void nav.navigateTo(page));
    }
  }

  return {
    state,
    load,
    async makeDefault(row: AddressRow) {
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
    edit(row: AddressRow) {
      void nav.navigateTo(ADDRESS_FORM_ROUTE, { type: 2, id: row.id });
    },
  };
}
