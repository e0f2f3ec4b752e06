// Colours as 32-bit ARGB numbers, the form both colour readings produce.

export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** A CSS colour for React Native styles. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    if (this.alpha === 0xff) return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /** Relative luminance (WCAG), 0 for black to 1 for white. */
  luminance(): number {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * lin(this.red) + 0.7152 * lin(this.green) + 0.0722 * lin(this.blue);
  }
}

/** An opaque colour from "#rrggbb". */
export function opaque(hex: string): Color {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`"${hex}" is not #rrggbb`);
  return new Color(0xff000000 | parseInt(hex.slice(1), 16));
}

/** "#rrggbb" at the given opacity, as a CSS colour. */
export function translucent(hex: string, alpha: number): string {
  const c = opaque(hex);
  return `rgba(${c.red},${c.green},${c.blue},${alpha})`;
}

/**
 * The colour a share t (0 to 1) of the way from one "#rrggbb" to another;
 * anything else jumps straight to the target.
 */
export function mixColors(from: string, to: string, t: number): string {
  let a: Color, b: Color;
  try {
    a = opaque(from);
    b = opaque(to);
  } catch {
    return to;
  }
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return new Color(
    (0xff000000 |
      (mix(a.red, b.red) << 16) |
      (mix(a.green, b.green) << 8) |
      mix(a.blue, b.blue)) >>>
      0,
  ).css;
}

/** WCAG contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [a.luminance(), b.luminance()].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Large text stays readable down to this ratio (WCAG), body text down to the next. */
export const LARGE_TEXT_CONTRAST = 3;
export const BODY_TEXT_CONTRAST = 4.5;

export const NEAR_BLACK = '#212121';

/**
 * The colour for text drawn on a brand colour: the theme's own text colour,
 * unless its contrast there falls below the large-text level; then near-black.
 */
export function readableTextOn(
  background: string,
  preferred: string,
  minimum = LARGE_TEXT_CONTRAST,
): string {
  return contrastRatio(opaque(background), opaque(preferred)) >= minimum ? preferred : NEAR_BLACK;
}
