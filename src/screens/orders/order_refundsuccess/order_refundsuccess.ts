/*
 * Backs the screen shown after a refund request: it reads the suggested services from the JSON
 * text in the query and leads on to one of them or to the home page.
 */
import { reactive } from 'vue';
import type { GlobalData } from '../../../core/app';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { readSuggestedService, type SuggestedService } from '../../../core/api/calls/orders';
import { imageUrl, parseJsonList } from '../../../core/records/read';

export function createOrderRefundsuccessScreen(ctx: ScreenContext) {
  const { api, app, nav } = ctx;
  // The bar sizes are read from the global data once, when the screen is created.
  const state = reactive<{ services: SuggestedService[] } & Pick<GlobalData, 'customBar' | 'statusBar'>>({
    services: [],
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  return {
    state,
    img: (path: unknown) => imageUrl(path, api.imgUrl),

    onLoad(query: Query) {
      state.services = parseJsonList(query.order, readSuggestedService);
    },

    /** "返回首页" and "重新下单" alike. */
    home() {
      void nav.reLaunch('pages/index/index');
    },

    // Without a token the tap does nothing; no message is shown and no other screen opens.
    openService(service: SuggestedService) {
      if (app.token()) void nav.navigateTo('pages/Service_details/Service_details', { id: service.id });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderRefundsuccessScreen = ReturnType<typeof createOrderRefundsuccessScreen>;
