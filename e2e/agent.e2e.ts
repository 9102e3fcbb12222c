/*
 * Drives the agent side of the app in a real browser, from a customer's application and its
 * approval to the commission, team, withdrawal and poster screens, and then the announcement
 * opened from the home page. Most steps open a screen, check it, and click its title bar to return
 * to the menu that opens the next one, so their order matters. The first test changes stored data:
 * it needs a customer with no application yet and leaves him an approved agent. Where page errors
 * are collected, the watcher starts before the screens under test open, and its list must be empty
 * at the end.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { ANDROID_UA, expectListSize, expectToast, IPHONE_UA, signIn, topPage, watchErrors } from './fixtures';

// The seeded agent, and a customer of his second level who has not applied.
const AGENT_PHONE = '13800138007';
const CUSTOMER_PHONE = '13601000012';

test.describe('becoming an agent', () => {
  test('a customer applies from the me page, is refused bad input, and after approval has his centre', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, CUSTOMER_PHONE);
    await page.goto('/#/pages/me/me');
    await page.getByRole('button', { name: '代理中心' }).click();
    const form = topPage(page).getByTestId('proxy-form');
    await expect(form).toBeVisible();
    await expect(topPage(page).getByTestId('title-bar')).toHaveText('代理申请');

    // The empty form comes first, to show that the name is asked for before the phone. A refusal
    // must leave the form open, since the following steps go on filling it.
    await form.getByTestId('proxy-submit').click();
    await expectToast(page, '请填写姓名');
    await form.getByTestId('proxy-name-input').fill('郑爽');
    // Ten digits, one short of a mobile number. The name is now filled, so the phone is what gets
    // refused.
    await form.getByTestId('proxy-phone-input').fill('1360100001');
    await form.getByTestId('proxy-submit').click();
    await expectToast(page, '手机号格式错误');
    // The field takes eleven digits at most.
    await form.getByTestId('proxy-phone-input').fill('136010000120');
    // Twelve digits were filled in; the field drops the last 0, and what is left equals
    // CUSTOMER_PHONE.
    await expect(form.getByTestId('proxy-phone-input')).toHaveValue('13601000012');
    await form.getByTestId('proxy-submit').click();
    await expectToast(page, '提交成功，请等待审核');
    await expect(page).toHaveURL(/#\/pages\/me\/me$/);

    await page.getByRole('button', { name: '代理中心' }).click();
    await expect(topPage(page).getByTestId('proxy-review')).toContainText('正在审核中');
    // Approves through a test route instead of an administrator's screen. It has to come after the
    // check for 正在审核中, because the approval ends that state.
    await page.request.post('/test/agent_application', { data: { phone: CUSTOMER_PHONE, approve: true } });
    // Goes back to the me page, so that the same button opens the entry afresh and shows the
    // approved state.
    await topPage(page).getByTestId('title-bar').click();

    await page.getByRole('button', { name: '代理中心' }).click();
    await expect(topPage(page).getByRole('heading', { name: '代理中心', level: 1 })).toBeVisible();
    await expect(topPage(page).getByTestId('proxy-name')).toHaveText('郑爽');
    await expect(topPage(page).getByTestId('proxy-superior')).toBeVisible();
    await expect(topPage(page).getByTestId('proxy-figures')).toContainText('累计佣金');
    expect(errors).toEqual([]);
  });
});

test.describe("the agent's centre", () => {
  // Returns the promise of signIn, so the test body waits for it. The poster tests run this hook
  // too, but then sign in again, because a new browser context shares no session with this page.
  test.beforeEach(async ({ page }) => signIn(page, AGENT_PHONE));

  test('commission details by a picked range, and commission orders paged by a jump and by the wheel', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/#/pageC/proxy/proxy');
    await expect(topPage(page).getByTestId('proxy-tag')).toHaveText('业务经理');
    await topPage(page).getByTestId('proxy-menu-佣金明细').click();
    await expect(topPage(page).getByRole('heading', { name: '佣金明细' })).toBeVisible();
    await topPage(page).getByTestId('commission-query').click();
    // The end date is left as the sheet offers it, which is why the check below stops at 至 and
    // names no second date.
    await page.getByTestId('range-start').fill('2020-01-01');
    await page.getByTestId('range-confirm').click();
    await expect(topPage(page).getByTestId('commission-range')).toContainText('2020-01-01 至');
    await expectListSize(topPage(page).getByTestId('commission-row'), 10);
    await expect(topPage(page).getByTestId('commission-totals')).toContainText('累计收入');
    await expect(topPage(page).getByText('无效佣金').first()).toBeVisible();

    await topPage(page).getByTestId('title-bar').click();
    await topPage(page).getByTestId('proxy-menu-佣金订单').click();
    const orders = topPage(page).getByTestId('commission-order');
    await expectListSize(orders, 10);
    const scroller = topPage(page).getByTestId('page-scroll');
    // An instant jump lands at the end with no scroll positions in between, and the next page must
    // still load. The list grows from 10 to 16, so the second page brings six orders.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await expectListSize(orders, 16);
    // Back to the top, so that the wheel has a distance to travel and reaches the end by itself.
    await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    const box = (await scroller.boundingBox())!;
    // Playwright turns the wheel wherever the pointer is, so the pointer must first be over the
    // scrolling element.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100000);
    await expectToast(page, '人家也是有底线的');
    // Still 16 after the end was reached a second time: no page was loaded twice.
    await expectListSize(orders, 16);

    await topPage(page).getByRole('tab', { name: '已失效' }).click();
    await expect(orders).toHaveCount(1);
    await expect(orders).toContainText('已失效');
    expect(errors).toEqual([]);
  });

  test('the team: both levels, then the members of the second with their superiors; the withdrawals', async ({ page }) => {
    await page.goto('/#/pageC/proxy/proxy');
    await topPage(page).getByTestId('proxy-menu-我的团队').click();
    await expect(topPage(page).getByTestId('team-level-1')).toContainText('7人');
    await topPage(page).getByTestId('team-level-2').click();
    const members = topPage(page).getByTestId('team-member');
    await expect(members).toHaveCount(3);
    await expect(members.first()).toContainText('2级');
    await expect(members.first()).toContainText('上级：');
    await topPage(page).getByTestId('title-bar').click();

    await topPage(page).getByTestId('proxy-menu-提现记录').click();
    await expect(topPage(page).getByTestId('cash-totals')).toContainText('10.00');
    await expect(topPage(page).getByTestId('cash-row')).toHaveCount(2);
    await topPage(page).getByRole('tab', { name: '提现中' }).click();
    await expect(topPage(page).getByTestId('cash-row')).toHaveCount(1);
    await topPage(page).getByTestId('cash-withdraw').click();
    // The pattern ends right after the route, so a query such as partner=1 would fail it: the
    // agent's withdrawal opens without one.
    await expect(page).toHaveURL(/#\/pageC\/drawal\/drawal$/);
  });

  test('withdraws through the shared withdrawal screens, as an agent: his card, the minimum, bad amounts', async ({ page }) => {
    await page.goto('/#/pageC/proxy/proxy');
    await topPage(page).getByTestId('proxy-withdraw').click();
    await expect(topPage(page).getByTestId('drawal-bank')).toHaveText('栖禾示例银行');
    await expect(topPage(page).getByTestId('drawal-card')).toContainText('0122');
    // JavaScript's Number reads 1e2 as 100, which would just meet the minimum of 100.00. The
    // refusal shows that the amount is judged as written. The 50 below is well formed and fails on
    // the minimum instead.
    await topPage(page).getByTestId('drawal-money').fill('1e2');
    await topPage(page).getByTestId('drawal-submit').click();
    await expectToast(page, '请输入正确金额');
    await topPage(page).getByTestId('drawal-money').fill('50');
    await topPage(page).getByTestId('drawal-submit').click();
    await expectToast(page, '起提金额为100.00');
    await topPage(page).getByTestId('title-bar').click();

    await topPage(page).getByTestId('proxy-menu-提现设置').click();
    await expect(topPage(page).getByTestId('card-holder')).toHaveValue('林经理');
  });

  // Declares one test for each platform. The platform's name is part of the title because
  // Playwright wants titles in a file to differ.
  for (const [phone, ua] of [
    ['Android', ANDROID_UA],
    ['iPhone', IPHONE_UA],
  ] as const) {
    test(`saves the poster in view as a download, whose code is his share address (${phone})`, async ({ browser }) => {
      // The user agent is fixed when a context is made, so the page of the fixture will not do.
      // The test has to close this context itself.
      const context = await browser.newContext({ userAgent: ua });
      const page = await context.newPage();
      await signIn(page, AGENT_PHONE);
      await page.goto('/#/pageC/proxy/proxy');
      if (phone === 'Android') await page.getByTestId('privacy-accept').click();
      await topPage(page).getByTestId('proxy-poster').click();
      await expect(topPage(page).getByTestId('poster-thumb')).toHaveCount(3);
      await topPage(page).getByTestId('poster-thumb').nth(2).click();
      await expect(topPage(page).getByTestId('poster-thumb').nth(2)).toHaveAttribute('aria-pressed', 'true');

      // The wait is set up before the click and not awaited yet; started afterwards, it could miss
      // the download event.
      const download = page.waitForEvent('download');
      await topPage(page).getByTestId('poster-save').click();
      const file = await (await download).path();
      await expectToast(page, '保存成功');
      expect((await download).suggestedFilename()).toBe('3.png');
      // pngjs decodes to four bytes a pixel, the RGBA layout jsQR reads. When no code is found,
      // jsQR gives null, and the empty text then fails the match below.
      const png = PNG.sync.read(readFileSync(file));
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
      expect(code).toMatch(/\/api\/s\?t=/);

      // The share address leads a newcomer to the sign-in, carrying the referral code.
      await page.goto(code);
      await expect(page).toHaveURL(/#\/pageA\/my_sign\/my_sign\?t=/);
      await context.close();
    });
  }
});

test.describe('the announcement', () => {
  test("the home page's notice bar opens it; its markup is shown only through the sanitiser", async ({ browser }) => {
    const context = await browser.newContext({ geolocation: { latitude: 29.5575, longitude: 106.5737 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Registered before the first navigation, so the announcement cannot arrive unchanged. The
    // real reply is fetched and extended, which keeps the seeded text for the check further down.
    await page.route(/\/api\/gonggao\?/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { content: string } };
      // Three ways for markup to run a script: an error handler, a script element and a
      // javascript: link. Each writes its own number to window.__hit, so a failure tells which one
      // ran last.
      body.data.content +=
        '<img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script><p><a href="javascript:window.__hit = 3">链接</a></p>';
      await route.fulfill({ response, json: body });
    });
    await page.goto('/');
    await page.getByTestId('home-notice').click();
    await expect(page).toHaveURL(/#\/pageC\/webview\/webview$/);
    const article = topPage(page).getByTestId('announcement');
    await expect(article).toContainText('栖禾舒上门推拿服务覆盖重庆主城九区');
    await expect(page.getByText('公告', { exact: true })).toBeVisible();
    await expect(article.locator('script, [onerror], a[href]')).toHaveCount(0);
    // The link's text stays when its href is gone. It is clicked before __hit is read, so that the
    // third way has had its chance to run.
    await article.getByText('链接').click();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // Chromium reports an inline handler as refused as soon as the sanitiser's inert parse meets
    // it, before the sanitiser drops it; nothing ran, as the check above shows.
    expect(errors.filter((e) => !/script-src-attr/.test(e))).toEqual([]);
    await context.close();
  });
});
