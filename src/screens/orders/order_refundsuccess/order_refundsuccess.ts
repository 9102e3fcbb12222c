import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { idRow, imageUrl, parseJsonList } from '../../../core/records/read';

/** A service suggested after a refund, as the route carries it. */
export interface SuggestedService {
  id: number | string;
  mn_img?: string;
  name?: string;
  price?: string | number;
}

export function createOrderRefundsuccessScreen(ctx: ScreenContext) {
  const { api, app, nav } = ctx;
  const state = reactive({
    services: [] as SuggestedService[],
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  return {
    state,
    img: (path: unknown) => imageUrl(path, api.imgUrl),

    onLoad(query: Query) {
      state.services = parseJsonList(query.order, idRow<SuggestedService>);
    },

    /** "返回首页" and "重新下单" alike. */
    home() {
      void nav.reLaunch('pages/index/index');
    },

    openService(service: SuggestedService) {
      if (app.token()) void nav.navigateTo('pages/Service_details/Service_details', { id: service.id });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderRefundsuccessScreen = ReturnType<typeof createOrderRefundsuccessScreen>;
