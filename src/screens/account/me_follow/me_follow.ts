import { reactive } from 'vue';
import { uGuanzhu } from '../../../core/api/calls/notices';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { imageUrl, isId, isRecord, text } from '../../../core/records/read';
import { readTechnician, type Technician } from '../../../core/records/technician';

export interface FollowedTechnician {
  key: number;
  engineer_id: number | string;
  engineer_info: Technician;
}

export interface FollowedService {
  key: number;
  item_id: number | string;
  item_info: { mn_img: string; name: string; service_time: string; sold: string; price: string };
}

type Row = FollowedTechnician | FollowedService;

function readFollow(item: unknown): Omit<FollowedTechnician, 'key'> | Omit<FollowedService, 'key'> | null {
  if (!isRecord(item)) return null;
  if (isId(item.engineer_id)) {
    const info = readTechnician({ id: item.engineer_id, ...(isRecord(item.engineer_info) ? item.engineer_info : {}) });
    return info && { engineer_id: item.engineer_id, engineer_info: info };
  }
  if (!isId(item.item_id)) return null;
  const info = isRecord(item.item_info) ? item.item_info : {};
  return {
    item_id: item.item_id,
    item_info: {
      mn_img: text(info.mn_img),
      name: text(info.name),
      service_time: text(info.service_time),
      sold: text(info.sold),
      price: text(info.price),
    },
  };
}

export const isTechnicianRow = (row: Row): row is FollowedTechnician => 'engineer_id' in row;

export function createMeFollowScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive({
    type: 0 as 0 | 1 | 2,
    list: pagedState<Row>(),
    latitude: '' as string | number,
    longitude: '' as string | number,
  });

  const readPage = createPageReader(readFollow, { emptyEndsList: true });
  const pager = createPager(state.list, async (page) => {
    if (state.type === 0) return null;
    const reply = await withLoading(ctx, '加载中...', 500, uGuanzhu(api, state.type, page));
    if (reply.code !== 200) api.showToast(reply.msg);
    return readPage(reply) as ReturnType<typeof readPage> & { rows: Row[] };
  });

  return {
    state,
    img: (path: unknown) => imageUrl(path, api.imgUrl),
    title: () => (state.type === 1 ? '关注技师' : '关注服务'),

    onLoad(query: Query) {
      const type = Number(query.type);
      if (type !== 1 && type !== 2) return;
      state.type = type;
      void pager.reload();
      void platform.location.current({ geocode: false }).then((fix) => {
        if (!fix) return;
        state.latitude = fix.latitude;
        state.longitude = fix.longitude;
      });
    },

    onReachBottom() {
      if (state.type !== 0 && pager.loadMore() === 'end') api.showToast('人家也是有底线的');
    },

    open(row: Row) {
      if (isTechnicianRow(row)) {
        void nav.navigateTo('pages/technician/technician', { id: row.engineer_id, latitude: state.latitude, longitude: state.longitude });
      } else {
        void nav.navigateTo('pages/Service_details/Service_details', { id: row.item_id });
      }
    },

    more() {
      if (state.type === 1) void nav.navigateTo('pages/tech/tech', { latitude: state.latitude, longitude: state.longitude });
      else void nav.navigateTo('pages/project/project');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MeFollowScreen = ReturnType<typeof createMeFollowScreen>;
