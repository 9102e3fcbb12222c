import { reactive } from 'vue';
import { gonggao } from '../../../core/api/calls/agent';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';

/** The platform announcement as rich text; nothing at all is shown when it cannot be had. */
export function createWebviewScreen(ctx: ScreenContext) {
  const state = reactive({ content: '' });
  return {
    state,
    async onLoad() {
      const reply = await gonggao(ctx.api).catch(dropFailure);
      if (reply?.code === 200) state.content = reply.data?.content ?? '';
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type WebviewScreen = ReturnType<typeof createWebviewScreen>;
