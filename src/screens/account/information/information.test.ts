/*
 * Exercises the profile editor through the test harness: filling the fields from the record in the
 * query, saving, phone binding and replacing the picture. open() puts the screen above the me page
 * and hands it a record as JSON, after which the tests call the screen's methods and look at its
 * state, the requests sent, the toasts and the stack of paths. Timers are faked, so the delay
 * before going back is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/account';
import { createInformationScreen, type InformationScreen } from './information';

const ROUTE = 'pages/information/information';
const UPDATE_INFO = endpoints.postUpdateInfo.url;
const RECORD = { avatar: 'https://api.test/seed/portraits/1.svg', name: '演示用户', phone: '13800138000', sex: 1, money: '5.00' };

/**
 * The record travels as JSON text in the query, as it does from the me page, so a test can also
 * pass text that does not parse. The me page is opened first to give a successful save somewhere
 * to return to.
 */
async function open(userInfo: string = JSON.stringify(RECORD)) {
  const h = createHarness({ [ROUTE]: createInformationScreen });
  h.app.setToken('tok');
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE, { userInfo });
  await flush();
  return { h, info: h.screen<InformationScreen>() };
}

/**
 * Upload replies are given to the fake as raw text, unlike the objects passed to reply(), so the
 * tests below can also feed it a body that is not JSON.
 */
const envelope = (code: number, msg: string, data?: unknown) => JSON.stringify({ code, msg, data });
const toastTexts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('profile editing', () => {
  // Only a sex that converts to the number 1 reads as 男; 0 and 2 both read as 女, and the text "1"
  // counts like the number.
  it.each([
    ['sex 1', { ...RECORD, sex: 1 }, '男'],
    ['sex 2', { ...RECORD, sex: 2 }, '女'],
    ['sex 0', { ...RECORD, sex: 0 }, '女'],
    ['sex "1" as text', { ...RECORD, sex: '1' }, '男'],
  ])('fills the fields from the record (%s)', async (_case, record, sexText) => {
    const { info } = await open(JSON.stringify(record));
    expect(info.state).toMatchObject({ avatar: RECORD.avatar, name: RECORD.name, phone: RECORD.phone, sexText, saving: false });
  });

  it('a broken record leaves the fields empty', async () => {
    // The JSON breaks off after the colon, so no record comes out of it and onLoad() returns
    // before touching the fields.
    const { info } = await open('{"name":');
    expect(info.state).toMatchObject({ avatar: '', name: '', phone: '' });
  });

  it('saves name, avatar and sex (1 for 男) under the name with its blank, then goes back after 500 ms', async () => {
    const { h, info } = await open();
    h.fake.reply(UPDATE_INFO, { code: 200, msg: '保存成功' });
    info.state.name = '新名字';
    await info.save();
    const [sent] = h.fake.sent(UPDATE_INFO);
    // Encoded, so that the browser cannot trim the blank from the end of the address.
    expect(sent!.url).toBe('https://api.test/api/member/post_update_info%20');
    expect(sent!.endpoint).toBe('member/post_update_info ');
    expect(sent!.headers.Token).toBe('tok');
    // Only the first three keys are compared, because the request carries further parameters after
    // the screen's own.
    expect(Object.keys(sent!.params).slice(0, 3)).toEqual(['name', 'avatar', 'sex']);
    expect(sent!.params).toMatchObject({ name: '新名字', avatar: RECORD.avatar, sex: 1 });
    expect(toastTexts(h)).toEqual(['保存成功']);
    // The way back is on a 500 ms timer, so the stack is checked only once the clock has reached
    // it.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  it('sends nothing for a second tap while a save is on its way', async () => {
    const { h, info } = await open(JSON.stringify({ ...RECORD, sex: 2 }));
    // The reply is held back, so the second save() runs while `saving` is still true. It returns
    // at once; if it sent a request of its own, two would be counted below.
    const held = h.fake.hold(UPDATE_INFO);
    const first = info.save();
    await info.save();
    held.resolve({ code: 200, msg: '保存成功' });
    await first;
    expect(h.fake.sent(UPDATE_INFO)).toHaveLength(1);
    // The record said sex 2, which is shown as 女 and goes back as 0: a save does not return the 2
    // it was given.
    expect(h.fake.sent(UPDATE_INFO)[0]!.params.sex).toBe(0);
  });

  it.each([
    ['a refusal', { code: 400, msg: '昵称不能为空' }, ['昵称不能为空']],
    ['a lost reply', 'fail' as const, []],
  ])('after %s stays, keeps what was typed and can save again', async (_case, answer, toasts) => {
    // A lost reply is logged as a warning, which is silenced here to keep the test output
    // readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, info } = await open();
    h.fake.reply(UPDATE_INFO, answer);
    // Two blanks go to the server as typed. The screen does not check the name itself; the refusal
    // comes from the reply.
    info.state.name = '  ';
    await info.save();
    // 1000 ms is well past the 500 ms after which a successful save would leave, so still being on
    // the screen shows that no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts(h)).toEqual(toasts);
    expect(h.paths().at(-1)).toBe(ROUTE);
    expect(info.state).toMatchObject({ name: '  ', saving: false });
    // The second request can go out only because the failed save set `saving` back to false.
    await info.save();
    expect(h.fake.sent(UPDATE_INFO)).toHaveLength(2);
    warn.mockRestore();
  });

  it('"去绑定" opens phone binding with type 1 when no phone is bound; "已验证" does nothing', async () => {
    const { h, info } = await open(JSON.stringify({ ...RECORD, phone: '' }));
    info.bindPhone();
    await flush();
    expect(h.paths().at(-1)).toBe('pageA/phone/phone');
    // The screen passes the number 1, but a query arrives as text.
    expect(h.top().query).toEqual({ type: '1' });

    // A fresh harness with the default record, whose phone is filled, covers the other half of the
    // rule.
    const bound = await open();
    bound.info.bindPhone();
    await flush();
    expect(bound.h.paths().at(-1)).toBe(ROUTE);
  });
});

describe('the picture', () => {
  it('uploads the picked picture as the file part "file" with the form field name "file"', async () => {
    const { h, info } = await open();
    h.fake.setPicked(['blob:local/1']);
    h.fake.replyUpload(envelope(200, '上传成功', { src: 'https://api.test/uploads/new.jpg' }));
    await info.pickAvatar();
    expect(h.fake.picks).toEqual([{ count: 1, sources: ['album', 'camera'] }]);
    const [upload] = h.fake.uploads;
    expect(upload).toMatchObject({
      url: 'https://api.test/api/member/putFile',
      filePath: 'blob:local/1',
      name: 'file',
      headers: { Token: 'tok' },
    });
    // The form field called "name" comes before the signature fields; its value is the name of the
    // file part, not the user's name.
    expect(upload!.fields.map(([name]) => name)).toEqual(['name', 'signtime', 'sign']);
    expect(upload!.fields[0]).toEqual(['name', 'file']);
    expect(info.state.avatar).toBe('https://api.test/uploads/new.jpg');
    expect(toastTexts(h)).toEqual(['上传成功']);
    expect(h.fake.loading.titles).toEqual(['上传中']);
    // The indicator is hidden slightly after pickAvatar() settles, so pending work is run off
    // before the count of open indicators is read.
    await flush();
    expect(h.fake.loading.open).toBe(0);
  });

  // The last column tells whether a warning is logged. A refusal is an ordinary reply with a
  // message for the user; the three others give no usable reply, so they are logged and show no
  // toast.
  it.each([
    ['a refusal', envelope(400, '图片不能超过5MB'), ['图片不能超过5MB'], false],
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>', [], true],
    ['an empty body', '', [], true],
    ['no reply', 'fail' as const, [], true],
  ])('after %s keeps the previous picture and hides the indicator', async (_case, body, toasts, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, info } = await open();
    h.fake.setPicked(['blob:local/2']);
    h.fake.replyUpload(body);
    await info.pickAvatar();
    await flush();
    expect(info.state.avatar).toBe(RECORD.avatar);
    expect(toastTexts(h)).toEqual(toasts);
    expect(h.fake.loading.open).toBe(0);
    expect(warn.mock.calls.length > 0).toBe(logged);
    // The session token set in open() must not end up in the log when an upload fails.
    expect(warn.mock.calls.join(' ')).not.toContain('tok');
    warn.mockRestore();
  });

  it('a cancelled pick uploads nothing, and the picker can be opened again', async () => {
    const { h, info } = await open();
    // No picture was set for the fake picker, so the pick yields no path. The second call must
    // still reach the picker, which shows that the first one released the guard.
    await info.pickAvatar();
    await info.pickAvatar();
    expect(h.fake.picks).toHaveLength(2);
    expect(h.fake.uploads).toEqual([]);
  });
});
