import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanCode } from './scanner';

const note = () => document.querySelector('[data-test="scanner-note"]')?.textContent;
const cancel = () => document.querySelector<HTMLButtonElement>('[data-test="scanner-cancel"]')!.click();

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the code scanner', () => {
  it.each([
    ['no camera at all', undefined, '未找到可用的相机，无法扫码'],
    [
      'a refused camera',
      { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      '相机权限未开启，请在浏览器设置中允许使用相机后重试',
    ],
    ['a missing camera', { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }, '未找到可用的相机，无法扫码'],
  ])('with %s says why and reads nothing', async (_case, mediaDevices, message) => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices });
    const scanned = scanCode();
    await vi.waitFor(() => expect(note()).toBe(message));
    cancel();
    expect(await scanned).toBeNull();
    expect(document.querySelector('[data-test="scanner"]')).toBeNull();
  });
});
