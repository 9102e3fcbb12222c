import { TAB_BAR, TAB_BAR_STYLE } from '../../core/routes.ts';
import { TAB_ICONS } from './tabIcons.ts';

/**
 * What `index.html` paints before any script has run: the blue title bar and the tab bar's
 * frame, in the places the app draws them, so that the first paint does not wait for the
 * bundle. The app replaces it when it mounts. Written into the page at build time; styled by
 * attributes, as the security policy refuses inline style sheets, and named by the tab bar's
 * own classes, since it is that bar.
 */
export function staticShellHtml(): string {
  const tab = 'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px';
  const tabs = TAB_BAR.map(
    ({ icon, text }) =>
      `<span class="tab" style="${tab}"><svg viewBox="0 0 24 24" width="24" height="24"><path d="${TAB_ICONS[icon]}" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" fill-rule="evenodd"/></svg>${text}</span>`,
  ).join('');
  const frame = 'position:relative;max-width:480px;height:100%;margin:0 auto;background:#f5f6f8';
  const bar = 'height:calc(45px + env(safe-area-inset-top));background:linear-gradient(180deg,#70a0f1,#7ab4f6)';
  const tabBar = [
    'position:absolute;left:0;right:0;bottom:0;z-index:100;display:flex;box-sizing:border-box',
    `height:${TAB_BAR_STYLE.height}px;padding-bottom:env(safe-area-inset-bottom);border-top:1px solid #eef0f3`,
    `background:${TAB_BAR_STYLE.background};color:${TAB_BAR_STYLE.color};font-size:11px`,
  ].join(';');
  return `<div style="${frame}" aria-hidden="true"><div style="${bar}"></div><nav class="tab-bar" style="${tabBar}">${tabs}</nav></div>`;
}
