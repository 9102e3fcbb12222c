/*
 * Plays three journeys against the running app: a member spending points, a user registering a
 * shop, and a phone being offered a newer release. The first two sign in on the page Playwright
 * provides, while the update tests open their own contexts, because the user agent decides whether
 * the question is asked. `pickPicture` supplies the uploads, and `axeFindings` is run at chosen
 * points where the screen has settled, with an empty list as the expected result.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, expectToast, signIn, topPage, watchErrors } from './fixtures';

const MEMBER_PHONE = '13800138000';
/**
 * The trailing slash matters: without it, `new URL(file, CARDS)` would replace the last folder
 * instead of looking inside it.
 */
const CARDS = new URL('../server/seed/cards/', import.meta.url);

/** Serious and critical accessibility findings, the product's fixed title-bar colours aside. */
async function axeFindings(page: Page): Promise<string[]> {
  // Colours are measured on the settled page, not halfway through a page's slide or fade.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Whatever lies inside the two excluded selectors is left out of the analysis for every rule,
  // not for colours alone.
  const result = await new AxeBuilder({ page }).exclude('.my-blue').exclude('.tab-bar').analyze();
  // One string for each affected element: a rule broken by three elements gives three entries, so
  // a failed comparison names the rule and the places.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Takes the tap as a function so that it can start waiting for the file chooser first. The chooser
 * proves that the tap asked for a file; the picture itself is then set on the page's input,
 * labelled as PNG whatever `file` is called.
 */
async function pickPicture(page: Page, tap: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await chooser;
  await page.setInputFiles('[data-test=image-picker]', { name: file, mimeType: 'image/png', buffer: readFileSync(new URL(file, CARDS)) });
}

test.describe('the points mall', () => {
  test('a member exchanges a good for his points and sees the exchange awaiting shipment', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, MEMBER_PHONE);
    await page.goto('/#/pages/member/member');
    await page.getByRole('tab', { name: '积分兑换' }).click();
    await page.getByTestId('member-goods').filter({ hasText: '肩颈热敷贴' }).click();
    await expect(page.getByTestId('goods-name')).toHaveText('肩颈热敷贴');
    await expect(page.getByTestId('goods-counter')).toHaveText('1/3');
    // Takes the first run of digits, so `当前积分：1200积分` gives 1200. Without digits the result would
    // be NaN and the comparison at the end would fail.
    const before = Number((await page.getByTestId('goods-jifen').textContent())?.match(/\d+/)?.[0]);
    await page.getByTestId('goods-exchange').click();

    const order = topPage(page);
    // The exchange needs an address, so the test waits until the prompt to choose one has given
    // way to a filled-in address.
    await expect(order.getByTestId('goods-order-address')).not.toContainText('选择地址');
    // Keeps the part before the first space, to be found again on the exchange's detail screen.
    const recipient = (await order.getByTestId('goods-order-address').locator('strong').textContent())!.split(' ')[0]!;
    await order.getByTestId('goods-order-exchange').dblclick();
    await expect(page.getByText('兑换成功', { exact: true })).toBeVisible();
    await page.getByTestId('goods-success-detail').click();
    await expect(topPage(page).getByTestId('exchange-recipient')).toContainText(recipient);
    await expect(topPage(page).getByTestId('exchange-shipment')).toContainText('待发货');

    // One exchange for the double tap: the points went down by the price once.
    await page.goto('/#/Integral_mall/goodsdetail/goodsdetail?id=5');
    // The step before changes only the hash; reloading starts the app afresh, so the points aren't
    // left over from the earlier screen.
    await page.reload();
    // The id in the address and the 150 must belong to the good chosen above. From 1000 points one
    // exchange leaves 850, whereas two would leave 700.
    await expect(page.getByTestId('goods-jifen')).toHaveText(`当前积分：${before - 150}积分`);
    expect(errors).toEqual([]);
  });

  test('a shipped exchange shows its waybill and tracking nodes; the waybill copies', async ({ page, context }) => {
    // Granted before the copy, since the test reads the clipboard back from within the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = watchErrors(page);
    await signIn(page, MEMBER_PHONE);
    await page.goto('/#/pages/member/member');
    // The oldest exchange has been delivered.
    await page.getByRole('tab', { name: '已兑换' }).click();
    await page.getByTestId('member-exchange').filter({ hasText: '艾草足浴包' }).click();
    const shipment = topPage(page).getByTestId('exchange-shipment');
    await expect(shipment.getByTestId('exchange-node')).toHaveCount(5);
    // Tracking nodes run from the newest to the oldest, so the delivery comes first.
    await expect(shipment.getByTestId('exchange-node').first()).toContainText('已签收');
    await expect(shipment).toContainText('(顺丰速运)');
    // Checked once the loading indicator has gone, as the user reads it.
    await expect(page.getByTestId('loading')).toBeHidden();
    expect(await axeFindings(page)).toEqual([]);
    await shipment.getByTestId('exchange-copy-waybill').click();
    await page.getByTestId('modal-confirm').click();
    await expectToast(page, '复制成功');
    // The pattern is anchored at both ends: the waybill has to be copied alone, without the
    // courier's name shown beside it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^SF\d+$/);
    expect(errors).toEqual([]);
  });
});

test.describe('merchant registration', () => {
  test('a user registers a shop with his identity card, a licence and the agreement', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, MEMBER_PHONE);
    await page.goto('/#/pageC/tenants/tenants');
    const screen = topPage(page);
    await screen.getByTestId('tenants-start').click();
    // Starting without the tick must only show this message; the same button works once the box is
    // ticked.
    await expectToast(page, '请勾选栖禾舒商家入驻申请协议');
    await screen.getByTestId('tenants-tick').click();
    await screen.getByTestId('tenants-start').click();

    await expect(screen.getByTestId('tenants-phone')).toHaveValue(MEMBER_PHONE);
    // One digit short of the prefilled number, to have the format check refuse it. The name is
    // filled in first so that the phone is what the message is about.
    await screen.getByTestId('tenants-phone').fill('1380013800');
    await screen.getByTestId('tenants-real-name').fill('李四');
    await screen.getByTestId('tenants-next').click();
    await expectToast(page, '联系电话格式错误');
    await screen.getByTestId('tenants-phone').fill(MEMBER_PHONE);

    await pickPicture(page, () => screen.getByTestId('tenants-upload-face').click(), 'idcard-face.png');
    // Uploading the face side fills in name and card number, and replaces the name typed by hand a
    // moment ago.
    await expect(screen.getByTestId('tenants-real-name')).toHaveValue('张小禾');
    await expect(screen.getByTestId('tenants-card-id')).toHaveValue('500103199506181237');
    await pickPicture(page, () => screen.getByTestId('tenants-upload-back').click(), 'idcard-back.png');
    // The back fills in no field that is checked here, so the remove button serves as the sign
    // that the picture has been taken.
    await expect(screen.getByTestId('tenants-remove-back')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await screen.getByTestId('tenants-next').click();

    await screen.getByTestId('tenants-shop-name').fill('禾园推拿');
    await screen.getByTestId('tenants-pick-site').click();
    await page.getByTestId('picker-confirm').click();
    await expect(screen.getByTestId('tenants-site')).not.toHaveValue('');
    // Closing the picker must return the focus to the button that opened it, so keyboard users
    // keep their place.
    await expect(screen.getByTestId('tenants-pick-site')).toBeFocused();
    await screen.getByTestId('tenants-address').fill('88号2楼');
    // Everything but the licence is filled in by now, which leaves the missing licence as the one
    // reason to refuse.
    await screen.getByTestId('tenants-submit').click();
    await expectToast(page, '请上传营业执照');
    await pickPicture(page, () => screen.getByTestId('tenants-upload-licence').click(), 'bankcard.png');
    await expect(screen.getByTestId('tenants-remove-licence')).toBeVisible();
    await screen.getByTestId('tenants-submit').click();
    await expect(screen.getByTestId('tenants-done')).toContainText('提交成功');

    // The application is under review: the screen opens at its last step from now on.
    await page.reload();
    await expect(topPage(page).getByTestId('tenants-done')).toBeVisible();
    await topPage(page).getByTestId('tenants-home').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(errors).toEqual([]);
  });
});

test.describe('the update checker', () => {
  test('on an Android phone the me page offers the newer release and downloads it with progress', async ({ browser }) => {
    const context = await browser.newContext({ userAgent: ANDROID_UA });
    await context.addInitScript(() => localStorage.setItem('privacy_accepted', '1'));
    const page = await context.newPage();
    const errors = watchErrors(page);
    // The journeys' server names the app's own version as its release; this one sees a newer one,
    // published over https (which alone may be installed), whose file is the demo's release file.
    let packageUrl = '';
    // Set up before the first navigation, because the me page asks for the update while it opens.
    // The server still answers; only version and address are replaced, and the other fields pass
    // through.
    await page.route('**/api/get_app_update?**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { version: string; download_url: string } };
      // The real address has to be saved before it is overwritten two lines on; the download route
      // below fetches the file from it.
      packageUrl = body.data.download_url;
      body.data.version = '1.0.22';
      body.data.download_url = 'https://releases.qiheshu.test/qiheshu-1.0.22.apk';
      await route.fulfill({ response, json: body });
    });
    // `.test` is a reserved domain that doesn't resolve, so the file has to be supplied here.
    // `packageUrl` is read when the download is requested, by which time the update reply has set
    // it.
    await page.route('https://releases.qiheshu.test/**', async (route) =>
      route.fulfill({ response: await route.fetch({ url: packageUrl }) }),
    );

    await page.goto('/#/pages/me/me');
    const dialog = page.getByTestId('app-update');
    await expect(dialog).toContainText('发现新版本 V1.0.22');
    await expect(dialog).toContainText('积分商城上线');
    expect(await axeFindings(page)).toEqual([]);
    const download = page.waitForEvent('download');
    await page.getByTestId('app-update-go').click();
    // Any two-decimal percentage will do, `37.50%` as well as `100.00%`, so a download that
    // finishes quickly passes too.
    await expect(page.getByTestId('app-update-progress')).toHaveText(/^\d+\.\d\d%$/);
    await expect(page.getByTestId('modal')).toContainText('应用资源下载完成！');
    await expect(page.getByTestId('app-update-progress')).toHaveText('100.00%');
    expect((await download).suggestedFilename()).toBe('qiheshu-1.0.22.apk');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an iPhone is never asked', async ({ browser }) => {
    const context = await browser.newContext({ userAgent: (await import('./fixtures')).IPHONE_UA });
    const page = await context.newPage();
    // Listening starts before the navigation. Both outcomes become a boolean, so the timeout,
    // which is the expected case, resolves to false instead of failing the test.
    const asked = page.waitForRequest('**/api/get_app_update?**', { timeout: 3000 }).then(
      () => true,
      () => false,
    );
    await page.goto('/#/pages/me/me');
    // Shows that the page did open, so that the silence isn't merely that of a screen that never
    // loaded.
    await expect(topPage(page)).toBeVisible();
    expect(await asked).toBe(false);
    await context.close();
  });
});
