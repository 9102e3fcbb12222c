/*
 * Walks the technician and service screens in a browser, from a list to a profile or a service's
 * details, and checks the texts, addresses and requests that result. Tests that follow or like
 * something call signIn before the first page.goto, because the token is planted by a script that
 * runs as a page loads; the catalogue test stays signed out and ends at the login prompt. Lookups
 * go through topPage where stacked pages could hold the same test id. Errors are collected from
 * before the first navigation and compared with an empty list as the last step.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectToast, signIn, topPage, watchErrors } from './fixtures';

const DEMO_PHONE = '13800138000';
/**
 * Position query for routes opened directly. It matches the coordinates the home page puts in a
 * profile's address once its location modal is cancelled, so both ways in expect the same URL.
 */
const AT = 'latitude=29.568996&longitude=106.558437';

/** Signs the page in as the demo customer before the app starts. */

/** Every call of one endpoint the page makes from now on. */
function watchCalls(page: Page, endpoint: string): URL[] {
  // The returned array stays live: the listener goes on pushing after the return, so callers note
  // its length and compare later. Calls made before the listener is attached are missed, hence the
  // use ahead of page.goto.
  const calls: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Comparing the whole pathname leaves the query out of the match but keeps it in the stored
    // URL, where tests read the parameters.
    if (url.pathname === `/api/${endpoint}`) calls.push(url);
  });
  return calls;
}

test.describe('technicians', () => {
  test('from the home page to a profile: follow and like it, share it, and come back', async ({ page }, info) => {
    const errors = watchErrors(page);
    await signIn(page, DEMO_PHONE);
    await page.goto('/');
    // Cancelling the modal lets the list load around the default position; those coordinates then
    // show up in the profile's address below.
    await page.getByTestId('modal-cancel').click();
    await page.getByTestId('technician-card').first().click();
    await expect(page).toHaveURL(/#\/pages\/technician\/technician\?id=\d+&latitude=29\.568996&longitude=106\.558437$/);
    const profile = topPage(page);
    await expect(profile.getByTestId('profile-name')).not.toBeEmpty();
    await expect(profile.getByTestId('profile-service').first()).toBeVisible();
    await expect(page.getByTestId('loading')).toBeHidden();
    await page.screenshot({ path: info.outputPath('profile.png') });

    // Once the photos scroll away a title bar with the name holds back and share; back at the top it clears.
    const scroller = profile.getByTestId('page-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await expect(profile.getByTestId('profile-bar')).toHaveClass(/shown/);
    await expect(profile.getByTestId('profile-bar')).toContainText((await profile.getByTestId('profile-name').textContent())!);
    await expect(profile.getByTestId('profile-share')).toBeInViewport();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(profile.getByTestId('profile-bar')).not.toHaveClass(/shown/);

    const follow = profile.getByTestId('profile-follow');
    // Read before the click, since the click flips it. Starting from 已关注, the toast must be 已取消关注
    // and the button +关注; starting unfollowed, the reverse. The test therefore holds from either
    // state of the demo data.
    const following = (await follow.textContent())!.includes('已关注');
    await follow.click();
    await expectToast(page, following ? '已取消关注' : '关注成功');
    await expect(follow).toHaveText(following ? '+关注' : '已关注');

    const like = profile.getByTestId('profile-like');
    // Count and pressed state are taken before the click for the same reason: 12 and not pressed
    // must become 13 and pressed, 12 and pressed must become 11 and not pressed. The count has to
    // be plain digits, or Number gives NaN.
    const laud = Number(await profile.getByTestId('profile-laud').textContent());
    const liked = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    await expect(profile.getByTestId('profile-laud')).toHaveText(String(liked ? laud - 1 : laud + 1));
    await expect(like).toHaveAttribute('aria-pressed', String(!liked));

    await profile.getByTestId('profile-share').click();
    await profile.getByTestId('share-friend').click();
    // The name is left open because the first card decides which technician this is; the rest of
    // the title is fixed.
    await expect(page.getByTestId('share-sandbox-title')).toHaveText(/^栖禾舒-.+,提供上门按摩服务，欢迎下单体验。$/);
    await expect(page.getByTestId('share-sandbox-path')).toHaveText('/pages/index/index');
    await page.getByTestId('share-sandbox-send').click();
    await expect(page.getByTestId('share-sandbox')).toBeHidden();
    await expect(profile.getByTestId('share-sheet')).toBeHidden();

    await profile.getByTestId('profile-back').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    expect(errors).toEqual([]);
  });

  test('a profile’s photos open the viewer; the video starts from its cover and the comments show', async ({ page }, info) => {
    const errors = watchErrors(page);
    await signIn(page, DEMO_PHONE);
    await page.goto(`/#/pages/technician/technician?id=2&${AT}`);
    const profile = topPage(page);
    await profile.getByTestId('profile-photo').first().click();
    await expect(page.getByTestId('image-preview')).toBeVisible();
    // The viewer must open on the first photo, and the total is a single digit, as in "1 / 4".
    await expect(page.getByTestId('image-preview')).toContainText(/^1 \/ \d$/);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('image-preview')).toBeHidden();
    await profile.getByRole('tab', { name: '用户评价' }).click();
    await expect(profile.getByTestId('profile-comment').first()).toBeVisible();
    await profile.getByTestId('profile-more').click();
    await expect(page).toHaveURL(/#\/pages\/technician_evaluation\/technician_evaluation\?id=2$/);

    // Only the hash changes, so the running app handles the move without a new document. The
    // locator from topPage is resolved at each use and now finds the newly opened profile.
    await page.goto(`/#/pages/technician/technician?id=1&${AT}`);
    const withVideo = topPage(page);
    await expect(withVideo.getByTestId('profile-video-cover')).toBeVisible();
    await page.screenshot({ path: info.outputPath('profile-video.png') });
    await withVideo.getByTestId('profile-video-cover').click();
    const video = withVideo.locator('[data-test=profile-video] video');
    // Playback starts some time after the click, so this polls. Not being paused isn't enough:
    // currentTime above 0 shows that the video has really advanced.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await expect(video).toHaveAttribute('controls', '');
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await expect(withVideo.getByTestId('profile-video-cover')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the list: tabs filter by booking state, a search finds a name, a like changes the heart only', async ({ page }, info) => {
    const errors = watchErrors(page);
    await signIn(page, DEMO_PHONE);
    // Attached before the navigation, so the list's first request is counted too and the later
    // difference starts from a true total.
    const calls = watchCalls(page, 'nearby_engineer');
    await page.goto(`/#/pages/tech/tech?${AT}`);
    const list = topPage(page);
    const rows = list.getByTestId('tech-row');
    await expect(rows).toHaveCount(10);
    await page.screenshot({ path: info.outputPath('tech.png') });

    for (const [tab, label] of [
      ['可服务', '立即预约'],
      ['服务中', '休息中'],
    ]) {
      await list.getByRole('tab', { name: tab }).click();
      await expect(list.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(rows.first()).toBeVisible();
      // The set folds equal labels together, so ten rows reading 立即预约 give one entry, while a
      // single row with another label gives two and fails. Polling allows for rows of the previous
      // tab that are still shown until the reply arrives.
      await expect.poll(async () => new Set(await rows.getByTestId('row-book').allTextContents())).toEqual(new Set([label]));
    }
    await list.getByRole('tab', { name: '全部技师' }).click();
    await expect(rows).toHaveCount(10);

    // Taken from the fourth row of the unfiltered list, so the search term is known to exist
    // whatever the demo data holds.
    const name = (await rows.nth(3).getByTestId('row-name').textContent())!;
    const before = calls.length;
    // Keys go in 60 ms apart and must lead to one request together. Had a call gone out after the
    // first key, real_name would hold only part of the name and the check below would fail.
    await list.getByTestId('tech-search').pressSequentially(name, { delay: 60 });
    await expect.poll(() => calls.length).toBe(before + 1);
    expect(calls.at(-1)!.searchParams.get('real_name')).toBe(name);
    await expect(rows.first()).toBeVisible();
    const names = await rows.getByTestId('row-name').allTextContents();
    expect(names).toContain(name);
    expect(new Set(names).size).toBe(names.length);

    const row = rows.filter({ hasText: name }).first();
    const laud = Number(await row.getByTestId('row-laud').textContent());
    const liked = (await row.getByTestId('row-like').getAttribute('aria-pressed')) === 'true';
    await row.getByTestId('row-like').click();
    await expect(row.getByTestId('row-laud')).toHaveText(String(liked ? laud - 1 : laud + 1));
    // The heart lies inside the row, so its click must not count as a click on the row: the
    // address still has to be the list's. The next click, on the row itself, does open the
    // profile.
    await expect(page).toHaveURL(/#\/pages\/tech\/tech\?/);
    await row.click();
    await expect(page).toHaveURL(/#\/pages\/technician\/technician\?id=\d+&latitude=29\.568996&longitude=106\.558437$/);
    await expect(topPage(page).getByTestId('profile-name')).not.toBeEmpty();
    expect(errors).toEqual([]);
  });
});

test.describe('services', () => {
  test('the catalogue: category tabs and a throttled search combine, and every card shows "5.0分"', async ({ page }, info) => {
    const errors = watchErrors(page);
    const calls = watchCalls(page, 'item_list');
    await page.goto('/');
    await page.getByTestId('modal-cancel').click();
    await page.getByRole('button', { name: '服务项目' }).click();
    await expect(page).toHaveURL(/#\/pages\/project\/project$/);
    const catalogue = topPage(page);
    const cards = catalogue.getByTestId('service-card');
    await expect(cards).toHaveCount(10);
    await expect(catalogue.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    // The first request, made with the 全部 tab selected, carries 0 as its category.
    expect(calls[0]!.searchParams.get('classu_id')).toBe('0');
    await expect(page.getByTestId('loading')).toBeHidden();
    await page.screenshot({ path: info.outputPath('project.png') });

    await catalogue.getByRole('tab', { name: '足疗' }).click();
    await expect(cards).toHaveCount(3);
    // An array given to toHaveText fixes the number of cards and their order as well as the names.
    await expect(cards.getByTestId('service-name')).toHaveText(['足底反射疗法', '中药泡脚足疗', '足疗肩颈组合']);

    // Noted after the category's cards are in, so the tab's own request is already counted and
    // only the search can add to it. Two characters typed 80 ms apart may add one call, not two.
    const before = calls.length;
    await catalogue.getByTestId('project-search').pressSequentially('助眠', { delay: 80 });
    await expect(cards).toHaveCount(1);
    await expect(cards.getByTestId('service-name')).toHaveText(['中药泡脚足疗']);
    expect(calls.length).toBe(before + 1);
    // The search text stays in force when the tab changes: 全部 shows the two services that match
    // 助眠, not the ten it began with.
    await catalogue.getByRole('tab', { name: '全部' }).click();
    await expect(cards.getByTestId('service-name')).toHaveText(['中药泡脚足疗', '夜间助眠套餐']);

    await catalogue.getByTestId('project-sort').click();
    await catalogue.getByTestId('sort-option').filter({ hasText: '价格最高' }).click();
    await expect(catalogue.getByTestId('project-sort')).toHaveText('价格最高');
    // The same two names in reverse order show that sorting keeps the search and reorders its
    // result.
    await expect(cards.getByTestId('service-name')).toHaveText(['夜间助眠套餐', '中药泡脚足疗']);
    // One distinct score over the cards, plus the first card reading 5.0分, proves that score for
    // both cards without naming each.
    expect(new Set(await cards.locator('.project-score').allTextContents()).size).toBe(1);
    await expect(cards.first().locator('.project-score')).toHaveText('5.0分');

    // No signIn in this test, so opening a service brings up the login prompt.
    await cards.first().click();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
    await page.getByTestId('login-cancel').click();
    await expect(page.getByTestId('login-prompt')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('a service’s details: the rich text, the follow tag, and booking asks for a technician first', async ({ page }, info) => {
    const errors = watchErrors(page);
    await signIn(page, DEMO_PHONE);
    await page.goto('/#/pages/project/project');
    const catalogue = topPage(page);
    await catalogue.getByTestId('service-card').filter({ hasText: '肩颈调理' }).click();
    await expect(page).toHaveURL(/#\/pages\/Service_details\/Service_details\?id=\d+$/);
    const details = topPage(page);
    await expect(details.getByTestId('title-bar')).toHaveText('项目详情');
    await expect(details.getByTestId('detail-name')).toHaveText('肩颈调理');
    const content = details.getByTestId('detail-content');
    await expect(content.locator('h3')).toHaveText(['项目介绍', '服务流程', '适宜人群', '注意事项']);
    await expect(content.locator('p').first()).toHaveCSS('text-indent', /^\d+(\.\d+)?px$/);
    // The pattern above would also accept 0px, so the size is checked as a number: more than 20 px
    // means the paragraph is visibly indented.
    expect(
      await content
        .locator('p')
        .first()
        .evaluate((p) => parseFloat(getComputedStyle(p).textIndent)),
    ).toBeGreaterThan(20);
    const picture = content.locator('img');
    await picture.scrollIntoViewIfNeeded();
    // Both parts are needed: complete is also true for a picture that failed to load, but its
    // naturalWidth is then 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath('details.png'), fullPage: true });

    const follow = details.getByTestId('detail-follow');
    const following = (await follow.textContent())!.includes('已关注');
    await follow.click();
    await expectToast(page, following ? '已取消关注' : '关注成功');
    await expect(follow).toHaveText(following ? '+关注' : '已关注');

    // With no technician chosen, booking only shows a toast; the page stays, and the technician
    // row is still there to be tapped.
    await details.getByTestId('detail-book').click();
    await expectToast(page, '请先选择技师');
    await expect(details.getByTestId('detail-technician')).toContainText('选择技师');
    await details.getByTestId('detail-technician').click();
    // The pattern ends right after address_id=, so the parameter must be present and empty.
    await expect(page).toHaveURL(/#\/pages\/people_technician\/people_technician\?id=\d+&address_id=$/);
    expect(errors).toEqual([]);
  });
});
