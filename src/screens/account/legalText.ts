import { reactive } from 'vue';
import { dropFailure, type Api, type ApiResponse } from '../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../core/context';

/**
 * A fixed-title screen that shows one text of the server as rich text: the service agreement or
 * the privacy policy. Anything but a 200 reply leaves it empty; the title of the reply is not used.
 */
export function createLegalTextScreen<F extends string>(
  ctx: ScreenContext,
  load: (api: Api) => Promise<ApiResponse<Record<F, string>>>,
  field: F,
) {
  const state = reactive({ content: '' });
  return {
    state,
    async onLoad() {
      const reply = await load(ctx.api).catch(dropFailure);
      const content = reply?.code === 200 ? reply.data?.[field] : undefined;
      if (content !== undefined) state.content = content;
    },
  } satisfies ScreenModel;
}

export type LegalTextScreen = ReturnType<typeof createLegalTextScreen>;
