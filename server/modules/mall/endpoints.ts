/*
 * Shows one goods item for points, exchanges a user's points for it, and reports on that exchange
 * afterwards. The code here reads parameters, picks the address and shapes the replies, while
 * `exchangeGoods` takes the points and stock and creates the order. The `order_no` it returns is
 * the key the parcel query takes later. That query works in two stages: `prepare` asks the
 * courier, then `handle` reads the row again, ties it to the user and merges in the courier's
 * events.
 */
import { chinaDateTime } from '../../shared/chinaTime.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import type { TrackingNode } from '../../providers/parcels.ts';
import { intParam, textParam } from '../../http/params.ts';
import { EXCHANGE_STATUS, exchangeGoods, goodsRow } from './pointsMall.ts';
import { firstSighting } from '../../http/replay.ts';
import { fail, ok } from '../../http/reply.ts';
import { ownRow } from '../../http/roles.ts';
import { addressRecord, defaultAddress, ownAddress } from '../addresses/endpoints.ts';

/** The points mall: one goods item with the user's points and delivery address, the exchange, and its parcel. */

export const goodsDuihuanDetail: Endpoint = {
  name: 'goods_duihuan_detail',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, fullUrl }) {
    const goods = await goodsRow(db, intParam(params, 'id', { min: 1 }));
    if (!goods) return fail(404, '商品不存在');
    // Without `address_id` this is 0, which selects the user's default address; if there is none
    // either, the reply carries an empty string in its place.
    const addressId = intParam(params, 'address_id', { min: 1, fallback: 0 });
    const address = addressId ? await ownAddress(db, user, addressId) : await defaultAddress(db, user.id);
    // Kept out of the spread because the column holds a comma-separated list: `a.png,b.png`
    // becomes two full URLs, and an empty value falls back to `mn_img`.
    const { bg_img: pictures, ...rest } = goods;
    return ok(
      {
        goods_data: {
          ...rest,
          mn_img: fullUrl(goods.mn_img),
          // The description's pictures are stored by path, like every other picture.
          content: goods.content.replaceAll('src="/', `src="${fullUrl('/')}`),
          bg_img: (pictures ? pictures.split(',') : [goods.mn_img]).map(fullUrl),
        },
        jifen: user.score,
        addess: address ? addressRecord(address) : '',
      },
      '获取成功',
    );
  },
};

export const goodsDuihuanPost: Endpoint = {
  name: 'goods_duihuan_post',
  method: 'POST',
  auth: 'user',
  async handle({ db, params, user, now, signature }) {
    const goods = await goodsRow(db, intParam(params, 'id', { min: 1 }));
    if (!goods) return fail(404, '商品不存在');
    // The key is `addres_id` here but `address_id` in the detail call, and 0 is refused instead of
    // falling back to the default address.
    const addressId = intParam(params, 'addres_id', { min: 1, fallback: 0 });
    if (!addressId) return fail(400, '请选择收货地址');
    const address = await ownAddress(db, user, addressId);
    // A copy of a signed exchange would spend the points again.
    if (!(await firstSighting(db, goodsDuihuanPost.name, signature, now, user.id))) return fail(409, '请勿重复提交');
    // Throws a `Refusal` when points or stock run short, so the success reply is reached only once
    // both are taken. The recipient is stored as text on the exchange, and `now` goes from
    // milliseconds to seconds.
    const orderNo = await exchangeGoods(
      db,
      user.id,
      goods,
      { s_name: address.name, s_phone: address.mobile, s_site: `${address.address}${address.content}` },
      Math.floor(now / 1000),
    );
    return ok({ order_no: orderNo }, '兑换成功');
  },
};

interface ExchangeRow {
  user_id: number;
  order_no: string;
  s_name: string;
  s_phone: string;
  s_site: string;
  goods_name: string;
  goods_img: string;
  created_at: number;
  integral: number;
  status: number;
  express_name: string;
  waybill_number: string;
}

const EXCHANGE_SQL = 'SELECT * FROM points_orders WHERE order_no = ?';

/** An exchange and its parcel: the courier is asked before the transaction, and only for a shipped one. */
export const kuaidichaxun: Endpoint = {
  name: 'kuaidichaxun',
  method: 'GET',
  auth: 'user',
  async prepare({ db, providers: { parcels }, params }): Promise<TrackingNode[] | null> {
    const row = await db.get<ExchangeRow>(EXCHANGE_SQL, String(params.order_no ?? ''));
    // Null means there is nothing to ask the courier; an unknown order also ends here, and the
    // refusal is left to `handle`.
    if (!row || !parcels || row.status !== EXCHANGE_STATUS.shipped || !row.waybill_number) return null;
    return parcels.track(row.express_name, row.waybill_number);
  },
  async handle({ db, params, user, fullUrl, prepared }) {
    const row = ownRow(await db.get<ExchangeRow>(EXCHANGE_SQL, textParam(params, 'order_no')), user, '订单不存在');
    // Any status but awaiting shipment counts as shipped here, and a null from `prepare` then
    // shows as an empty event list.
    const shipped = row.status !== EXCHANGE_STATUS.awaitingShipment;
    return ok(
      {
        order_no: row.order_no,
        s_name: row.s_name,
        s_phone: row.s_phone,
        s_site: row.s_site,
        goods_name: row.goods_name,
        goods_img: fullUrl(row.goods_img),
        addtime: chinaDateTime(row.created_at),
        integral: row.integral,
        status: row.status,
        express_name: shipped ? row.express_name : '',
        // A parcel the courier has no events for yet still has its waybill.
        kuaidinfo: shipped ? { data: { waybill_number: row.waybill_number, list: (prepared as TrackingNode[] | null) ?? [] } } : null,
      },
      '获取成功',
    );
  },
};

export const mallEndpoints: readonly Endpoint[] = [goodsDuihuanDetail, goodsDuihuanPost, kuaidichaxun];
