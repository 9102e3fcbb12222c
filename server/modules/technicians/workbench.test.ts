/*
 * Drives the technician's service endpoints over HTTP against a real test server, then checks both
 * the replies and the rows left in the database. Each test builds its own technician and a paid,
 * dispatched order, then walks that order through setting out, starting, ending and verifying by
 * calling the routes in turn. Time is a shared variable the server's clock reads, so a test runs
 * an hour's service by adding to it. The later groups cover verification without the customer, the
 * order list, the bookings switch and the route that shortens a service. A small PNG decoder lets
 * the first test read the customer's QR code as a scanner would.
 */
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addAddress, addCustomer, addService, addTechnician, TEST_NOW } from '../../bookingFixture.ts';
import { PAY_TYPE, placeOrder, recordPaid, takeServiceStep, type OrderRow } from '../orders/orders.ts';
import { verificationCodePath } from '../orders/verificationCodes.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * Milliseconds. The server is handed a function that reads this variable, so reassigning it moves
 * the server's time at once.
 */
let now = TEST_NOW;
let serviceId: number;

// One server and one database serve all the tests, so rows pile up between them. Assertions
// therefore go by the order number, technician or user a test made itself, never by whole tables.
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  serviceId = await addService(server.db, 19800, 60);
});
afterAll(() => server.close());
// Tests push the clock forward by up to hours; without this reset the next one would start from
// wherever the last one left it.
beforeEach(() => {
  now = TEST_NOW;
});

const nowS = () => Math.floor(now / 1000);
/**
 * A copy of the unexported constant in workbench.ts; the two texts have to change together.
 */
const NOT_THE_CODE = '核销码无效，请扫描顾客出示的核销码';

/** A technician account with its technician record. */
async function technician() {
  // Both halves are needed: the flag on the user gives the role the routes ask for, and the
  // technicians row is what `technicianOf` finds by user id, refusing with 403 when there is none.
  const userId = await addCustomer(server.db);
  await server.db.run('UPDATE users SET is_technician = 1 WHERE id = ?', userId);
  const id = await addTechnician(server.db, serviceId, { userId });
  return { id, userId, token: await server.signIn(userId) };
}

/** A paid order of a fresh customer, dispatched to the technician, starting in an hour. */
async function dispatchedOrder(technicianId: number): Promise<string> {
  const customer = await addCustomer(server.db);
  const address = await addAddress(server.db, customer);
  const a = (await server.db.get<{
    name: string;
    mobile: string;
    latitude: number;
    longitude: number;
  }>('SELECT * FROM addresses WHERE id = ?', address))!;
  // Amounts are in cents and must agree: 19800 for the item plus 1000 service fee, less 0
  // discount, is 20800. The time left in service comes from `item_time` (60 minutes, so 3600
  // seconds) and the actual start, not from the planned start and end.
  const orderNo = await placeOrder(
    server.db,
    {
      user_id: customer,
      i_token: `t${Math.random()}`,
      item_id: serviceId,
      item_name: '肩颈调理',
      item_img: '',
      item_time: 60,
      engineer_id: technicianId,
      engineer_name: '技师',
      address_id: address,
      u_name: a.name,
      u_phone: a.mobile,
      u_sex: '先生',
      u_site: '重庆市渝中区1栋1号',
      u_latitude: a.latitude,
      u_longitude: a.longitude,
      content: '',
      plan_start_at: nowS() + 3600,
      plan_end_at: nowS() + 7200,
      km: 1,
      item_price_cents: 19800,
      service_fee_cents: 1000,
      yh_price_cents: 0,
      price_cents: 20800,
      coupon_id: null,
      pay_type: PAY_TYPE.balance,
    },
    nowS(),
  );
  // Payment comes before dispatch: the technician's routes treat an unpaid order as missing, and a
  // step needs a paid order that is waiting for service. Afterwards `write_status` is 1 and
  // `if_chufa` is 0.
  await recordPaid(server.db, { order_no: orderNo, coupon_id: null }, nowS());
  await takeServiceStep(server.db, orderNo, 'dispatch', nowS());
  return orderNo;
}

/**
 * A refusal comes back as a reply with its own `code` rather than as an exception, so tests must
 * look at `code`; a call whose result is dropped can fail unnoticed until a later assertion.
 */
const call = (name: string, token: string, params: Record<string, unknown>) =>
  server.client.get<Record<string, unknown>>(name, params, token);
const order = async (orderNo: string) => (await server.db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo))!;
const entries = async (orderNo: string) =>
  (await server.db.all<{ content: string }>('SELECT content FROM order_tracking WHERE order_no = ? ORDER BY id', orderNo)).map(
    (e) => e.content,
  );
const income = async (technicianId: number) =>
  await server.db.all('SELECT order_no, commission_cents, fee_cents, status FROM technician_income WHERE technician_id = ?', technicianId);
const cash = async (userId: number) =>
  await server.db.get("SELECT cash_cents FROM cash_accounts WHERE user_id = ? AND role = 'technician'", userId);

/** The code the order's customer is shown: what the technician's scanner reads off the screen. */
const codeOf = async (orderNo: string) => (await order(orderNo)).hexiao_code;

async function signature(token: string): Promise<string> {
  // Just the eight-byte PNG signature and four zero bytes, not a drawable picture. What matters to
  // verification is who uploaded it, when, and whether its path already signs another order.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const up = await server.client.upload<{ src: string }>(
    'member/putFile',
    { name: 'file' },
    { field: 'file', filename: 'sign.png', type: 'image/png', data: png },
    token,
  );
  return up.data.src;
}

/** The RGBA pixels of an 8-bit RGBA PNG without interlacing, as qrcode writes it. */
function pngPixels(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // The header's fields sit at fixed places: 8 bytes of signature, 4 of chunk length and 4 of
  // chunk type put the width at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of length + 12. The IDAT pieces form a single zlib stream, so they are joined before
  // inflating.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const out = new Uint8ClampedArray(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte, so rows lie stride + 1 apart. For a width of 2 the
    // stride is 8: row 1 has its filter at 9 and its pixels from 10.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours are taken from the decoded output, not from `raw`, and four bytes back is the
      // same channel of the previous pixel. Those outside the picture count as 0.
      const left = x >= 4 ? out[y * stride + x - 4]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const corner = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4]! : 0;
      // Picks the neighbour closest to left + up - corner, ties going to left, then up. With left
      // 10, up 20 and corner 15 the estimate is 15, the distances are 5, 5 and 0, and corner wins.
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      // Indexed by the filter number, 0 to 4. The array is built in full for every byte, so the
      // guard keeps the Paeth work to rows that use it.
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter]!;
      // The sum must wrap at 256, and the mask does that before the clamped array can cut it off:
      // 250 + 10 is to give 4, not 255.
      out[y * stride + x] = (byte + predictor) & 0xff;
    }
  }
  return { data: out, width, height };
}

describe('one service, step by step', () => {
  it('sets out, starts, ends once its time has run and verifies with a signature; each step logged for the customer, the share paid once', async () => {
    const t = await technician();
    const no = await dispatchedOrder(t.id);

    const bench = await call('engineer_status', t.token, { type: 0 });
    expect(bench).toMatchObject({ code: 200, data: { engineer_id: t.id, order_data: { order_no: no, if_chufa: 0 } } });

    expect(await call('get_engineer_chufa', t.token, { order_no: no })).toMatchObject({ code: 200 });
    expect(await order(no)).toMatchObject({ if_chufa: 1, write_status: 1 });
    expect((await call('get_engineer_service', t.token, { order_no: no })).data).toMatchObject({ if_d: 0, if_hexiao: 0, write_status: 1 });

    expect(await call('get_engineer_service_status', t.token, { order_no: no })).toMatchObject({ code: 200 });
    now += 20 * 60_000;
    // 20 of the 60 minutes have run: 3600 - 1200 = 2400 seconds left.
    expect((await call('get_engineer_service', t.token, { order_no: no })).data).toMatchObject({
      if_d: 1,
      if_hexiao: 0,
      write_status: 2,
      shen_time: 40 * 60,
    });
    expect(await call('get_engineer_service_jie', t.token, { order_no: no })).toMatchObject({
      code: 201,
      msg: '服务时间未到，不能结束服务',
    });
    // The time check runs before the step is recorded, so the refusal leaves the order in service.
    expect((await order(no)).write_status).toBe(2);

    // Exactly 60 minutes since the start. Ending is refused only while more than 0 seconds are
    // left, so the boundary itself passes.
    now += 40 * 60_000;
    expect(await call('get_engineer_service_jie', t.token, { order_no: no })).toMatchObject({ code: 200 });
    // `write_status` does not rise with the steps: 4 is waiting for verification and 3 is
    // completed, while `progress` in workbench.ts counts these two as 3 and 4.
    expect((await call('get_engineer_service', t.token, { order_no: no })).data).toMatchObject({
      if_d: 1,
      if_hexiao: 1,
      write_status: 4,
      shen_time: 0,
    });

    // The customer's code: a QR code of the order's own code, only while the order waits for verification.
    const path = verificationCodePath(await order(no));
    const picture = await fetch(`${server.baseUrl}${path}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const { data, width, height } = pngPixels(Buffer.from(await picture.arrayBuffer()));
    const scanned = jsQR(data, width, height)?.data;
    // jsQR gives null when it finds no code, which makes `scanned` undefined and fails here rather
    // than in the calls that use it.
    expect(scanned).toBe(await codeOf(no));

    // This look has to come before the signature is uploaded: it records when verification began,
    // and only an upload made since then is accepted.
    expect((await call('get_engineer_hexiao_detail', t.token, { order_no: scanned })).data).toMatchObject({
      order_no: no,
      price: '208.00',
      u_phone: expect.any(String),
    });
    expect(await call('get_engineer_write_off_order', t.token, { order_no: scanned, signatur_img: '' })).toMatchObject({
      code: 400,
      msg: '请先让顾客签字',
    });
    const signed = await signature(t.token);
    expect(await call('get_engineer_write_off_order', t.token, { order_no: scanned, signatur_img: signed })).toMatchObject({
      code: 200,
      msg: '核销成功',
    });
    // The share is 11880, which is 60% of the 19800 item price, plus the whole 1000 service fee:
    // 12880 in all.
    expect(await order(no)).toMatchObject({ write_status: 3, engineer_referrer_cents: 11880 + 1000 });
    // Drops the two entries logged before the dispatch.
    expect((await entries(no)).slice(2)).toEqual([
      '订单已派单，等待技师上门',
      '技师已出发',
      '技师已开始服务',
      '服务已结束，等待核销',
      '订单已完成',
    ]);
    expect(await income(t.id)).toEqual([{ order_no: no, commission_cents: 11880, fee_cents: 1000, status: 1 }]);
    expect(await cash(t.userId)).toEqual({ cash_cents: 12880 });
    expect((await fetch(`${server.baseUrl}${path}`)).status).toBe(404);

    // Again, and as copies in parallel: done, and nothing more paid.
    const again = await Promise.all(
      [0, 1, 2].map(() => call('get_engineer_write_off_order', t.token, { order_no: scanned, signatur_img: signed })),
    );
    // The order already stands at the last step, so `step` returns false before it looks at the
    // signature, and the handler skips the payment.
    expect(again.map((r) => r.code)).toEqual([200, 200, 200]);
    expect(await income(t.id)).toHaveLength(1);
    expect(await cash(t.userId)).toEqual({ cash_cents: 12880 });
    expect((await call('engineer_status', t.token, { type: 0 })).data).toMatchObject({
      order_data: '',
      z_money: '128.80',
      cash_money: '128.80',
    });
  });

  it('pays once when the verification comes many times at once', async () => {
    const t = await technician();
    const no = await dispatchedOrder(t.id);
    for (const step of ['get_engineer_chufa', 'get_engineer_service_status']) await call(step, t.token, { order_no: no });
    now += 61 * 60_000;
    await call('get_engineer_service_jie', t.token, { order_no: no });
    await call('get_engineer_hexiao_detail', t.token, { order_no: await codeOf(no) });
    const signed = await signature(t.token);
    // All eight must answer 200: one moves the order, and the others have to find it verified, not
    // fail halfway.
    const replies = await Promise.all(
      Array.from({ length: 8 }, async () =>
        call('get_engineer_write_off_order', t.token, { order_no: await codeOf(no), signatur_img: signed }),
      ),
    );
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect(await income(t.id)).toHaveLength(1);
    expect(await cash(t.userId)).toEqual({ cash_cents: 12880 });
    expect((await entries(no)).filter((e) => e === '订单已完成')).toHaveLength(1);
  });

  it('refuses steps out of turn and changes nothing', async () => {
    const t = await technician();
    const no = await dispatchedOrder(t.id);
    const signed = await signature(t.token);
    // The order is only dispatched, progress 0, and each step needs the one just before it.
    // Verification is refused on that ground before its signature check runs, so the valid
    // signature makes no difference.
    expect(await call('get_engineer_service_status', t.token, { order_no: no })).toMatchObject({ code: 201, msg: '请先出发再开始服务' });
    expect(await call('get_engineer_service_jie', t.token, { order_no: no })).toMatchObject({ code: 201, msg: '服务尚未开始' });
    expect(await call('get_engineer_write_off_order', t.token, { order_no: await codeOf(no), signatur_img: signed })).toMatchObject({
      code: 201,
      msg: '服务尚未结束，不能核销',
    });
    // Refused before the start of verification is written, so looking too early cannot open the
    // time window for a signature.
    expect(await call('get_engineer_hexiao_detail', t.token, { order_no: await codeOf(no) })).toMatchObject({ code: 201 });
    expect(await order(no)).toMatchObject({ write_status: 1, if_chufa: 0 });
    expect(verificationCodePath(await order(no))).toBe('');
    expect(await entries(no)).toHaveLength(3);
  });

  it("answers another technician's order, someone else's signature and an unknown order like missing ones", async () => {
    const owner = await technician();
    const other = await technician();
    const no = await dispatchedOrder(owner.id);
    // The whole reply is compared, so any hint that the order exists would fail. Routes that take
    // an order number and routes that take a code differ only in their message.
    for (const name of ['get_engineer_chufa', 'get_engineer_service']) {
      expect(await call(name, other.token, { order_no: no }), name).toEqual({ code: 404, msg: '订单不存在', data: null });
    }
    for (const name of ['get_engineer_hexiao_detail', 'get_engineer_write_off_order']) {
      expect(await call(name, other.token, { order_no: await codeOf(no) }), name).toEqual({ code: 404, msg: NOT_THE_CODE, data: null });
    }
    // A well-formed number that matches nothing is a missing order, 404; one with anything but
    // digits is a bad parameter, 400.
    expect(await call('get_engineer_chufa', owner.token, { order_no: '1' })).toEqual({ code: 404, msg: '订单不存在', data: null });
    expect(await call('get_engineer_chufa', owner.token, { order_no: '1&resd=x' })).toMatchObject({ code: 400 });

    for (const step of ['get_engineer_chufa', 'get_engineer_service_status']) await call(step, owner.token, { order_no: no });
    now += 61 * 60_000;
    await call('get_engineer_service_jie', owner.token, { order_no: no });
    await call('get_engineer_hexiao_detail', owner.token, { order_no: await codeOf(no) });
    // Uploaded after the owner's scan, so its time is fine and only the uploader is wrong.
    const strangers = await signature(other.token);
    expect(await call('get_engineer_write_off_order', owner.token, { order_no: await codeOf(no), signatur_img: strangers })).toMatchObject({
      code: 400,
      msg: '请先让顾客签字',
    });
    expect((await order(no)).write_status).toBe(4);
  });

  it('takes a repeated step as done', async () => {
    const t = await technician();
    const no = await dispatchedOrder(t.id);
    const twice = await Promise.all([0, 1].map(() => call('get_engineer_chufa', t.token, { order_no: no })));
    expect(twice.map((r) => r.code)).toEqual([200, 200]);
    expect((await entries(no)).filter((e) => e === '技师已出发')).toHaveLength(1);
  });
});

describe('a verification without the customer', () => {
  /** His order whose service has just ended, waiting for the customer's code. */
  async function endedOrder(t: Awaited<ReturnType<typeof technician>>) {
    const no = await dispatchedOrder(t.id);
    for (const step of ['get_engineer_chufa', 'get_engineer_service_status']) await call(step, t.token, { order_no: no });
    // Moves the shared clock, so a test that calls this twice ends two hours and two minutes on.
    now += 61 * 60_000;
    await call('get_engineer_service_jie', t.token, { order_no: no });
    return no;
  }

  it('by the order number he sees on his own screens is refused, as a QR code of it would be', async () => {
    const t = await technician();
    const no = await endedOrder(t);
    const signed = await signature(t.token);
    // The number is looked up as a code, never as an order number, so even the technician's own
    // order is not found by it.
    for (const name of ['get_engineer_hexiao_detail', 'get_engineer_write_off_order']) {
      expect(await call(name, t.token, { order_no: no, signatur_img: signed }), name).toEqual({ code: 404, msg: NOT_THE_CODE, data: null });
    }
    expect(await order(no)).toMatchObject({ write_status: 4, verified_at: null });
    expect(await income(t.id)).toEqual([]);
  });

  it.each([
    // Drawn on his own phone before he stood before the customer.
    ['drawn before the code was scanned', 'before'],
    // Both codes scanned, one signature drawn, sent for both.
    ['that already signed another order', 'reused'],
  ])('with a signature %s is refused', async (_case, how) => {
    const t = await technician();
    const no = await endedOrder(t);
    let signed = '';
    if (how === 'before') {
      signed = await signature(t.token);
      // Without this minute the upload and the scan would fall in the same second, which counts as
      // drawn in time.
      now += 60_000;
    } else {
      const other = await endedOrder(t);
      // Both scans come before the signature, so its time suits both orders and the refusal below
      // can come only from its use on the other one.
      await call('get_engineer_hexiao_detail', t.token, { order_no: await codeOf(other) });
      await call('get_engineer_hexiao_detail', t.token, { order_no: await codeOf(no) });
      signed = await signature(t.token);
      expect((await call('get_engineer_write_off_order', t.token, { order_no: await codeOf(other), signatur_img: signed })).code).toBe(200);
    }
    // For the reused signature this is a second look, and the start of verification keeps its
    // first value; for the early one it is the first.
    expect((await call('get_engineer_hexiao_detail', t.token, { order_no: await codeOf(no) })).code).toBe(200);
    expect(await call('get_engineer_write_off_order', t.token, { order_no: await codeOf(no), signatur_img: signed })).toMatchObject({
      code: 400,
      msg: '请先让顾客签字',
    });
    expect((await order(no)).write_status).toBe(4);
    // The customer's own signature, taken now, does.
    const fresh = await signature(t.token);
    // The bytes are the same as before, so this passes only if each upload gets a path of its own.
    expect((await call('get_engineer_write_off_order', t.token, { order_no: await codeOf(no), signatur_img: fresh })).code).toBe(200);
  });
});

describe('the order record and the switch', () => {
  it('lists only his paid orders by tab, and sets taking to the value sent', async () => {
    const t = await technician();
    const booked = await dispatchedOrder(t.id);
    // Another technician's order, which the totals below must leave out.
    await dispatchedOrder((await technician()).id);
    const list = (type: number) => call('get_engineer_order_record', t.token, { type, limit: 10, page: 1 });
    expect((await list(0)).data).toMatchObject({
      total: 1,
      data: [{ order_no: booked, write_status: 1, price: '208.00', service_fee: '10.00' }],
    });
    expect((await list(1)).data).toMatchObject({ total: 1 });
    expect((await list(2)).data).toMatchObject({ total: 0, data: [] });

    // The value sent is stored, not toggled, so the second -1 changes nothing and the last 1
    // stands.
    for (const type of [-1, -1, 1]) expect(await call('get_set_engineer_taking', t.token, { type })).toMatchObject({ code: 200 });
    expect(await server.db.get('SELECT taking FROM technicians WHERE id = ?', t.id)).toEqual({ taking: 1 });
    expect(await call('get_set_engineer_taking', t.token, { type: 0 })).toMatchObject({ code: 400 });
  });
});

describe('the test route that shortens a service', () => {
  it('leaves a running service only the seconds asked for', async () => {
    const t = await technician();
    const no = await dispatchedOrder(t.id);
    for (const step of ['get_engineer_chufa', 'get_engineer_service_status']) await call(step, t.token, { order_no: no });
    const shorten = await fetch(`${server.baseUrl}/test/service_left`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_no: no, seconds: 5 }),
    }).then((r) => r.json());
    expect(shorten).toMatchObject({ code: 200 });
    // The clock has not moved since the route was called, so exactly the 5 seconds asked for
    // remain.
    expect((await call('get_engineer_service', t.token, { order_no: no })).data).toMatchObject({ shen_time: 5 });
    now += 5000;
    expect(await call('get_engineer_service_jie', t.token, { order_no: no })).toMatchObject({ code: 200 });
  });
});
