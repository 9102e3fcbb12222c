/*
 * Edits the user's picture, name and sex, starting from a record passed as JSON in the query
 * rather than from a request. A picked picture is uploaded at once and its returned address is put
 * into the state, from where save() sends it with the other fields. Saving and uploading have
 * separate guards against overlapping runs.
 */
import { reactive } from 'vue';
import { postUpdateInfo, putFile } from '../../../core/api/calls/account';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { parseJsonRecord, text } from '../../../core/records/read';
import { PHONE_BINDING_ROUTE } from '../signIn';

export function createInformationScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const state = reactive({
    avatar: '',
    name: '',
    phone: '',
    sexText: '女' as '男' | '女',
    /** A save is on its way: a second tap sends nothing. */
    saving: false,
  });

  const uploading = inFlight();

  async function upload(filePath: string) {
    const reply = await withLoading(ctx, '上传中', 0, putFile(api, filePath)).catch(dropFailure);
    if (!reply) return;
    api.showToast(reply.msg);
    const src = reply.data?.src;
    // Both the 200 and an address are needed to replace the picture; after a refusal the previous
    // one stays.
    if (reply.code === 200 && src) state.avatar = src;
  }

  return {
    state,

    onLoad(query: Query) {
      const record = parseJsonRecord(query.userInfo);
      if (!record) return;
      state.avatar = text(record.avatar);
      state.name = text(record.name);
      state.phone = text(record.phone);
      // Anything but 1 reads as 女, including a missing sex, since Number(undefined) is NaN.
      state.sexText = Number(record.sex) === 1 ? '男' : '女';
    },

    pickAvatar() {
      return uploading.run(async () => {
        // A rejected pick is turned into an empty list, so `path` is undefined and the upload is
        // skipped.
        const [path] = await platform.images.pick({ count: 1, sources: ['album', 'camera'] }).catch((): string[] => []);
        if (path) await upload(path);
      });
    },

    async save() {
      if (state.saving) return;
      state.saving = true;
      const reply = await postUpdateInfo(api, { name: state.name, avatar: state.avatar, sex: state.sexText === '男' ? 1 : 0 }).catch(
        dropFailure,
      );
      if (reply?.code === 200) {
        api.showToast(reply.msg);
        // `saving` stays true on this path, so a tap during the 500 ms before leaving cannot send
        // the profile again.
        ctx.timers.afterOnTop(500, () => void nav.navigateBack());
        return;
      }
      if (reply) api.showToast(reply.msg);
      // Reached after a refusal and after a lost reply; without it the button would stay dead for
      // as long as the screen is open.
      state.saving = false;
    },

    /** "去绑定" when no phone is bound; "已验证" does nothing. */
    bindPhone() {
      if (state.phone) return;
      void nav.navigateTo(PHONE_BINDING_ROUTE, { type: 1 });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type InformationScreen = ReturnType<typeof createInformationScreen>;
