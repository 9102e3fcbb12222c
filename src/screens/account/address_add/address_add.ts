import { reactive } from 'vue';
import { ADDRESS_FIELDS, getUpdateAddress, updateAddress, type AddressForm } from '../../../core/api/calls/addresses';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { isPhoneNumber } from '../../../core/phone';

export const SEXES = ['先生', '女士'] as const;
type Field = (typeof ADDRESS_FIELDS)[number];

/** Adds an address ("1") or edits one ("2"), with the place picked on the map. */
export function createAddressAddScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive({
    form: { name: '', content: '', mobile: '', sex: '', latitude: '', longitude: '', address: '' } as Record<Field, string>,
    type: '1',
    id: '',
  });
  const saving = inFlight();
  let saved = false;
  /** Fields the user changed before the record to edit arrived keep what the user typed. */
  const touched = new Set<Field>();

  async function loadRecord() {
    const reply = await getUpdateAddress(api, state.id).catch(dropFailure);
    const record = reply?.code === 200 ? reply.data?.data : null;
    if (!record) return;
    for (const field of ADDRESS_FIELDS) if (!touched.has(field)) state.form[field] = record[field];
    state.id = record.id || state.id;
  }

  return {
    state,

    onLoad(query: Query) {
      state.type = query.type === '2' ? '2' : '1';
      state.id = query.id ?? '';
      if (state.id) void loadRecord();
    },

    /** The view reports every edit, so a late record does not overwrite it. */
    edit(field: Field, value: string) {
      touched.add(field);
      state.form[field] = value;
    },

    chooseSex(sex: (typeof SEXES)[number]) {
      touched.add('sex');
      state.form.sex = sex;
    },

    async pickPlace() {
      const place = await platform.location.pick().catch(() => null);
      if (!place) return;
      for (const field of ['address', 'latitude', 'longitude'] as const) touched.add(field);
      state.form.address = place.address;
      state.form.latitude = String(place.latitude);
      state.form.longitude = String(place.longitude);
    },

    save() {
      if (saved || saving.busy) return;
      const form = state.form;
      if ([form.name, form.mobile, form.sex, form.address, form.content].some((value) => value.trim() === '')) {
        return void api.showToast('请填完');
      }
      if (!isPhoneNumber(form.mobile)) return void api.showToast('手机号格式错误');
      return saving.run(async () => {
        const sent: AddressForm = { ...form };
        const reply = await updateAddress(api, sent, state.type === '2' ? state.id : undefined).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) return void api.showToast(reply.msg);
        saved = true;
        platform.ui.toast(reply.msg, { icon: 'success' });
        ctx.timers.afterOnTop(500, () => void nav.navigateBack());
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type AddressAddScreen = ReturnType<typeof createAddressAddScreen>;
