import type { SystemInfo } from '../../core/platform';

/** The platform name the way screens compare it: "android", "ios", otherwise "web". */
export function platformFromUserAgent(userAgent: string): { platform: string; system: string } {
  const android = /Android\s*([\d.]+)?/i.exec(userAgent);
  if (android) return { platform: 'android', system: `Android ${android[1] ?? ''}`.trim() };
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+)(?:_(\d+))?/i.exec(userAgent);
  if (ios) return { platform: 'ios', system: `iOS ${ios[1]}${ios[2] ? `.${ios[2]}` : ''}` };
  if (/iPhone|iPad|iPod/i.test(userAgent)) return { platform: 'ios', system: 'iOS' };
  return { platform: 'web', system: 'Web' };
}

/** The top safe-area inset stands in for the status bar: the page is drawn under it. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(inset);
}

export function systemInfo(): SystemInfo {
  return {
    ...platformFromUserAgent(navigator.userAgent),
    statusBarHeight: safeAreaTop(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}
