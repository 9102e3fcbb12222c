/*
 * Drives the app in a real browser through late, cut or dropped replies, and through the time
 * before the user has agreed, signed in or allowed a position. Permissions, user agent and storage
 * belong to a browser context, so most tests open one of their own and close it at the end.
 * Replies are shaped with Playwright routes, each installed just before the step whose requests it
 * must catch. Where errors are watched, watching starts before the first navigation and the
 * collected list is compared with an empty one last, so the whole walk counts.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { ANDROID_UA, expectListSize, expectToast, topPage, watchErrors } from './fixtures';

/** The app shell under a new user's hands and unusual replies. */

const AT = { latitude: 29.5575, longitude: 106.5737 };

/** Holds every request to `pattern` until the test ends: its reply never comes. */
async function holdReplies(page: Page, pattern: RegExp): Promise<Route[]> {
  const held: Route[] = [];
  // The handler neither fulfils, continues nor aborts, so a matching request stays pending. The
  // array goes on filling after it has been returned, since routes are pushed as requests arrive.
  // Await this before the tap that sends the request, or the reply gets through.
  await page.route(pattern, (route) => void held.push(route));
  return held;
}

/** Whether a tap at the middle of `testId` would reach it, or something drawn over it. */
function reaches(page: Page, testId: string) {
  // `elementFromPoint` takes viewport coordinates and returns the topmost element there: a box at
  // left 300 and 60 wide is probed at x 330. `contains` also accepts the target itself, so hitting
  // an icon inside a tab counts as reaching the tab. A point outside the viewport gives null and
  // so false. The answer is taken once, without retries, so callers first wait for the prompt to
  // show or go.
  return page.getByTestId(testId).evaluate((target) => {
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  });
}

test.describe('the end of a list', () => {
  test('a jump straight to the end loads each next page of three, then says there are no more', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // The server's list, cut to three pages of 8.
    await page.route(/\/api\/home_engineer\?/, async (route) => {
      // The server still answers; only the total and the late pages are altered, so the cards keep
      // their real shape.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { data: unknown[]; total: number } };
      const pageNo = Number(new URL(route.request().url()).searchParams.get('page'));
      body.data.total = 24;
      // Pages 1 to 3 pass through as the server sent them and make up the 24; a page 4, if asked
      // for, comes back empty.
      if (pageNo > 3) body.data.data = [];
      await route.fulfill({ response, json: body });
    });
    await page.goto('/');
    const cards = page.getByTestId('technician-card');
    await expect(cards).toHaveCount(8);
    const scroller = topPage(page).getByTestId('page-scroll');
    // One step to the very end, as the scroll bar, the End key or a fast fling takes it.
    const jump = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));

    // The count is awaited after each jump because `scrollHeight` is read at the moment of the
    // jump. A second jump before the new cards are in would only land on the old end and prove
    // nothing about the next page.
    await jump();
    await expect(cards).toHaveCount(16);
    await jump();
    await expect(cards).toHaveCount(24);
    // With all 24 cards present this jump has nothing to load, so it must bring the closing
    // message; the count is checked again after it to catch a stray extra page.
    await jump();
    await expectToast(page, '人家也是有底线的');
    await expect(cards).toHaveCount(24);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the End key and the mouse wheel reach the end of the technician list too', async ({ page }) => {
    await page.route(/\/api\/nearby_engineer\?/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { data: unknown[]; total: number } };
      // Only the total is changed here. The rows are the server's own, so it has to supply three
      // pages of 10 for the counts below.
      body.data.total = 30;
      await route.fulfill({ response, json: body });
    });
    await page.goto(`/#/pages/tech/tech?latitude=${AT.latitude}&longitude=${AT.longitude}`);
    const rows = topPage(page).getByTestId('tech-row');
    await expectListSize(rows, 10);
    await expect(page.getByTestId('loading')).toBeHidden();
    const scroller = topPage(page).getByTestId('page-scroll');
    const box = (await scroller.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the mouse is first put over the
    // middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100000);
    await expectListSize(rows, 20);
    // A script can focus the scroller only once it has a tabindex; -1 gives it one without adding
    // a stop for the Tab key. The End key then scrolls this element, not the document.
    await scroller.evaluate((el) => {
      el.tabIndex = -1;
      el.focus();
    });
    await page.keyboard.press('End');
    await expectListSize(rows, 30);
    await page.mouse.wheel(0, 100000);
    await expectToast(page, '人家也是有底线的');
  });
});

test.describe('the loading indicator', () => {
  test('is no lock: the back arrow, the page and the tab bar work while "加载中..." shows', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    await expect(page.getByTestId('loading')).toBeHidden();
    // Held only once the home page has loaded, and only for the nearby list, so the home list's
    // own requests are still answered.
    await holdReplies(page, /\/api\/nearby_engineer\?/);

    // The list's reply never comes: the indicator stays up, and the title bar still goes back.
    await page.getByRole('button', { name: '附近技师' }).click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/tech\/tech\?/);
    // A click waits until the element itself would receive it. If the indicator covered the page,
    // this would fail after 3 seconds and not hang until the test's own limit; the same holds for
    // the short limits below.
    await topPage(page).getByTestId('title-bar').click({ timeout: 3000 });
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    // The nearby list waits for its reply too; its tabs and the tab bar still take taps.
    await page.getByTestId('tab-near').click({ timeout: 3000 });
    await page.getByTestId('near-switch').click({ timeout: 3000 });
    await expect(page.getByTestId('loading')).toBeVisible();
    await page.getByRole('tab', { name: '可服务' }).click({ timeout: 3000 });
    await expect(page.getByRole('tab', { name: '可服务' })).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-me').click({ timeout: 3000 });
    await expect(page).toHaveURL(/#\/pages\/me\/me$/);
    // The unanswered requests are let go before the context closes, and errors from their handlers
    // are ignored so that the teardown cannot fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});

test.describe('the login prompt', () => {
  test('dims the tab bar too, and shows only over its own page', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('technician-card').first().click();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    // The same tab is probed with the prompt up and again once it is gone. The second answer shows
    // that it was the prompt that covered the tab.
    expect(await reaches(page, 'tab-me')).toBe(false);
    await page.getByTestId('login-cancel').click();
    await expect(page.getByTestId('login-prompt')).toBeHidden();
    expect(await reaches(page, 'tab-me')).toBe(true);

    // The member centre asks at once when nobody is signed in; answered, the home page is clear.
    await page.getByTestId('tab-vip').click();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    expect(await reaches(page, 'tab-home')).toBe(false);
    await page.getByTestId('login-cancel').click();
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('technician-card').first()).toBeVisible();
    // A count of 0 asks for more than being hidden: the prompt must have left the document, not
    // merely be out of sight.
    await expect(page.getByTestId('login-prompt')).toHaveCount(0);
    await context.close();
  });
});

test.describe('the nearby tab without a position', () => {
  test('Android, refused, settings confirmed: the refresh control stays and asks again; the help fits the page', async ({ browser }) => {
    // The empty list grants nothing, so the position is refused until the test allows it further
    // down.
    const context = await browser.newContext({ userAgent: ANDROID_UA, permissions: [] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/#/pages/near/near');
    // The privacy notice comes first in this walk; the position modal is expected only after it
    // has been accepted.
    await page.getByTestId('privacy-accept').click();
    await expect(page.getByTestId('modal')).toContainText('请开启位置信息权限');
    await page.getByTestId('modal-confirm').click();
    const help = page.getByTestId('location-help');
    await expect(help).toBeVisible();
    // The help has to name the control this page offers, the refresh button (刷新按钮), and must not
    // tell the user to pull down (下拉).
    await expect(help).not.toContainText('下拉');
    await expect(help).toContainText('刷新按钮');
    await page.getByTestId('location-help-ok').click();

    const refresh = page.getByTestId('near-refresh');
    await expect(refresh).toBeVisible();
    // Still refused: the control asks again.
    await refresh.click();
    await expect(page.getByTestId('modal')).toContainText('请开启位置信息权限');
    await page.getByTestId('modal-confirm').click();
    await page.getByTestId('location-help-ok').click();

    // Allowed now: the control brings the map and its markers.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT);
    await page.getByTestId('near-refresh').click();
    await expect(page.getByTestId('near-map').locator('.leaflet-marker-icon').first()).toBeVisible();
    await expect(page.getByTestId('near-city')).toContainText('重庆市');
    await expect(page.getByTestId('near-refresh')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('the privacy notice', () => {
  test('its two links open the agreement and the policy readable over it, before the user has agreed', async ({ browser }) => {
    const context = await browser.newContext({ userAgent: ANDROID_UA, geolocation: AT, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    const notice = page.getByTestId('privacy-prompt');
    await expect(notice).toBeVisible();

    await notice.getByRole('link', { name: '《用户服务协议》' }).click();
    const reader = page.getByTestId('legal-reader');
    await expect(reader.getByTestId('agreement-text').locator('h1')).toHaveText('栖禾舒服务协议');
    await expect(reader.locator('.system-bar h1')).toHaveText('栖禾舒服务协议');
    // Probes one point of the viewport and climbs from the element found there to its enclosing
    // reader. If the notice were drawn on top, the climb would not end at this reader and the
    // comparison would be false.
    expect(await reader.evaluate((el) => document.elementFromPoint(200, 400)?.closest('[data-test="legal-reader"]') === el)).toBe(true);
    // One page in the context means that the link opened inside the app and not in a new tab.
    expect(context.pages()).toHaveLength(1);
    await reader.getByRole('button', { name: '返回' }).click();
    await expect(reader).toHaveCount(0);
    await expect(notice).toBeVisible();

    await notice.getByRole('link', { name: '《隐私政策》' }).click();
    // `reader` is a locator and is looked up afresh at each use, so it finds the second document's
    // reader although the first one has been removed.
    await expect(reader.getByTestId('privacy-text').locator('h1')).toHaveText('栖禾舒隐私政策');
    expect(context.pages()).toHaveLength(1);
    await reader.getByRole('button', { name: '返回' }).click();

    // Nothing of the app ran while the user read; agreeing starts it.
    await expect(page.getByTestId('technician-card')).toHaveCount(0);
    await notice.getByTestId('privacy-accept').click();
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('a screen whose code fails to load', () => {
  test('leaves the app as it was, says so, and opens once the code loads', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    // A dropped connection while the list's code is fetched.
    let drop = true;
    // `drop` is read for each request, so clearing it later restores loading without touching the
    // route. Scripts with `index` in their address go through even while it is set; the others are
    // aborted, as on a lost connection.
    await page.route(/\/assets\/.*\.js$/, (route) => (drop && !route.request().url().includes('index') ? route.abort() : route.continue()));
    await page.getByRole('button', { name: '附近技师' }).click();
    await expectToast(page, '页面加载失败，请检查网络后重试');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.getByRole('button', { name: '服务项目' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // A tab's code loads on demand too: its failure keeps the home page on screen as well.
    await page.getByTestId('tab-near').click();
    await expectToast(page, '页面加载失败，请检查网络后重试');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.getByTestId('technician-card')).toHaveCount(8);

    // The page is not reloaded in between: the tab that just failed must fetch its code again on
    // the next tap, so a remembered failure would show here.
    drop = false;
    await page.getByTestId('tab-near').click();
    await expect(page).toHaveURL(/#\/pages\/near\/near$/);
    await page.getByTestId('tab-home').click();
    await page.getByRole('button', { name: '服务项目' }).click();
    await expect(page).toHaveURL(/#\/pages\/project\/project$/);
    await context.close();
  });
});

test.describe('a double tap', () => {
  test('on a technician row opens one profile', async ({ page }) => {
    const reply = await page.request.post('/test/session', { data: { phone: '13800138000' } });
    const { data } = (await reply.json()) as { data: { token: string } };
    // Init scripts run before the page's own scripts, so the token is already in storage when the
    // app starts and the row opens a profile without a login prompt.
    await page.addInitScript((token) => localStorage.setItem('open_token', token), data.token);
    await page.goto(`/#/pages/tech/tech?latitude=${AT.latitude}&longitude=${AT.longitude}`);
    const rows = topPage(page).getByTestId('tech-row');
    await expectListSize(rows, 10);
    const profiles: string[] = [];
    // Listening starts before the double tap, so a request sent by its first click is counted as
    // well.
    page.on('request', (r) => {
      if (r.url().includes('/api/pu_get_engineer')) profiles.push(r.url());
    });
    await rows.first().dblclick();
    await expect(page).toHaveURL(/#\/pages\/technician\/technician\?/);
    // The address changes with the first profile already. Waiting for the network to fall quiet
    // gives a second request time to appear before the count is taken.
    await page.waitForLoadState('networkidle');
    expect(profiles).toHaveLength(1);
    // A second profile would leave an extra history entry, and the single step back below would
    // then land on a profile and not on the list.
    expect(await page.evaluate(() => history.state?.depth)).toBe(2);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/tech\/tech\?/);
  });
});
