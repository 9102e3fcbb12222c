import type { AppConfig } from '../../core/config';
import type { Platform } from '../../core/platform';
import { openOverlay } from '../../components/overlay';
import './privacyPrompt.css';
import { PRIVACY_ACCEPTED_KEY, privacyNoticeDue } from './privacyConsent';

/**
 * The first-launch notice of an Android phone. Resolves once accepted (at once when it was
 * accepted before); declining leaves the app. `read` opens a link of the notice in place and
 * answers true, or answers false for a link that opens as links do (another site).
 */
export function acceptPrivacy(platform: Platform, config: AppConfig, read: (href: string) => boolean = () => false): Promise<void> {
  if (!privacyNoticeDue(platform.device.info().platform, platform.storage)) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const notice = openOverlay({ kind: 'dialog', title: '温馨提示', test: 'privacy-prompt' });
    const link = (text: string, href: string) => `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;
    notice.panel.insertAdjacentHTML(
      'beforeend',
      `<div class="dialog-content privacy-text">欢迎使用栖禾舒！本应用需要联网使用，请在移动数据网络或 Wi-Fi 下使用，产生的流量费用请咨询当地运营商。
      我们非常重视您的隐私和个人信息保护，使用服务前请务必仔细阅读并充分理解${link('《用户服务协议》', encodeURI(config.agreementUrl))}和${link('《隐私政策》', encodeURI(config.privacyUrl))}，您同意全部条款后方可开始使用我们的服务。</div>
      <div class="dialog-buttons stacked">
        <button type="button" class="confirm" data-test="privacy-accept">同意并继续</button>
        <button type="button" data-test="privacy-decline">不同意并退出</button>
      </div>`,
    );
    const mask = notice.mask;
    notice.hold();
    // The app's own agreement screens open over the notice: in a new tab they would start the
    // app again and show this notice instead of the text.
    for (const anchor of mask.querySelectorAll<HTMLAnchorElement>('a[href]')) {
      anchor.addEventListener('click', (event) => {
        if (read(anchor.href)) event.preventDefault();
      });
    }
    mask.querySelector('[data-test=privacy-accept]')!.addEventListener('click', () => {
      platform.storage.set(PRIVACY_ACCEPTED_KEY, '1');
      notice.close();
      resolve();
    });
    mask.querySelector('[data-test=privacy-decline]')!.addEventListener('click', () => {
      notice.close();
      window.close();
      // A page the script did not open cannot close itself: show that the app has ended.
      document.body.innerHTML = '<p class="privacy-left">您已退出栖禾舒</p>';
    });
  });
}
