/** 0xAARRGGBB to a CSS colour string that React Native accepts on every platform. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** White at the given opacity (0..1). */
export const whiteAlpha = (opacity: number): string => `rgba(255, 255, 255, ${opacity})`;

/** Relative luminance of an 0xAARRGGBB colour (its alpha ignored), 0 (black) .. 1 (white). */
function luminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** True when black reads better than white over this colour (the higher contrast ratio). */
export function blackReadsBetterOver(value: number): boolean {
  const l = luminance(value);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05);
}
