/*
 * Checks the home page in a browser: how it finds a place, fills and pages its list of
 * technicians, sends its home request, and reacts to pulling, filtering and navigation. Tests that
 * need their own permissions, user agent or touch input open a context and close it at the end;
 * the others use the page fixture, mostly cancelling the location modal before the list can load.
 * Listeners, routes and response waits are set up before the action that causes the request, or it
 * could slip past them. Eight cards mark the first batch as drawn, the state from which most later
 * steps start.
 */
import { expect, test } from '@playwright/test';
import { ANDROID_UA, drawn, signIn, topPage, watchErrors } from './fixtures';

test.describe('the home page', () => {
  test('with location granted shows the place, the notice, the banners and nearby technicians', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: { latitude: 29.5575, longitude: 106.5737 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('home-city')).toContainText('重庆市');
    // With the line above, this demands more than the bare city: a place found by position adds
    // something to 重庆市, whereas the default location in the next test shows exactly 重庆市.
    await expect(page.getByTestId('home-city')).not.toHaveText('重庆市');
    await expect(page.getByTestId('home-notice')).toBeVisible();
    await expect(page.getByTestId('home-banner').first()).toBeVisible();
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    await expect(page.getByTestId('loading')).toBeHidden();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('refused on Android asks for the permission, then "使用默认定位" lists around the default', async ({ browser }) => {
    // An empty permissions list grants nothing, so the position is refused. With this user agent a
    // privacy step comes first and has to be accepted before the location modal can be answered.
    const context = await browser.newContext({ userAgent: ANDROID_UA, permissions: [] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByTestId('privacy-accept').click();
    await expect(page.getByTestId('modal')).toContainText('请开启位置信息权限');
    // Nothing is listed until the user has chosen; the cards come only after the cancel below
    // picks the default location.
    await expect(page.getByTestId('technician-card')).toHaveCount(0);
    await page.getByTestId('modal-cancel').click();
    await expect(page.getByTestId('home-city')).toHaveText('重庆市');
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('scrolling to the end loads every technician, then says there are no more', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('modal-cancel').click();
    const cards = page.getByTestId('technician-card');
    await expect(cards).toHaveCount(8);
    const scroller = topPage(page).getByTestId('page-scroll');
    // Each pass leaves the bottom and comes back, as a finger would, until the list has run out.
    // The first card in view again means the page has taken in that it left the bottom.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      // The short limits of 700 ms let a pass that finds no toast fail quickly, so that toPass can
      // run the scroll again many times within its 20 seconds.
      await expect(cards.first()).toBeInViewport({ timeout: 700 });
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByTestId('toast')).toHaveText('人家也是有底线的', { timeout: 700 });
    }).toPass({ timeout: 20000 });
    // Unlike the toast awaited in the loop, this text is part of the page itself and belongs at
    // the end of the list.
    await expect(topPage(page).getByTestId('list-end')).toHaveText('人家也是有底线的');
    // The list began with 8 cards, so more than 30 shows that later batches were added to it and
    // did not replace it. The comparison below then finds a card that came twice, by its whole
    // text.
    expect(await cards.count()).toBeGreaterThan(30);
    const names = await cards.allTextContents();
    expect(new Set(names).size).toBe(names.length);
  });

  test('asks for the home data once, sent ahead of the app, with the token of the user signed in', async ({ page }) => {
    await signIn(page, '13800138007');
    const asked: URL[] = [];
    // Attached before the navigation because the request leaves very early. The void drops the
    // value of the && expression, which is false or the new array length.
    page.on('request', (request) => void (/\/api\/home\?/.test(request.url()) && asked.push(new URL(request.url()))));
    await page.goto('/');
    await expect(page.getByTestId('home-banner').first()).toBeVisible();
    // Counting waits until the page expects no more answers; checked any sooner, a second home
    // request could still be on its way and go unnoticed.
    await drawn(page);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.searchParams.get('token')).toMatch(/\w/);
  });

  test('asks again itself when the call sent ahead of it gets no answer', async ({ page }) => {
    let calls = 0;
    // The counter goes up before the comparison, so call 1 is cut off with no reply and call 2
    // goes through to the server. The final count of 2 also rules out further retries.
    await page.route(/\/api\/home\?/, (route) => (++calls === 1 ? route.abort() : route.continue()));
    await page.goto('/');
    await expect(page.getByTestId('home-banner').first()).toBeVisible();
    await expect(page.getByTestId('home-offline')).toBeHidden();
    expect(calls).toBe(2);
  });

  test('the icons and the filters stay where they are when the notice and the banners arrive', async ({ page }) => {
    let release = () => {};
    // The promise's executor runs at once, so release already holds the real resolve function
    // before the route is set and can be called at any time after.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/home\?/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const icons = page.getByTestId('home-icons');
    const filters = page.getByRole('tablist');
    await expect(filters).toBeVisible();
    // Only the vertical places matter: the page may still be sliding in from the side.
    const tops = async () => [(await icons.boundingBox())!.y, (await filters.boundingBox())!.y];
    // Measured while the home request is still held, so neither notice nor banners have come from
    // it. The same measurement after release must give equal numbers, which means their arrival
    // pushed nothing down.
    const before = await tops();
    release();
    await expect(page.getByTestId('home-banner').first()).toBeVisible();
    await expect(icons.getByRole('button')).toHaveCount(4);
    expect(await tops()).toEqual(before);
  });

  test('card pictures load once they come within 450 px below the visible list, and not before', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('modal-cancel').click();
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    // Positions and src attributes are read in one call inside the page, so they belong to the
    // same moment. With the list's lower edge at 700, a picture starting at 900 has below = 200; a
    // negative value means it starts above that edge. The first picture has to exist, hence the
    // wait for eight cards.
    const pictures = () =>
      page
        .getByTestId('technician-card')
        .locator('img')
        .evaluateAll((imgs) => {
          const end = imgs[0]!.closest('[data-scroller]')!.getBoundingClientRect().bottom;
          return imgs.map((img) => ({ below: img.getBoundingClientRect().top - end, loaded: img.hasAttribute('src') }));
        });
    // The limits 440 and 460 stand 10 px either side of 450, so a picture at 445 or 455 is judged
    // by neither check and small rounding differences do no harm.
    const near = (list: Awaited<ReturnType<typeof pictures>>) => list.filter((p) => p.below < 440);
    await expect.poll(async () => near(await pictures()).every((p) => p.loaded)).toBe(true);
    const now = await pictures();
    // Some pictures below the visible part are already loading; those further down wait.
    expect(now.some((p) => p.below > 0 && p.loaded)).toBe(true);
    const far = now.filter((p) => p.below > 460);
    // Needed because every() is true for an empty list: without a picture beyond 460 px the next
    // check would pass and prove nothing.
    expect(far.length).toBeGreaterThan(0);
    expect(far.every((p) => !p.loaded)).toBe(true);
    // Moves the pictures up by 400 px: one that was 600 px below the edge is now 200 px below it
    // and must start loading.
    await topPage(page)
      .getByTestId('page-scroll')
      .evaluate((el) => el.scrollBy(0, 400));
    await expect.poll(async () => near(await pictures()).every((p) => p.loaded)).toBe(true);
  });

  test('pulling the page down refreshes it without duplicate cards or notices', async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      geolocation: { latitude: 29.5575, longitude: 106.5737 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto('/');
    const cards = page.getByTestId('technician-card');
    await expect(cards).toHaveCount(8);
    const before = await cards.allTextContents();
    // The loading indicator takes taps until it goes.
    await expect(page.getByTestId('loading')).toBeHidden();
    // Only the promise is made here; it is awaited after the gesture. Being created once the first
    // load is over, it can be met only by the request that the refresh makes.
    const refreshed = page.waitForResponse((r) => /\/api\/home\?/.test(r.url()));
    // A finger dragging from the top of the list, as the phone's pull-down gesture.
    const cdp = await context.newCDPSession(page);
    // Touch events go through the Chromium debugging protocol, step by step: down at y 200, then
    // sixteen moves of 15 px to y 440, a pull of 240 px in all.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 200 }] });
    for (let y = 215; y <= 440; y += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    }
    // The finger lifts once the page says it will refresh on release; the header has stayed put.
    await expect(page.getByText('释放即可刷新...')).toBeVisible();
    expect((await page.getByTestId('home-place').boundingBox())!.y).toBeLessThan(40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // While it refreshes, its own spinner is the one indicator.
    await expect(page.locator('.van-pull-refresh__head .van-loading')).toBeVisible();
    await expect(page.locator('.ui-box')).toHaveCount(0);
    await refreshed;
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(cards).toHaveCount(8);
    // Same cards, same order: a refresh that appended its result would show 16 cards, and one that
    // mixed up the order would fail here.
    expect(await cards.allTextContents()).toEqual(before);
    await expect(page.getByTestId('home-notice')).toHaveCount(1);
    const notice = await page.getByTestId('home-notice').textContent();
    // Splitting at two wide spaces must leave a single part; a notice text repeated with that
    // separator would give two.
    expect(notice!.split('\u3000\u3000')).toHaveLength(1);
    await context.close();
  });

  test('a filter reloads the list from the first page', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('modal-cancel').click();
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    // The wait starts before the click so that a fast reply is not missed, and it looks for type=2
    // because the earlier list request goes to the same endpoint.
    const nearestFirst = page.waitForResponse((r) => r.url().includes('home_engineer') && r.url().includes('type=2'));
    await page.getByRole('tab', { name: '离我最近' }).click();
    await nearestFirst;
    await expect(page.getByRole('tab', { name: '离我最近' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    const cards = await page.getByTestId('technician-card').evaluateAll((all) =>
      all.map((card) => {
        const box = card.getBoundingClientRect();
        // The distance comes from the card's text, so "1.25km" gives 1.25. The left edge is
        // rounded, since a fraction of a pixel would otherwise split one column into two.
        return { km: parseFloat(card.textContent!.match(/([\d.]+)km/)![1]!), left: Math.round(box.left), top: box.top };
      }),
    );
    // As the user reads it: each column runs nearest first, and the top row holds the two nearest.
    const byDistance = (a: number, b: number) => a - b;
    const lefts = [...new Set(cards.map((card) => card.left))];
    expect(lefts).toHaveLength(2);
    for (const left of lefts) {
      const column = cards
        .filter((card) => card.left === left)
        .sort((a, b) => a.top - b.top)
        .map((card) => card.km);
      // The copy matters: sort works in place, so sorting column itself would compare the array
      // with itself and pass in any order. The numeric comparison keeps 10 after 9.
      expect(column).toEqual([...column].sort(byDistance));
    }
    const topRow = [...cards]
      .sort((a, b) => a.top - b.top)
      .slice(0, 2)
      .map((card) => card.km);
    // Both sides are sorted because either of the two nearest may stand on the left. With columns
    // 0.5, 1.2 and 0.8, 1.0 the top row is 0.5 and 0.8, the two smallest of all.
    expect(topRow.sort(byDistance)).toEqual(
      cards
        .map((card) => card.km)
        .sort(byDistance)
        .slice(0, 2),
    );
  });

  test('signed out, a card asks to sign in; the browser back button comes home again', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('modal-cancel').click();
    await page.getByTestId('technician-card').first().click();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    await page.getByTestId('login-confirm').click();
    await expect(page).toHaveURL(/#\/pageA\/my_sign\/my_sign$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // Going back must not bring the prompt up again, although it was open when the user left for
    // the sign-in page.
    await expect(page.getByTestId('login-prompt')).toBeHidden();
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
  });

  test('"附近技师" carries the position; a route opens straight from the address bar', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('modal-cancel').click();
    await page.getByRole('button', { name: '附近技师' }).click();
    await expect(page).toHaveURL(/#\/pages\/tech\/tech\?latitude=29\.568996&longitude=106\.558437$/);
    // Typed into the address bar of the running app: opens over the list, back returns to it.
    await page.goto('/#/pages/order/order');
    await expect(topPage(page).getByTestId('title-bar')).toHaveText('订单中心');
    // Tapping the title bar acts as back here, since the list lies under the order screen.
    await topPage(page).getByTestId('title-bar').click();
    await expect(page).toHaveURL(/#\/pages\/tech\/tech\?/);
  });

  test('a screen opened as the first address goes home when its title bar is tapped', async ({ page }) => {
    await page.goto('/#/pages/order/order');
    await expect(topPage(page).getByTestId('title-bar')).toHaveText('订单中心');
    // No earlier screen exists to return to, so the same tap that went back in the test above has
    // to lead to the home page.
    await topPage(page).getByTestId('title-bar').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });
});
