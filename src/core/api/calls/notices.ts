/*
 * Requests the user's notices and follows, and changes the notices, through the `Api` handed in.
 * The two lists run their replies through `readData` and `readPage` with a row reader that turns
 * untyped rows into `Notice` or `Follow`; marking read and deleting hand back the client's reply
 * as it comes. Nothing is cached here, so a caller holding a list must update or refetch it after
 * a change.
 */
import { readPage, type PagedReply } from '../../paging';
import { idRow, isId, isRecord, text } from '../../records/read';
import { readTechnician, type Technician } from '../../records/technician';
import { readData, type Api, type ApiResponse } from '../client';

/** The user's notices, and the technicians and services the user follows. */
export const endpoints = {
  toGetIndexNotice: { url: 'to_get_index_notice', method: 'GET' },
  toSetIndexNoticeDu: { url: 'to_set_index_notice_du', method: 'GET' },
  toSetIndexNoticeDelete: { url: 'to_set_index_notice_delete', method: 'GET' },
  uGuanzhu: { url: 'u_guanzhu', method: 'GET' },
} as const;

export interface Notice {
  id: number | string;
  title: string;
  content: string;
  addtime: string;
  /**
   * True for a `status` of 0 or "0"; a row without the field converts to NaN and counts as read.
   */
  unread: boolean;
}

const readNotice = idRow((row): Notice => ({
  id: row.id,
  title: text(row.title),
  content: text(row.content),
  addtime: text(row.addtime),
  unread: Number(row.status) === 0,
}));

/** A page of fifteen notices. */
export function toGetIndexNotice(api: Api, page: number): Promise<PagedReply<Notice>> {
  return api.httpTokenRequest(endpoints.toGetIndexNotice, { limit: 15, page }).then(readData(readPage(readNotice)));
}

/** Marks every notice of the user read; the reply says nothing of use. */
export function toSetIndexNoticeDu(api: Api): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.toSetIndexNoticeDu);
}

export function toSetIndexNoticeDelete(api: Api, id: number | string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.toSetIndexNoticeDelete, { id });
}

export interface FollowedTechnician {
  engineer_id: number | string;
  engineer_info: Technician;
}

export interface FollowedService {
  item_id: number | string;
  item_info: { mn_img: string; name: string; service_time: string; sold: string; price: string };
}

/**
 * Has no tag field: tell the two apart by whether `engineer_id` or `item_id` is present.
 */
export type Follow = FollowedTechnician | FollowedService;

function readFollow(item: unknown): Follow | null {
  if (!isRecord(item)) return null;
  if (isId(item.engineer_id)) {
    // The spread comes last, so an `id` inside `engineer_info` replaces `engineer_id` here; the
    // outer one serves when the nested record lacks it.
    const info = readTechnician({ id: item.engineer_id, ...(isRecord(item.engineer_info) ? item.engineer_info : {}) });
    return info && { engineer_id: item.engineer_id, engineer_info: info };
  }
  if (!isId(item.item_id)) return null;
  // Missing service details do not drop the row, since `item_id` alone is enough to keep it.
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

/** A page of ten follows: `type` 1 technicians, 2 services. */
export function uGuanzhu(api: Api, type: 1 | 2, page: number): Promise<PagedReply<Follow>> {
  return api.httpTokenRequest(endpoints.uGuanzhu, { type, limit: 10, page }).then(readData(readPage(readFollow)));
}
