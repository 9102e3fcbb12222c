/*
 * Runs the goods detail, exchange order and exchange detail screens against a fake server, through
 * the real navigation between them. Each test sets its replies first, then navigates, and flushes
 * so that pending promises settle before it looks at state, toasts, requests or the page stack.
 * Held replies let a test choose the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import { createExchangeScreen, type ExchangeScreen } from './exchange/exchange';
import { createGoodsdetailScreen, type GoodsdetailScreen } from './goodsdetail/goodsdetail';
import { createGoodsorderScreen, type GoodsorderScreen } from './goodsorder/goodsorder';
import type { Address } from '../../core/records/address';
import { deliveryTerms } from './goods';

const DETAIL = 'Integral_mall/goodsdetail/goodsdetail';
const ORDER = 'Integral_mall/goodsorder/goodsorder';
const EXCHANGE = 'Integral_mall/exchange/exchange';

/**
 * Price and stock are `unknown` because the tests send them both as numbers and as text. The three
 * pictures let the preview test check an index other than the first.
 */
const goods = (integral: unknown, num: unknown) => ({
  id: 7,
  name: '精油礼盒',
  integral,
  num,
  if_baoyou: 1,
  bg_img: ['a.png', 'b.png', 'c.png'],
  mn_img: 'a.png',
});
// The address fields the exchange does not draw.
const UNDRAWN = { sex: '', latitude: '', longitude: '', type: '' };
const home: Address = { id: 1, name: '陈先生', mobile: '13800138000', address: '解放碑', content: '1号', ...UNDRAWN };
const office: Address = { id: 2, name: '陈先生', mobile: '13800138000', address: '观音桥', content: '9楼', ...UNDRAWN };

/**
 * All three screens are registered together, so a test can follow the navigation from the goods
 * detail into the order.
 */
function harness() {
  const h = createHarness({ [DETAIL]: createGoodsdetailScreen, [ORDER]: createGoodsorderScreen, [EXCHANGE]: createExchangeScreen });
  h.app.setToken('t');
  return h;
}

// Fake timers keep the minimum display times of the loading notice from slowing the tests.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the goods detail', () => {
  // The first row lacks both points and stock, and points win. In the third, '1000' covers '900'
  // only when compared as numbers, so the stock message appears. In the last, empty points count
  // as 0, which is below 1.
  it.each([
    ['900', '1000', 0, '积分不足'],
    [900, 1000, 5, '积分不足'],
    ['1000', '900', 0, '库存不足'],
    ['', '1', 3, '积分不足'],
  ])('points %j against a price %j with stock %j: "%s"', async (jifen, integral, num, toast) => {
    const h = harness();
    h.fake.reply('goods_duihuan_detail', { code: 200, msg: '', data: { goods_data: goods(integral, num), jifen } });
    await h.navigator.navigateTo(DETAIL, { id: 7 });
    await flush();
    h.screen<GoodsdetailScreen>().exchange();
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual([toast]);
    // A refusal must also leave the user on the detail page.
    expect(h.paths()).toEqual([DETAIL]);
  });

  it('opens the exchange order with enough points and stock, and loads again when shown again', async () => {
    const h = harness();
    h.fake.reply('goods_duihuan_detail', { code: 200, msg: '', data: { goods_data: goods('680', 5), jifen: '1200' } });
    await h.navigator.navigateTo(DETAIL, { id: 7 });
    await flush();
    const screen = h.screen<GoodsdetailScreen>();
    screen.preview(2);
    expect(h.fake.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], index: 2 }]);
    screen.exchange();
    await flush();
    expect(h.paths()).toEqual([DETAIL, ORDER]);
    await h.navigator.navigateBack();
    await flush();
    // The order screen asks the same endpoint but sends an address_id, even if empty, so the
    // filter leaves the detail screen's own two loads: the opening one and the one after coming
    // back.
    expect(h.fake.sent('goods_duihuan_detail').filter((r) => r.params.address_id === undefined)).toHaveLength(2);
  });

  it.each([
    ['1', '包邮'],
    ['2', '到付'],
    ['3', '自提'],
    ['', '自提'],
  ])('delivery terms %j read "%s"', (value, terms) => {
    expect(deliveryTerms(value)).toBe(terms);
  });
});

describe('the exchange order', () => {
  // `before` runs ahead of the navigation because onLoad sends its request immediately. There is
  // no flush here, so a test can act while that request is still open.
  async function openOrder(before: (h: ReturnType<typeof harness>) => void) {
    const h = harness();
    before(h);
    await h.navigator.navigateTo(ORDER, { id: 7 });
    return { h, screen: h.screen<GoodsorderScreen>() };
  }

  it('keeps the chosen address when the first load answers after the choice', async () => {
    let first!: ReturnType<ReturnType<typeof harness>['fake']['hold']>;
    let second!: typeof first;
    const { h, screen } = await openOrder((h) => {
      // Holds are used up in order: the first catches onLoad's request, the second the reload
      // after the choice.
      first = h.fake.hold('goods_duihuan_detail');
      second = h.fake.hold('goods_duihuan_detail');
    });
    await flush();
    // Stands in for the address page handing back its result through the 'address' event.
    h.answer('address', office);
    await flush();
    // The opening load has no address to send, hence the empty text; the reload carries the chosen
    // id 2.
    expect(h.fake.sent('goods_duihuan_detail').map((r) => r.params.address_id)).toEqual(['', '2']);
    second.resolve({ code: 200, msg: '', data: { goods_data: goods(680, 5), jifen: 1200, addess: office } });
    await flush();
    // The older request answers last and proposes address 1. Applying it would undo the user's
    // choice.
    first.resolve({ code: 200, msg: '', data: { goods_data: goods(680, 5), jifen: 1200, addess: home } });
    await flush();
    expect(screen.state.address?.id).toBe(2);
  });

  it('sends one exchange at a time with the address as addres_id, and may try again after a refusal', async () => {
    const { h, screen } = await openOrder((h) =>
      h.fake.reply('goods_duihuan_detail', { code: 200, msg: '', data: { goods_data: goods(680, 5), jifen: 1200, addess: home } }),
    );
    await flush();
    const refused = h.fake.hold('goods_duihuan_post');
    // Both taps fall before the reply, so the second finds the guard closed and sends nothing.
    screen.exchange();
    screen.exchange();
    await flush();
    expect(h.fake.sent('goods_duihuan_post')).toHaveLength(1);
    // The server spells the parameter addres_id, unlike the address_id of the detail request.
    expect(h.fake.sent('goods_duihuan_post')[0]?.params).toMatchObject({ id: 7, addres_id: 1 });
    refused.resolve({ code: 201, msg: '积分不足', data: null });
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['积分不足']);
    // The refusal has settled and reopened the guard, so this tap sends again and moves on with
    // the order number.
    h.fake.reply('goods_duihuan_post', { code: 200, msg: '兑换成功', data: { order_no: 'JF1' } });
    screen.exchange();
    await flush();
    expect(h.paths()).toEqual([ORDER, 'Integral_mall/goodssuccess/goodssuccess']);
    expect(h.top().query).toEqual({ order_no: 'JF1' });
  });

  it('leaves addres_id out when no address is chosen', async () => {
    // An empty text takes the place of an address object here. It has no id, so undefined is
    // passed on and the parameter must drop out of the request.
    const { h, screen } = await openOrder((h) =>
      h.fake.reply('goods_duihuan_detail', { code: 200, msg: '', data: { goods_data: goods(680, 5), jifen: 1200, addess: '' } }),
    );
    await flush();
    screen.exchange();
    await flush();
    expect(Object.keys(h.fake.sent('goods_duihuan_post')[0]?.params ?? {})).not.toContain('addres_id');
  });
});

describe('the exchange detail', () => {
  // `data` is spread last, so each case supplies its own status and tracking.
  async function openExchange(data: Record<string, unknown>) {
    const h = harness();
    h.fake.reply('kuaidichaxun', { code: 200, msg: '', data: { s_name: '陈先生', goods_name: '保温杯', ...data } });
    await h.navigator.navigateTo(EXCHANGE, { id: 'JF1' });
    await flush();
    return { h, screen: h.screen<ExchangeScreen>() };
  }

  // The second case drops the null entry but keeps the server's order, without sorting by date.
  // The third yields an empty tracking object rather than null, which tells "shipped, nothing
  // known" apart from "not shipped".
  it.each([
    [
      'awaiting shipment, whatever the tracking says',
      { status: 1, kuaidinfo: { data: { waybill_number: 'SF1', list: [{ info: 'x' }] } } },
      null,
    ],
    [
      "shipped with three events, in the server's order",
      {
        status: 2,
        kuaidinfo: {
          data: { waybill_number: 'SF1', list: [{ info: 'c', date: '3' }, null, { info: 'b', date: '2' }, { info: 'a', date: '1' }] },
        },
      },
      {
        waybill_number: 'SF1',
        list: [
          { info: 'c', date: '3' },
          { info: 'b', date: '2' },
          { info: 'a', date: '1' },
        ],
      },
    ],
    ['shipped without tracking data', { status: 2, kuaidinfo: null }, { waybill_number: '', list: [] }],
  ])('%s', async (_name, data, tracking) => {
    const { screen } = await openExchange(data);
    expect(screen.state.order?.s_name).toBe('陈先生');
    expect(screen.state.tracking).toEqual(tracking);
  });

  it('copies exactly the order number on confirm, and nothing on cancel', async () => {
    const { h, screen } = await openExchange({ status: 1 });
    // Not awaited: the copy waits for the dialog's answer, which comes on the next line, so
    // awaiting here would never end.
    void screen.copyOrderNo();
    h.fake.modals[0]!.answer.resolve(false);
    await flush();
    void screen.copyOrderNo();
    expect(h.fake.modals[1]).toMatchObject({ content: 'JF1', confirmText: '复制内容' });
    h.fake.modals[1]!.answer.resolve(true);
    await flush();
    // One entry after two attempts shows that the cancelled one copied nothing.
    expect(h.fake.copied).toEqual(['JF1']);
    expect(h.fake.toasts).toEqual([{ text: '复制成功', icon: 'success' }]);
  });
});
