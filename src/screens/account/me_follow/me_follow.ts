/*
 * Lists the technicians or the services a user follows, the query's type deciding which. onLoad()
 * starts the paged list and the position lookup side by side, and scrolling to the end asks the
 * pager for more. The position is kept in the state only to be passed on to the technician
 * screens.
 */
import { reactive } from 'vue';
import { uGuanzhu, type Follow, type FollowedTechnician as Followed } from '../../../core/api/calls/notices';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { imageUrl } from '../../../core/records/read';

type Keyed<T> = T & { key: number };
export type FollowedTechnician = Keyed<Followed>;
type Row = Keyed<Follow>;

/**
 * Tells the two kinds apart by the presence of the key, not by its value or by the type of the
 * list.
 */
export const isTechnicianRow = (row: Row): row is FollowedTechnician => 'engineer_id' in row;

export function createMeFollowScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive({
    type: 0 as 0 | 1 | 2,
    list: pagedState<Row>(),
    latitude: '' as string | number,
    longitude: '' as string | number,
  });

  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page) => {
    // Type 0 means that no valid type was given; returning null gives the pager no page and sends
    // no request.
    if (state.type === 0) return null;
    const reply = await withLoading(ctx, '加载中...', 500, uGuanzhu(api, state.type, page));
    if (reply.code !== 200) api.showToast(reply.msg);
    return readPage(reply);
  });

  return {
    state,
    img: (path: unknown) => imageUrl(path, api.imgUrl),
    title: () => (state.type === 1 ? '关注技师' : '关注服务'),

    onLoad(query: Query) {
      const type = Number(query.type);
      // Number() turns a missing type into NaN, which ends here as well, so the type stays 0.
      if (type !== 1 && type !== 2) return;
      state.type = type;
      void pager.reload();
      // The list does not wait for the position. Without a fix, or before it arrives, both
      // coordinates stay empty and a technician still opens.
      void platform.location.current({ geocode: false }).then((fix) => {
        if (!fix) return;
        state.latitude = fix.latitude;
        state.longitude = fix.longitude;
      });
    },

    onReachBottom() {
      if (state.type !== 0) pager.loadMore();
    },

    open(row: Row) {
      if (isTechnicianRow(row)) {
        void nav.navigateTo('pages/technician/technician', { id: row.engineer_id, latitude: state.latitude, longitude: state.longitude });
      } else {
        void nav.navigateTo('pages/Service_details/Service_details', { id: row.item_id });
      }
    },

    // Technicians lead to the technician list with the position; services lead to the catalogue,
    // which gets no query.
    more() {
      if (state.type === 1) void nav.navigateTo('pages/tech/tech', { latitude: state.latitude, longitude: state.longitude });
      else void nav.navigateTo('pages/project/project');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MeFollowScreen = ReturnType<typeof createMeFollowScreen>;
