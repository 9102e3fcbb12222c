/*
 * Builds the model of the about screen from the app's configuration and passes its two taps on to
 * the phone call and the navigator.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';

export const COMPANY_NAME = '重庆澄岭数智网络科技有限公司';

export function createAboutusScreen(ctx: ScreenContext) {
  const { api, nav, config } = ctx;
  const state = reactive({
    version: '',
    hotline: config.hotline,
    makerUrl: config.makerUrl,
    siteRegistration: config.siteRegistration,
  });

  return {
    state,

    onLoad() {
      // Empty until the screen loads, unlike the other fields, which are filled at creation.
      state.version = config.appVersion;
    },

    callHotline() {
      api.phone(state.hotline);
    },

    openPrivacy() {
      void nav.navigateTo('pageA/privacy/privacy');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type AboutusScreen = ReturnType<typeof createAboutusScreen>;
