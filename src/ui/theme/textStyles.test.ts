/*
 * Fixes the typography of the app as literal CSS. The table runs each named style through
 * `textStyleCss` and compares the complete declaration text; the later tests look at the
 * collection as a whole, namely its size, the separateness of its objects and the style sheet
 * generated from it. A deliberate design change therefore means editing the matching row here
 * along with the style, and a new style also means raising the counts.
 */
import { describe, expect, it } from 'vitest';
import { textClass, textStyleCss, textStyleNames, textStyleSheet, TextStyles } from './textStyles';

// Some rows have identical CSS, such as `rowTitle`, `placeLabel` and `secondaryLabel`. They stay
// separate rows because each name is a style of its own, so one can change without the others.
describe('TextStyles', () => {
  // Each line height is the intended pixel height divided by the font size, printed at full double
  // precision. For `caption` 18 / 13 gives 1.3846153846153846, and for `bigNumber` 40 / 34 gives
  // 1.1764705882352942. Rounding the ratio when writing the CSS would break most rows. Zero letter
  // spacing is still written out as 0px, while `font-variant-numeric: tabular-nums` appears at the
  // end, and only for the five styles that ask for equal-width digits: `bigNumber`, `counter`,
  // `statValue`, `planPrice` and `tileValue`.
  it.each([
    // member, its CSS: px sizes and letter spacing, line height as a multiple of the size
    [
      'caption',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 13px; line-height: 1.3846153846153846; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'note',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 13px; line-height: 1.3846153846153846; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'rowTitle',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 15px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'placeLabel',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 15px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'secondaryLabel',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 15px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'smallLabel',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 12px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'meta',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 12px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'input',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 15px; line-height: 1.4; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'bodyText',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 15px; line-height: 1.4; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'cardTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 15px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'titleLarge',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 24px; line-height: 1.25; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'noticeText',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 14px; line-height: 1.4285714285714286; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'badgeMark',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 16px; line-height: 1; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'screenTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 24px; line-height: 1.25; letter-spacing: -0.3px; font-synthesis: none',
    ],
    [
      'link',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 14px; line-height: 1.4285714285714286; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'optionLabel',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 14px; line-height: 1.4285714285714286; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'brandTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 24px; line-height: 1; letter-spacing: -0.3px; font-synthesis: none',
    ],
    [
      'bigNumber',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 34px; line-height: 1.1764705882352942; letter-spacing: -0.6px; font-synthesis: none; font-variant-numeric: tabular-nums',
    ],
    [
      'smallStrong',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 12px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'sheetTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 22px; line-height: 1.2727272727272727; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'listTitle',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 14px; line-height: 1.3571428571428572; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'listValue',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 14px; line-height: 1.3571428571428572; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'counter',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 12px; line-height: 1.8333333333333333; letter-spacing: 0px; font-synthesis: none; font-variant-numeric: tabular-nums',
    ],
    [
      'captionStrong',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 13px; line-height: 1.3846153846153846; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'sectionLabel',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 13px; line-height: 1.3846153846153846; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'bodySmall',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 14px; line-height: 1.4285714285714286; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'statusHint',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 15px; line-height: 1.3333333333333333; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'statusTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 34px; line-height: 1.1764705882352942; letter-spacing: -0.6px; font-synthesis: none',
    ],
    [
      'statValue',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 20px; line-height: 1.3; letter-spacing: 0px; font-synthesis: none; font-variant-numeric: tabular-nums',
    ],
    [
      'planPrice',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 20px; line-height: 1.3; letter-spacing: 0px; font-synthesis: none; font-variant-numeric: tabular-nums',
    ],
    [
      'tiny',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 11px; line-height: 1.2727272727272727; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'tilePill',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 12px; line-height: 2.1666666666666665; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'tileTitle',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 13px; line-height: 1.2307692307692308; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'tileValue',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 26px; line-height: 1.1538461538461537; letter-spacing: -0.4px; font-synthesis: none; font-variant-numeric: tabular-nums',
    ],
    [
      'chooserTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 20px; line-height: 1.3; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'chooserRow',
      'font-family: Manrope, sans-serif; font-weight: 600; font-size: 16px; line-height: 1.375; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'chooserRowPlain',
      'font-family: Manrope, sans-serif; font-weight: 500; font-size: 16px; line-height: 1.375; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'planTitle',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 16px; line-height: 1.375; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'accountName',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 17px; line-height: 1.2941176470588236; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'avatarLetter',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 20px; line-height: 2.4; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'mainButton',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 17px; line-height: 1.1764705882352942; letter-spacing: 0.1px; font-synthesis: none',
    ],
    [
      'buttonLabel',
      'font-family: Manrope, sans-serif; font-weight: 800; font-size: 16px; line-height: 1.25; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'segmentLabel',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 14px; line-height: 1.2857142857142858; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'chip',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 12px; line-height: 2.1666666666666665; letter-spacing: 0px; font-synthesis: none',
    ],
    [
      'pickerLabel',
      'font-family: Manrope, sans-serif; font-weight: 700; font-size: 13px; line-height: 1.3846153846153846; letter-spacing: 0px; font-synthesis: none',
    ],
  ])('%s is %s', (name, css) => {
    // The comparison covers the whole string, so the order of the declarations, the separators and
    // the lack of a closing semicolon count as much as the values. The cast is needed because the
    // table types its names as plain strings, which cannot index `TextStyles` directly.
    expect(textStyleCss(TextStyles[name as keyof typeof TextStyles])).toBe(css);
  });

  it('has the 45 members of the design, in its order, each its own object', () => {
    // This count matches the number of rows in the table above. The table only visits names it
    // lists, so a newly added style is noticed here first; give it a row there and then raise the
    // number here, in the next assertion and in the style sheet test.
    expect(textStyleNames).toHaveLength(45);
    // A Set tells objects apart by identity, not by content. If two names pointed at one shared
    // object, the size would drop to 44, even though every row of the table would still pass.
    expect(new Set(textStyleNames.map((name) => TextStyles[name])).size).toBe(45);
    // Shows why identity is checked separately: these two styles are equal in every value and yet
    // must count as two members.
    expect(TextStyles.note).toEqual(TextStyles.caption);
  });

  it('gives every member one class of the style sheet', () => {
    const sheet = textStyleSheet();
    // One rule per line is part of the expected format. A trailing line break would add an empty
    // last piece and make 46, and a rule spread over several lines would also raise the count.
    expect(sheet.split('\n')).toHaveLength(45);
    // `textClass` returns the bare class name, as used in `className`, so the selector's dot is
    // added here. The closing semicolon is added too, since `textStyleCss` ends without one.
    // `bigNumber` is a useful sample because it has both negative letter spacing and the optional
    // tabular figures, so a sheet that dropped either would not contain this text.
    expect(sheet).toContain(`.${textClass('bigNumber')} { ${textStyleCss(TextStyles.bigNumber)}; }`);
  });
});
