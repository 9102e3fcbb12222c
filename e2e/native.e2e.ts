import { database } from './demoDatabase';
import { expect, test } from '@playwright/test';
import { ANDROID_UA, expectToast, smsCode, topPage, watchErrors } from './fixtures';

// The phone build, served beside the web build, in a page that Capacitor takes for its Android
// shell: every plugin with a web implementation of its own (preferences, geolocation,
// clipboard, app life) answers with it, and the WeChat bridge with the demo's sandbox.
const NATIVE = '/native/';
const PHONE = '13800138000';

test.use({ userAgent: ANDROID_UA, geolocation: { latitude: 29.5575, longitude: 106.5737 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
  });
});

/**
 * A technician taking bookings near the demo addresses, and none of the journeys' own: the order
 * booked here must not wait on the workbench the technician's journeys serve.
 */
async function bookableTechnician(): Promise<number> {
  const row = await database((db) =>
    db.get<{ id: number }>(`SELECT t.id FROM technicians t JOIN technician_services ts ON ts.technician_id = t.id
         WHERE t.taking = 1 AND t.service_area > 3 ORDER BY t.id DESC LIMIT 1`),
  );
  return row!.id;
}

test('the native shell boots, signs in by phone, keeps the token in its preferences, and books through the WeChat bridge', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(`${NATIVE}#/pageA/my_sign/my_sign`);
  await page.getByTestId('privacy-accept').click();
  const form = topPage(page);
  await form.getByTestId('sign-phone').fill(PHONE);
  await form.getByTestId('sign-code-button').click();
  await expectToast(page, '验证码已发送');
  await form.getByTestId('sign-code').fill(await smsCode(page, PHONE));
  await form.getByTestId('sign-agree').click();
  await form.getByTestId('sign-login').click();
  await expectToast(page, '登录成功');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // Preferences' web implementation keeps its values under its own prefix.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.open_token'))).toMatch(/\S/);
  expect(await page.evaluate(() => localStorage.getItem('open_token'))).toBeNull();

  // Read back from the preferences when the app starts again: still signed in.
  await page.reload();
  await page.goto(`${NATIVE}#/pages/technician/technician?id=${await bookableTechnician()}`);
  await topPage(page).getByTestId('profile-book').first().click();
  const order = topPage(page);
  await expect(page).toHaveURL(/#\/pages\/try_order\/try_order\?/);
  await expect(order.getByTestId('order-address')).not.toBeEmpty();

  await order.getByTestId('order-time').click();
  const picker = topPage(page);
  // The taken starts come with the day's reply: a start read before it may be taken after.
  const tomorrow = new Date(Date.now() + 86400000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
  const marked = page.waitForResponse(
    (r) => r.url().includes('/api/to_get_schedule_time?') && new URL(r.url()).searchParams.get('date') === tomorrow,
  );
  await picker.getByTestId('picker-day').nth(1).click();
  await marked;
  const free = picker.getByRole('button', { name: /可预约$/ }).first();
  const label = (await free.textContent())!.trim();
  await free.click();
  await expect(picker.getByRole('button', { name: new RegExp(`${label}，可预约$`) })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByTestId('time-confirm').click();
  await expect(order.getByTestId('order-time')).toContainText(label);

  const total = (await order.getByTestId('order-total').textContent())!;
  await order.getByTestId('pay-now').click();
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByTestId('wxpay-sheet')).toContainText(`¥${total}`);
  await page.getByTestId('wxpay-confirm').click();
  await expect(page).toHaveURL(/#\/pages\/pay_success\/pay_success\?money=[\d.]+&order_no=\w+$/);
  expect(errors).toEqual([]);
});
