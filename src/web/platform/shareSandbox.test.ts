/*
 * These tests drive the share sheets through the page itself: a call draws a sheet, the test finds
 * its parts by their data-test names, clicks, and then awaits the promise the call returned. The
 * parts are looked up straight after the call, so the sheet has to be drawn synchronously. The
 * tests share the document, local storage and the global navigator, which is why each one ends
 * with all three put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareToFriend, shareToTimeline, wechatInstalled } from './shareSandbox';

const CARD = {
  title: '栖禾舒-林晓琳,提供上门按摩服务，欢迎下单体验。',
  imageUrl: 'https://api.test/seed/portraits/1.svg',
  miniProgramId: 'gh_test',
  miniProgramType: 0 as const,
  path: '/pages/index/index',
  webUrl: 'https://api.test/api/s?t=MA==',
};

const find = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`);

afterEach(() => {
  vi.unstubAllGlobals();
  // The last test leaves a sandbox_wechat entry behind, which would make WeChat look absent to
  // whatever runs next.
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the share sandbox sheet', () => {
  it('shows the card to be sent; "发送" answers true and closes, "取消" and the dimmed area answer false', async () => {
    const sent = shareToFriend(CARD);
    expect(find('share-sandbox-title')?.textContent).toBe(CARD.title);
    expect([find('share-sandbox-program'), find('share-sandbox-path'), find('share-sandbox-url')].map((e) => e?.textContent)).toEqual([
      'gh_test',
      '/pages/index/index',
      CARD.webUrl,
    ]);
    find('share-sandbox-send')!.click();
    expect(await sent).toBe(true);
    expect(find('share-sandbox')).toBeNull();

    const cancelled = shareToTimeline({ title: CARD.title, imageUrl: CARD.imageUrl, href: CARD.webUrl });
    find('share-sandbox-cancel')!.click();
    expect(await cancelled).toBe(false);
    const dismissed = shareToTimeline({ title: CARD.title, imageUrl: '', href: CARD.webUrl });
    document.querySelector<HTMLElement>('.sheet-mask')!.click();
    expect(await dismissed).toBe(false);
  });

  it('offers the system share sheet and the clipboard only where the browser has them', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    // The whole navigator is replaced by a plain object, so the sheet sees exactly these two
    // abilities and nothing else of the browser's.
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    void shareToTimeline({ title: CARD.title, imageUrl: '', href: CARD.webUrl });
    find('share-sandbox-system')!.click();
    find('share-sandbox-copy')!.click();
    expect(share).toHaveBeenCalledWith({ title: CARD.title, url: CARD.webUrl });
    expect(writeText).toHaveBeenCalledWith(CARD.webUrl);
    await vi.waitFor(() => expect(document.body.textContent).toContain('链接已复制'));
    // The first sheet's buttons must be gone before the lookup below, or they would be found in
    // place of the second sheet's missing ones.
    document.body.innerHTML = '';

    vi.stubGlobal('navigator', {});
    void shareToFriend(CARD);
    expect([find('share-sandbox-system'), find('share-sandbox-copy')]).toEqual([null, null]);
  });

  it('plays a phone without WeChat when asked to', async () => {
    expect(await wechatInstalled()).toBe(true);
    localStorage.setItem('sandbox_wechat', 'absent');
    expect(await wechatInstalled()).toBe(false);
  });
});
