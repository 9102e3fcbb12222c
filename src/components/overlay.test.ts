/*
 * Opens real overlays in the test document and checks which of them answers `closeTopLayer`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopLayer, openOverlay } from './overlay';

// Clears the elements only: the list of open dialogs is module state in overlay.ts, and an entry
// leaves it when its overlay is closed, so a dialog left open by one test would still answer
// `closeTopLayer` in a later one.
afterEach(() => document.body.replaceChildren());

describe("back over the platform's own overlays", () => {
  it('closes the latest dialog that may be dismissed, one at a time, then lets the key go back a page', () => {
    const closed: string[] = [];
    const open = (title: string) => {
      const overlay = openOverlay({ kind: 'sheet', title, onDismiss: () => (closed.push(title), overlay.close()) });
      overlay.hold();
    };
    open('first');
    open('second');
    expect([closeTopLayer(), closeTopLayer(), closeTopLayer()]).toEqual([true, true, false]);
    expect(closed).toEqual(['second', 'first']);
  });

  it('keeps a dialog that must be answered with its buttons, and the key with it', () => {
    openOverlay({ kind: 'dialog', title: '温馨提示' }).hold();
    expect([closeTopLayer(), closeTopLayer()]).toEqual([true, true]);
    expect(document.querySelector('[role=dialog]')).not.toBeNull();
  });
});
