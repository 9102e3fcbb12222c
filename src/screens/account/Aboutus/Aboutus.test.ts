import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createAboutusScreen, type AboutusScreen } from './Aboutus';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('About', () => {
  it('shows the version and the settings, dials the hotline and opens the privacy policy', async () => {
    const h = createHarness({ 'pageA/Aboutus/Aboutus': createAboutusScreen });
    await h.navigator.reLaunch('pageA/Aboutus/Aboutus');
    await flush();
    const about = h.screen<AboutusScreen>();
    expect(about.state).toEqual({
      version: '1.0.21',
      hotline: '400-000-0000',
      makerUrl: 'https://maker.test',
      siteRegistration: '渝ICP备00000000号',
    });
    about.callHotline();
    expect(h.fake.dialled).toEqual(['400-000-0000']);
    about.openPrivacy();
    await flush();
    expect(h.paths()).toEqual(['pageA/Aboutus/Aboutus', 'pageA/privacy/privacy']);
  });
});
