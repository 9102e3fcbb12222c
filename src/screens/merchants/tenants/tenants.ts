/*
 * Runs the merchant registration: an intro with an agreement, a form for the person, one for the
 * shop, and a submitted step. Everything typed, picked or uploaded gathers in one reactive state,
 * which submit() sends in a single request. Pictures are uploaded as soon as they are picked, and
 * the state keeps the addresses that come back. Each step's checks return the first fault as a
 * message, and the step advances only without one.
 */
import { reactive } from 'vue';
import { putFile } from '../../../core/api/calls/account';
import { getShopReg, postUpdateShopinfo } from '../../../core/api/calls/shops';
import { serviceIdcard } from '../../../core/api/calls/technician';
import { dropFailure, type ApiResponse } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import { answerLoginPrompt } from '../../../core/loginPrompt';
import { isPhoneNumber } from '../../../core/phone';

/** A photo of the form: the address the upload returned (sent), and the picked file (shown). */
export interface Photo {
  ref: string;
  shown: string;
}

export type PhotoKey = 'face' | 'back' | 'licence';

/**
 * All three photos start as this one object, so a photo must be replaced whole; writing to its
 * fields would change the others too.
 */
const NO_PHOTO: Photo = { ref: '', shown: '' };

/**
 * Merchant registration. The person's identity (name, number, card pictures) lives only in this
 * screen's state: nothing of it is stored or logged, and leaving the screen loses it.
 */
export function createTenantsScreen(ctx: ScreenContext) {
  const { api, app, nav, platform } = ctx;
  // `step` matters only once `face` is "form": 0 is the person, 1 the shop, 2 submitted.
  // `deleting` names the photo whose removal awaits an answer.
  const state = reactive({
    face: 'intro' as 'intro' | 'form',
    ticked: false,
    step: 0 as 0 | 1 | 2,
    banner: '',
    loginShown: false,
    real_name: '',
    phone: '',
    card_id: '',
    photos: { face: NO_PHOTO, back: NO_PHOTO, licence: NO_PHOTO } as Record<PhotoKey, Photo>,
    name: '',
    site: '',
    latitude: '' as string | number,
    longitude: '' as string | number,
    address: '',
    deleting: null as PhotoKey | null,
  });
  // One guard covers all three pictures, so the card sides and the licence do not upload at the
  // same time. Submitting has its own.
  const uploading = inFlight();
  const submitting = inFlight();

  async function load() {
    const indicator = ctx.loading.show('加载中...');
    const reply = await getShopReg(api).catch(dropFailure);
    indicator.hide();
    // A failed call yields no reply and leaves the intro as it was; the indicator is hidden before
    // this check so that it does not stay up.
    if (!reply) return;
    // Set before the code is looked at, because a user who has applied sees the banner as well.
    state.banner = reply.data?.shop_top_img ?? '';
    if (reply.code === 200) {
      state.phone = reply.data?.phone ?? '';
    } else {
      state.face = 'form';
      state.step = 2;
    }
  }

  /** Uploads a picked picture; `stored` takes the stored address (and what was read) from the reply's data. */
  async function upload<T>(key: PhotoKey, send: (path: string) => Promise<ApiResponse<T>>, stored: (data: T | undefined) => string) {
    await uploading.run(async () => {
      // A rejected pick counts as an empty choice: there is no path, and the upload ends without a
      // message.
      const [path] = await platform.images.pick({ count: 1, sources: ['album', 'camera'] }).catch((): string[] => []);
      if (!path) return;
      const indicator = ctx.loading.show('上传中');
      const reply = await send(path).catch(dropFailure);
      indicator.hide();
      if (!reply) return;
      api.showToast(reply.msg);
      // The server's message is shown either way, but a refused upload leaves the earlier photo in
      // place.
      if (reply.code !== 200) return;
      // `ref` is what gets submitted and `shown` is the local file. `stored` runs first and, for
      // the front of the card, also fills in the name and number.
      state.photos[key] = { ref: stored(reply.data), shown: path };
    });
  }

  /** The first failed check of a step's fields, in the order the form asks them. */
  function personalFault(): string | null {
    if (!state.real_name) return '请输入姓名';
    if (!state.phone) return '请输入联系电话';
    if (!isPhoneNumber(state.phone)) return '联系电话格式错误';
    if (!state.card_id) return '请输入证件号码';
    // The photo checks look at `ref`, so a picture counts only once the server has returned an
    // address for it.
    if (!state.photos.face.ref) return '请上传身份证正面';
    if (!state.photos.back.ref) return '请上传身份证反面';
    return null;
  }

  // The coordinates are not checked, so an address typed by hand passes with both empty.
  function shopFault(): string | null {
    if (!state.name) return '请输入店铺名称';
    if (!state.site) return '请定位店铺地址';
    if (!state.address) return '请输入店铺详细地址';
    if (!state.photos.licence.ref) return '请上传营业执照';
    return null;
  }

  return {
    state,

    onLoad() {
      // Without a token nothing is requested, and the login prompt shows instead.
      if (app.token()) void load();
      else state.loginShown = true;
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },

    toggleTick() {
      state.ticked = !state.ticked;
    },

    openAgreement() {
      void nav.navigateTo('pageA/privacy/privacy');
    },

    start() {
      // The login comes before the tick, so a signed-out user gets the prompt and no toast about
      // the agreement.
      if (!app.token()) state.loginShown = true;
      else if (!state.ticked) api.showToast('请勾选栖禾舒商家入驻申请协议');
      else state.face = 'form';
    },

    uploadCard(side: 'face' | 'back') {
      return upload(
        side,
        (path) => serviceIdcard(api, path, side),
        (card) => {
          // Only the front carries the name and number. They replace what was typed, and a value
          // missing from the reply empties its field, which personalFault then asks for.
          if (side === 'face') {
            state.card_id = card?.idnumber ?? '';
            state.real_name = card?.name ?? '';
          }
          return card?.img ?? '';
        },
      );
    },

    uploadLicence() {
      return upload(
        'licence',
        (path) => putFile(api, path),
        (file) => file?.src ?? '',
      );
    },

    askDelete(key: PhotoKey) {
      // Only marks the photo; answerDelete removes it once confirmed.
      state.deleting = key;
    },

    answerDelete(confirmed: boolean) {
      if (confirmed && state.deleting) state.photos[state.deleting] = NO_PHOTO;
      // Cleared on both answers, so an old question cannot decide about a later photo.
      state.deleting = null;
    },

    async pickSite() {
      // A cancelled or failed pick becomes null and leaves the address and coordinates as they
      // were.
      const place = await platform.location.pick().catch(() => null);
      if (!place) return;
      state.site = place.address;
      state.latitude = place.latitude;
      state.longitude = place.longitude;
    },

    next() {
      const fault = personalFault();
      if (fault) api.showToast(fault);
      else state.step = 1;
    },

    previous() {
      // Only the step changes, so what was entered on both forms is still there.
      state.step = 0;
    },

    submit() {
      // Checked outside the guard, so a faulty form shows its toast and starts no submission.
      const fault = shopFault();
      if (fault) {
        api.showToast(fault);
        return;
      }
      void submitting.run(async () => {
        const indicator = ctx.loading.show('上传中...');
        // `real_name` is the person and `name` is the shop; swapping them would register the shop
        // under the wrong name. The photos go as their uploaded addresses.
        const reply = await postUpdateShopinfo(api, {
          real_name: state.real_name,
          phone: state.phone,
          card_id: state.card_id,
          card_img_face: state.photos.face.ref,
          card_img_back: state.photos.back.ref,
          name: state.name,
          site: state.site,
          address: state.address,
          license_img: state.photos.licence.ref,
          longitude: state.longitude,
          latitude: state.latitude,
        }).catch(dropFailure);
        indicator.hide();
        // After a failed call the form stays at the shop step with its contents, so the user can
        // submit again.
        if (!reply) return;
        if (reply.code === 200) state.step = 2;
        else api.showToast(reply.msg);
      });
    },

    home() {
      void nav.reLaunch('pages/index/index');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TenantsScreen = ReturnType<typeof createTenantsScreen>;
