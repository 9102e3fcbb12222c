/*
 * Lets the user pick a picture, has the caller of `confirm` crop it, and hands the result back as
 * an event. Loading takes the sizes and file type from the query and opens the picker at once.
 * Confirming emits the cropped picture's path and then goes back.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { once } from '../../../core/guard';
import type { Query } from '../../../core/navigator';

/**
 * Accepts whole numbers from 1 to 2000: '600' gives 600, while '0', '12.5', '3000' or a missing
 * value gives the fallback.
 */
const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= 2000 ? n : fallback;
};

export function createAvatarCropperScreen(ctx: ScreenContext) {
  const { platform, nav } = ctx;
  const state = reactive({
    /** Side of the square picture handed back, in pixels. */
    destWidth: 350,
    rectWidth: 350,
    fileType: 'jpg' as 'jpg' | 'png',
    /** The picture being cropped; '' until one is picked. */
    picture: '',
  });
  const handBack = once();

  async function pick() {
    const [path] = await platform.images.pick({ count: 1, sources: ['album', 'camera'] }).catch((): string[] => []);
    // Cancelling the first pick leaves nothing to crop, so the screen closes; cancelling a later
    // one keeps the current picture.
    if (path) state.picture = path;
    else if (!state.picture) void nav.navigateBack();
  }

  return {
    state,
    onLoad(query: Query) {
      state.destWidth = positive(query.destWidth, 350);
      state.rectWidth = positive(query.rectWidth, 350);
      state.fileType = query.fileType === 'png' ? 'png' : 'jpg';
      void pick();
    },
    pickAgain() {
      void pick();
    },
    /** `crop` draws the chosen square at `destWidth` and hands back its local address. */
    async confirm(crop: () => Promise<string>) {
      const path = await crop().catch(() => '');
      // The path is tested first, so a failed crop does not use up the single hand-back and the
      // user can confirm again.
      if (!path || !handBack()) return;
      ctx.events.emit('uAvatarCropper', path);
      void nav.navigateBack();
    },
    cancel() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type AvatarCropperScreen = ReturnType<typeof createAvatarCropperScreen>;
