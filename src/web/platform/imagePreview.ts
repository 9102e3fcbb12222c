/*
 * Builds a picture viewer on the page in which swipes, taps and arrow keys all change one
 * `current` index, and `show` redraws from it.
 */
import './imagePreview.css';

/**
 * The phone's picture viewer: the pictures full-screen over black, swiped (or tapped at the
 * sides) one to the next, with a counter; a tap in the middle or Escape closes it.
 */
export function previewImages(urls: string[], index: number) {
  if (urls.length === 0) return;
  // Keeps the start inside the list: with three pictures, 9 becomes 2 and -1 becomes 0.
  let current = Math.min(Math.max(0, Math.floor(index)), urls.length - 1);
  const viewer = document.createElement('div');
  viewer.className = 'image-preview';
  viewer.dataset.test = 'image-preview';
  viewer.setAttribute('role', 'dialog');
  const image = document.createElement('img');
  image.alt = '';
  const counter = document.createElement('div');
  counter.className = 'image-preview-counter';
  viewer.append(image, counter);

  const show = () => {
    image.src = urls[current] ?? '';
    counter.textContent = `${current + 1} / ${urls.length}`;
  };
  const step = (by: number) => {
    // Adding the length keeps the remainder from going negative: from picture 0 of 3, a step of -1
    // gives 2.
    current = (current + by + urls.length) % urls.length;
    show();
  };
  const close = () => {
    viewer.remove();
    // The listener sits on the document, so it would outlive the removed viewer.
    document.removeEventListener('keydown', onKey);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
    else if (event.key === 'ArrowRight') step(1);
    else if (event.key === 'ArrowLeft') step(-1);
  };

  let touchX: number | null = null;
  viewer.addEventListener('touchstart', (event) => (touchX = event.touches[0]?.clientX ?? null), { passive: true });
  viewer.addEventListener('touchend', (event) => {
    const endX = event.changedTouches[0]?.clientX;
    if (touchX !== null && endX !== undefined && Math.abs(endX - touchX) > 40) {
      step(endX < touchX ? 1 : -1);
      // Stops the click that would follow the touch, which could step again or close the viewer.
      event.preventDefault();
    }
    touchX = null;
  });
  viewer.addEventListener('click', (event) => {
    // At 390 px wide, taps left of 130 go back and right of 260 go forward. A single picture
    // closes wherever it is tapped.
    const third = viewer.clientWidth / 3;
    if (urls.length > 1 && event.clientX < third) step(-1);
    else if (urls.length > 1 && event.clientX > third * 2) step(1);
    else close();
  });
  document.addEventListener('keydown', onKey);
  show();
  document.body.append(viewer);
}
