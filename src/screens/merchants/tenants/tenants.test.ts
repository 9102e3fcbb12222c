/*
 * Walks the registration from the intro to the submitted step against a fake server, calling the
 * screen's methods without a view. `open` settles the first request, and `fillPersonal` then
 * completes step one, so tests can begin from a valid form and spoil one thing. Toasts are
 * compared as whole lists, which is why some tests empty them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createTenantsScreen, type TenantsScreen } from './tenants';

const ROUTE = 'pageC/tenants/tenants';

/**
 * `code` is what get_shop_reg answers, and an empty token skips setToken, which leaves the user
 * signed out.
 */
async function open(code = 200, token = 't') {
  const h = createHarness({ [ROUTE]: createTenantsScreen });
  if (token) h.app.setToken(token);
  h.fake.reply('get_shop_reg', { code, msg: '', data: { phone: '13800138000', shop_top_img: 'top.png' } });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<TenantsScreen>() };
}

const toasts = (h: Awaited<ReturnType<typeof open>>['h']) => h.fake.toasts.map((t) => t.text);

/** Uploads answer as the server does: the front with what it read from the card. */
function answerUploads(h: Awaited<ReturnType<typeof open>>['h']) {
  // The `side` field tells the uploads apart: the two card sides carry it and get `img` back,
  // while the licence has none and gets `src`.
  h.fake.replyUpload((upload) => {
    const side = upload.fields.find(([k]) => k === 'side')?.[1];
    if (side === 'face')
      return JSON.stringify({ code: 200, msg: '上传成功', data: { img: 'document:f', idnumber: '500103199506181237', name: '张小禾' } });
    if (side === 'back') return JSON.stringify({ code: 200, msg: '上传成功', data: { img: 'document:b' } });
    return JSON.stringify({ code: 200, msg: '上传成功', data: { src: 'https://api.test/uploads/l.png' } });
  });
}

/**
 * Leaves the form open at step 0 with every check passing. The phone is not set here, as it came
 * with the reply in `open`.
 */
async function fillPersonal(h: Awaited<ReturnType<typeof open>>['h'], screen: TenantsScreen) {
  answerUploads(h);
  screen.toggleTick();
  screen.start();
  // Must come before the uploads, which stop silently when no file is picked.
  h.fake.setPicked(['blob:card']);
  // Typed before the front upload on purpose, so that upload has something to overwrite.
  Object.assign(screen.state, { real_name: '李四', card_id: '123' });
  await screen.uploadCard('face');
  await screen.uploadCard('back');
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('merchant registration', () => {
  it('starts only once the agreement is ticked; the link opens the privacy policy and leaves the tick', async () => {
    const { h, screen } = await open();
    expect(screen.state).toMatchObject({ face: 'intro', phone: '13800138000', banner: 'top.png' });
    screen.start();
    expect(toasts(h)).toEqual(['请勾选栖禾舒商家入驻申请协议']);
    expect(screen.state.face).toBe('intro');
    screen.openAgreement();
    await flush();
    expect(h.paths()).toEqual([ROUTE, 'pageA/privacy/privacy']);
    expect(screen.state.ticked).toBe(false);
  });

  it('shows the submitted step to a user who has applied, and the login prompt to nobody', async () => {
    // 201 stands for a user who has applied: the screen skips the intro and the form, yet still
    // takes the banner from the reply.
    expect((await open(201)).screen.state).toMatchObject({ face: 'form', step: 2, banner: 'top.png' });
    const signedOut = await open(200, '');
    expect(signedOut.h.fake.sent('get_shop_reg')).toHaveLength(0);
    expect(signedOut.screen.state.loginShown).toBe(true);
  });

  it('a front upload replaces what was typed with what the card reads', async () => {
    const { h, screen } = await open();
    await fillPersonal(h, screen);
    expect(screen.state).toMatchObject({ real_name: '张小禾', card_id: '500103199506181237' });
    expect(screen.state.photos.face).toEqual({ ref: 'document:f', shown: 'blob:card' });
  });

  // Rows with two faults fix the order of the checks. 16800138000 with no card number complains
  // about the phone, so the format is tested first; 19800138000 passes it and reaches the card
  // number. 1380013800 is one digit short.
  it.each([
    [{ real_name: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入联系电话'],
    [{ phone: '1380013800' }, '联系电话格式错误'],
    [{ phone: '16800138000', card_id: '' }, '联系电话格式错误'],
    [{ phone: '19800138000', card_id: '' }, '请输入证件号码'],
  ])('step one with %j: "%s"', async (change, toast) => {
    const { h, screen } = await open();
    await fillPersonal(h, screen);
    // The uploads have already toasted their own messages, which would spoil the exact comparison
    // below.
    h.fake.toasts.length = 0;
    Object.assign(screen.state, change);
    screen.next();
    expect(toasts(h)).toEqual([toast]);
    expect(screen.state.step).toBe(0);
  });

  it('a removed licence asks again; the submission sends the person as real_name and the shop as name, once', async () => {
    const { h, screen } = await open();
    await fillPersonal(h, screen);
    screen.next();
    h.fake.setPick({ name: '解放碑', address: '重庆市渝中区解放碑', latitude: 29.55, longitude: 106.57 });
    await screen.pickSite();
    Object.assign(screen.state, { name: '禾园推拿', address: '2楼' });
    await screen.uploadLicence();
    screen.askDelete('licence');
    // Declining keeps the photo but also ends the question, so it has to be asked again before it
    // can be confirmed.
    screen.answerDelete(false);
    expect(screen.state.photos.licence.ref).not.toBe('');
    screen.askDelete('licence');
    screen.answerDelete(true);
    h.fake.toasts.length = 0;
    screen.submit();
    // All other shop fields are filled by now, which leaves the licence as the first fault.
    expect(toasts(h)).toEqual(['请上传营业执照']);
    await screen.uploadLicence();

    // Holding the reply keeps the first submission running while the second is made, so the single
    // call counted below shows that the repeat was dropped.
    const reply = h.fake.hold('shop/post_update_shopinfo');
    screen.submit();
    screen.submit();
    await flush();
    const sent = h.fake.sent('shop/post_update_shopinfo');
    expect(sent).toHaveLength(1);
    // `latitude` goes out as the text "29.55" although the state holds a number.
    expect(sent[0]?.params).toMatchObject({
      real_name: '张小禾',
      name: '禾园推拿',
      card_img_face: 'document:f',
      card_img_back: 'document:b',
      license_img: 'https://api.test/uploads/l.png',
      site: '重庆市渝中区解放碑',
      latitude: '29.55',
    });
    reply.resolve({ code: 200, msg: '提交成功', data: null });
    await flush();
    expect(screen.state.step).toBe(2);
    screen.home();
    await flush();
    // One path remains, because reLaunch replaces the whole stack instead of adding to it.
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});
