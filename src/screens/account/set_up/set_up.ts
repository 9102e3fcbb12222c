/*
 * Backs the settings screen: it shows the phone from the route and the version from the config,
 * and opens the pages behind its rows. Sign-out runs in order through a dialog, the token's
 * removal and a delayed restart at the home route.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { HOME_ROUTE } from '../signIn';

export function createSetUpScreen(ctx: ScreenContext) {
  const { platform, nav, app, config } = ctx;
  const state = reactive({
    phone: '',
    version: '',
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  // One confirmation at a time, and nothing more once the user has signed out.
  const asking = inFlight();
  // The guarded step ends once the restart is scheduled, so during the 500 ms wait this flag is
  // what stops another dialog.
  let signedOut = false;

  return {
    state,

    onLoad(query: Query) {
      state.phone = query.phone ?? '';
      state.version = config.appVersion;
    },

    back() {
      void nav.reLaunch('pages/me/me');
    },

    openPayPassword() {
      void nav.navigateTo('pages/pay_update/pay_update', { phone: state.phone });
    },

    openAddresses() {
      void nav.navigateTo('/pageA/my_address/my_address');
    },

    openAgreement() {
      void nav.navigateTo('/pageA/protocol/protocol');
    },

    openAbout() {
      void nav.navigateTo('/pageA/Aboutus/Aboutus');
    },

    signOut() {
      if (signedOut) return Promise.resolve();
      return asking.run(async () => {
        const confirmed = await platform.ui.modal({ content: '确认退出登陆吗？' });
        // Cancelling leaves the flag unset, so the user can be asked again later.
        if (!confirmed) return;
        signedOut = true;
        app.clearToken();
        ctx.timers.afterOnTop(500, () => void nav.reLaunch(HOME_ROUTE));
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type SetUpScreen = ReturnType<typeof createSetUpScreen>;
