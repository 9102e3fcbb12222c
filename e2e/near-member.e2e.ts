/*
 * Covers the nearby page, as a map with a card carousel and as a list, and the member centre for a
 * member, a non-member and a signed-out visitor. The map test takes the server's marker reply as
 * its reference: the order of that array is the order in which the cards must follow one another.
 * The other tests compare the screen with fixed counts and texts from the demo data. Except in the
 * signed-out test, page errors are collected from before the first load and must be none at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, topPage, watchErrors } from './fixtures';

const MEMBER_PHONE = '13800138000';
const NON_MEMBER_PHONE = '13700137000';
const AT = { latitude: 29.5575, longitude: 106.5737 };

/**
 * The part of a map reply entry that the test relies on: mini_img links an entry to its picture on
 * the map, and real_name links it to its card.
 */
interface Marker {
  id: number;
  real_name: string;
  mini_img: string;
}

/** Signs the page in as the customer with this phone before the app starts. */

/** The name on the card in front of the carousel: the one under the middle of the screen. */
function frontCard(page: Page) {
  // Asks the browser what is painted on top at half the width and 40% of the height, which in a
  // 400 by 800 window is the point (200, 320). Gives null when no card is there. Cards may still
  // be sliding, so callers poll instead of reading once.
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.4);
    return hit?.closest('[data-test="near-card"]')?.querySelector('[data-test="near-card-name"]')?.textContent ?? null;
  });
}

test.describe('the nearby page', () => {
  test('puts technicians on the map; a marker opens its card and the arrows loop both ways', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Started before the page is opened, since the reply may arrive while goto is still waiting.
    const reply = page.waitForResponse((r) => r.url().includes('/api/map_engineer'));
    await page.goto('/#/pages/near/near');
    const markers = ((await (await reply).json()) as { data: { data: Marker[] } }).data.data;
    // The steps below need several cards; with only one, going round the loop would show nothing.
    expect(markers.length).toBeGreaterThan(3);
    await expect(page.getByTestId('near-city')).toContainText('重庆市');
    const map = page.getByTestId('near-map');
    // One icon for each entry in the reply, so an index into markers also stands for something on
    // the map.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(markers.length);
    await expect(map.locator('img.map-view__control')).toBeVisible();

    // The nearest markers stand near the middle; tap the first of them that nothing covers.
    const k = await map.evaluate(
      (box, srcs: string[]) => {
        // A marker counts as open when the topmost element at its centre is the marker itself. One
        // hidden under a neighbour or a control would not receive the tap.
        const open = new Set(
          [...box.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')]
            .filter((img) => {
              const r = img.getBoundingClientRect();
              return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === img;
            })
            .map((img) => img.getAttribute('src')),
        );
        // Picks the first entry in the reply's order whose picture is open, or -1 when all are
        // covered, which the check below turns into a failure.
        return srcs.findIndex((src) => open.has(src));
      },
      markers.map((m) => m.mini_img),
    );
    expect(k).toBeGreaterThanOrEqual(0);
    // The picture address identifies the marker, so it must belong to just one: Playwright refuses
    // to click a locator that matches two elements.
    await map.locator(`.leaflet-marker-icon[src="${markers[k]!.mini_img}"]`).click();
    await expect(page.getByTestId('near-overlay')).toBeVisible();
    await expect.poll(() => frontCard(page)).toBe(markers[k]!.real_name);
    // Steps back to the first card, whichever one was opened. With k = 2 it presses twice and
    // expects cards 1 and 0; with k = 0 it does nothing. Waiting for each card before the next
    // press keeps the presses from running ahead of the slide.
    for (let i = k - 1; i >= 0; i--) {
      await page.getByTestId('near-prev').click();
      await expect.poll(() => frontCard(page)).toBe(markers[i]!.real_name);
    }
    // Left on the first card shows the last; right on the last shows the first again.
    await page.getByTestId('near-prev').click();
    await expect.poll(() => frontCard(page)).toBe(markers[markers.length - 1]!.real_name);
    await page.getByTestId('near-next').click();
    await expect.poll(() => frontCard(page)).toBe(markers[0]!.real_name);
    await page.getByTestId('near-next').click();
    await expect.poll(() => frontCard(page)).toBe(markers[1]!.real_name);

    // Signed out, the card asks to sign in; "取消" leaves the cards as they were.
    await page.getByTestId('near-card-box').filter({ hasText: markers[1]!.real_name }).click();
    // No sign-in took place in this context, so tapping a card cannot go straight to a profile.
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    await page.getByTestId('login-cancel').click();
    await expect(page.getByTestId('login-prompt')).toBeHidden();
    await page.getByTestId('near-close').click();
    await expect(page.getByTestId('near-overlay')).toBeHidden();

    // The refresh control builds the page anew: a new fix and new markers.
    const again = page.waitForResponse((r) => r.url().includes('/api/map_engineer'));
    await map.locator('img.map-view__control').click();
    await again;
    // The position is unchanged, so as many markers must come back; old ones left in place would
    // raise the count.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(markers.length);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the list view shows each nearby technician once, in three tabs, and opens a profile', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, MEMBER_PHONE);
    await page.goto('/#/pages/near/near');
    // A dialog stands in front of the page in this test and has to be dismissed before the
    // controls behind it can be used.
    await page.getByTestId('modal-cancel').click();
    await expect(page.getByTestId('near-city')).toHaveText('重庆市');
    await page.getByTestId('near-switch').click();
    const rows = topPage(page).getByTestId('nearby-row');
    await expect(rows).toHaveCount(10);
    // There and back again: the list starts over rather than growing.
    await page.getByTestId('near-switch').click();
    await expect(page.getByTestId('near-map')).toBeVisible();
    await page.getByTestId('near-switch').click();
    // Twenty rows here would mean that the second visit added its page to the first.
    await expect(rows).toHaveCount(10);
    const names = await rows.getByTestId('row-name').allTextContents();
    // A set drops repeats, so ten names in it mean that no technician is listed twice. The names
    // are read without waiting, which is why the count of ten is awaited first.
    expect(new Set(names).size).toBe(10);

    // The type in the address tells this tab's request from the ones that filled the list before.
    const serving = page.waitForResponse((r) => r.url().includes('/api/nearby_engineer') && r.url().includes('type=4'));
    await page.getByRole('tab', { name: '可服务' }).click();
    await serving;
    await expect(page.getByRole('tab', { name: '可服务' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows.first()).toBeVisible();
    await expect(rows.getByTestId('row-book').first()).toHaveText('立即预约');

    await rows.first().click();
    // The profile link must carry coordinates along with the id. The expected pair is not the one
    // in AT, which this test does not use.
    await expect(page).toHaveURL(/#\/pages\/technician\/technician\?id=\d+&latitude=29\.568996&longitude=106\.558437$/);
    expect(errors).toEqual([]);
  });
});

test.describe('the member centre', () => {
  test('a member sees the membership, the selected technicians, the goods and the exchanges', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, MEMBER_PHONE);
    await page.goto('/#/pages/member/member');
    // Other journeys may rename the demo customer; the name only has to be there.
    await expect(page.getByTestId('member-name')).toHaveText(/\S/);
    await expect(page.getByTestId('member-vip')).toHaveClass(/on/);
    await expect(page.getByTestId('member-crown')).toBeVisible();
    // Playwright evens out whitespace only for plain strings, not for regular expressions, so the
    // ordinary space and the non-breaking one after it both have to be spelled out.
    await expect(page.getByTestId('member-score')).toHaveText(/^会员积分: \u00a0\d+$/);
    await expect(page.getByTestId('member-technician')).toHaveCount(5);
    await expect(page.getByTestId('member-invite')).toBeHidden();

    await page.getByRole('tab', { name: '积分兑换' }).click();
    const goods = page.getByTestId('member-goods');
    await expect(goods).toHaveCount(6);
    // The two labels share out the six goods: one is sold out and five can be exchanged.
    await expect(goods.filter({ hasText: '已抢光' })).toHaveCount(1);
    await expect(goods.filter({ hasText: '立即兑换' })).toHaveCount(5);
    await expect(goods.first()).toContainText('今日还剩');

    await page.getByRole('tab', { name: '已兑换' }).click();
    const exchanges = page.getByTestId('member-exchange');
    await expect(exchanges).toHaveCount(4);
    await expect(page.getByTestId('member-exchange-time').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Points spent are shown with a minus sign, as in "-200积分".
    await expect(exchanges.first()).toContainText(/-\d+积分/);
    await exchanges.first().click();
    await expect(page).toHaveURL(/#\/Integral_mall\/exchange\/exchange\?id=JF\d+$/);

    await topPage(page).getByTestId('title-bar').click();
    await page.getByRole('tab', { name: '积分兑换' }).click();
    // A sold-out item must still open its detail page; only the label differs in the list.
    await goods.filter({ hasText: '已抢光' }).click();
    await expect(page).toHaveURL(/#\/Integral_mall\/goodsdetail\/goodsdetail\?id=\d+$/);
    expect(errors).toEqual([]);
  });

  test('a non-member is invited, sees the picture in place of the technicians, and is sent to order', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, NON_MEMBER_PHONE);
    await page.goto('/#/pages/member/member');
    const invite = page.getByTestId('member-invite');
    // Nothing has been tapped yet: arriving as a non-member is enough to bring the invitation up.
    await expect(invite).toBeVisible();
    await expect(invite).toContainText('现在下单即可成为会员');
    await expect(invite).toContainText('更有精彩好礼相送');
    await page.getByTestId('member-invite-close').click();
    await expect(invite).toBeHidden();
    await expect(page.getByTestId('member-vip')).not.toHaveClass(/on/);
    // A count of 0 asks for more than being hidden: the score and the technicians must not be in
    // the document at all.
    await expect(page.getByTestId('member-score')).toHaveCount(0);
    await expect(page.getByTestId('member-technician')).toHaveCount(0);

    // The invitation was closed above, so seeing it again is the work of this tap.
    await page.getByTestId('member-locked').click();
    await expect(invite).toBeVisible();
    await page.getByTestId('member-invite-close').click();
    await page.getByRole('tab', { name: '积分兑换' }).click();
    await page.getByTestId('member-goods').first().click();
    await expect(invite).toBeVisible();
    // For a non-member the goods do not open. The address must still be the member centre, with
    // the invitation over it.
    await expect(page).toHaveURL(/#\/pages\/member\/member$/);

    await page.getByTestId('member-invite-go').click();
    // The order page must be given a position, so both coordinates have to be present in the
    // address, whatever their values.
    await expect(page).toHaveURL(/#\/pages\/tech\/tech\?latitude=[\d.]+&longitude=[\d.]+$/);
    expect(errors).toEqual([]);
  });

  test('signed out, the prompt shows at once and again on a tab', async ({ page }) => {
    await page.goto('/#/pages/member/member');
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    // Cancelling hides the prompt for the moment only. The next tab tap must raise it again, and
    // confirming then leads to the sign-in page.
    await page.getByTestId('login-cancel').click();
    await page.getByRole('tab', { name: '已兑换' }).click();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    await page.getByTestId('login-confirm').click();
    await expect(page).toHaveURL(/#\/pageA\/my_sign\/my_sign$/);
  });
});
