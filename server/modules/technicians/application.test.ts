/*
 * Covers the technician's way in: number checks for cards, reading identity cards, and the
 * application from form to decision. One server with its seed serves the file, and cases that
 * change data create their own customers, so they don't disturb each other. A form is built by
 * really uploading the card sides and pictures, since the application endpoint looks up the stored
 * readings and owners. Decisions are made through a test route, and the result is then read back
 * through `engineer_status`.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addCustomer } from '../../bookingFixture.ts';
import { isBankCardNumber, isIdNumber, maskCardNumber } from '../../providers/cards.ts';
import { SAMPLE_CARDS_DIR, SAMPLE_ID_CARD } from '../../sandbox/cardReader.ts';
import { REJECTED_PHONE, REJECTION_REASON, REVIEWING_PHONE } from '../../seed/technician.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * Collects the server's log lines so that a case can check that the identity number is not among
 * them.
 */
const logged: string[] = [];

beforeAll(async () => {
  // Silences `console.error` while the file runs; the spy is undone in `afterAll`, after the
  // server has closed.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startTestServer({ log: (line) => logged.push(line) });
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const sample = (name: string) => readFileSync(new URL(name, SAMPLE_CARDS_DIR));
/**
 * Enough to be accepted as a picture, though the card reader recognises nothing in it: sent as a
 * card it gets 201, whereas a file that is no picture gets 400.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const picture = (data: Uint8Array) => ({ field: 'file', filename: 'card.png', type: 'image/png', data });

/**
 * A new customer per call, so there is no earlier application and no upload that could affect the
 * result.
 */
async function applicant() {
  const id = await addCustomer(server.db);
  return { id, token: await server.signIn(id) };
}

const idcard = (token: string, side: string, data: Uint8Array) =>
  server.client.upload<{ img: string; idnumber?: string; name?: string }>('service/idcard', { name: 'file', side }, picture(data), token);
const putFile = async (token: string) =>
  (await server.client.upload<{ src: string }>('member/putFile', { name: 'file' }, picture(PNG), token)).data.src;

/** A complete application by `token`, its cards read, its pictures uploaded. */
async function form(token: string) {
  // The two sides must be read before the form is sent: the reading supplies the name and number,
  // and the returned `img` is the reference under which the application finds it again.
  const face = await idcard(token, 'face', sample('idcard-face.png'));
  const back = await idcard(token, 'back', sample('idcard-back.png'));
  return {
    card_w: face.data.img,
    card_m: back.data.img,
    real_name: face.data.name,
    card_number: face.data.idnumber,
    name: '张小禾',
    phone: '13912345678',
    mini_img: await putFile(token),
    sex: '男',
    age: '29',
    working_time: '5',
    longitude: '',
    latitude: '',
    site: '',
    desc: '从事推拿五年。',
    photo: [await putFile(token), await putFile(token)].join(','),
    if_job: '全职',
  };
}

/**
 * `type` 0 asks for the plain standing; 2 is sent by a rejected applicant who wants to start
 * again.
 */
const status = (token: string, type = 0) => server.client.get<Record<string, unknown>>('engineer_status', { type }, token);
/**
 * Plays the reviewer: approves or rejects the application that belongs to an account's phone. The
 * HTTP status is dropped, and cases look at the `code` in the JSON body.
 */
const decide = (phone: string, decision: Record<string, unknown>) =>
  fetch(`${server.baseUrl}/test/technician_application`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, ...decision }),
  }).then((r) => r.json());

describe('card numbers', () => {
  // The refused ones have a wrong last digit (8 for 7), a birth date of 30 February 1995, 17
  // characters, and a small x at the end. A capital X is a valid last character.
  it.each([
    ['500103199506181237', true],
    ['11010519491231002X', true],
    ['500103199506181238', false],
    ['500103199502301234', false],
    ['50010319950618123', false],
    ['50010319950618123x', false],
  ])('identity number %s is %s', (number, valid) => {
    expect(isIdNumber(number)).toBe(valid);
  });

  // The good numbers satisfy the Luhn sum: 6217001234567890122 adds up to 70, and with 3 as its
  // last digit to 71, which is not a multiple of ten. The other two contain a letter or have just
  // 11 digits.
  it.each([
    ['6217001234567890122', true],
    ['4111111111111111', true],
    ['6217001234567890123', false],
    ['62170012345678901x2', false],
    ['12345678901', false],
  ])('bank card number %s is %s', (number, valid) => {
    expect(isBankCardNumber(number)).toBe(valid);
  });

  it('masks all but the last four', () => {
    // Sixteen digits give twelve stars and the last four; a number of four digits has nothing left
    // to mask and comes back unchanged.
    expect(maskCardNumber('6217001234567890')).toBe('************7890');
    expect(maskCardNumber('1234')).toBe('1234');
  });
});

describe('service/idcard', () => {
  it('reads the sample front, keeps the picture as a document, and refuses any other picture or the wrong side', async () => {
    const { token } = await applicant();
    const face = await idcard(token, 'face', sample('idcard-face.png'));
    expect(face).toMatchObject({
      code: 200,
      data: { idnumber: SAMPLE_ID_CARD.idnumber, name: SAMPLE_ID_CARD.name, img: expect.stringMatching(/^document:/) },
    });
    expect(await idcard(token, 'back', sample('idcard-back.png'))).toMatchObject({
      code: 200,
      data: { img: expect.stringMatching(/^document:/) },
    });

    expect(await idcard(token, 'face', PNG)).toMatchObject({ code: 201, msg: '无法识别身份证人像面，请上传清晰完整的照片' });
    // A front sent as the back is a readable card, yet it must be refused, or one picture could
    // serve for both sides.
    expect(await idcard(token, 'back', sample('idcard-face.png'))).toMatchObject({
      code: 201,
      msg: '无法识别身份证国徽面，请上传清晰完整的照片',
    });
    expect(await idcard(token, 'face', sample('bankcard.png'))).toMatchObject({ code: 201 });
    // Not a picture at all, so it is refused with 400 before the result of any reading matters.
    expect(await idcard(token, 'face', Uint8Array.from([1, 2, 3]))).toMatchObject({ code: 400 });
    // Nothing personal goes into the log.
    expect(logged.join('\n')).not.toContain(SAMPLE_ID_CARD.idnumber);
  });

  it('reads nothing while the sandbox is off', async () => {
    // A server of its own, because the shared one needs the sandbox card reader for the other
    // cases. It is closed in `finally` so that a failed expectation doesn't leave it running.
    const off = await startTestServer({ config: { sandboxProviders: false } });
    try {
      const reply = await off.client.upload(
        'service/idcard',
        { name: 'file', side: 'face' },
        picture(sample('idcard-face.png')),
        await off.signIn(),
      );
      expect(reply).toMatchObject({ code: 503 });
    } finally {
      await off.close();
    }
  });
});

describe('applying to be a technician', () => {
  it('goes from the form to review to the workbench once approved', async () => {
    const a = await applicant();
    expect(await status(a.token)).toMatchObject({ code: 201, data: { engineer_top_img: expect.stringContaining('/seed/banners/') } });
    expect(await server.client.post('engineer/post_engineer_data', await form(a.token), a.token)).toMatchObject({ code: 200 });
    expect(await status(a.token)).toMatchObject({ code: 202 });
    // A second complete form is refused while the first one waits for a decision.
    expect(await server.client.post('engineer/post_engineer_data', await form(a.token), a.token)).toMatchObject({ code: 201 });

    // The decision goes by the account's phone, not the one on the form, which is the same for
    // each applicant built by `form`.
    const phone = (await server.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', a.id))!.phone;
    expect(await decide(phone, { approve: true })).toMatchObject({ code: 200 });
    const bench = await status(a.token);
    // A technician just approved starts with `taking` at -1, no services and no income, and
    // `order_data` is an empty string where an order would otherwise be an object.
    expect(bench).toMatchObject({
      code: 200,
      data: { name: '张小禾', taking: -1, sercice_num: 0, order_data: '', if_quan: 1, z_money: '0.00', cash_money: '0.00' },
    });
    // `name` is what the form chose, while `real_name` comes from the card.
    expect(await server.db.get('SELECT real_name FROM technicians WHERE user_id = ?', a.id)).toEqual({ real_name: SAMPLE_ID_CARD.name });
    // The application has been decided, so a second approval finds none waiting.
    expect(await decide(phone, { approve: true })).toMatchObject({ code: 404 });
  });

  it('shows a rejection with its reason, and lets the applicant apply again', async () => {
    const a = await applicant();
    await server.client.post('engineer/post_engineer_data', await form(a.token), a.token);
    const phone = (await server.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', a.id))!.phone;
    // A rejection without a reason is refused and leaves the application undecided, which is why
    // the next call can still reject it.
    expect(await decide(phone, { approve: false, no_desc: '' })).toMatchObject({ code: 400 });
    expect(await decide(phone, { approve: false, no_desc: '生活照不清晰' })).toMatchObject({ code: 200 });
    expect(await status(a.token)).toMatchObject({ code: 203, data: { no_desc: '生活照不清晰' } });
    // The same rejected user gets 201 with `type` 2, the reply that opens the form. Nothing is
    // stored by asking.
    expect(await status(a.token, 2)).toMatchObject({ code: 201 });
    expect(await server.client.post('engineer/post_engineer_data', await form(a.token), a.token)).toMatchObject({ code: 200 });
    // The newer application now decides the standing, not the rejected one before it.
    expect(await status(a.token)).toMatchObject({ code: 202 });
  });

  it('knows the seeded applicants', async () => {
    const idOf = async (phone: string) => (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
    expect(await status(await server.signIn(await idOf(REVIEWING_PHONE)))).toMatchObject({ code: 202 });
    expect(await status(await server.signIn(await idOf(REJECTED_PHONE)))).toMatchObject({ code: 203, data: { no_desc: REJECTION_REASON } });
  });

  // Each row holds a title, a change to a valid form, and the expected message. `other` is a
  // second applicant's complete form, so a reference taken from it exists and is valid but belongs
  // to someone else.
  it.each<[string, (f: Awaited<ReturnType<typeof form>>, other: Awaited<ReturnType<typeof form>>) => Record<string, unknown>, string]>([
    ['no avatar', (f) => ({ ...f, mini_img: '' }), '请上传头像'],
    ["someone else's avatar", (f, other) => ({ ...f, mini_img: other.mini_img }), '请上传头像'],
    ['a phone of 10 digits', (f) => ({ ...f, phone: '1391234567' }), '联系电话格式错误'],
    ['an age of letters', (f) => ({ ...f, age: 'abc' }), '年龄须为18到65之间的整数'],
    ['no years of practice', (f) => ({ ...f, working_time: '' }), '就业年限须为0到50之间的整数'],
    ["someone else's card", (f, other) => ({ ...f, card_w: other.card_w }), '请上传身份证正面'],
    ['the back as the front', (f) => ({ ...f, card_w: f.card_m }), '请上传身份证正面'],
    [
      'an identity other than the one read',
      (f) => ({ ...f, card_number: '11010519491231002X', real_name: '李四' }),
      '身份证信息与照片不符，请重新上传身份证正面',
    ],
    ['no life photo', (f) => ({ ...f, photo: '' }), '请上传生活照'],
    ['no introduction', (f) => ({ ...f, desc: ' ' }), '请输入个人简介'],
    ['an address at (0, 0)', (f) => ({ ...f, site: '某地', latitude: '0', longitude: '0' }), '请重新选择联系地址'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const a = await applicant();
    const other = await applicant();
    const reply = await server.client.post('engineer/post_engineer_data', change(await form(a.token), await form(other.token)), a.token);
    expect(reply).toMatchObject({ code: 400, msg });
    // 201 means that no application is waiting; a stored one would have given 202.
    expect(await status(a.token)).toMatchObject({ code: 201 });
  });
});
