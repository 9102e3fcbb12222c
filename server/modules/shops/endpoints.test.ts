/*
 * Runs the merchant registration endpoints over HTTP against one test server, started before the
 * cases and closed after them. Both cases act mostly as the same demo user, so their order
 * matters: the first needs him not to have applied yet, and the second leaves his application
 * stored. Pictures go through the real upload endpoints first, because the application accepts
 * references to stored uploads and not the files themselves.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_CARDS_DIR, SAMPLE_ID_CARD } from '../../sandbox/cardReader.ts';
import { NON_MEMBER_PHONE } from '../../seed/mall.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
let demo: string;

beforeAll(async () => {
  server = await startTestServer();
  demo = await server.signIn();
});
afterAll(() => server.close());

const card = (file: string) => ({
  field: 'file',
  filename: file,
  type: 'image/png',
  data: new Uint8Array(readFileSync(new URL(file, SAMPLE_CARDS_DIR))),
});
const upload = async (name: string, fields: Record<string, string>, file: string) =>
  (await server.client.upload<{ img?: string; src?: string }>(name, { name: 'file', ...fields }, card(file), demo)).data;

describe('merchant registration', () => {
  it('shows a user who has applied the submitted step, and a new one his phone', async () => {
    // The `!` relies on the seed holding a user with this phone who already has a shop
    // application.
    const applicant = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', NON_MEMBER_PHONE))!.id;
    expect(await server.client.get('get_shop_reg', {}, await server.signIn(applicant))).toMatchObject({
      code: 201,
      data: { shop_top_img: expect.any(String) },
    });
    expect(await server.client.get('get_shop_reg', {}, demo)).toMatchObject({ code: 200, data: { phone: '13800138000' } });
  });

  it('refuses missing fields and a 10-digit phone, then takes the application with the licence out of public view', async () => {
    const face = (await upload('service/idcard', { side: 'face' }, 'idcard-face.png')).img!;
    const back = (await upload('service/idcard', { side: 'back' }, 'idcard-back.png')).img!;
    const licence = (await upload('member/putFile', {}, 'bankcard.png')).src!;
    const application = {
      real_name: SAMPLE_ID_CARD.name,
      phone: '13800138000',
      card_id: SAMPLE_ID_CARD.idnumber,
      card_img_face: face,
      card_img_back: back,
      name: '禾园推拿',
      site: '重庆市渝中区解放碑',
      address: '88号2楼',
      license_img: licence,
      longitude: '106.577',
      latitude: '29.557',
    };
    const send = (change: Record<string, string>) => server.client.get('shop/post_update_shopinfo', { ...application, ...change }, demo);
    // One field is spoiled at a time in a form that is otherwise complete, so the message tells
    // which check refused it. The front sent as the back is the user's own document but has no
    // reading for that side.
    for (const [change, msg] of [
      [{ real_name: '' }, '请输入姓名'],
      [{ phone: '1380013800' }, '联系电话格式错误'],
      [{ card_img_back: face }, '请上传身份证反面'],
      [{ card_id: '500103199506181245' }, '身份证信息与照片不符，请重新上传身份证正面'],
      [{ site: '' }, '请定位店铺地址'],
      [{ license_img: face }, '请上传营业执照'],
    ] as const) {
      // A refusal must store nothing: with a row in `shops` the next try would answer 201 instead
      // of 400.
      expect(await send(change)).toMatchObject({ code: 400, msg });
    }
    expect((await fetch(licence)).status).toBe(200);
    expect(await send({})).toMatchObject({ code: 200 });
    // The address that answered 200 just before the application must be gone once it is accepted.
    expect((await fetch(licence)).status).toBe(404);
    expect(await server.db.get('SELECT status, license_img FROM shops WHERE user_id = ?', server.demoUserId)).toMatchObject({
      status: 0,
      license_img: expect.stringMatching(/^document:/),
    });
    // The same valid form now meets the stored row, so it is refused as already submitted.
    expect(await send({})).toMatchObject({ code: 201 });
    expect(await server.client.get('get_shop_reg', {}, demo)).toMatchObject({ code: 201 });
  });
});
