import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expectToast, topPage, watchErrors } from './fixtures';

const TECHNICIAN = '13800138001';
const REJECTED = '13800138004';
const CARDS = 'server/seed/cards';
const AT = { latitude: 29.5575, longitude: 106.5737 };
const PHONE = { hasTouch: true, viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

async function tokenOf(page: Page, phone: string): Promise<string> {
  const reply = await page.request.post('/test/session', { data: { phone } });
  const { data } = (await reply.json()) as { data: { token: string } };
  return data.token;
}

async function signedIn(context: BrowserContext, phone: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const token = await tokenOf(page, phone);
  await page.addInitScript((t) => localStorage.setItem('open_token', t), token);
  return { page, errors: watchErrors(page) };
}

/** A still video of the QR code of `text`, as Chromium's fake camera reads it (Y4M, 4:2:0). */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(400 / (modules.size + 8));
  const left = Math.floor((width - cell * modules.size) / 2);
  const top = Math.floor((height - cell * modules.size) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor((y - top) / cell);
      const col = Math.floor((x - left) / cell);
      if (row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)) luma[y * width + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync('test-results', { recursive: true });
  const file = `test-results/qr-${text}.y4m`;
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** One stroke across the signature pad, by touch as a finger draws it. */
async function sign(page: Page) {
  const box = (await page.locator('.van-signature canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => [{ x: box.x + 30 + k * 12, y: box.y + box.height / 2 + Math.sin(k) * 30 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k < 15; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a rejected applicant applies again with the sample cards and photos; bad input is refused first', async ({ browser }) => {
  const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page, errors } = await signedIn(context, REJECTED);
  await page.goto('/#/pages/go_technician/go_technician');
  await expect(page.getByText('很遗憾审核未通过')).toBeVisible();
  await page.getByTestId('go-again').click();
  const form = page.getByTestId('go-form');
  await expect(form).toBeVisible();

  await page.getByTestId('go-submit').click();
  await expectToast(page, '请上传头像');

  // The avatar: picked, cropped to a square, handed back and uploaded.
  await page.getByTestId('go-avatar').click();
  await page.locator('[data-test="image-picker"]').setInputFiles(`${CARDS}/idcard-back.png`);
  await expect(page.getByTestId('cropper')).toBeVisible();
  await page.getByTestId('cropper-confirm').click();
  await expect(form).toBeVisible();
  await expect(form.locator('.go-avatar img')).toHaveAttribute('src', /^http/);

  await page.getByTestId('go-name').fill('张小禾');
  await page.getByTestId('go-age').fill('二十八');
  await page.getByTestId('go-phone').fill('1391234567');
  await page.getByTestId('go-submit').click();
  await expectToast(page, '请输入年龄');
  await page.getByTestId('go-age').fill('28');
  await page.getByTestId('go-submit').click();
  await expectToast(page, '联系电话格式错误');
  await page.getByTestId('go-phone').fill('13912345678');
  await page.getByTestId('go-years').fill('3');

  // A picture that is no card is refused; the sample card is read.
  await page.getByTestId('go-card-face').click();
  await page.locator('[data-test="image-picker"]').setInputFiles(`${CARDS}/bankcard.png`);
  await expectToast(page, '无法识别身份证人像面，请上传清晰完整的照片');
  await page.getByTestId('go-card-face').click();
  await page.locator('[data-test="image-picker"]').setInputFiles(`${CARDS}/idcard-face.png`);
  await expect(page.getByTestId('go-card-name')).toHaveText('已识别：张小禾');
  await page.getByTestId('go-card-back').click();
  await page.locator('[data-test="image-picker"]').setInputFiles(`${CARDS}/idcard-back.png`);
  await expect(page.getByTestId('go-card-back-done')).toBeVisible();

  await page.getByTestId('go-desc').fill('从业三年，擅长肩颈调理。');
  await page.getByTestId('go-submit').click();
  await expectToast(page, '请上传生活照');
  await page.getByTestId('go-photos').click();
  await page.locator('[data-test="image-picker"]').setInputFiles([`${CARDS}/idcard-back.png`, `${CARDS}/bankcard.png`]);
  await expect(form.locator('.go-tile img')).toHaveCount(2);

  await page.getByTestId('go-submit').click();
  await expect(page.getByTestId('go-review')).toContainText('资料已提交审核中');
  expect(errors).toEqual([]);
  await context.close();
});

test('the whole service of an order: the countdown run out, the scan of its real code by the camera, the signature and the verification', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pages/go_technician/go_technician');
  await expect(page.getByTestId('go-order-action')).toHaveText('开始服务');
  await page.getByTestId('go-order-action').click();
  await expect(page).toHaveURL(/technician_server\?order_no=/);
  const orderNo = decodeURIComponent(/order_no=([^&]+)/.exec(page.url())![1]!);

  // The seeded service has hours left: a test route leaves it three seconds.
  const countdown = topPage(page).getByTestId('service-countdown');
  const scan = topPage(page).getByTestId('service-scan');
  await expect(countdown.or(scan)).toBeVisible();
  if (await countdown.isVisible()) {
    await page.request.post('/test/service_left', { data: { order_no: orderNo, seconds: 3 } });
    await page.reload();
    await expect(countdown).toBeVisible();
    await expect(scan).toBeVisible({ timeout: 10_000 });
  }
  expect(errors).toEqual([]);
  await context.close();

  // A phone whose camera films the code the customer shows.
  const camera = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(orderNo)}`],
  });
  const phone = await camera.newContext({ ...PHONE, permissions: ['camera'], baseURL: test.info().project.use.baseURL });
  const { page: tech, errors: techErrors } = await signedIn(phone, TECHNICIAN);
  await tech.goto(`/#/pages/technician_server/technician_server?order_no=${orderNo}`);
  await topPage(tech).getByTestId('service-scan').click();
  await expect(tech).toHaveURL(/technician_verification\?order_no=/);
  await expect(topPage(tech).getByTestId('verify-detail')).toContainText(orderNo);

  await topPage(tech).getByTestId('verify-confirm').click();
  await expectToast(tech, '请先让顾客签字');
  await topPage(tech).getByTestId('verify-sign').click();
  await topPage(tech).getByTestId('sign-save').click();
  await expectToast(tech, '请签字');
  await sign(tech);
  await topPage(tech).getByTestId('sign-save').click();
  await expect(topPage(tech).getByTestId('verify-signed')).toBeVisible();
  await topPage(tech).getByTestId('verify-confirm').click();
  await expect(tech).toHaveURL(/pages\/me\/me/);

  await tech.goto('/#/pages/technician_order/technician_order');
  await topPage(tech).getByRole('button', { name: '已完成' }).click();
  await expect(topPage(tech).getByTestId('torder-row').filter({ hasText: orderNo })).toContainText('已完成');
  expect(techErrors).toEqual([]);
  await camera.close();
});

test('the service area: steps, the bounds and the save', async ({ browser }) => {
  const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pages/go_technician/go_technician');
  await page.getByTestId('go-area').click();
  const km = page.getByTestId('area-km');
  await expect(km).toHaveText(/^\d+公里$/);
  const start = Number((await km.innerText()).replace('公里', ''));
  await page.getByTestId('area-plus').click();
  await expect(km).toHaveText(`${start + 1}公里`);
  for (let k = start + 1; k > 3; k--) await page.getByTestId('area-minus').click();
  await expectToast(page, '已经不能再减少了');
  await expect(km).toHaveText('3公里');
  await page.getByTestId('area-save').click();
  await expectToast(page, '设置成功');
  await expect(page.getByTestId('go-area')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('offered services: add one and remove it', async ({ browser }) => {
  const context = await browser.newContext();
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pages/my_server/my_server');
  const rows = page.getByTestId('srv-row');
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  await page.getByTestId('srv-add').click();
  await page.getByTestId('srv-pick').first().click();
  await page.getByTestId('srv-done').click();
  await expectToast(page, '操作成功');
  await expect(rows).toHaveCount(before + 1);
  await rows.last().getByTestId('srv-delete').click();
  await expect(rows).toHaveCount(before);
  expect(errors).toEqual([]);
  await context.close();
});

test('withdrawal: the card is shown masked, an amount over the balance is refused, a good one is withdrawn', async ({ browser }) => {
  const context = await browser.newContext();
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pages/technician_commission/technician_commission');
  const balance = page.getByTestId('cash-balance');
  await expect(balance).toHaveText(/^\d+\.\d\d$/);
  const cash = Number(await balance.innerText());
  await page.getByTestId('cash-withdraw').click();
  await expect(page.getByTestId('drawal-card')).toHaveText(/^（\*+\d{4}）$/);
  const money = page.getByTestId('drawal-money');
  await money.fill('1e2');
  await page.getByTestId('drawal-submit').click();
  await expectToast(page, '请输入正确金额');
  await money.fill((cash + 1).toFixed(2).slice(0, 6));
  await page.getByTestId('drawal-submit').click();
  await expectToast(page, '可提现余额不足');
  await page.getByTestId('drawal-all').click();
  await page.getByTestId('drawal-submit').dblclick();
  await expectToast(page, '提现申请已提交');
  await expect(balance).toBeVisible();
  await page.reload();
  await expect(balance).toHaveText('0.00');
  expect(errors).toEqual([]);
  await context.close();
});

test('the bank card form reads the sample card and refuses a number of letters', async ({ browser }) => {
  const context = await browser.newContext();
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pageC/withdrawal/withdrawal?id=1');
  await expect(page.getByTestId('card-number')).toHaveValue(/\d{4}$/);
  await page.getByTestId('card-number').fill('abcdabcdabcdabcd');
  await page.getByTestId('card-save').click();
  await expectToast(page, '银行卡号有误，请核对后重新填写');
  await page.getByTestId('card-photo').click();
  await page.locator('[data-test="image-picker"]').setInputFiles(`${CARDS}/bankcard.png`);
  await expect(page.getByTestId('card-number')).toHaveValue('6217001234567890122');
  await expect(page.getByTestId('card-bank')).toHaveValue('栖禾示例银行');
  await page.getByTestId('card-save').click();
  await expectToast(page, '绑定成功');
  expect(errors).toEqual([]);
  await context.close();
});
