/*
 * Turns the entries of the current palette into labelled swatches. The section walks the palette
 * object's entries and lets each value's runtime type decide what is drawn, so a newly added
 * colour shows up without a change here. Entries that can't be painted yield an empty list, which
 * flatMap drops.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../theme/color';
import { cssGradient, cssShadow, type Gradient, type Palette, type Shadow } from '../../theme/palette';
import { paletteOf } from '../../theme/PaletteScope';
import styles from '../Gallery.module.css';

/**
 * Pads to eight digits so that leading zeros stay visible: 255 reads #000000FF.
 */
const hex = (color: Color) => `#${color.toString(16).toUpperCase().padStart(8, '0')}`;

function Swatch({ name, fill, note }: { name: string; fill: CSSProperties; note: string }) {
  return (
    <div className={styles.tile}>
      <span className={styles.swatch} style={fill} aria-hidden="true" />
      <span className={styles.label}>
        {name}
        <br />
        {note}
      </span>
    </div>
  );
}

/** Measures, not colours: written out below the swatches. */
const measures = new Set<keyof Palette>(['glintTop', 'glintHeight']);

function swatchesOf(name: keyof Palette, value: Palette[keyof Palette]) {
  // Must come before the number check, or a numeric measure would be painted as a colour.
  if (measures.has(name)) return [];
  if (typeof value === 'number')
    return [<Swatch key={name} name={name} fill={{ background: cssColor(value) }} note={hex(value)} />];
  if (typeof value === 'string') return [];
  if (Array.isArray(value)) {
    // The first element speaks for the whole array; an empty array has none and yields no swatch.
    if (typeof value[0] !== 'number') return [];
    return (value as Color[]).map((color, i) => (
      <Swatch
        key={`${name}-${i}`}
        name={`${name} ${i}`}
        fill={{ background: cssColor(color) }}
        note={hex(color)}
      />
    ));
  }
  // Strings and numbers must be gone by now, since `in` throws on them.
  if ('stops' in (value as Gradient)) {
    const gradient = value as Gradient;
    return [
      <Swatch
        key={name}
        name={name}
        fill={{ backgroundImage: cssGradient(gradient) }}
        note={gradient.colors.map(hex).join(' ')}
      />,
    ];
  }
  // Whatever is left is taken for a shadow. The cast hides a new kind of object from the type
  // checker, so such a kind needs its own branch above.
  const shadow = value as Shadow;
  return [
    <Swatch
      key={name}
      name={name}
      fill={{ background: 'var(--background)', boxShadow: cssShadow(shadow) }}
      note={`${hex(shadow.color)} ${shadow.offsetY}/${shadow.blur}`}
    />,
  ];
}

/** Every colour, gradient and shadow of the palette, with its value. */
export function PaletteSection() {
  const palette = paletteOf();
  const entries = Object.entries(palette) as [keyof Palette, Palette[keyof Palette]][];
  return (
    <>
      <div className={`${styles.block} ${styles.grid}`}>
        {entries.flatMap(([name, value]) => swatchesOf(name, value))}
      </div>
      <p className={styles.label}>
        glint strip {palette.glintTop} / {palette.glintHeight} px; keys {palette.keyOffAsset},{' '}
        {palette.keyLitAsset}
      </p>
    </>
  );
}
