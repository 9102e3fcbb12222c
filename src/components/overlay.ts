import './overlay.css';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

let titles = 0;
/** A fresh id for the element that names a dialog. */
export function titleId(): string {
  titles += 1;
  return `dialog-title-${titles}`;
}

interface Held {
  panel: HTMLElement;
  onEscape?: () => void;
  /** False while the dialog's page is covered by another: it waits there, hidden, and answers nothing. */
  shown: () => boolean;
}

/** The open dialogs, the latest last: only the latest on show answers the keyboard and back. */
const held: Held[] = [];

const topShown = () => [...held].reverse().find((entry) => entry.shown());

/**
 * Back's first step: the latest dialog or sheet on show closes as Escape closes it, and one that
 * must be answered with its buttons stays. False when none is on show.
 */
export function closeTopLayer(): boolean {
  const top = topShown();
  top?.onEscape?.();
  return top !== undefined;
}

/**
 * Keeps the keyboard with an open dialog: focus moves in (to the first control, or the panel
 * itself), Tab cycles within it, Escape calls `onEscape` when the dialog may be closed that way.
 * Only the latest dialog answers, and focus that has moved to something drawn over the dialog
 * (a reader opened from one of its links) is left there. The release puts focus back where it
 * was before the dialog opened.
 */
export function holdFocus(panel: HTMLElement, onEscape?: () => void, shown = () => true): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  (panel.querySelector<HTMLElement>(FOCUSABLE) ?? panel).focus();
  const entry: Held = { panel, onEscape, shown };
  held.push(entry);

  function onKey(event: KeyboardEvent) {
    if (topShown() !== entry || !panel.contains(document.activeElement)) return;
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = controls[0];
    const last = controls.at(-1);
    const at = document.activeElement;
    if (!first || !last) event.preventDefault();
    else if (event.shiftKey && (at === first || at === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  }
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    held.splice(held.indexOf(entry), 1);
    if (before?.isConnected) before.focus();
  };
}

/** The platform's sheets now open, each with the way it is dismissed. */
const sheets = new Set<() => void>();

/**
 * A sheet of the platform answers the page it was opened over: once another page comes on top
 * it is dismissed as a tap on its backdrop would, so it neither covers the next page nor acts for
 * the one that has gone (the WeChat Pay sandbox answers "cancelled").
 */
export function dismissSheets(): void {
  for (const dismiss of [...sheets]) dismiss();
}

export interface Overlay {
  mask: HTMLElement;
  panel: HTMLElement;
  /** Shows the filled dialog and moves focus into it. */
  hold(): void;
  close(): void;
}

interface OverlayOptions {
  kind: 'dialog' | 'sheet';
  title: string;
  test?: string;
  /** Escape and a tap on the backdrop; leave it out where the user may not close the dialog that way. */
  onDismiss?: () => void;
}

/**
 * The dialog and the bottom sheet for code outside Vue (the platform's sandbox sheets, the
 * first-launch notice): the same look, name and keyboard handling as AppDialog and BottomSheet.
 * The caller appends its content and controls to `panel`, then calls `hold()`.
 */
export function openOverlay(options: OverlayOptions): Overlay {
  const mask = document.createElement('div');
  mask.className = `${options.kind}-mask`;
  const panel = document.createElement('div');
  panel.className = options.kind;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (options.test) panel.dataset.test = options.test;
  const title = document.createElement('div');
  title.className = `${options.kind}-title`;
  title.id = titleId();
  title.textContent = options.title;
  panel.setAttribute('aria-labelledby', title.id);
  panel.append(title);
  mask.append(panel);
  if (options.onDismiss) {
    const dismiss = options.onDismiss;
    mask.addEventListener('click', (event) => {
      if (event.target === mask) dismiss();
    });
  }
  let release = () => {};
  const dismiss = options.onDismiss;
  return {
    mask,
    panel,
    hold() {
      document.body.append(mask);
      release = holdFocus(panel, dismiss);
      if (dismiss) sheets.add(dismiss);
    },
    close() {
      mask.remove();
      release();
      if (dismiss) sheets.delete(dismiss);
    },
  };
}
