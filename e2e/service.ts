import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expectToast, signIn, topPage, watchErrors } from './fixtures';

// The technician's service as journeys walk it: signed-in phones, the workbench's current order
// served to its end, and the verification by the code the customer shows, filmed by a second
// phone's fake camera.

export const TECHNICIAN = '13800138001';
export const PHONE = { hasTouch: true, viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

export async function signedIn(context: BrowserContext, phone: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  await signIn(page, phone);
  return { page, errors: watchErrors(page) };
}

/** Scrolls a list down, a page at a time as a finger reaches its end, until `row` shows. */
export async function scrollTo(page: Page, row: Locator) {
  await expect(async () => {
    // A screen still sliding in has no box yet: the finger finds the list once it has one.
    const box = await topPage(page).getByTestId('page-scroll').boundingBox();
    if (!box) throw new Error('the list is not in place yet');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    if (!(await row.isVisible())) await page.mouse.wheel(0, 4000);
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** The customer's verification code as the order list shows it: its picture's grey levels. */
export async function customersCode(page: Page, orderNo: string): Promise<{ width: number; height: number; grey: number[] }> {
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
export function cameraVideo(name: string, picture: { width: number; height: number; grey: number[] }): string {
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
  const file = test.info().outputPath(`camera-${name}.y4m`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** One stroke across the signature pad, by touch as a finger draws it. */
export async function sign(page: Page) {
  const box = (await page.locator('.van-signature canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => [{ x: box.x + 30 + k * 12, y: box.y + box.height / 2 + Math.sin(k) * 30 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k < 15; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Serves the workbench's current order to its end: sets out when he has not, starts, lets a
 * test route shorten what is left, watches the countdown run out, and returns the order number
 * once the screen offers the scan.
 */
export async function serveCurrentOrder(page: Page): Promise<string> {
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
export async function verifyByScan(orderNo: string, video: string, baseURL: string) {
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
