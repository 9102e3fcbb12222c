import { reactive } from 'vue';
import { getAgentPoster } from '../../../core/api/calls/agent';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';

/** The thumbnail at this position cannot be chosen. */
const UNCHOSEN_THUMBNAIL = 4;

interface PosterState {
  posters: string[];
  thumbnails: string[];
  /** The poster in view. */
  index: number;
}

/** The agent's posters one at a time, with their thumbnails; the one in view is saved to the album. */
export function createPosterScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const state = reactive<PosterState>({
    posters: [],
    thumbnails: [],
    index: 0,
  });
  const saving = inFlight();

  return {
    state,

    async onLoad() {
      const reply = await withLoading(ctx, '海报生成中..', 0, getAgentPoster(api)).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) return void api.showToast(reply.msg);
      state.posters = reply.data?.share_img ?? [];
      state.thumbnails = reply.data?.mini_img ?? [];
    },

    /** The poster area was swiped to poster `index`. */
    swipedTo(index: number) {
      if (index >= 0 && index < state.posters.length) state.index = index;
    },

    chooseThumbnail(index: number) {
      if (index === UNCHOSEN_THUMBNAIL || index < 0 || index >= state.posters.length) return;
      state.index = index;
    },

    save() {
      const url = state.posters[state.index];
      if (!url) return Promise.resolve(undefined);
      return saving.run(async () => {
        // A failed save says nothing.
        if (await platform.images.save(url).catch(() => false)) platform.ui.toast('保存成功', { durationMs: 1000 });
      });
    },

    back() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type PosterScreen = ReturnType<typeof createPosterScreen>;
