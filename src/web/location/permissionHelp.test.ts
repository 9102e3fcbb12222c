// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showLocationHelp } from './permissionHelp';

describe('showLocationHelp', () => {
  it('tells where to allow location, once however often it is asked, until "知道了"', async () => {
    const first = showLocationHelp();
    const second = showLocationHelp();

    expect(document.querySelectorAll('.location-help')).toHaveLength(1);
    expect(document.body.textContent).toContain(
      '在浏览器地址栏左侧的站点设置中，将“位置”设为“允许”，然后下拉刷新页面。',
    );
    const ok = document.querySelector<HTMLButtonElement>('[data-test="location-help-ok"]')!;
    expect(ok.textContent).toBe('知道了');

    ok.click();
    await Promise.all([first, second]);
    expect(document.querySelector('.location-help')).toBeNull();

    const again = showLocationHelp();
    expect(document.querySelectorAll('.location-help')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('[data-test="location-help-ok"]')!.click();
    await again;
  });
});
