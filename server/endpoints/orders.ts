import type { Endpoint } from '../http/endpoint.ts';
import { toGetUserComment, toSetUserComment } from '../modules/comments/endpoints.ts';
import { getDypls, toGetCancelOrder, toGetContinueToPay, toGetOrderDetail, toGetUserOrderList } from '../modules/orders/endpoints.ts';
import { toGetOrderRefund, toGetOrderRefundDetail } from '../modules/refunds/endpoints.ts';

/** The customer's orders after booking: list, detail, cancellation, payment, call number, refunds and evaluation. */
export const orderEndpoints: readonly Endpoint[] = [
  toGetUserOrderList,
  toGetCancelOrder,
  toGetContinueToPay,
  toGetOrderDetail,
  getDypls,
  toGetOrderRefund,
  toGetOrderRefundDetail,
  toGetUserComment,
  toSetUserComment,
];
