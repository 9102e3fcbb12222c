/**
 * Colours come in the phone-map convention: "#RRGGBB" or "#RRGGBBAA" with the alpha last
 * (and the short forms). SVG strokes take the alpha better as a separate opacity, so the
 * colour is split into an opaque part and an opacity; anything else (names, rgb()) is
 * passed on as it is.
 */
export interface SplitColor {
  color: string;
  opacity: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function splitColor(text: string): SplitColor {
  const value = text.trim();
  const match = HEX.exec(value);
  if (!match) return { color: value, opacity: 1 };
  let digits = match[1] ?? '';
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1;
  return {
    color: `#${digits.slice(0, 6).toLowerCase()}`,
    opacity: Math.round(alpha * 1000) / 1000,
  };
}

/** The same colour as one CSS value, for the HTML bubbles. */
export function cssColor(text: string): string {
  const { color, opacity } = splitColor(text);
  if (opacity === 1 || !color.startsWith('#')) return color;
  const channel = (i: number) => parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${opacity})`;
}
