import type { Api, ApiResponse } from '../client';
import type { PagedReply } from '../../paging';

/** The user's notices, and the technicians and services the user follows. */
export const endpoints = {
  toGetIndexNotice: { url: 'to_get_index_notice', method: 'GET' },
  toSetIndexNoticeDu: { url: 'to_set_index_notice_du', method: 'GET' },
  toSetIndexNoticeDelete: { url: 'to_set_index_notice_delete', method: 'GET' },
  uGuanzhu: { url: 'u_guanzhu', method: 'GET' },
} as const;

/** A page of fifteen notices. */
export function toGetIndexNotice(api: Api, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.toGetIndexNotice, { limit: 15, page });
}

/** Marks every notice of the user read; the reply says nothing of use. */
export function toSetIndexNoticeDu(api: Api): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.toSetIndexNoticeDu);
}

export function toSetIndexNoticeDelete(api: Api, id: number | string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.toSetIndexNoticeDelete, { id });
}

/** A page of ten follows: `type` 1 technicians, 2 services. */
export function uGuanzhu(api: Api, type: 1 | 2, page: number): Promise<PagedReply> {
  return api.httpTokenRequest(endpoints.uGuanzhu, { type, limit: 10, page });
}
