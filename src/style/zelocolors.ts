/** The app's six colours, 32-bit ARGB. */
export interface SystemColors {
  readonly primary: number;
  readonly primaryDark: number;
  readonly accent: number;
  readonly secondaryHeader: number;
  readonly captionBackground: number;
  readonly unfocusedBorder: number;
}

let roColors: SystemColors | undefined;

export const ZeloColors = {
  /** Built once for the process, on first use. */
  get roColors(): SystemColors {
    return (roColors ??= Object.freeze({
      primary: 0xff0d47a1,
      primaryDark: 0xff093578,
      accent: 0xffffaa00,
      secondaryHeader: 0xff046dff,
      captionBackground: 0xb3ffffff,
      unfocusedBorder: 0xff808080,
    }));
  },
};

/** A CSS colour for an ARGB value: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha === 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}
