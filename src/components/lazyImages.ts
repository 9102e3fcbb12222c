import type { Directive } from 'vue';
import './lazyImages.css';

/** Marks the element a page scrolls in; pictures measure their distance against it. */
export const SCROLLER_ATTR = 'data-scroller';

/** Pictures start loading once they come this close below the visible part of their scroller. */
export const LOAD_AHEAD_PX = 450;

// One observer for every picture of a scroller, rather than one per picture; a scroller that
// has gone takes its observer with it.
const observers = new WeakMap<Element, IntersectionObserver>();
let windowObserver: IntersectionObserver | undefined;
const waiting = new WeakMap<HTMLImageElement, { src: string; observer: IntersectionObserver }>();

function show(img: HTMLImageElement) {
  const src = waiting.get(img)?.src;
  waiting.delete(img);
  if (src) img.src = src;
}

function observerFor(root: Element | null): IntersectionObserver {
  const known = root ? observers.get(root) : windowObserver;
  if (known) return known;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        show(entry.target as HTMLImageElement);
      }
    },
    // Measured against the scroller itself: against the window, the scroller's own clipping
    // would hide every picture until it is on screen, whatever the margin.
    { root, rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` },
  );
  if (root) observers.set(root, observer);
  else windowObserver = observer;
  return observer;
}

function watchImage(img: HTMLImageElement, src: string) {
  if (!src) return;
  if (typeof IntersectionObserver === 'undefined') {
    img.src = src;
    return;
  }
  const observer = observerFor(img.closest(`[${SCROLLER_ATTR}]`));
  waiting.set(img, { src, observer });
  observer.observe(img);
}

function forget(img: HTMLImageElement) {
  waiting.get(img)?.observer.unobserve(img);
  waiting.delete(img);
}

/**
 * `<img v-lazy-src="address">`: the picture's address is set only once the picture comes near,
 * so a list of hundreds of pictures loads only what the user is about to see. A directive
 * rather than a component: a card costs no component instance for its picture.
 */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (img, { value }) => watchImage(img, value),
  updated(img, { value, oldValue }) {
    if (value === oldValue) return;
    forget(img);
    img.removeAttribute('src');
    watchImage(img, value);
  },
  beforeUnmount: forget,
};
