/*
 * Checks the event bus at run time and, through lines that must not compile, in the type checker:
 * if such a line became valid, the type check would fail.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './events';

describe('app-wide events', () => {
  it('hand each event its own payload type; a wrong payload or name does not compile', () => {
    const bus = createEventBus();
    const days: string[] = [];
    bus.on('dateTime', (start) => days.push(start.slice(0, 10)));
    bus.emit('dateTime', '2026-12-24 10:30');
    expect(days).toEqual(['2026-12-24']);
    // Checked by the type checker only.
    const mistakes = () => {
      // @ts-expect-error a start travels as text
      bus.emit('dateTime', 1030);
      // @ts-expect-error there is no event of that name
      bus.emit('datetime', '2026-12-25 10:30');
    };
    expect(mistakes).toBeTypeOf('function');
  });

  it('unsubscribes one subscription at a time, even of the same handler', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    const handler = (path: string) => seen.push(path);
    const first = bus.on('uAvatarCropper', handler);
    bus.on('uAvatarCropper', handler);
    // The bus keeps an entry for each subscription, so this removes only the first; a set of bare
    // handlers would have held one entry and now be empty.
    first();
    bus.emit('uAvatarCropper', 'blob:1');
    expect(seen).toEqual(['blob:1']);
  });
});
