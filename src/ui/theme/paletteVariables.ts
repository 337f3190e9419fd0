import type { CSSProperties } from 'react';
import { cssColor, type Color } from './color';
import { brightnessOf, cssGradient, cssShadow, type Gradient, type Palette, type Shadow } from './palette';

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function cssValue(value: Color | Gradient | Shadow): string {
  if (typeof value === 'number') return cssColor(value);
  if ('stops' in value) return cssGradient(value);
  return cssShadow(value);
}

/**
 * The palette's tokens as CSS custom properties, for the style sheets below a palette scope: colours,
 * gradients (`linear-gradient()` images) and shadows (`box-shadow` values) under the field's name in
 * kebab case (`--text-secondary`, `--card-gradient`, `--card-shadow`); colour lists one per entry
 * (`--key-halo-accent-0` …); the glint strip's measures in px. `color-scheme` follows, so the
 * browser's own parts (scroll bars, the caret) match.
 */
export function paletteVariables(palette: Palette): Readonly<Record<string, string>> {
  const variables: Record<string, string> = {};
  for (const [field, value] of Object.entries(palette) as [keyof Palette, Palette[keyof Palette]][]) {
    const name = `--${kebab(field)}`;
    if (field === 'glowSpots' || typeof value === 'string') continue;
    if (field === 'glintTop' || field === 'glintHeight') variables[name] = `${value as number}px`;
    else if (Array.isArray(value)) value.forEach((color, i) => (variables[`${name}-${i}`] = cssColor(color)));
    else variables[name] = cssValue(value as Color | Gradient | Shadow);
  }
  return variables;
}

const styles = new Map<Palette, CSSProperties>();

/** The variables of `paletteVariables` with `color-scheme`, as a style, made once per palette. */
export function paletteStyle(palette: Palette): CSSProperties {
  let style = styles.get(palette);
  if (!style) {
    style = Object.freeze({
      ...paletteVariables(palette),
      colorScheme: brightnessOf(palette),
    }) as CSSProperties;
    styles.set(palette, style);
  }
  return style;
}
