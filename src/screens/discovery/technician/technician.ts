/*
 * Holds the state and actions of one technician's profile screen: the record, its carousel and
 * video, liking, following, booking and sharing. Loading takes the id and position from the route,
 * fetches the profile and derives the slides and the introduction's start from it. Until that
 * succeeds the technician is null, and the actions that need one return early. The view draws from
 * the shared reactive state and reports taps and player events back through the returned methods.
 * Toggling requests are guarded against repeats, and booking goes through a sign-in gate.
 */
import { reactive } from 'vue';
import { getFollowGz, getZan, puGetEngineer, type OfferedService, type Profile } from '../../../core/api/calls/discovery';
import { dropFailure } from '../../../core/api/client';
import type { GlobalData } from '../../../core/app';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { inFlight } from '../../../core/guard';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';
import { RELEASED_MINI_PROGRAM, type Cancel } from '../../../core/platform';
import { numberOr, technicianQuery } from '../../../core/records/technician';

/**
 * `photo` is the position among the photos, as `previewPhoto` expects it. It differs from the
 * slide number as soon as a video comes first.
 */
export type Slide = { kind: 'video'; src: string; cover: string } | { kind: 'photo'; src: string; photo: number };

/**
 * `as const` keeps the literal labels, so `LowerTab` is the union of these two and a new tab needs
 * adding here alone.
 */
export const LOWER_TABS = ['服务项目', '用户评价'] as const;
export type LowerTab = (typeof LOWER_TABS)[number];

/** Below this many characters the self-introduction starts open. */
export const INTRO_OPEN_BELOW = 50;
export const VIDEO_START_MS = 200;

/** The profile's own rule: only a busy technician (-1) cannot be booked. */
export function availability(taking: unknown): { text: string; available: boolean } {
  // `Number` lets the string "-1" count as busy too. A missing value becomes NaN, which is not -1,
  // so it counts as available.
  return Number(taking) === -1 ? { text: '服务中', available: false } : { text: '可预约', available: true };
}

/**
 * 1 gives "他"; anything else, a missing value included, gives "她".
 */
export function pronoun(sex: unknown): '他' | '她' {
  return Number(sex) === 1 ? '他' : '她';
}

export function shareTitle(profile: Pick<Profile, 'real_name'>): string {
  return `栖禾舒-${profile.real_name},提供上门按摩服务，欢迎下单体验。`;
}

/**
 * A video and two photos give video, photo 0, photo 1, with the portrait as the video's cover. An
 * empty `video` string leaves the photos alone, and with no photos either the list is empty.
 */
function slidesOf(profile: Profile): Slide[] {
  const photos = profile.photo.map((src, photo): Slide => ({ kind: 'photo', src, photo }));
  return profile.video ? [{ kind: 'video', src: profile.video, cover: profile.tou_img }, ...photos] : photos;
}

interface TechnicianState {
  /**
   * Null until a reply with code 200 and data arrives, and it stays null after a refusal or a
   * failed request.
   */
  technician: Profile | null;
  id: string;
  latitude: string;
  longitude: string;
  lowerTab: LowerTab;
  shareShown: boolean;
  dotsShown: boolean;
  coverShown: boolean;
  controlsShown: boolean;
  /** The video should be playing; the view plays or pauses its player to match. */
  playing: boolean;
  /**
   * Derived from the profile in `load`, so it has to be rebuilt whenever the technician is
   * replaced.
   */
  slides: Slide[];
  slide: number;
  introOpen: boolean;
  customBar: GlobalData['customBar'];
  statusBar: GlobalData['statusBar'];
  loginShown: boolean;
}

export function createTechnicianScreen(ctx: ScreenContext) {
  const { api, platform, nav, config, app } = ctx;
  const state = reactive<TechnicianState>({
    technician: null,
    id: '',
    latitude: '',
    longitude: '',
    lowerTab: '服务项目',
    shareShown: false,
    dotsShown: false,
    coverShown: true,
    controlsShown: false,
    playing: false,
    slides: [],
    slide: 0,
    introOpen: false,
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
    loginShown: false,
  });
  // Booking prices for the signed-in customer: without a token the booking could not start.
  const signedIn = signInGate(state, app.token);

  // Cancels the pending start. It begins as a no-op so that `stopVideo` can run before the video
  // was ever played.
  let startVideo: Cancel = () => {};
  // Both calls toggle on the server: a second tap before the reply would undo the first.
  const liking = inFlight();
  // Kept apart from `liking`, so a like still waiting for its reply does not hold back a follow.
  const following = inFlight();

  // Cancelling comes with the reset because a timer left running would set `playing` back to true
  // after the stop. Hiding the screen, changing the slide and the player's own stop all end here.
  function stopVideo() {
    startVideo();
    state.playing = false;
    state.coverShown = true;
    state.controlsShown = false;
  }

  async function load() {
    const reply = await withLoading(ctx, '加载中...', 1000, puGetEngineer(api, state.id, state.latitude, state.longitude)).catch(
      dropFailure,
    );
    // A request that failed ends here without a toast from this screen.
    if (!reply) return;
    if (reply.code !== 200) {
      if (reply.msg) api.showToast(reply.msg);
      return;
    }
    const profile = reply.data;
    if (!profile) return;
    state.technician = profile;
    state.slides = slidesOf(profile);
    // 49 characters start open, 50 start closed.
    state.introOpen = profile.desc.length < INTRO_OPEN_BELOW;
  }

  // Shared path of both ways to share. The sheet closes first, whatever happens next. An install
  // check that fails counts as not installed, and a failed send is swallowed, so callers never see
  // a rejection from either.
  async function share(send: (technician: Profile) => Promise<boolean>) {
    state.shareShown = false;
    const technician = state.technician;
    if (!technician) return;
    const installed = await platform.share.wechatInstalled().catch(() => false);
    if (!installed) {
      platform.ui.toast('微信应用未安装', { icon: 'none', durationMs: 1000 });
      return;
    }
    await send(technician).catch(() => false);
  }

  return {
    state,

    onLoad(query: Query) {
      // Missing route values become empty strings, and all three are set before `load`, which
      // reads them from the state.
      state.id = query.id ?? '';
      state.latitude = query.latitude ?? '';
      state.longitude = query.longitude ?? '';
      void load();
    },

    onHide: stopVideo,

    back() {
      void nav.navigateBack();
    },

    changeSlide(index: number) {
      // Leaving a slide also drops a start that is still waiting; otherwise the video would begin
      // behind a photo.
      stopVideo();
      state.slide = index;
      state.dotsShown = index !== 0;
    },

    playVideo() {
      state.coverShown = false;
      // A repeated tap replaces the earlier timer: taps at 0 and 100 ms give a single start at 300
      // ms.
      startVideo();
      startVideo = ctx.timers.after(VIDEO_START_MS, () => {
        state.playing = true;
      });
    },

    /** The player started: its controls come up. */
    videoStarted() {
      state.controlsShown = true;
    },

    /** Paused or ended: back to the cover. */
    videoStopped: stopVideo,

    previewPhoto(index: number) {
      // Without a technician or photos the viewer stays closed. It gets a copy of the list, not
      // the reactive array itself.
      const photos = state.technician?.photo ?? [];
      if (photos.length) platform.images.preview([...photos], index);
    },

    toggleIntro() {
      state.introOpen = !state.introOpen;
    },

    chooseLowerTab(tab: LowerTab) {
      state.lowerTab = tab;
    },

    // The record is taken before the request, so the answer lands on the technician that was
    // tapped. A tap while a like is in flight yields no reply and ends quietly.
    async like() {
      const technician = state.technician;
      if (!technician) return;
      const reply = await liking.run(() => getZan(api, technician.id)).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) {
        if (reply.msg) api.showToast(reply.msg);
        return;
      }
      // The server's values replace the old ones instead of being counted up here; a value that is
      // missing keeps what is shown.
      technician.if_zan = numberOr(reply.data?.in, technician.if_zan);
      technician.laud = numberOr(reply.data?.laud, technician.laud);
    },

    async follow() {
      const technician = state.technician;
      if (!technician) return;
      const reply = await following.run(() => getFollowGz(api, technician.id, 1)).catch(dropFailure);
      if (!reply) return;
      // Unlike a like, a follow shows its message on success too, so this comes before the code is
      // checked.
      if (reply.msg) api.showToast(reply.msg);
      if (reply.code === 200) technician.if_gz = numberOr(reply.data?.in, technician.if_gz);
    },

    book(service: OfferedService) {
      const technician = state.technician;
      if (!technician) return;
      // Checked ahead of the sign-in gate, so a busy technician gets the toast and no login
      // prompt.
      if (!availability(technician.taking).available) {
        api.showToast('当前不可预约');
        return;
      }
      signedIn(() => void nav.navigateTo('pages/try_order/try_order', { id: service.id, obj: technicianQuery(technician) }));
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },

    moreComments() {
      // Open to signed-out visitors as well: this does not pass through the sign-in gate.
      if (state.technician) void nav.navigateTo('pages/technician_evaluation/technician_evaluation', { id: state.technician.id });
    },

    openShare() {
      state.shareShown = true;
    },

    closeShare() {
      state.shareShown = false;
    },

    // Friends get a mini program card that opens its index page, not this profile; the technician
    // appears just in the title and picture.
    shareToFriend() {
      return share((technician) =>
        platform.share.toFriend({
          title: shareTitle(technician),
          imageUrl: technician.mini_img,
          miniProgramId: config.miniProgramId,
          miniProgramType: RELEASED_MINI_PROGRAM,
          path: '/pages/index/index',
          webUrl: config.shareUrl,
        }),
      );
    },

    // The timeline gets a plain web link with the same title and picture, without the mini program
    // fields.
    shareToTimeline() {
      return share((technician) =>
        platform.share.toTimeline({ title: shareTitle(technician), imageUrl: technician.mini_img, href: config.shareUrl }),
      );
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

/**
 * Derived from the factory, so the view and the tests follow the returned object without a second
 * declaration.
 */
export type TechnicianScreen = ReturnType<typeof createTechnicianScreen>;
