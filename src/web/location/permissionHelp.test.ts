// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showLocationHelp } from './permissionHelp';

// The dialog's promise lives in a module-level variable, so state carries over from one step to
// the next: each dialog opened here must also be closed, or the next call would get the old one
// back.
describe('showLocationHelp', () => {
  it('tells where to allow location, once however often it is asked, until "知道了"', async () => {
    const first = showLocationHelp('下拉刷新页面');
    // While a dialog is open, this call returns the same promise and ignores its own text, so one
    // click settles both.
    const second = showLocationHelp('下拉刷新页面');

    expect(document.querySelectorAll('.location-help')).toHaveLength(1);
    expect(document.body.textContent).toContain('在浏览器地址栏左侧的站点设置中，将“位置”设为“允许”，然后下拉刷新页面。');
    const ok = document.querySelector<HTMLButtonElement>('[data-test="location-help-ok"]')!;
    expect(ok.textContent).toBe('知道了');

    ok.click();
    await Promise.all([first, second]);
    expect(document.querySelector('.location-help')).toBeNull();

    // A page without a pull-down says its own way.
    const again = showLocationHelp('点地图右下方的刷新按钮重新定位');
    // Closing cleared the stored promise, so this call builds a new dialog with its own text.
    expect(document.querySelectorAll('.location-help')).toHaveLength(1);
    expect(document.body.textContent).toContain('然后点地图右下方的刷新按钮重新定位。');
    expect(document.body.textContent).not.toContain('下拉');
    document.querySelector<HTMLButtonElement>('[data-test="location-help-ok"]')!.click();
    await again;
  });
});
