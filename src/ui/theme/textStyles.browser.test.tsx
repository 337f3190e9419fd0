/*
 * Renders text with the style classes in a real browser and measures the result, because digit
 * widths and computed styles depend on the loaded font and the CSS engine.
 */
import { describe, expect, it } from 'vitest';
import { renderUi } from '../ui.testing';
import { textClass, TextStyles } from './textStyles';

describe('the text styles in Chromium', () => {
  it('give "1111" and "0000" the same width in bigNumber, and Manrope is what draws them', async () => {
    const view = await renderUi(
      <div>
        <span className={textClass('bigNumber')}>1111</span>
        <span className={textClass('bigNumber')}>0000</span>
        <span className={textClass('statusTitle')}>1111</span>
        <span className={textClass('statusTitle')}>0000</span>
      </div>,
    );
    // Measuring must wait for the font; before it arrives the spans could be laid out in the
    // sans-serif fallback, with other widths.
    await document.fonts.load(`800 34px Manrope`, '0123456789');
    await document.fonts.ready;
    const [ones, zeros, plainOnes, plainZeros] = [...view.container.querySelectorAll('span')].map(
      (span) => span.getBoundingClientRect().width,
    );
    // The next assertion backs this up: a fallback with equal-width digits would fail it.
    expect(document.fonts.check('800 34px Manrope', '0')).toBe(true);
    // The same weight and size without tabular figures: Manrope's ones are narrower than its zeros.
    expect(plainOnes).toBeLessThan(plainZeros! - 10);
    expect(ones).toBeCloseTo(zeros!, 3);
    console.info(
      `tabular widths, bigNumber: "1111" ${ones} px, "0000" ${zeros} px; statusTitle: ${plainOnes} px, ${plainZeros} px`,
    );
    await view.unmount();
  });

  it('set sizes, line heights and letter spacing in px, and no colour', async () => {
    const view = await renderUi(<p className={textClass('mainButton')}>Подключить</p>);
    const style = getComputedStyle(view.container.querySelector('p')!);
    // The style's line height is a bare multiple, which the browser resolves to pixels: about
    // 1.176 × 17 px is 20 px.
    expect([style.fontSize, style.lineHeight, style.letterSpacing, style.fontWeight]).toEqual([
      '17px',
      `${TextStyles.mainButton.lineHeight * 17}px`,
      '0.1px',
      '800',
    ]);
    // The paragraph inherits its colour, so one set by the class would show up as a difference
    // from the body.
    expect(style.color).toBe(getComputedStyle(document.body).color);
    await view.unmount();
  });
});
