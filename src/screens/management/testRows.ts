/** Manager order rows and page replies for the console's tests. */
export function orderRow(order_no: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it overrides the defaults: orderRow('A', { if_status: 8 }) changes
  // the status and keeps the rest.
  return {
    order_no,
    item_img: 'https://img/1.png',
    item_name: '全身推拿',
    if_status: 5,
    addtime: '2026-12-24 10:00:00',
    y_time: '2026-12-24 14:00-15:00',
    engineer_id: 7,
    engineer_name: '李师傅',
    u_name: '张三',
    u_phone: '13800138000',
    u_site: '重庆市渝中区',
    content: '',
    item_price: '198.00',
    service_fee: '20.00',
    yh_price: '0.00',
    price: '218.00',
    engineer_referrer: '138.60',
    referrer_one_uid: 0,
    referrer_one_amount: '0.00',
    referrer_two_uid: 0,
    referrer_two_amount: '0.00',
    refund_desc: '',
    ...extra,
  };
}

/**
 * The total defaults to the rows given; pass a larger one to promise further pages.
 */
export const page = (rows: unknown[], total = rows.length) => ({ code: 200, msg: '', data: { data: rows, total } });

/** The parameters a call sent, without the signing fields. */
export function params(sent: { params: Record<string, unknown> }): Array<[string, unknown]> {
  // The pairs keep the order in which they were sent, so tests comparing them with toEqual also
  // fix that order.
  return Object.entries(sent.params).filter(([name]) => name !== 'sign' && name !== 'signtime');
}
