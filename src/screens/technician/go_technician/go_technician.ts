/*
 * Drives one screen that serves both as the technician application form and, once the server
 * answers code 200, as the technician's workbench. The reply of `loadStatus` decides which: it
 * stores the code and fills the field belonging to it, and the title follows the code. The form
 * collects addresses returned by uploads along with typed values, and `submit` checks them before
 * posting, then loads the status again. On the workbench, the order actions work on
 * `state.user.order`, and a departure is first put in `state.departing` and sent only on
 * confirmation.
 */
import { reactive } from 'vue';
import { putFile } from '../../../core/api/calls/account';
import {
  engineerStatus,
  getEngineerChufa,
  getSetEngineerTaking,
  postEngineerData,
  serviceIdcard,
  type Workbench,
} from '../../../core/api/calls/technician';
import { dropFailure, type ApiResponse } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight, latest } from '../../../core/guard';
import { isPhoneNumber } from '../../../core/phone';
import { CROPPER_ROUTE } from '../../../core/routes';
import { callCustomer, openServiceAddress } from '../orderContact';

/**
 * Upper limit of life photos in the form, applied both when asking the picker and when an upload's
 * reply arrives.
 */
export const MAX_PHOTOS = 6;

/** The checks of "提交申请", in their order; the first that fails is shown. */
function firstProblem(f: ApplicationState): string | null {
  // Order matters here: with both the avatar and the name absent, only the avatar message comes
  // back.
  if (!f.mini_img) return '请上传头像';
  if (!f.name.trim()) return '请输入真实姓名';
  // An age is whole years; anything else was not an age.
  if (!/^\d{1,3}$/.test(f.age.trim())) return '请输入年龄';
  if (!f.phone) return '请输入联系电话';
  if (!isPhoneNumber(f.phone)) return '联系电话格式错误';
  if (!f.working_time.trim()) return '请选择就业年限';
  if (!f.card_img_face) return '请上传身份证正面';
  if (!f.card_img_back) return '请上传身份证反面';
  if (f.imgArr.length === 0) return '请上传生活照';
  if (!f.desc.trim()) return '请输入个人简介';
  return null;
}

/**
 * Builds a new object on each call. The casts keep `sex` and `if_job` to their two values and give
 * the empty photo list an element type, since `ApplicationState` is inferred from this result.
 */
function emptyForm() {
  return {
    // Empty while the view shows its placeholder avatar: no avatar yet.
    mini_img: '',
    name: '',
    sex: '男' as '男' | '女',
    age: '',
    phone: '',
    site: '',
    latitude: '',
    longitude: '',
    working_time: '',
    if_job: '全职' as '全职' | '兼职',
    card_img_face: '',
    card_img_back: '',
    // The number and the name read from the card: held on this screen only, never stored.
    card_number: '',
    real_name: '',
    imgArr: [] as string[],
    desc: '',
  };
}

type ApplicationState = ReturnType<typeof emptyForm>;

/**
 * Keys are the names the view passes to `open`; `as const` keeps them checked at compile time.
 */
export const WORKBENCH_ROUTES = {
  services: 'pages/my_server/my_server',
  evaluations: 'pages/technician_evaluation/technician_evaluation',
  withdraw: 'pageC/drawal/drawal',
  income: 'pages/technician_income/technician_income',
  orders: 'pages/technician_order/technician_order',
  withdrawals: 'pages/technician_commission/technician_commission',
  schedule: 'pages/technician_schedul/technician_schedul',
  area: 'pages/technician_area/technician_area',
} as const;

export function createGoTechnicianScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const state = reactive({
    /** The last `engineer_status` reply code; '' until the first. */
    code: '' as number | '',
    form: emptyForm(),
    image: '',
    no_desc: '',
    user: null as Workbench | null,
    /**
     * The card sides as picked, to show: what the upload returns is a document that no address
     * serves, and it is that which the form sends.
     */
    cardPictures: { face: '', back: '' },
    /** −1 the card front, −2 its back, 0 or more a life photo; null while no dialog is open. */
    deleting: null as number | null,
    departing: '' as string,
    hotline: ctx.config.hotline,
  });

  function clearCard(side: 'face' | 'back') {
    // The address to send and the picture on show are emptied together, so the view never shows a
    // side that the form no longer holds.
    state.form[side === 'face' ? 'card_img_face' : 'card_img_back'] = '';
    state.cardPictures[side] = '';
  }

  const status = latest();
  // A guard for each action, so that a pending submission does not stand in the way of the switch
  // or of a departure.
  const submitting = inFlight();
  const switching = inFlight();
  const departing = inFlight();

  async function loadStatus(type: 0 | 2) {
    const reply = await status.run(engineerStatus(api, type)).catch(dropFailure);
    // Without a reply the screen keeps the code and data it had.
    if (!reply) return;
    state.code = reply.code;
    const data = reply.data;
    // A branch writes only its own field and leaves those of earlier codes in place, so `code`
    // must be consulted to know which field is current. Code 202 has no data to store, and a code
    // outside 200 to 203 shows the server's message.
    if (reply.code === 200) state.user = data ?? null;
    else if (reply.code === 201) {
      if (data) state.image = data.engineer_top_img;
    } else if (reply.code === 203) state.no_desc = data?.no_desc ?? '';
    else if (reply.code !== 202) api.showToast(reply.msg);
  }

  /** An upload's stored address on 200, after its toast; null otherwise. */
  function uploaded(reply: ApiResponse<{ src: string } | { img: string }> | undefined): string | null {
    if (!reply) return null;
    api.showToast(reply.msg);
    // The two upload calls name the address differently, `src` or `img`; whichever is present is
    // taken. An empty address counts as no upload even on 200.
    const value = reply.data && ('src' in reply.data ? reply.data.src : reply.data.img);
    return reply.code === 200 && value ? value : null;
  }

  // Each cropped picture the cropper hands back is this screen's avatar.
  ctx.events.on('uAvatarCropper', (path) => {
    // The catch stands before the `then`, so a dropped failure reaches `uploaded` as no reply and
    // the former avatar stays.
    void putFile(api, path)
      .catch(dropFailure)
      .then((reply) => {
        const src = uploaded(reply);
        if (src) state.form.mini_img = src;
      });
  });

  return {
    state,

    onLoad() {
      void loadStatus(0);
    },

    get title() {
      return state.code === 200 ? '技师中心' : '技师申请';
    },

    pickAvatar() {
      // Nothing is awaited here: the picture comes back through the 'uAvatarCropper' event handled
      // above.
      void nav.navigateTo(CROPPER_ROUTE, { destWidth: 350, rectWidth: 350, fileType: 'jpg' });
    },

    async pickCard(side: 'face' | 'back') {
      // A failed pick becomes an empty list, so `path` is undefined and nothing is uploaded.
      const [path] = await platform.images.pick({ count: 1, sources: ['album', 'camera'] }).catch((): string[] => []);
      if (!path) return;
      const reply = await withLoading(ctx, '上传中', 0, serviceIdcard(api, path, side)).catch(dropFailure);
      const img = uploaded(reply);
      if (!img || !reply?.data) return;
      // Set only after the upload succeeded, so a refused picture leaves the former side both on
      // show and in the form.
      state.cardPictures[side] = path;
      if (side === 'back') {
        state.form.card_img_back = img;
        return;
      }
      state.form.card_img_face = img;
      // Only the front supplies the number and the name; a back side returns before this and
      // leaves them untouched.
      state.form.card_number = reply.data.idnumber;
      state.form.real_name = reply.data.name;
    },

    async pickPhotos() {
      // With 4 photos held, room is 2: the picker is asked for 2, and the slice below holds to
      // that even if it returns more.
      const room = MAX_PHOTOS - state.form.imgArr.length;
      if (room <= 0) return;
      const paths = await platform.images.pick({ count: room, sources: ['album', 'camera'] }).catch((): string[] => []);
      // Each upload catches its own failure, so one that is dropped does not stop the others from
      // being added.
      await Promise.all(
        paths.slice(0, room).map(async (path) => {
          const src = uploaded(await putFile(api, path).catch(dropFailure));
          // In the order the replies come; never more than the form holds.
          if (src && state.form.imgArr.length < MAX_PHOTOS) state.form.imgArr.push(src);
        }),
      );
    },

    askDelete(target: number) {
      state.deleting = target;
    },

    confirmDelete() {
      // Takes the target and closes the dialog before deleting. Index 0 is a real photo, hence the
      // comparison with null below rather than a truth test.
      const target = state.deleting;
      state.deleting = null;
      if (target === -1) clearCard('face');
      else if (target === -2) clearCard('back');
      else if (target !== null) state.form.imgArr.splice(target, 1);
    },

    cancelDelete() {
      state.deleting = null;
    },

    async pickPlace() {
      const place = await platform.location.pick().catch(() => null);
      if (!place) return;
      state.form.latitude = String(place.latitude);
      state.form.longitude = String(place.longitude);
      // A place without an address is entered under its name.
      state.form.site = place.address || place.name;
    },

    submit() {
      return submitting.run(async () => {
        // Checked inside the guarded run, so the values tested are those posted, with no wait
        // between the two.
        const f = state.form;
        const problem = firstProblem(f);
        if (problem) {
          api.showToast(problem);
          return;
        }
        // `card_w` carries the front and `card_m` the back. The photos travel as one string: ['a',
        // 'b'] becomes 'a,b'.
        const reply = await postEngineerData(api, {
          card_w: f.card_img_face,
          card_m: f.card_img_back,
          real_name: f.real_name,
          card_number: f.card_number,
          name: f.name.trim(),
          phone: f.phone,
          mini_img: f.mini_img,
          sex: f.sex,
          age: f.age.trim(),
          working_time: f.working_time.trim(),
          longitude: f.longitude,
          latitude: f.latitude,
          site: f.site,
          desc: f.desc,
          photo: f.imgArr.join(','),
          if_job: f.if_job,
        }).catch(dropFailure);
        if (!reply) return;
        // Awaited before the toast, so the screen has already moved to its new status when the
        // message appears.
        if (reply.code === 200) await loadStatus(0);
        api.showToast(reply.msg);
      });
    },

    applyAgain() {
      // Shows the form at once, without waiting for the server; the reply to type 2 then sets the
      // code again, and with no reply it stays 201.
      state.code = 201;
      void loadStatus(2);
    },

    dialHotline() {
      api.phone(state.hotline);
    },

    /** The switch shows the new side at once, and its old side again when the server refuses. */
    toggleTaking() {
      const user = state.user;
      if (!user) return;
      return switching.run(async () => {
        const before = user.taking;
        // Any value other than 1 counts as off: 1 becomes −1, while −1 or 0 becomes 1.
        const next = before === 1 ? -1 : 1;
        user.taking = next;
        const reply = await getSetEngineerTaking(api, next).catch(dropFailure);
        if (reply?.code === 200) return;
        // Reached on a refusal and on a missing reply alike; only a refusal has a message to show.
        user.taking = before;
        if (reply) api.showToast(reply.msg);
      });
    },

    callCustomer() {
      const order = state.user?.order;
      if (order) void callCustomer(ctx, order.order_no);
    },

    openOrderMap() {
      const order = state.user?.order;
      if (order) openServiceAddress(ctx, order);
    },

    orderAction() {
      const order = state.user?.order;
      if (!order) return;
      // An order already departed opens its service page; otherwise its number is put aside until
      // `confirmDepart` or `cancelDepart`.
      if (order.if_chufa === 1) void nav.navigateTo('pages/technician_server/technician_server', { order_no: order.order_no });
      else state.departing = order.order_no;
    },

    cancelDepart() {
      state.departing = '';
    },

    confirmDepart() {
      return departing.run(async () => {
        // Held in a local because `state.departing` can change while the request is under way.
        const order_no = state.departing;
        if (!order_no) return;
        const reply = await getEngineerChufa(api, order_no).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        // After a refusal the number stays in `state.departing`, so the same departure can be
        // confirmed again.
        if (reply.code !== 200) return;
        const order = state.user?.order;
        // The workbench may hold another order by now, so the number is compared first. The local
        // mark lets the next `orderAction` open the service page without a reload.
        if (order?.order_no === order_no) order.if_chufa = 1;
        state.departing = '';
      });
    },

    open(target: keyof typeof WORKBENCH_ROUTES) {
      const id = state.user?.engineer_id ?? '';
      // Only these two pages receive the technician's id, which is '' while no workbench is
      // loaded; the others open without a query.
      const withId = target === 'evaluations' || target === 'withdraw';
      void nav.navigateTo(WORKBENCH_ROUTES[target], withId ? { id } : undefined);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type GoTechnicianScreen = ReturnType<typeof createGoTechnicianScreen>;
