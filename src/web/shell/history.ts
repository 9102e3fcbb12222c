import { formatUrl, type Navigator } from '../../core/navigator';
import { initialRoute } from './address';

/**
 * Keeps the address bar and the browser's history in step with the page stack: every page
 * pushed is one history entry, the browser's back button is the navigator's `back`, a route typed into
 * the address bar opens over the current page, and the address always shows the top route and
 * its query so that it can be opened again directly.
 */
export function syncHistory<View>(navigator: Navigator<View>) {
  // A change the browser has already made to its history: the stack follows, history stays.
  let browserMoves = 0;
  // A `history.go` of ours whose popstate is still to come.
  let ownMoves = 0;

  const depth = () => navigator.stack().length;
  const address = () => {
    const page = navigator.top();
    return page ? `#/${formatUrl(page.route.path, page.query)}` : location.hash;
  };
  const record = () => history.replaceState({ depth: depth() }, '', address());

  navigator.subscribe((change) => {
    if (change.kind === 'refresh') return;
    if (browserMoves > 0) {
      browserMoves -= 1;
      record();
    } else if (change.kind === 'push') {
      history.pushState({ depth: depth() }, '', address());
    } else if (change.kind === 'back') {
      ownMoves += 1;
      history.go(-change.count);
    } else {
      record();
    }
  });

  // A move the browser made that the stack could not follow (a screen whose code failed to
  // load): the address goes back to the page shown, and the next change of ours is ours again.
  const follow = (move: Promise<void>) =>
    void move.then(() => {
      if (browserMoves > 0) {
        browserMoves = 0;
        record();
      }
    });

  window.addEventListener('popstate', (event) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      record();
      return;
    }
    const state = event.state as { depth?: number } | null;
    if (state === null) {
      // An address typed by hand: open it over what is shown.
      browserMoves += 1;
      follow(navigator.navigateTo(initialRoute()));
      return;
    }
    const target = Number(state.depth) || 1;
    if (target < depth()) {
      // The browser has already left the page's entry; when the page stays (a sheet closed, a
      // payment holds it), the entry comes back, so that the next back finds it again.
      if (navigator.back(depth() - target) === 'left') browserMoves += 1;
      else history.pushState({ depth: depth() }, '', address());
    } else {
      // Forward, or an entry left from before a relaunch: stay where the app is.
      record();
    }
  });
}
