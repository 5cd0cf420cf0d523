/** ARGB 0xAARRGGBB as a CSS colour the toolkit understands. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff
    ? `#${rgb}`.toUpperCase()
    : `#${rgb}${alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}

/** The app's own colours, beside those the toolkit theme carries. */
export class KovaTheme {
  readonly highlightedColor = argb(0xffff5722);
  readonly favoriteColor = argb(0xffe91e63);
  readonly saleColor = argb(0xffef5350);
  readonly frameColor = argb(0xffa1887f);
}
