/*
 * Exercises the event bus: a test builds its own bus, subscribes handlers under a name and a page
 * number, emits, and compares what the handlers recorded. Because `emit` runs handlers
 * synchronously, the expectations follow at once, with nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './events';

describe('app-wide events', () => {
  it('hand each event its own payload type; a wrong payload or name does not compile', () => {
    const bus = createEventBus();
    const days: string[] = [];
    bus.on('dateTime', 1, (start) => days.push(start.slice(0, 10)));
    bus.emit('dateTime', 1, '2026-12-24 10:30');
    expect(days).toEqual(['2026-12-24']);
    // Checked by the type checker only.
    const mistakes = () => {
      // @ts-expect-error a start travels as text
      bus.emit('dateTime', 1, 1030);
      // @ts-expect-error there is no event of that name
      bus.emit('datetime', 1, '2026-12-25 10:30');
    };
    expect(mistakes).toBeTypeOf('function');
  });

  it('reach only the page they are addressed to', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    bus.on('dateTime', 1, (start) => seen.push(`1 ${start}`));
    bus.on('dateTime', 2, (start) => seen.push(`2 ${start}`));
    bus.emit('dateTime', 2, '2026-12-24 10:30');
    // Page 3 has no subscription, so this value is dropped, not kept for later.
    bus.emit('dateTime', 3, '2026-12-24 11:00');
    expect(seen).toEqual(['2 2026-12-24 10:30']);
  });

  it('unsubscribes one subscription at a time, even of the same handler', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    const handler = (path: string) => seen.push(path);
    const first = bus.on('uAvatarCropper', 1, handler);
    bus.on('uAvatarCropper', 1, handler);
    // Removes only the first entry.
    first();
    bus.emit('uAvatarCropper', 1, 'blob:1');
    expect(seen).toEqual(['blob:1']);
  });
});
