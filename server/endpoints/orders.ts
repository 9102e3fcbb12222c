import type { Endpoint } from '../http/endpoint.ts';
import { toGetUserComment, toSetUserComment } from './comments.ts';
import { getDypls, toGetCancelOrder, toGetContinueToPay, toGetOrderDetail, toGetUserOrderList } from './customer_orders.ts';
import { toGetOrderRefund, toGetOrderRefundDetail } from './refunds.ts';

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
