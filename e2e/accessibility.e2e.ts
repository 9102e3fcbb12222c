/*
 * Opens the app's screens in a browser and holds each to two checks: no serious or critical axe
 * finding, and no control with a hit box under the minimum size. A test signs in where its group
 * needs an account, loads one address through open, for a scene also taps its way into a dialog,
 * tab or search, and then expects the joined lists of findings and small targets to be empty. The
 * tests are generated from tables of addresses and scenes, so a new row is a new test. The checks
 * see whatever is drawn at that moment, so they come last.
 */
import AxeBuilder from '@axe-core/playwright';
import { database } from './demoDatabase';
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, drawn, signIn, topPage } from './fixtures';

/**
 * Used by the signed-in group only. The manager, agent and technician groups sign in with numbers
 * of their own, because their screens need other accounts.
 */
const MEMBER_PHONE = '13800138000';
/**
 * The same point is written into the query strings of the tech and technician addresses below.
 * Change them together, so that screens reading the phone's position and screens reading the
 * address agree.
 */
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
  '/#/pageA/my_address/my_address',
  '/#/pageA/choose_address/choose_address',
  '/#/pageA/address_add/address_add?type=1',
  `/#/pages/try_order/try_order?id=1&obj=${encodeURIComponent(JSON.stringify({ id: 1, real_name: '', mini_img: '' }))}`,
  '/#/pages/time_technician/time_technician?id=1&dc_time_cuo=60',
  '/#/pages/people_technician/people_technician?id=1&address_id=',
  '/#/pages/technician_schedul/technician_schedul',
  '/#/pages/pay_update/pay_update?phone=13800138000',
  '/#/pages/pay_success/pay_success?money=198.00&order_no=Q1',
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
  '/#/pageC/proxy/proxy',
  '/#/pageC/webview/webview',
  '/#/pageC/tenants/tenants',
  '/#/Integral_mall/goodsdetail/goodsdetail?id=1',
  '/#/Integral_mall/goodsorder/goodsorder?id=1',
  '/#/Integral_mall/goodssuccess/goodssuccess?order_no=JF1',
];

// Colours the product fixes, whatever their contrast: the tab bar's texts (also in the frame
// painted before the scripts run), and white on the blue gradient of the title bar and of the
// place header.
const FIXED_COLOURS = ['.tab-bar', '#app > [aria-hidden="true"] nav', '.my-blue', '.place-header', '.system-bar.dark'];

/** Opens a screen and waits until it has drawn what its first calls brought. */
async function open(page: Page, address: string) {
  // A fresh load each time, so no screen below the one under test is left in the stack.
  await page.goto('about:blank');
  // Addresses that differ only after the # are one document to the browser, so going straight from
  // one to another would not reload the app. Coming from the blank page, this does.
  await page.goto(address);
  await drawn(page);
  // toBeHidden also passes when no such element exists, so a screen that shows no loading sign
  // goes straight on.
  await expect(page.getByTestId('loading')).toBeHidden();
}

/** Serious and critical findings as "rule: target" lines, so a failure names what to mend. */
async function findings(page: Page): Promise<string[]> {
  // Label in name (WCAG 2.5.3) is an experimental rule, off unless asked for.
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  // One violation can hold several elements, and each becomes a row of its own: a rule broken by
  // two buttons gives two rows. The selector parts are joined with a space, which makes one string
  // to print and to look up again in the page.
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => ({ rule: v.id, target: node.target.join(' ') })));
  // One pass checks every rule; the contrast of the fixed colours is let go afterwards.
  const fixed = await page.evaluate(
    ({ targets, colours }) => targets.map((target) => document.querySelector(target)?.closest(colours) != null),
    { targets: found.map(({ target }) => target), colours: FIXED_COLOURS.join(', ') },
  );
  // fixed[k] belongs to found[k], since the list was mapped in order with nothing dropped in
  // between. A row goes only if it is about contrast and its element is, or lies inside, one of
  // FIXED_COLOURS. A target that can no longer be found counts as not fixed and stays in the
  // report, and any other rule is reported even inside the tab bar.
  return found.filter(({ rule }, k) => rule !== 'color-contrast' || !fixed[k]).map(({ rule, target }) => `${rule}: ${target}`);
}

/** Controls drawn smaller than a finger, with no larger hit box around them. */
function smallTargets(page: Page): Promise<string[]> {
  // The function is sent to the browser as text and runs there, so it can use no constant or
  // helper of this module, and only plain data such as these strings can come back.
  return page.evaluate(() => {
    // A control is recognised by its tag or its role. A tappable div has to carry one of these
    // roles to be measured.
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch]',
    );
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // A side of zero means the control is not drawn, and one inside a hidden part cannot be
      // tapped, so neither has a size to judge.
      if (!box.width || !box.height || el.closest('[hidden], [aria-hidden=true]')) continue;
      // A link inside a sentence is sized by the text around it.
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      // An invisible box around a small drawing (the .qhs-hit class) takes the taps too.
      const after = getComputedStyle(el, '::after');
      // The computed content is 'none' when there is no ::after at all. One that stays in the flow
      // is normally part of the control's own box already; an absolute one can reach beyond it and
      // has to be measured separately.
      const extra = after.content !== 'none' && after.position === 'absolute';
      // Each side takes the larger of the two boxes: a 20 × 20 icon with a 44 × 44 ::after counts
      // as 44 × 44. parseFloat reads '44px' as 44, and a width of 'auto' gives NaN, which turns
      // into 0 so that the control's own box decides.
      const hit = {
        width: Math.max(box.width, extra ? parseFloat(after.width) || 0 : 0),
        height: Math.max(box.height, extra ? parseFloat(after.height) || 0 : 0),
      };
      // Half a pixel is allowed below the 44 of the test titles, for layouts that land on
      // fractions: 43.6 passes and 43.4 fails. One short side is enough to fail. As a failing side
      // is below 43.5, it is never printed rounded up to 44.
      if (hit.width < 43.5 || hit.height < 43.5) {
        // The first of these that is not empty names the control in the report: its label, the
        // first 12 characters of its text, or its classes for an icon without either.
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.className;
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(hit.width)}×${Math.round(hit.height)}`);
      }
    }
    return small;
  });
}

/** The booking of a technician who takes bookings, from his profile's first service. */
async function openBooking(page: Page) {
  // The technician is looked up in the demo data instead of being fixed by id, and ORDER BY id
  // makes the choice the same on each run. The ! only quiets the compiler: if no technician meets
  // both conditions, there is no id and the scene fails here.
  const { id } = await database(
    async (db) => (await db.get<{ id: number }>('SELECT id FROM technicians WHERE taking = 1 AND service_area > 3 ORDER BY id LIMIT 1'))!,
  );
  // The scene has already loaded another screen, so only the part after the # changes and the app
  // stays loaded. The earlier screen may still be in the stack, which is why the next steps look
  // inside topPage.
  await page.goto(`/#/pages/technician/technician?id=${id}`);
  await topPage(page).getByTestId('profile-book').first().click();
  // The total is filled in after the screen appears. Waiting for it keeps the scene's next tap
  // from meeting a half-drawn booking.
  await expect(topPage(page).getByTestId('order-total')).not.toBeEmpty();
}

/** States behind a tap: dialogs, sheets, drop-downs, other tabs, searches that find nothing. */
type Scene = [name: string, address: string, act: (page: Page) => Promise<void>];

/**
 * Each act ends by waiting for what its taps bring. The checks run right after it, and without
 * that wait they could judge the screen as it was before the tap.
 */
const SIGNED_OUT_SCENES: Scene[] = [
  ['the login prompt', '/#/pages/member/member', async (page) => void (await expect(page.getByTestId('login-prompt')).toBeVisible())],
  [
    'a technician search that finds no one',
    '/#/pages/tech/tech?latitude=29.5575&longitude=106.5737',
    async (page) => {
      // The empty result is what this scene is after, so the text must match no technician of the
      // demo data. The catalogue search below relies on the same.
      await page.getByTestId('tech-search').fill('无此技师');
      await expect(topPage(page).getByTestId('empty-state')).toBeVisible();
    },
  ],
  [
    'a catalogue search that finds nothing',
    '/#/pages/project/project',
    async (page) => {
      await page.getByTestId('project-search').fill('无此项目');
      await expect(topPage(page).getByTestId('empty-state')).toBeVisible();
    },
  ],
  [
    'the sort drop-down',
    '/#/pages/project/project',
    async (page) => {
      await page.getByTestId('project-sort').click();
      await expect(page.getByTestId('sort-option').first()).toBeVisible();
    },
  ],
  [
    'the nearby list',
    '/#/pages/near/near',
    async (page) => {
      await page.getByTestId('near-switch').click();
      await expect(topPage(page).getByTestId('nearby-row').first()).toBeVisible();
    },
  ],
  [
    'the nearby cards',
    '/#/pages/near/near',
    async (page) => {
      // The event is sent straight to the marker. An ordinary click would first require the marker
      // to be in view and uncovered, which a map full of markers does not promise.
      await page.getByTestId('near-map').locator('.leaflet-marker-icon').first().dispatchEvent('click');
      await expect(page.getByTestId('near-overlay')).toBeVisible();
    },
  ],
  [
    'the WeChat sign-in sheet',
    '/#/pageA/my_sign/my_sign',
    async (page) => {
      // The agreement is ticked first, since a tap on the WeChat button without it brings only a
      // toast asking for the tick.
      await page.getByTestId('sign-agree').click();
      await page.getByTestId('sign-wechat').click();
      await expect(page.getByTestId('signin-sheet')).toBeVisible();
    },
  ],
];

/**
 * These scenes tap the first row of what the account owns. The demo member therefore needs an
 * address, an exchange, a usable and an expired coupon, and orders under 派单中 and 已完成; if one is
 * missing, its scene times out before the checks are reached.
 */
const SIGNED_IN_SCENES: Scene[] = [
  [
    'the share sheet and the WeChat share',
    '/#/pages/technician/technician?id=1&latitude=29.5575&longitude=106.5737',
    async (page) => {
      await page.getByTestId('profile-share').click();
      await expect(page.getByTestId('share-sheet')).toBeVisible();
    },
  ],
  [
    'the sandbox share',
    '/#/pages/technician/technician?id=1&latitude=29.5575&longitude=106.5737',
    async (page) => {
      // The sandbox panel is reached only through the share sheet, so this scene repeats the first
      // tap of the one above and goes one step further.
      await page.getByTestId('profile-share').click();
      await page.getByTestId('share-friend').click();
      await expect(page.getByTestId('share-sandbox')).toBeVisible();
    },
  ],
  [
    'the points goods',
    '/#/pages/member/member',
    async (page) => {
      await page.getByRole('tab', { name: '积分兑换' }).click();
      await expect(page.getByTestId('member-goods').first()).toBeVisible();
    },
  ],
  [
    'the exchanges',
    '/#/pages/member/member',
    async (page) => {
      await page.getByRole('tab', { name: '已兑换' }).click();
      await expect(page.getByTestId('member-exchange').first()).toBeVisible();
    },
  ],
  [
    'the fee notes',
    '/#/pages/index/index',
    async (page) => {
      // The scene's address is just a starting point: openBooking leaves it for a technician's
      // profile and then for the booking.
      await openBooking(page);
      await page.getByTestId('fee-help').click();
      await expect(page.getByRole('dialog', { name: '上门服务费' })).toBeVisible();
    },
  ],
  [
    'the coupons',
    '/#/pages/index/index',
    async (page) => {
      await openBooking(page);
      await page.getByTestId('order-coupon').click();
      await expect(page.getByTestId('coupon-choice').first()).toBeVisible();
    },
  ],
  [
    'the address deletion question',
    '/#/pageA/my_address/my_address',
    async (page) => {
      // The question is opened and left unanswered, so the address is still there for whatever
      // runs next. The sign-out scene stops at its question in the same way.
      await topPage(page).getByTestId('address-delete').first().click();
      await expect(page.getByTestId('delete-confirm')).toBeVisible();
    },
  ],
  [
    'an order detail with its progress log',
    '/#/pages/order/order',
    async (page) => {
      await topPage(page).getByRole('tab', { name: '派单中' }).click();
      await topPage(page).getByTestId('order-row').first().click();
      // The order list and the detail can both be in the page for a moment. Waiting for the route
      // makes sure that topPage means the detail before its state is tapped.
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_detail/order_detail');
      await topPage(page).getByTestId('detail-state').click();
      await expect(page.getByTestId('detail-progress')).toBeVisible();
    },
  ],
  [
    'the refund sheet',
    '/#/pages/order/order',
    async (page) => {
      await topPage(page).getByRole('tab', { name: '派单中' }).click();
      await topPage(page).getByTestId('order-refund').first().click();
      await expect(page.getByTestId('refund-sheet')).toBeVisible();
    },
  ],
  [
    'the verification code',
    '/#/pages/order/order',
    async (page) => {
      // No tab is chosen here, so the tab that the order screen opens with has to list an order
      // carrying this button.
      await topPage(page).getByRole('button', { name: '核销码' }).first().click();
      await expect(page.getByTestId('order-code')).toBeVisible();
    },
  ],
  [
    'the evaluation of a completed order',
    '/#/pages/order/order',
    async (page) => {
      await topPage(page).getByRole('tab', { name: '已完成' }).click();
      await topPage(page).getByTestId('order-rate').first().click();
      await expect(topPage(page).getByTestId('rate-tag').first()).toBeVisible();
      // Checked once the page has slid in, as the customer sees it.
      await page.waitForFunction(() => document.getAnimations().length === 0);
    },
  ],
  [
    'the wallet month picker',
    '/#/pageA/my_wallet/my_wallet',
    async (page) => {
      await topPage(page).getByTestId('wallet-month').click();
      await expect(page.getByRole('dialog', { name: '选择月份' })).toBeVisible();
      // A dialog counts as visible while it is still moving or fading in, when its sizes and
      // colours are not final. An empty list of animations means it has come to rest; an endless
      // animation on this screen would keep the wait from ending.
      await page.waitForFunction(() => document.getAnimations().length === 0);
    },
  ],
  [
    'the expired coupons',
    '/#/pageA/coupon/coupon',
    async (page) => {
      await topPage(page).getByRole('tab', { name: '已失效' }).click();
      await expect(topPage(page).getByTestId('coupon-row').first()).toBeVisible();
    },
  ],
  [
    'the sign-out question',
    '/#/pages/set_up/set_up',
    async (page) => {
      await page.getByTestId('setup-sign-out').click();
      await expect(page.getByTestId('modal')).toBeVisible();
    },
  ],
];

// The full list of screens runs in both groups, so a screen meant for members must also pass with
// nobody signed in. Only the scenes differ between the two.
for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    test.beforeEach(async ({ context, page }) => {
      // Permission and position are set before any screen loads, so that the first read of the
      // position already gets an answer.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(AT);
      if (signedIn) await signIn(page, MEMBER_PHONE);
    });

    // One test a screen and a scene, so that each names what to mend and the list can grow
    // without one test outgrowing its time.
    for (const address of SCREENS) {
      // The address is part of the title, and Playwright refuses two tests with the same full
      // title in one file. An address can therefore stand only once in SCREENS; variants have to
      // differ in their query.
      test(`${address}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
        await open(page, address);
        expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
      });
    }

    for (const [name, address, act] of signedIn ? SIGNED_IN_SCENES : SIGNED_OUT_SCENES) {
      test(`${name}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
        // open has waited for the first calls to finish, so the taps of act meet drawn rows and
        // not the loading sign.
        await open(page, address);
        await act(page);
        expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
      });
    }
  });
}

const MANAGER_PHONE = '13800138002';

const MANAGER_SCREENS = [
  '/#/pageB/management/management',
  '/#/pageB/management_single/management_single',
  '/#/pageB/management_status/management_status?status=2',
  '/#/pageB/management_order/management_order',
  '/#/pageB/management_order/management_order?tui=1',
  '/#/pageB/management_orderdetail/management_orderdetail?id=1&name=技师',
  '/#/pageB/management_technician/management_technician',
  '/#/pageB/management_user/management_user',
  '/#/pageB/management_agent/management_agent',
  '/#/pageB/management_withdrawal/management_withdrawal',
];

const MANAGER_SCENES: Scene[] = [
  [
    'an expanded order and the refund dialog',
    '/#/pageB/management_status/management_status?status=4',
    async (page) => {
      await topPage(page).getByTestId('order-toggle').first().click();
      await topPage(page).getByTestId('order-refund').first().click();
      // The third option is ticked before the amount is awaited, so that the dialog is checked
      // with its amount field drawn.
      await page.getByTestId('refund-option-3').check();
      await expect(page.getByTestId('refund-amount')).toBeVisible();
    },
  ],
  [
    'the technician dialog',
    '/#/pageB/management_single/management_single',
    async (page) => {
      await topPage(page).getByTestId('dispatch-other').first().click();
      await expect(page.getByTestId('technician-row').first()).toBeVisible();
    },
  ],
  [
    'the dispatch confirmation',
    '/#/pageB/management_status/management_status?status=2',
    async (page) => {
      // The scene stops at the confirmation. Going through with it would dispatch the order and
      // take it out of the list that this scene needs.
      await topPage(page).getByTestId('dispatch-now').first().click();
      await expect(page.getByTestId('dispatch-dialog')).toBeVisible();
    },
  ],
  [
    'the date-range calendar',
    '/#/pageB/management_order/management_order',
    async (page) => {
      await topPage(page).getByTestId('order-dates').click();
      await expect(page.getByTestId('order-calendar')).toBeVisible();
    },
  ],
];

test.describe('as the manager', () => {
  // The arrow hands back the promise of signIn, so Playwright waits for it before the test starts.
  // Unlike the customer groups, this one grants no position.
  test.beforeEach(async ({ page }) => signIn(page, MANAGER_PHONE));

  for (const address of MANAGER_SCREENS) {
    test(`${address}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
      await open(page, address);
      expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
    });
  }

  for (const [name, address, act] of MANAGER_SCENES) {
    test(`${name}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
      await open(page, address);
      await act(page);
      expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
    });
  }
});

// There is no plain list of screens here. The type in the query makes one commission screen draw
// different contents, so each row also waits for the content its own address should bring.
test.describe("the agent's screens", () => {
  const AGENT_SCENES: Scene[] = [
    ['the centre', '/#/pageC/proxy/proxy', async (page) => void (await expect(topPage(page).getByTestId('proxy-figures')).toBeVisible())],
    [
      'the commission details and the range sheet',
      '/#/pageC/commission/commission?type=1',
      async (page) => {
        await topPage(page).getByTestId('commission-query').click();
        await expect(page.getByTestId('commission-calendar')).toBeVisible();
      },
    ],
    [
      'the commission orders',
      '/#/pageC/commission/commission?type=2',
      async (page) => void (await expect(topPage(page).getByTestId('commission-order').first()).toBeVisible()),
    ],
    [
      'the team',
      '/#/pageC/commission/commission?type=3',
      async (page) => void (await expect(topPage(page).getByTestId('team-level-2')).toBeVisible()),
    ],
    [
      'a level of the team',
      '/#/pageC/commission/commission?type=3',
      async (page) => {
        // The account used here needs at least one member on the first level, or the list behind
        // this tap stays empty and the wait fails.
        await topPage(page).getByTestId('team-level-1').click();
        await expect(topPage(page).getByTestId('team-member').first()).toBeVisible();
      },
    ],
    [
      'the withdrawals',
      '/#/pageC/commission/commission?type=5',
      async (page) => void (await expect(topPage(page).getByTestId('cash-row').first()).toBeVisible()),
    ],
    [
      'the posters',
      '/#/pageC/poster/poster',
      async (page) => void (await expect(topPage(page).getByTestId('poster-thumb').first()).toBeVisible()),
    ],
  ];

  test.beforeEach(({ page }) => signIn(page, '13800138007'));

  for (const [name, address, act] of AGENT_SCENES) {
    test(`${name}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
      await open(page, address);
      await act(page);
      expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
    });
  }
});

// A new context has empty storage, so the app behaves as on its first launch, and the user agent
// has to be given when the context is made. Nobody signs in and nothing is accepted, as that would
// remove the notice under test. A context made by hand is also closed by hand.
test('the first-launch notice of an Android phone passes both checks', async ({ browser }) => {
  const context = await browser.newContext({ userAgent: ANDROID_UA });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('privacy-prompt')).toBeVisible();
  expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
  await context.close();
});

/** The technician workspace and the withdrawal screens, each as the account that sees it. */
const WORKSPACE: Array<[phone: string, address: string]> = [
  ['13800138003', '/#/pages/go_technician/go_technician'],
  ['13800138004', '/#/pages/go_technician/go_technician'],
  ['13800138001', '/#/pages/go_technician/go_technician'],
  ['13800138001', '/#/pages/technician_order/technician_order'],
  ['13800138001', '/#/pages/technician_income/technician_income'],
  ['13800138001', '/#/pages/technician_commission/technician_commission'],
  ['13800138001', '/#/pages/technician_evaluation/technician_evaluation?id=1'],
  ['13800138001', '/#/pages/my_server/my_server'],
  ['13800138001', '/#/pages/technician_area/technician_area'],
  ['13800138001', '/#/pages/technician_verification/technician_verification'],
  ['13800138001', '/#/pages/technician_verification/index?order_no=x'],
  ['13800138001', '/#/pageC/drawal/drawal?id=1'],
  ['13800138001', '/#/pageC/withdrawal/withdrawal?id=1'],
  ['13800138001', '/#/pages/me_service/me_service'],
];

test.describe('the technician workspace', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT);
  });

  for (const [phone, address] of WORKSPACE) {
    // The phone is part of the title because one address is opened by several accounts: without
    // it, the three go_technician rows would have the same title.
    test(`${phone} ${address}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
      // Signing in happens inside the test and not in beforeEach, because the account changes from
      // row to row.
      await signIn(page, phone);
      await open(page, address);
      expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
    });
  }

  // A scene with a phone added, since the two rows need different accounts: 13800138004 is the one
  // whose go_technician screen offers the go-again button.
  const WORKSPACE_SCENES: Array<[name: string, phone: string, address: string, act: (page: Page) => Promise<void>]> = [
    ['the services to add', '13800138001', '/#/pages/my_server/my_server', (page) => page.getByTestId('srv-add').click()],
    ['the application form', '13800138004', '/#/pages/go_technician/go_technician', (page) => page.getByTestId('go-again').click()],
  ];
  for (const [name, phone, address, act] of WORKSPACE_SCENES) {
    test(`${name}: no serious or critical finding, every control at least 44 × 44 px`, async ({ page }) => {
      await signIn(page, phone);
      await open(page, address);
      await act(page);
      expect([...(await findings(page)), ...(await smallTargets(page))]).toEqual([]);
    });
  }
});
