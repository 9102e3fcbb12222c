/*
 * Checks that tappable cards, banners and rows work from the keyboard. Each test finds its control
 * by role and accessible name, focuses it, presses a key and looks at the outcome, so a control
 * that loses its button role or its text fails at the lookup. The outcome is mostly the route on
 * the top page, but the locked technicians open a dialog and the long list is judged by where Tab
 * lands. The page and its error list come from signedIn, and a test passes only if that list is
 * still empty at its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from './fixtures';
import { signedIn } from './service';

// Cards, banners and rows that open something on a tap are buttons: the keyboard reaches them
// and a screen reader names them by what they show.

const MEMBER_PHONE = '13800138000';
const NON_MEMBER_PHONE = '13700137000';
const MANAGER_PHONE = '13800138002';

/** Moves the keyboard's focus onto `control`, as Tab would, and presses Enter. */
async function enter(control: Locator) {
  // Focusing an element that cannot take focus does nothing and raises no error, so the assertion
  // after it is what proves the control is reachable. It has to come before the key, because press
  // focuses its target too.
  await control.focus();
  await expect(control).toBeFocused();
  await control.press('Enter');
}

async function opened(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

test.describe('controls the keyboard reaches', () => {
  // Permission and position are set on the context, before a test asks signedIn for a page in it.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 29.5575, longitude: 106.5737 });
  });

  test("a home technician card is a button named by its text, and Enter opens the technician's profile", async ({ context }) => {
    const { page, errors } = await signedIn(context, MEMBER_PHONE);
    await page.goto('/#/pages/index/index');
    const card = page.getByRole('button', { name: /岁\s*从业\d+年/ }).first();
    await expect(card).toHaveAttribute('data-test', 'technician-card');
    await enter(card);
    await opened(page, 'pages/technician/technician');
    expect(errors).toEqual([]);
  });

  test('a home banner is a button named for where it leads, and Enter follows it', async ({ context }) => {
    const { page, errors } = await signedIn(context, MEMBER_PHONE);
    await page.goto('/#/pages/index/index');
    await enter(page.getByRole('button', { name: '添加服务地址' }));
    await opened(page, 'pageA/my_address/my_address');
    expect(errors).toEqual([]);
  });

  // The names tell the two kinds of entry apart: goods begin with the product and its price, while
  // an exchange ends in a deduction such as "-300积分". The routes have no leading slash, as they
  // must equal data-route exactly.
  for (const [tab, name, route] of [
    ['积分兑换', /^肩颈热敷贴\s*\d+积分/, 'Integral_mall/goodsdetail/goodsdetail'],
    ['已兑换', /-\d+积分$/, 'Integral_mall/exchange/exchange'],
  ] as const) {
    test(`the member centre's ${tab} entries are named buttons Enter opens`, async ({ context }) => {
      const { page, errors } = await signedIn(context, MEMBER_PHONE);
      await page.goto('/#/pages/member/member');
      await page.getByRole('tab', { name: tab }).click();
      await enter(page.getByRole('button', { name }).first());
      await opened(page, route);
      expect(errors).toEqual([]);
    });
  }

  test("a non-member's locked technicians are a named button that invites him", async ({ context }) => {
    const { page, errors } = await signedIn(context, NON_MEMBER_PHONE);
    await page.goto('/#/pages/member/member');
    const invite = page.getByTestId('member-invite');
    // The invitation is already up on arrival. It has to be closed first, or its being visible at
    // the end would prove nothing about Enter.
    await page.getByTestId('member-invite-close').click();
    await expect(invite).toBeHidden();
    await enter(page.getByRole('button', { name: '优质技师，会员专享' }));
    await expect(invite).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('Tab walks a long list row after row, past the rows first drawn, and the focused row stays', async ({ context }) => {
    const { page, errors } = await signedIn(context, MANAGER_PHONE);
    await page.goto('/#/pageB/management_order/management_order');
    await topPage(page).getByRole('tab', { name: '最近三月' }).click();
    const rows = topPage(page).locator('li[aria-posinset]');
    // aria-setsize tells how long the loaded list is, even when fewer rows are in the document. A
    // missing attribute counts as 0.
    const size = async () => Number(await rows.first().getAttribute('aria-setsize'));
    const scroller = topPage(page).getByTestId('page-scroll');
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await size()).toBeGreaterThanOrEqual(24);
    }).toPass({ timeout: 15000 });
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Playwright sends this function to the browser as source, so it must not use variables from
    // outside itself. Outside a row it gives 0, which is no valid position.
    const position = (el: Element | null) => Number(el?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0);
    await expect.poll(() => rows.first().evaluate(position)).toBe(1);
    const drawn = await rows.evaluateAll((items) => items.length);
    // The walk ends four rows past those drawn, so the list must be longer than that: with 12
    // drawn it needs at least 17 and the walk stops at row 16.
    expect(await size()).toBeGreaterThan(drawn + 4);

    await rows.first().getByRole('button').first().focus();
    const seen = [1];
    // A row may hold several tab stops, so 1, 1, 2, 2, 3 passes. Going from 3 to 5 skips a row and
    // fails, and so does leaving the list, which reads as 0 and makes the step negative.
    while (seen[seen.length - 1]! < drawn + 4) {
      await page.keyboard.press('Tab');
      seen.push(await page.evaluate(() => Number(document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0)));
      expect(seen[seen.length - 1]! - seen[seen.length - 2]!, `Tab went from row ${seen.at(-2)} to ${seen.at(-1)}`).toBeGreaterThanOrEqual(
        0,
      );
      expect(seen[seen.length - 1]! - seen[seen.length - 2]!).toBeLessThanOrEqual(1);
    }

    // Scrolled back to the top, the focused row is still there, focused.
    const focused = await page.evaluate(() => document.activeElement?.outerHTML);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => rows.first().evaluate(position)).toBe(1);
    // Had the list dropped the row while scrolling, focus would have fallen back to the body and
    // the markup would differ.
    expect(await page.evaluate(() => document.activeElement?.outerHTML)).toBe(focused);
    expect(errors).toEqual([]);
  });
});
