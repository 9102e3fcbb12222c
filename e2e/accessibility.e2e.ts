import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, topPage } from './fixtures';

const MEMBER_PHONE = '13800138000';
const AT = { latitude: 29.5575, longitude: 106.5737 };

/** Every built screen, opened by its address, with what it needs to draw its content. */
const SCREENS = [
  '/#/pages/index/index',
  '/#/pages/member/member',
  '/#/pages/near/near',
  '/#/pages/me/me',
  '/#/pages/tech/tech?latitude=29.5575&longitude=106.5737',
  '/#/pages/technician/technician?id=1&latitude=29.5575&longitude=106.5737',
  '/#/pages/project/project',
  '/#/pages/Service_details/Service_details?id=1',
  '/#/pageA/my_sign/my_sign',
  '/#/pageA/phone/phone?type=1',
  '/#/pageA/protocol/protocol',
  '/#/pageA/privacy/privacy',
  '/#/pageA/my_weixin/my_weixin',
  '/#/pages/set_up/set_up',
  '/#/pages/information/information',
  '/#/pageA/Aboutus/Aboutus',
  '/#/pages/order/order',
  '/#/pages/order_evaluation/order_evaluation?order_no=0',
  '/#/pages/order_refundstatus/order_refundstatus?order_no=0',
  `/#/pages/order_refundsuccess/order_refundsuccess?order=${encodeURIComponent(JSON.stringify([{ id: 1, name: '全身推拿', price: '198.00', mn_img: '' }]))}`,
  '/#/pageA/my_wallet/my_wallet',
  '/#/pageA/my_topup/my_topup',
  '/#/pageA/coupon/coupon',
  '/#/pageA/Collect/Collect',
  '/#/pageA/notice/notice',
  '/#/pageA/me_follow/me_follow?type=1',
  '/#/pageA/me_follow/me_follow?type=2',
  '/#/pageC/tenants/tenants',
  '/#/Integral_mall/goodsdetail/goodsdetail?id=1',
  '/#/Integral_mall/goodsorder/goodsorder?id=1',
  '/#/Integral_mall/goodssuccess/goodssuccess?order_no=JF1',
];

// Colours the product fixes, whatever their contrast: the tab bar's texts (also in the frame
// painted before the scripts run), and white on the blue gradient of the title bar and of the
// place header.
const FIXED_COLOURS = ['.tab-bar', '#app > [aria-hidden="true"] nav', '.my-blue', '.place-header', '.system-bar.dark'];

async function signIn(page: Page) {
  const reply = await page.request.post('/test/session', { data: { phone: MEMBER_PHONE } });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.addInitScript((token) => localStorage.setItem('open_token', token), data.token);
}

/** Opens a screen and waits until it has drawn what its first calls brought. */
async function open(page: Page, address: string) {
  // A fresh load each time, so no screen below the one under test is left in the stack.
  await page.goto('about:blank');
  await page.goto(address);
  await expect(topPage(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('loading')).toBeHidden();
}

/** Serious and critical findings as "rule: target" lines, so a failure names what to mend. */
async function findings(page: Page): Promise<string[]> {
  const contrast = await FIXED_COLOURS.reduce((axe, selector) => axe.exclude(selector), new AxeBuilder({ page }).withRules(['color-contrast'])).analyze();
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return [...contrast.violations, ...rest.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** Controls drawn smaller than a finger, with no larger hit box around them. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch]',
    );
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || el.closest('[hidden], [aria-hidden=true]')) continue;
      // A link inside a sentence is sized by the text around it.
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      // An invisible box around a small drawing (the .qhs-hit class) takes the taps too.
      const after = getComputedStyle(el, '::after');
      const extra = after.content !== 'none' && after.position === 'absolute';
      const hit = {
        width: Math.max(box.width, extra ? parseFloat(after.width) || 0 : 0),
        height: Math.max(box.height, extra ? parseFloat(after.height) || 0 : 0),
      };
      if (hit.width < 43.5 || hit.height < 43.5) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.className;
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(hit.width)}×${Math.round(hit.height)}`);
      }
    }
    return small;
  });
}

/** States behind a tap: dialogs, sheets, drop-downs, other tabs, searches that find nothing. */
type Scene = [name: string, address: string, act: (page: Page) => Promise<void>];

const SIGNED_OUT_SCENES: Scene[] = [
  ['the login prompt', '/#/pages/member/member', async (page) => void (await expect(page.getByTestId('login-prompt')).toBeVisible())],
  ['a technician search that finds no one', '/#/pages/tech/tech?latitude=29.5575&longitude=106.5737', async (page) => {
    await page.getByTestId('tech-search').fill('无此技师');
    await expect(topPage(page).getByTestId('empty-state')).toBeVisible();
  }],
  ['a catalogue search that finds nothing', '/#/pages/project/project', async (page) => {
    await page.getByTestId('project-search').fill('无此项目');
    await expect(topPage(page).getByTestId('empty-state')).toBeVisible();
  }],
  ['the sort drop-down', '/#/pages/project/project', async (page) => {
    await page.getByTestId('project-sort').click();
    await expect(page.getByTestId('sort-option').first()).toBeVisible();
  }],
  ['the nearby list', '/#/pages/near/near', async (page) => {
    await page.getByTestId('near-switch').click();
    await expect(topPage(page).getByTestId('nearby-row').first()).toBeVisible();
  }],
  ['the nearby cards', '/#/pages/near/near', async (page) => {
    await page.getByTestId('near-map').locator('.leaflet-marker-icon').first().dispatchEvent('click');
    await expect(page.getByTestId('near-overlay')).toBeVisible();
  }],
  ['the WeChat sign-in sheet', '/#/pageA/my_sign/my_sign', async (page) => {
    await page.getByTestId('sign-agree').click();
    await page.getByTestId('sign-wechat').click();
    await expect(page.getByTestId('signin-sheet')).toBeVisible();
  }],
];

const SIGNED_IN_SCENES: Scene[] = [
  ['the share sheet and the WeChat share', '/#/pages/technician/technician?id=1&latitude=29.5575&longitude=106.5737', async (page) => {
    await page.getByTestId('profile-share').click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
  }],
  ['the sandbox share', '/#/pages/technician/technician?id=1&latitude=29.5575&longitude=106.5737', async (page) => {
    await page.getByTestId('profile-share').click();
    await page.getByTestId('share-friend').click();
    await expect(page.getByTestId('share-sandbox')).toBeVisible();
  }],
  ['the points goods', '/#/pages/member/member', async (page) => {
    await page.getByRole('tab', { name: '积分兑换' }).click();
    await expect(page.getByTestId('member-goods').first()).toBeVisible();
  }],
  ['the exchanges', '/#/pages/member/member', async (page) => {
    await page.getByRole('tab', { name: '已兑换' }).click();
    await expect(page.getByTestId('member-exchange').first()).toBeVisible();
  }],
  ['an order detail with its progress log', '/#/pages/order/order', async (page) => {
    await topPage(page).getByTestId('order-row').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_detail/order_detail');
    await topPage(page).getByTestId('detail-state').click();
    await expect(page.getByTestId('detail-progress')).toBeVisible();
  }],
  ['the refund sheet', '/#/pages/order/order', async (page) => {
    await topPage(page).getByRole('tab', { name: '派单中' }).click();
    await topPage(page).getByTestId('order-refund').first().click();
    await expect(page.getByTestId('refund-sheet')).toBeVisible();
  }],
  ['the verification code', '/#/pages/order/order', async (page) => {
    await topPage(page).getByRole('button', { name: '核销码' }).first().click();
    await expect(page.getByTestId('order-code')).toBeVisible();
  }],
  ['the evaluation of a completed order', '/#/pages/order/order', async (page) => {
    await topPage(page).getByRole('tab', { name: '已完成' }).click();
    await topPage(page).getByTestId('order-rate').first().click();
    await expect(topPage(page).getByTestId('rate-tag').first()).toBeVisible();
  }],
  ['the wallet month picker', '/#/pageA/my_wallet/my_wallet', async (page) => {
    await topPage(page).getByTestId('wallet-month').click();
    await expect(page.getByRole('dialog', { name: '选择月份' })).toBeVisible();
  }],
  ['the expired coupons', '/#/pageA/coupon/coupon', async (page) => {
    await topPage(page).getByRole('tab', { name: '已失效' }).click();
    await expect(topPage(page).getByTestId('coupon-row').first()).toBeVisible();
  }],
  ['the sign-out question', '/#/pages/set_up/set_up', async (page) => {
    await page.getByTestId('setup-sign-out').click();
    await expect(page.getByTestId('modal')).toBeVisible();
  }],
];

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    test.beforeEach(async ({ context, page }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(AT);
      if (signedIn) await signIn(page);
    });

    // Each test walks every screen in turn.
    test.slow();

    /** Every screen, each one check; the lines name the screen and what to mend. */
    async function everyScreen(page: Page, check: (page: Page) => Promise<string[]>) {
      const found: string[] = [];
      for (const address of SCREENS) {
        await open(page, address);
        found.push(...(await check(page)).map((line) => `${address} ${line}`));
      }
      return found;
    }

    test('every screen has no serious or critical accessibility finding', async ({ page }) => {
      expect(await everyScreen(page, findings)).toEqual([]);
    });

    test('every control of every screen is at least 44 × 44 px to the finger', async ({ page }) => {
      expect(await everyScreen(page, smallTargets)).toEqual([]);
    });

    test('the dialogs, sheets, tabs and empty searches pass both checks too', async ({ page }) => {
      const found: string[] = [];
      for (const [name, address, act] of signedIn ? SIGNED_IN_SCENES : SIGNED_OUT_SCENES) {
        await open(page, address);
        await act(page);
        found.push(...[...(await findings(page)), ...(await smallTargets(page))].map((line) => `${name}: ${line}`));
      }
      expect(found).toEqual([]);
    });
  });
}

test('the first-launch notice of an Android phone passes both checks', async ({ browser }) => {
  const context = await browser.newContext({ userAgent: ANDROID_UA });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('privacy-prompt')).toBeVisible();
  expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
  await context.close();
});
