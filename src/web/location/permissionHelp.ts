import './permissionHelp.css';
import { openOverlay } from '../../components/overlay';

/** What the dialog says; `retry` is how the page that asked gets the position again. */
export const helpText = (retry = '重新打开本页') => `在浏览器地址栏左侧的站点设置中，将“位置”设为“允许”，然后${retry}。`;

let open: Promise<void> | null = null;

/**
 * A browser has no settings page of the app to open; this dialog says where the site's
 * location permission is instead. Resolves when it is closed; a second call while it is
 * open shares the one dialog.
 */
export function showLocationHelp(retry?: string): Promise<void> {
  if (open) return open;
  open = new Promise<void>((resolve) => {
    const close = () => {
      help.close();
      open = null;
      resolve();
    };
    const help = openOverlay({ kind: 'dialog', title: '开启位置权限', test: 'location-help', onDismiss: close });
    help.mask.classList.add('location-help');
    const text = document.createElement('div');
    text.className = 'dialog-content';
    text.textContent = helpText(retry);
    const buttons = document.createElement('div');
    buttons.className = 'dialog-buttons';
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'confirm';
    ok.dataset.test = 'location-help-ok';
    ok.textContent = '知道了';
    ok.addEventListener('click', close);
    buttons.append(ok);
    help.panel.append(text, buttons);
    help.hold();
  });
  return open;
}
