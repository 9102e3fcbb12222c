import { StatusBar, Style } from '@capacitor/status-bar';
import { SafeArea } from 'capacitor-plugin-safe-area';

/**
 * Lays the page under the status bar, with light text over the title bars' blue, and answers
 * the bar's height (in CSS pixels) that every title bar adds on top. The status-bar plugin
 * sets the bar but cannot measure it; the safe-area plugin reads the height off the phone.
 */
export async function statusBarHeight(): Promise<number> {
  // Android alone draws the page below the bar until told otherwise.
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  const { statusBarHeight } = await SafeArea.getStatusBarHeight().catch(() => ({ statusBarHeight: 0 }));
  return Number.isFinite(statusBarHeight) && statusBarHeight > 0 ? Math.round(statusBarHeight) : 0;
}
