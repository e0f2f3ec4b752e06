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
