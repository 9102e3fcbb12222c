/*
 * Walks through the account journeys as a customer would: signing in by phone code, WeChat, mini
 * program and Apple, editing the profile, and signing out. Each test gets a context of its own
 * from phoneContext, together with a list of the errors seen on its page, and ends by expecting
 * that list to be empty. A code can be read with smsCode only after the page has asked for it, so
 * the journeys wait for the notice of sending first. The pictures to upload are built in memory as
 * real PNG files, with the checksums the format asks for.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ANDROID_UA, expectToast, IPHONE_UA, smsCode, topPage, watchErrors } from './fixtures';

// Each journey signs in with its own number: a number gets one code a minute.
const PHONES = {
  demo: '13800138000',
  badInput: '13900001001',
  pictures: '13900001002',
  binding: '13900001003',
  miniProgram: '13900001004',
};

/**
 * The usual byte table for CRC-32, the checksum of PNG chunks. Entry n is n after eight steps of
 * shifting right, with the polynomial mixed in whenever a 1 drops out: 128 shifts down to 1 in
 * seven steps, so the eighth makes entry 128 equal 0xedb88320. JavaScript's ^ gives a signed
 * number, and >>> 0 makes it unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires. Each byte is mixed
 * into the low eight bits, which pick the table entry for the rest. Without the final >>> 0 about
 * half of the results would be negative, and writeUInt32BE throws on those.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone while the
 * checksum covers type and data, so the empty IEND chunk has length 0, a checksum over its four
 * letters, and 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain RGB picture; `paddingBytes` adds a comment chunk to make the file large but small in pixels. */
function png(width: number, height: number, paddingBytes = 0): Buffer {
  // Width and height take four bytes each; the last five say 8 bits a channel, RGB, and the
  // standard compression and filter with no interlacing. The rows built below have to match this.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by three bytes a pixel: a width of 8
  // gives 1 + 24 = 25 bytes. All rows are equal, so one buffer serves for the whole height.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [70, 150, 240]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // A picture of one colour compresses to almost nothing, so size has to come from somewhere else.
  // This chunk is stored uncompressed and adds paddingBytes plus 20: 12 for the chunk itself and 8
  // for the keyword with its closing zero byte.
  const padding = paddingBytes ? [chunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(paddingBytes, 0x78)]))] : [];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...padding,
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The error watch starts before the first address is opened, so errors of the first load count
 * too. The caller has to close the context.
 */
async function phoneContext(browser: Browser, userAgent?: string) {
  const context = await browser.newContext({
    userAgent,
    geolocation: { latitude: 29.5575, longitude: 106.5737 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/**
 * Leaves the page signed in at home, where openMe finds the tab bar. The wait for the first toast
 * matters: until the server has taken the request there is no code to read.
 */
async function signInByPhone(page: Page, phone: string) {
  await page.goto('/#/pageA/my_sign/my_sign');
  await page.getByTestId('sign-phone').fill(phone);
  await page.getByTestId('sign-code-button').click();
  await expectToast(page, '验证码已发送');
  await page.getByTestId('sign-code').fill(await smsCode(page, phone));
  await page.getByTestId('sign-agree').click();
  await page.getByTestId('sign-login').click();
  await expectToast(page, '登录成功');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
}

/** Taps what opens the picture picker and answers it with the file. */
async function pickPicture(page: Page, tap: () => Promise<void>, file: { name: string; buffer: Buffer }) {
  // The wait is set up before the tap and not awaited yet. Set up after it, it could miss the
  // event; awaited here, it would hang, because the tap would never come.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  // The bytes are handed over from memory, with no file on disk. The type stands after the spread,
  // so it is image/png whatever the file object holds.
  await page.setInputFiles('[data-test=image-picker]', { ...file, mimeType: 'image/png' });
}

async function openMe(page: Page) {
  await page.getByTestId('tab-me').click();
  await expect(topPage(page).getByTestId('me-name')).toBeVisible();
}

test.describe('signing in and the me page', () => {
  test('by phone code: the me page, a new nickname and picture, then signing out', async ({ browser }) => {
    const { context, page, errors } = await phoneContext(browser);
    // Opened without an account, the me page shows its placeholders, and a tap on the profile
    // leads through the login prompt to the sign-in screen.
    await page.goto('/#/pages/me/me');
    await expect(page.getByTestId('me-name')).toHaveText('Hi,您还未登录');
    await expect(page.getByTestId('me-balance')).toHaveText('0.00');
    await page.getByTestId('me-profile').click();
    await page.getByTestId('login-confirm').click();
    await expect(page).toHaveURL(/#\/pageA\/my_sign\/my_sign$/);

    await page.getByTestId('sign-phone').fill(PHONES.demo);
    await page.getByTestId('sign-code-button').click();
    await expectToast(page, '验证码已发送');
    const codeButton = page.getByTestId('sign-code-button');
    await expect(codeButton).toBeDisabled();
    // The countdown may have moved on by a second or two while the toast was awaited, so three
    // values are accepted.
    await expect(codeButton).toHaveText(/^(60|59|58)s 重新获取$/);
    await page.getByTestId('sign-code').fill(await smsCode(page, PHONES.demo));
    await page.getByTestId('sign-agree').click();
    await page.getByTestId('sign-login').click();
    await expectToast(page, '登录成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await page.evaluate(() => localStorage.getItem('open_token'))).toMatch(/^[\w-]{43}$/);

    await openMe(page);
    const me = topPage(page);
    // The name, balance and coupon count are those of the demo data. This test renames the account
    // further down, so it needs fresh data on each run.
    await expect(me.getByTestId('me-name')).toHaveText('演示用户');
    // The me page masks the number as the sign-in sheet does.
    await expect(me.getByTestId('me-phone')).toHaveText('138****8000');
    await expect(me.getByTestId('me-balance')).toHaveText('500.00');
    // 无门槛立减券, 满100减20 and 满300减50: the used and the expired ones do not count.
    await expect(me.getByTestId('me-coupon-count')).toHaveText('3张');

    await me.getByTestId('me-profile').click();
    await expect(page).toHaveURL(/#\/pages\/information\/information\?userInfo=/);
    const info = topPage(page);
    await expect(info.getByTestId('info-name')).toHaveValue('演示用户');
    await expect(info.getByTestId('info-verified')).toHaveText('已验证');
    await info.getByTestId('info-name').fill('禾友小舒');
    // Wider than 1280 px: the picker scales it down to a JPEG before it travels.
    await pickPicture(page, () => info.getByTestId('info-avatar').click(), { name: 'me.png', buffer: png(2000, 1200) });
    await expectToast(page, '上传成功');
    await expect(info.getByTestId('info-avatar-image')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
    const avatar = await info.getByTestId('info-avatar-image').getAttribute('src');
    // A PNG went in, so asking the server for the stored file shows that a JPEG really arrived,
    // which the ending of the address alone would not prove.
    const stored = await page.request.get(avatar!);
    expect(stored.headers()['content-type']).toBe('image/jpeg');

    await info.getByTestId('info-save').click();
    await expectToast(page, '保存成功');
    await expect(page).toHaveURL(/#\/pages\/me\/me$/);
    await expect(topPage(page).getByTestId('me-name')).toHaveText('禾友小舒');
    // Comparing with the address noted after the upload shows that the me page draws the saved
    // picture and not a default one.
    await expect(topPage(page).locator('.me-avatar')).toHaveAttribute('src', avatar!);

    await topPage(page).getByTestId('me-entry-settings').click();
    await expect(page).toHaveURL(/#\/pages\/set_up\/set_up\?phone=13800138000$/);
    await topPage(page).getByTestId('setup-sign-out').click();
    await expect(page.getByTestId('modal')).toContainText('确认退出登陆吗？');
    await page.getByTestId('modal-confirm').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // getItem gives null only when the key is gone, so an empty token left behind would fail here.
    expect(await page.evaluate(() => localStorage.getItem('open_token'))).toBeNull();
    await page.getByTestId('tab-me').click();
    await expect(topPage(page).getByTestId('me-name')).toHaveText('Hi,您还未登录');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('bad input gets its toast, sends nothing and keeps what was typed', async ({ browser }) => {
    const { context, page, errors } = await phoneContext(browser);
    // Notes the name of each call that would send a code or sign in. The listener is in place
    // before the first tap, so the empty list expected below covers all the bad input.
    const sent: string[] = [];
    page.on('request', (request) => {
      const match = /\/api\/(phone_login|reg_verify)/.exec(request.url());
      if (match) sent.push(match[1]!);
    });
    await page.goto('/#/pageA/my_sign/my_sign');
    // This number has the right length of eleven digits, so the refusal shows that more than the
    // length is checked.
    await page.getByTestId('sign-phone').fill('16012345678');
    await page.getByTestId('sign-code-button').click();
    await expectToast(page, '手机号格式错误');
    await page.getByTestId('sign-login').click();
    await expectToast(page, '手机号格式错误');
    // From here each step mends one thing, and the next toast shows the order of the checks:
    // phone, then code, then agreement.
    await page.getByTestId('sign-phone').fill(PHONES.badInput);
    await page.getByTestId('sign-login').click();
    await expectToast(page, '验证码不能为空');
    await page.getByTestId('sign-code').fill('1234');
    await page.getByTestId('sign-login').click();
    await expectToast(page, '请勾选服务协议');
    // This has to come before the next tap, which asks for a code with a valid number and so does
    // send a call.
    expect(sent).toEqual([]);

    await page.getByTestId('sign-code-button').click();
    await expectToast(page, '验证码已发送');
    const code = await smsCode(page, PHONES.badInput);
    // The wrong code must differ from the real one, whatever the server drew: 1111 is used only if
    // the real code is 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('sign-code').fill(wrong);
    await page.getByTestId('sign-agree').click();
    await page.getByTestId('sign-login').click();
    await expectToast(page, '验证码错误');
    await expect(page).toHaveURL(/#\/pageA\/my_sign\/my_sign$/);
    await expect(page.getByTestId('sign-phone')).toHaveValue(PHONES.badInput);
    await expect(page.getByTestId('sign-code')).toHaveValue(wrong);
    expect(await page.evaluate(() => localStorage.getItem('open_token'))).toBeNull();

    // The link opens the agreement, which the server sends as rich text.
    await page.getByTestId('sign-agreement-link').click();
    await expect(topPage(page).getByTestId('agreement-text')).toContainText('栖禾舒服务协议');
    await expect(topPage(page).locator('.rich-text h2').first()).toHaveText('一、协议的范围');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a broken upload reply or a picture over 5 MB changes nothing', async ({ browser }) => {
    const { context, page, errors } = await phoneContext(browser);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await signInByPhone(page, PHONES.pictures);
    await openMe(page);
    await topPage(page).getByTestId('me-profile').click();
    const info = topPage(page);
    await info.getByTestId('info-name').fill('正在编辑');
    const before = await info.getByTestId('info-avatar-image').getAttribute('src');

    // Answers the upload with an HTML error page in place of JSON, as a gateway in front of a
    // stopped server would.
    await page.route('**/api/member/putFile', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
    );
    await pickPicture(page, () => info.getByTestId('info-avatar').click(), { name: 'a.png', buffer: png(8, 8) });
    // The warning comes some time after the picture is handed over, so it is polled for. Once it
    // is there, the upload is known to have failed, and the loading sign and the toast can be
    // judged.
    await expect.poll(() => warnings.some((w) => w.includes('member/putFile'))).toBe(true);
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(page.getByTestId('toast')).toBeHidden();
    await page.unroute('**/api/member/putFile');

    // 5.5 × 1024 × 1024 is 5,767,168 bytes, above the limit of 5 MB, while a width of 4 px is far
    // below the 1280 px from which the picker scales a picture down.
    await pickPicture(page, () => info.getByTestId('info-avatar').click(), { name: 'big.png', buffer: png(4, 4, 5.5 * 1024 * 1024) });
    await expectToast(page, '图片不能超过5MB');
    await expect(info.getByTestId('info-avatar-image')).toHaveAttribute('src', before!);
    await expect(info.getByTestId('info-name')).toHaveValue('正在编辑');
    // The warnings may name the call that failed, but they must not carry the token of the
    // signed-in customer.
    expect(warnings.join('\n')).not.toContain(await page.evaluate(() => localStorage.getItem('open_token')));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('WeChat sandbox: a customer without a phone signs in, binds one, and the me page shows it', async ({ browser }) => {
    const { context, page, errors } = await phoneContext(browser, ANDROID_UA);
    await page.goto('/#/pageA/my_sign/my_sign');
    // A new context on an Android phone meets the first-launch notice, which has to be accepted
    // before the sign-in buttons are used.
    await page.getByTestId('privacy-accept').click();
    await page.getByTestId('sign-wechat').click();
    await expectToast(page, '请勾选服务协议');
    await page.getByTestId('sign-agree').click();
    await page.getByTestId('sign-wechat').click();
    const sheet = page.getByTestId('signin-sheet');
    // The identity is picked by its name and not by its place in the list. It has to be one
    // without a phone number, or the binding page would not follow.
    await sheet.getByTestId('signin-identity').filter({ hasText: '小禾' }).click();
    await expect(sheet.getByTestId('signin-nickname')).toHaveValue('小禾');
    await sheet.getByTestId('signin-confirm').click();

    await expect(page).toHaveURL(/#\/pageA\/phone\/phone\?type=1$/);
    // The token is stored before a number is bound: the customer is already signed in while
    // binding.
    expect(await page.evaluate(() => localStorage.getItem('open_token'))).toMatch(/^[\w-]{43}$/);
    const bind = topPage(page);
    await bind.getByTestId('bind-phone').fill(PHONES.binding);
    await bind.getByTestId('bind-code-button').click();
    await expectToast(page, '验证码已发送');
    await bind.getByTestId('bind-code').fill(await smsCode(page, PHONES.binding));
    await bind.getByTestId('bind-confirm').click();
    await expectToast(page, '绑定成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    await openMe(page);
    await expect(topPage(page).getByTestId('me-name')).toHaveText('小禾');
    // The mask keeps the first three and the last four digits, so 13900001003 is shown as
    // 139****1003.
    await expect(topPage(page).getByTestId('me-phone')).toHaveText('139****1003');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('WeChat mini program: a new WeChat user proves a number with its code, and the number is bound', async ({ browser }) => {
    const { context, page, errors } = await phoneContext(browser, ANDROID_UA);
    await page.goto('/#/pageA/my_weixin/my_weixin');
    await page.getByTestId('privacy-accept').click();
    await page.getByTestId('weixin-authorize').click();
    await page.getByTestId('signin-identity-new').click();
    await page.getByTestId('signin-confirm').click();
    await page.getByTestId('weixin-phone').click();

    const sheet = page.getByTestId('signin-sheet');
    await sheet.getByTestId('signin-phone').fill(PHONES.miniProgram);
    // Confirmed without a code on purpose. The sheet stays open and answers in its own note, where
    // the sign-in page would use a toast.
    await sheet.getByTestId('signin-confirm').click();
    await expect(sheet.getByTestId('signin-note')).toHaveText('验证码不能为空');
    await sheet.getByTestId('signin-send').click();
    await expect(sheet.getByTestId('signin-note')).toHaveText('验证码已发送');
    await sheet.getByTestId('signin-code').fill(await smsCode(page, PHONES.miniProgram));
    await sheet.getByTestId('signin-confirm').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    await openMe(page);
    await expect(topPage(page).getByTestId('me-phone')).toHaveText('139****1004');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the Apple button shows on an iPhone only; a new Apple ID signs in and lands at home', async ({ browser }) => {
    const android = await phoneContext(browser, ANDROID_UA);
    await android.page.goto('/#/pageA/my_sign/my_sign');
    await android.page.getByTestId('privacy-accept').click();
    // The wait for the WeChat button comes first, because a count of 0 would also pass on a screen
    // that has not been drawn yet.
    await expect(android.page.getByTestId('sign-wechat')).toBeVisible();
    await expect(android.page.getByTestId('sign-apple')).toHaveCount(0);
    await android.context.close();

    // A second context is needed, as the user agent is fixed when a context is made.
    const { context, page, errors } = await phoneContext(browser, IPHONE_UA);
    await page.goto('/#/pageA/my_sign/my_sign');
    await expect(page.getByTestId('sign-apple')).toHaveText('通过Apple登录');
    await page.getByTestId('sign-agree').click();
    await page.getByTestId('sign-apple').click();
    await page.getByTestId('signin-identity-new').click();
    // The two names are typed separately, and the me page shows them joined without a space,
    // family name first: 林 and 小舒 become 林小舒.
    await page.getByTestId('signin-family-name').fill('林');
    await page.getByTestId('signin-given-name').fill('小舒');
    await page.getByTestId('signin-confirm').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await openMe(page);
    await expect(topPage(page).getByTestId('me-name')).toHaveText('林小舒');
    // An Apple ID brings no phone number, and unlike the WeChat journey this one goes straight
    // home without asking for one, so the place of the number stays empty.
    await expect(topPage(page).getByTestId('me-phone')).toHaveText('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
