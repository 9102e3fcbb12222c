import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './fixtures';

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
];

// Colours the product fixes, whatever their contrast: the tab bar's texts, and white on the
// blue gradient of the title bar and of the place header.
const FIXED_COLOURS = ['.tab-bar', '.my-blue', '.place-header', '.system-bar.dark'];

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

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    test.beforeEach(async ({ context, page }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(AT);
      if (signedIn) await signIn(page);
    });

    test('every screen has no serious or critical accessibility finding', async ({ page }) => {
      const found: string[] = [];
      for (const address of SCREENS) {
        await open(page, address);
        found.push(...(await findings(page)).map((line) => `${address} ${line}`));
      }
      expect(found).toEqual([]);
    });

    test('every control of every screen is at least 44 × 44 px to the finger', async ({ page }) => {
      const found: string[] = [];
      for (const address of SCREENS) {
        await open(page, address);
        found.push(...(await smallTargets(page)).map((line) => `${address} ${line}`));
      }
      expect(found).toEqual([]);
    });
  });
}
