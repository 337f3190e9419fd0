/** The app's one font family, self-hosted. */
export const fontFamily = 'Manrope';

/**
 * A text style: the Manrope family at one weight and size, with the line height as a multiple of the
 * size (the extra leading spread evenly above and below) and the letter spacing in px. It sets no
 * colour: views set that at use. `tabular` turns on figures of equal width.
 */
export interface TextStyle {
  readonly weight: 500 | 600 | 700 | 800;
  readonly size: number;
  /** Line height / size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly tabular: boolean;
}

/** A text style from the design's weight, size, line height in px, letter spacing and figures. */
export function textStyle(
  weight: TextStyle['weight'],
  size: number,
  lineHeightPx: number,
  letterSpacing = 0,
  tabular = false,
): TextStyle {
  return Object.freeze({ weight, size, lineHeight: lineHeightPx / size, letterSpacing, tabular });
}

export const TextStyles = Object.freeze({
  caption: textStyle(500, 13, 18),
  note: textStyle(500, 13, 18),
  rowTitle: textStyle(700, 15, 20),
  placeLabel: textStyle(700, 15, 20),
  secondaryLabel: textStyle(700, 15, 20),
  smallLabel: textStyle(600, 12, 16),
  meta: textStyle(600, 12, 16),
  input: textStyle(500, 15, 21),
  bodyText: textStyle(500, 15, 21),
  cardTitle: textStyle(800, 15, 20),
  titleLarge: textStyle(800, 24, 30),
  noticeText: textStyle(600, 14, 20),
  badgeMark: textStyle(600, 16, 16),
  screenTitle: textStyle(800, 24, 30, -0.3),
  link: textStyle(700, 14, 20),
  optionLabel: textStyle(700, 14, 20),
  brandTitle: textStyle(800, 24, 24, -0.3),
  bigNumber: textStyle(800, 34, 40, -0.6, true),
  smallStrong: textStyle(700, 12, 16),
  sheetTitle: textStyle(800, 22, 28),
  listTitle: textStyle(700, 14, 19),
  listValue: textStyle(600, 14, 19),
  counter: textStyle(800, 12, 22, 0, true),
  captionStrong: textStyle(600, 13, 18),
  sectionLabel: textStyle(600, 13, 18),
  bodySmall: textStyle(500, 14, 20),
  statusHint: textStyle(500, 15, 20),
  statusTitle: textStyle(800, 34, 40, -0.6),
  statValue: textStyle(800, 20, 26, 0, true),
  planPrice: textStyle(800, 20, 26, 0, true),
  tiny: textStyle(600, 11, 14),
  tilePill: textStyle(800, 12, 26),
  tileTitle: textStyle(700, 13, 16),
  tileValue: textStyle(800, 26, 30, -0.4, true),
  chooserTitle: textStyle(800, 20, 26),
  chooserRow: textStyle(600, 16, 22),
  chooserRowPlain: textStyle(500, 16, 22),
  planTitle: textStyle(800, 16, 22),
  accountName: textStyle(800, 17, 22),
  avatarLetter: textStyle(800, 20, 48),
  mainButton: textStyle(800, 17, 20, 0.1),
  buttonLabel: textStyle(800, 16, 20),
  segmentLabel: textStyle(700, 14, 18),
  chip: textStyle(700, 12, 26),
  pickerLabel: textStyle(700, 13, 18),
});

export type TextStyleName = keyof typeof TextStyles;

export const textStyleNames = Object.keys(TextStyles) as readonly TextStyleName[];

/**
 * The CSS declarations of a style. Nothing is synthesised: the font has every weight the app uses, and
 * a faked bold or italic would only hide a missing file.
 */
export function textStyleCss(style: TextStyle): string {
  const declarations = [
    `font-family: ${fontFamily}, sans-serif`,
    `font-weight: ${style.weight}`,
    `font-size: ${style.size}px`,
    `line-height: ${style.lineHeight}`,
    `letter-spacing: ${style.letterSpacing}px`,
    'font-synthesis: none',
  ];
  if (style.tabular) declarations.push('font-variant-numeric: tabular-nums');
  return declarations.join('; ');
}

/** The class of a member in the text style sheet; CSS Modules take it with `composes: … from global`. */
export function textClass(name: TextStyleName): string {
  return `text-${name}`;
}

/** The style sheet of every member, one class each. */
export function textStyleSheet(): string {
  return textStyleNames
    .map((name) => `.${textClass(name)} { ${textStyleCss(TextStyles[name])}; }`)
    .join('\n');
}
