// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cssColor, splitColor } from './colors';

describe('map colours', () => {
  // Short forms double each digit: #0008 becomes 00000088, and 0x88 / 255 = 136 / 255 rounds to
  // 0.533. Since the alpha comes last, #FF000000 is fully transparent red, not opaque black.
  it.each([
    ['#33c9FFDD', '#33c9ff', 0.867, 'rgba(51, 201, 255, 0.867)'],
    ['#6898F0', '#6898f0', 1, '#6898f0'],
    ['#fff', '#ffffff', 1, '#ffffff'],
    ['#0008', '#000000', 0.533, 'rgba(0, 0, 0, 0.533)'],
    ['#FF000000', '#ff0000', 0, 'rgba(255, 0, 0, 0)'],
    ['violet', 'violet', 1, 'violet'],
    ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)', 1, 'rgba(1, 2, 3, 0.5)'],
  ])('%s draws as %s at opacity %s', (text, color, opacity, css) => {
    expect(splitColor(text)).toEqual({ color, opacity });
    expect(cssColor(text)).toBe(css);
  });
});
