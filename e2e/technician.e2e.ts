/*
 * Walks technician accounts through applying, serving orders and handling money, with a real
 * server behind the pages. Each test signs in through `signedIn`, keeps the error list it returns
 * and expects that list to be empty at the end. Several tests read a starting figure from the
 * screen and derive the expected one from it, so they do not depend on an exact seeded value. In
 * the longest journey an order number travels between two signed-in phones: the technician's
 * yields it, the customer's turns it into a code picture, and that picture becomes the camera film
 * for verification.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectToast, topPage } from './fixtures';
import { cameraVideo, customersCode, scrollTo, serveCurrentOrder, signedIn, TECHNICIAN, verifyByScan } from './service';

const CUSTOMER = '13800138000';
/**
 * This account must stand as refused when its test begins, since the test opens on the refusal
 * notice.
 */
const REJECTED = '13800138004';
/**
 * The path is relative, so the tests must be started from the directory that holds `server`.
 */
const CARDS = 'server/seed/cards';
const AT = { latitude: 29.5575, longitude: 106.5737 };

/** Taps what opens the picture picker and hands it the files. */
async function pick(page: Page, tap: () => Promise<void>, files: string | string[]) {
  // The wait is armed before the tap and awaited after it. Tapping first could let the picker open
  // before anyone listens, and the wait would then run out.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

test('a rejected applicant applies again with the sample cards and photos; bad input is refused first', async ({ browser }) => {
  const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page, errors } = await signedIn(context, REJECTED);
  await page.goto('/#/pages/go_technician/go_technician');
  await expect(page.getByText('很遗憾审核未通过')).toBeVisible();
  await page.getByTestId('go-again').click();
  const form = page.getByTestId('go-form');
  await expect(form).toBeVisible();

  // The form is submitted again and again as it fills up. Each toast names the first thing still
  // wrong, so the order of these steps follows the order of the form's checks.
  await page.getByTestId('go-submit').click();
  await expectToast(page, '请上传头像');

  // The avatar: picked, cropped to a square, handed back and uploaded.
  await pick(page, () => page.getByTestId('go-avatar').click(), `${CARDS}/idcard-back.png`);
  await expect(page.getByTestId('cropper')).toBeVisible();
  await page.getByTestId('cropper-confirm').click();
  await expect(form).toBeVisible();
  // An address starting with `http` shows that the picture now comes from a server; a local
  // `blob:` or `data:` preview would not match.
  await expect(form.locator('.go-avatar img')).toHaveAttribute('src', /^http/);

  await page.getByTestId('go-name').fill('张小禾');
  // Age and phone are both wrong on purpose: the age is in Chinese numerals and the phone has 10
  // digits, one short. The age is reported first, and the phone only once the age is 28.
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
  // Each side shows the picture read, not a word.
  for (const side of ['face', 'back']) {
    // `naturalWidth` is 0 until a picture has loaded and stays 0 for a broken one, so polling for
    // more than 0 proves that it really shows.
    await expect
      .poll(() => page.getByTestId(`go-card-${side}-done`).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }

  await page.getByTestId('go-desc').fill('从业三年，擅长肩颈调理。');
  await page.getByTestId('go-submit').click();
  await expectToast(page, '请上传生活照');
  // Both files go in through one opening of the picker, so the two tiles also show that it accepts
  // several at once.
  await pick(page, () => page.getByTestId('go-photos').click(), [`${CARDS}/idcard-back.png`, `${CARDS}/bankcard.png`]);
  await expect(form.locator('.go-tile img')).toHaveCount(2);

  await page.getByTestId('go-submit').click();
  await expect(page.getByTestId('go-review')).toContainText('资料已提交审核中');
  expect(errors).toEqual([]);
  await context.close();
});

test('every seeded order served to its end: set out, start, the countdown, the scan of the code the customer shows, the signature and the verification', async ({
  browser,
  baseURL,
}) => {
  // Each of the four rounds launches a browser of its own for the camera, so the time limit is
  // raised to 150 seconds.
  test.setTimeout(150_000);
  const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page, errors } = await signedIn(context, TECHNICIAN);
  // The customer gets a separate context, because two accounts cannot stay signed in side by side
  // in one shared storage.
  const { page: customer, errors: customerErrors } = await signedIn(await browser.newContext(), CUSTOMER);
  // Waiting for verification, in service, set out, dispatched: one of each, served in turn.
  const served: string[] = [];
  for (let k = 0; k < 4; k++) {
    const orderNo = await serveCurrentOrder(page);
    // The inner calls finish first: the code is read from the customer's phone, then written out
    // as a video. The file must exist by then, since the camera browser receives its path as a
    // launch argument.
    await verifyByScan(orderNo, cameraVideo(orderNo, await customersCode(customer, orderNo)), baseURL!);
    served.push(orderNo);
  }
  // App addresses differ only after the `#`, and going from one to another would not reload the
  // document. The blank page in between forces a fresh start, so the list is not one left over
  // from before.
  await page.goto('about:blank');
  await page.goto('/#/pages/go_technician/go_technician');
  // No order left means that the four rounds used up everything there was to serve.
  await expect(page.getByTestId('go-order')).toContainText('暂无订单');

  await page.goto('/#/pages/technician_order/technician_order');
  await topPage(page).getByRole('button', { name: '已完成' }).click();
  for (const orderNo of served) {
    const row = topPage(page).getByTestId('torder-row').filter({ hasText: orderNo });
    // An order may lie further down than the rows loaded so far; scrolling brings in more until it
    // shows.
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

test('the customer can sign with a mouse too', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: false });
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pages/technician_verification/index?order_no=QH1');
  const box = (await page.locator('.van-signature canvas').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  // Nine moves draw a zigzag: `k % 3` makes the height run 50, 60, 40 from the top of the pad
  // while x grows by 15 each time.
  for (let k = 1; k < 10; k++) await page.mouse.move(box.x + 20 + k * 15, box.y + 40 + (k % 3) * 10);
  await page.mouse.up();
  // Something was drawn: the pad is saved (and the upload asked for), not refused with "请签字".
  const upload = page.waitForRequest(/member\/putFile/);
  // The wait for the upload is already running, so a request sent at once by this tap is not
  // missed. Only the request is awaited, not its reply.
  await page.getByTestId('sign-save').click();
  await upload;
  expect(errors).toEqual([]);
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
  // Takes exactly as many taps as lead down to 3. From a start of 5, plus gives 6, and k = 6, 5, 4
  // makes three taps. The message is therefore due with the tap that reaches 3, not with one
  // beyond it.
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
  // `count()` does not wait, so the first row must be visible before the starting number is taken.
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
  // Waiting for two decimals keeps the number from being read before the balance is filled in.
  await expect(balance).toHaveText(/^\d+\.\d\d$/);
  const cash = Number(await balance.innerText());
  await page.getByTestId('cash-withdraw').click();
  await expect(page.getByTestId('drawal-card')).toHaveText(/^（\*+\d{4}）$/);
  const money = page.getByTestId('drawal-money');
  // JavaScript would convert `1e2` to 100, so a check by conversion alone would let it pass; the
  // form has to refuse the notation.
  await money.fill('1e2');
  await page.getByTestId('drawal-submit').click();
  await expectToast(page, '请输入正确金额');
  // One more than the balance, cut to six characters: 1234.56 becomes 1235.56 and is typed as
  // 1235.5. The cut keeps the amount above the balance as long as that has no more than six digits
  // before the point.
  await money.fill((cash + 1).toFixed(2).slice(0, 6));
  await page.getByTestId('drawal-submit').click();
  await expectToast(page, '可提现余额不足');
  await page.getByTestId('drawal-all').click();
  // The double tap tries to submit the same withdrawal twice; the balance must still end at
  // exactly 0.00.
  await page.getByTestId('drawal-submit').dblclick();
  await expectToast(page, '提现申请已提交');
  await expect(balance).toBeVisible();
  // After a reload the figure has to be fetched again, so it cannot be a number the page merely
  // kept.
  await page.reload();
  await expect(balance).toHaveText('0.00');
  expect(errors).toEqual([]);
  await context.close();
});

test('the bank card form reads the sample card and refuses a number of letters', async ({ browser }) => {
  const context = await browser.newContext();
  const { page, errors } = await signedIn(context, TECHNICIAN);
  await page.goto('/#/pageC/withdrawal/withdrawal?id=1');
  // The stored number must have arrived before typing starts, or it could overwrite the letters
  // when it loads.
  await expect(page.getByTestId('card-number')).toHaveValue(/\d{4}$/);
  // Sixteen letters have a believable length for a card number, so only a check of the characters
  // themselves can refuse them.
  await page.getByTestId('card-number').fill('abcdabcdabcdabcd');
  await page.getByTestId('card-save').click();
  await expectToast(page, '银行卡号有误，请核对后重新填写');
  await pick(page, () => page.getByTestId('card-photo').click(), `${CARDS}/bankcard.png`);
  // The number read from the picture must replace the refused letters still in the field.
  await expect(page.getByTestId('card-number')).toHaveValue('6217001234567890122');
  await expect(page.getByTestId('card-bank')).toHaveValue('栖禾示例银行');
  await page.getByTestId('card-save').click();
  await expectToast(page, '绑定成功');
  expect(errors).toEqual([]);
  await context.close();
});
