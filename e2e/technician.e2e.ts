import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expectToast, topPage, watchErrors } from './fixtures';

const TECHNICIAN = '13800138001';
const CUSTOMER = '13800138000';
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
  // Not on about:blank, which has no storage.
  await page.addInitScript((t) => location.protocol.startsWith('http') && localStorage.setItem('open_token', t), token);
  return { page, errors: watchErrors(page) };
}

/** Scrolls a list down, a page at a time as a finger reaches its end, until `row` shows. */
async function scrollTo(page: Page, row: Locator) {
  const box = (await topPage(page).getByTestId('page-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    if (!(await row.isVisible())) await page.mouse.wheel(0, 4000);
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** The customer's verification code as the order list shows it: its picture's grey levels. */
async function customersCode(page: Page, orderNo: string): Promise<{ width: number; height: number; grey: number[] }> {
  await page.goto('about:blank');
  await page.goto('/#/pages/order/order');
  const row = topPage(page).getByTestId('order-row').filter({ hasText: orderNo });
  await scrollTo(page, row);
  await row.getByRole('button', { name: '核销码' }).click();
  const picture = page.getByTestId('order-code').getByRole('img', { name: '核销码' });
  await expect(picture).toBeVisible();
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const grey: number[] = [];
    for (let i = 0; i < data.length; i += 4) grey.push(Math.round((data[i]! + data[i + 1]! + data[i + 2]!) / 3));
    return { width: canvas.width, height: canvas.height, grey };
  });
}

/** A still video of a picture, as Chromium's fake camera plays it (Y4M, 4:2:0), the picture centred and enlarged. */
function cameraVideo(name: string, picture: { width: number; height: number; grey: number[] }): string {
  const width = 640;
  const height = 480;
  const scale = Math.max(1, Math.floor(400 / Math.max(picture.width, picture.height)));
  const left = Math.floor((width - picture.width * scale) / 2);
  const top = Math.floor((height - picture.height * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = Math.floor((x - left) / scale);
      const py = Math.floor((y - top) / scale);
      if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) continue;
      luma[y * width + x] = 16 + Math.round((picture.grey[py * picture.width + px]! * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync('test-results', { recursive: true });
  const file = `test-results/camera-${name}.y4m`;
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** Taps what opens the picture picker and hands it the files. */
async function pick(page: Page, tap: () => Promise<void>, files: string | string[]) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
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
  await pick(page, () => page.getByTestId('go-avatar').click(), `${CARDS}/idcard-back.png`);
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
  await pick(page, () => page.getByTestId('go-card-face').click(), `${CARDS}/bankcard.png`);
  await expectToast(page, '无法识别身份证人像面，请上传清晰完整的照片');
  await pick(page, () => page.getByTestId('go-card-face').click(), `${CARDS}/idcard-face.png`);
  await expect(page.getByTestId('go-card-name')).toHaveText('已识别：张小禾');
  await pick(page, () => page.getByTestId('go-card-back').click(), `${CARDS}/idcard-back.png`);
  await expect(page.getByTestId('go-card-back-done')).toBeVisible();

  await page.getByTestId('go-desc').fill('从业三年，擅长肩颈调理。');
  await page.getByTestId('go-submit').click();
  await expectToast(page, '请上传生活照');
  await pick(page, () => page.getByTestId('go-photos').click(), [`${CARDS}/idcard-back.png`, `${CARDS}/bankcard.png`]);
  await expect(form.locator('.go-tile img')).toHaveCount(2);

  await page.getByTestId('go-submit').click();
  await expect(page.getByTestId('go-review')).toContainText('资料已提交审核中');
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Serves the workbench's current order to its end: sets out when he has not, starts, lets a
 * test route shorten what is left, watches the countdown run out, and returns the order number
 * once the screen offers the scan.
 */
async function serveCurrentOrder(page: Page): Promise<string> {
  await page.goto('about:blank');
  await page.goto('/#/pages/go_technician/go_technician');
  const action = topPage(page).getByTestId('go-order-action');
  await expect(action).toHaveText(/开始出发|开始服务/);
  if ((await action.innerText()) === '开始出发') {
    await action.click();
    await topPage(page).getByTestId('go-depart-confirm').click();
    await expect(action).toHaveText('开始服务');
  }
  await action.click();
  await expect(page).toHaveURL(/technician_server\?order_no=/);
  const orderNo = decodeURIComponent(/order_no=([^&]+)/.exec(page.url())![1]!);
  const screen = topPage(page);
  const start = screen.getByTestId('service-start');
  const countdown = screen.getByTestId('service-countdown');
  const scan = screen.getByTestId('service-scan');
  await expect(start.or(countdown).or(scan)).toBeVisible();
  if (await start.isVisible()) {
    await start.click();
    await expect(countdown).toBeVisible();
  }
  if (await countdown.isVisible()) {
    await page.request.post('/test/service_left', { data: { order_no: orderNo, seconds: 3 } });
    await page.reload();
    await expect(countdown).toHaveText(/00:0[0-3]/);
    await expect(scan).toBeVisible({ timeout: 10_000 });
  }
  await expect(scan).toBeVisible();
  return orderNo;
}

/** On a phone whose camera films the code the customer shows: scan, the customer signs, verify. */
async function verifyByScan(orderNo: string, video: string, baseURL: string) {
  const camera = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const phone = await camera.newContext({ ...PHONE, permissions: ['camera'], baseURL });
  const { page, errors } = await signedIn(phone, TECHNICIAN);
  await page.goto(`/#/pages/technician_server/technician_server?order_no=${orderNo}`);
  await topPage(page).getByTestId('service-scan').click();
  await expect(page).toHaveURL(/technician_verification\?order_no=/);
  await expect(topPage(page).getByTestId('verify-detail')).toContainText(orderNo);

  await topPage(page).getByTestId('verify-confirm').click();
  await expectToast(page, '请先让顾客签字');
  await topPage(page).getByTestId('verify-sign').click();
  await topPage(page).getByTestId('sign-save').click();
  await expectToast(page, '请签字');
  await sign(page);
  await topPage(page).getByTestId('sign-save').click();
  await expect(topPage(page).getByTestId('verify-signed')).toBeVisible();
  await topPage(page).getByTestId('verify-confirm').click();
  await expect(page).toHaveURL(/pages\/me\/me/);
  expect(errors).toEqual([]);
  await camera.close();
}

test('every seeded order served to its end: set out, start, the countdown, the scan of the code the customer shows, the signature and the verification', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page, errors } = await signedIn(context, TECHNICIAN);
  const { page: customer, errors: customerErrors } = await signedIn(await browser.newContext(), CUSTOMER);
  // Waiting for verification, in service, set out, dispatched: one of each, served in turn.
  const served: string[] = [];
  for (let k = 0; k < 4; k++) {
    const orderNo = await serveCurrentOrder(page);
    await verifyByScan(orderNo, cameraVideo(orderNo, await customersCode(customer, orderNo)), baseURL!);
    served.push(orderNo);
  }
  await page.goto('about:blank');
  await page.goto('/#/pages/go_technician/go_technician');
  await expect(page.getByTestId('go-order')).toContainText('暂无订单');

  await page.goto('/#/pages/technician_order/technician_order');
  await topPage(page).getByRole('button', { name: '已完成' }).click();
  for (const orderNo of served) {
    const row = topPage(page).getByTestId('torder-row').filter({ hasText: orderNo });
    await scrollTo(page, row);
    await expect(row).toContainText('已完成');
  }
  await customer.goto('about:blank');
  await customer.goto('/#/pages/order/order');
  await topPage(customer).getByRole('tab', { name: '已完成' }).click();
  for (const orderNo of served) {
    const row = topPage(customer).getByTestId('order-row').filter({ hasText: orderNo });
    await scrollTo(customer, row);
    await expect(row.getByTestId('order-state')).toHaveText('已完成');
  }
  expect(errors).toEqual([]);
  expect(customerErrors).toEqual([]);
  await context.close();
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
  await pick(page, () => page.getByTestId('card-photo').click(), `${CARDS}/bankcard.png`);
  await expect(page.getByTestId('card-number')).toHaveValue('6217001234567890122');
  await expect(page.getByTestId('card-bank')).toHaveValue('栖禾示例银行');
  await page.getByTestId('card-save').click();
  await expectToast(page, '绑定成功');
  expect(errors).toEqual([]);
  await context.close();
});
