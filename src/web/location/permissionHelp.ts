import './permissionHelp.css';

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
    const overlay = document.createElement('div');
    overlay.className = 'qhs-location-help';
    const dialog = document.createElement('div');
    dialog.className = 'qhs-location-help__dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'qhs-location-help-title');
    const title = document.createElement('div');
    title.id = 'qhs-location-help-title';
    title.className = 'qhs-location-help__title';
    title.textContent = '开启位置权限';
    const text = document.createElement('div');
    text.className = 'qhs-location-help__text';
    text.textContent = helpText(retry);
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'qhs-location-help__ok';
    ok.dataset.test = 'location-help-ok';
    ok.textContent = '知道了';
    ok.addEventListener('click', () => {
      overlay.remove();
      open = null;
      resolve();
    });
    dialog.append(title, text, ok);
    overlay.append(dialog);
    document.body.append(overlay);
    ok.focus();
  });
  return open;
}
