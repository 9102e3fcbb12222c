import { formatUrl, type Navigator } from '../../core/navigator';

/**
 * Keeps the address bar and the browser's history in step with the page stack: every page
 * pushed is one history entry, the browser's back button is `navigateBack`, and the address
 * shows the top route and its query so that it can be opened again directly.
 */
export function syncHistory<View>(navigator: Navigator<View>) {
  let ownBack = 0;
  const address = () => {
    const page = navigator.top();
    return page ? `#/${formatUrl(page.route.path, page.query)}` : location.hash;
  };
  const depth = () => navigator.stack().length;

  navigator.subscribe((change) => {
    if (change.kind === 'push') history.pushState({ depth: depth() }, '', address());
    else if (change.kind === 'back') {
      // Leave the history entries behind too; the popstate this causes is ours.
      ownBack += 1;
      history.go(-change.count);
    } else if (change.kind === 'replace') history.replaceState({ depth: depth() }, '', address());
  });

  window.addEventListener('popstate', (event) => {
    if (ownBack > 0) {
      ownBack -= 1;
      history.replaceState({ depth: depth() }, '', address());
      return;
    }
    const target = Number((event.state as { depth?: number } | null)?.depth) || 1;
    if (target < depth()) void navigator.navigateBack(depth() - target);
    // Forward, or an entry left from before a relaunch: stay where the app is.
    else history.replaceState({ depth: depth() }, '', address());
  });
}

/** The route the address bar names when the app starts, such as "pages/tech/tech?latitude=…". */
export function initialRoute(): string {
  return location.hash.replace(/^#\/?/, '');
}
