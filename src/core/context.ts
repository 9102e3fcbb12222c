import type { Api } from './api/client';
import type { AppObject } from './app';
import type { AppConfig } from './config';
import type { Nav, Screen } from './navigator';
import type { Platform } from './platform';
import type { Scope } from './scope';

/** Everything a screen model may use; the navigator ends what it owns when the screen unloads. */
export interface ScreenContext {
  api: Api;
  platform: Platform;
  app: AppObject;
  config: AppConfig;
  nav: Nav & { isTop(): boolean };
  events: Scope['events'];
  timers: Scope['timers'];
  loading: Scope['loading'];
}

export type ScreenModel = Screen & { readonly state: object };

/** Shows the loading indicator while `call` runs and hides it `hideAfterMs` after it settles. */
export async function withLoading<T>(
  ctx: Pick<ScreenContext, 'loading' | 'timers'>,
  title: string,
  hideAfterMs: number,
  call: Promise<T>,
): Promise<T> {
  const indicator = ctx.loading.show(title);
  try {
    return await call;
  } finally {
    ctx.timers.after(hideAfterMs, indicator.hide);
  }
}
