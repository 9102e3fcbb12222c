import { reactive } from 'vue';
import type { TokenData } from '../../core/api/calls/account';
import type { ApiResponse } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import { createCountdown } from '../../core/countdown';

/** Every sign-in, binding and sign-out ends by restarting here, so each screen reads the new token. */
export const HOME_ROUTE = 'pages/index/index';
export const PHONE_BINDING_ROUTE = '/pageA/phone/phone';

/** The token a sign-in reply carries, or the empty text: an empty token is never stored. */
export function tokenOf(reply: ApiResponse<TokenData>): string {
  return reply.data?.open_token ?? '';
}

export const CODE_SECONDS = 60;

export interface CodeButtonState {
  enabled: boolean;
  caption: string;
  /** Seconds left of the count-down; back to 60 when it ends. */
  seconds: number;
}

/**
 * The text-message code button. It takes no taps from the tap until the reply, so two fast
 * taps send one message; a refusal or a lost reply gives it back at once. After a sent code it
 * stays off for 60 s, counted from a deadline on the screen's timers, so it ends with the screen.
 */
export function createCodeButton(ctx: Pick<ScreenContext, 'timers' | 'platform'>, idleCaption: string) {
  const state = reactive<CodeButtonState>({ enabled: true, caption: idleCaption, seconds: CODE_SECONDS });
  const countdown = createCountdown(ctx.timers, ctx.platform.clock.now);

  function onTick(left: number) {
    // The caption shows the second that is ending, as the phone's button always has: the first
    // tick reads 60 and the last one 2, then the idle caption comes back at 60 s.
    state.caption = `${left + 1}s 重新获取`;
    state.seconds = left;
  }

  function onEnd() {
    state.seconds = CODE_SECONDS;
    state.caption = idleCaption;
    state.enabled = true;
  }

  return {
    state,
    /** Runs `send` while the button is on; `send` resolves true when a code is on its way. */
    async press(send: () => Promise<boolean>): Promise<void> {
      if (!state.enabled) return;
      state.enabled = false;
      let sent = false;
      try {
        sent = await send();
      } finally {
        if (sent) countdown.start(CODE_SECONDS, onTick, onEnd);
        else state.enabled = true;
      }
    },
  };
}
