/*
 * Lays out the kit's controls in a real browser with texts too long for them, and measures the
 * result. Fixed widths around the controls force the overflow, and expectCut then decides whether
 * a text was cut properly. Heights, gaps and edges are compared as pixel numbers, so a change of
 * the stylesheets or of a default size shows up here. The remaining tests cover text direction and
 * which header buttons appear.
 */
import { describe, expect, it } from 'vitest';
import { lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { BackHeader } from './BackHeader';
import { MainButton } from './MainButton';
import { OptionRow } from './OptionRow';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { SegmentedControl } from './SegmentedControl';
import { TagChip } from './TagChip';
import { TopActions } from './TopActions';

/**
 * Two kinds of overflow: this text has spaces and would wrap onto more lines if it were allowed
 * to, while the next has no space to break at and would push its box wider.
 */
const long = 'Подключаться этим ключом на всех устройствах семьи и друзей';
const unbroken = 'Очень_длинное_имя_устройства_без_единого_пробела_от_пользователя';

/** The text is cut: it is wider than its box, on one line, ending in an ellipsis. */
function expectCut(text: HTMLElement) {
  // No single check is enough. scrollWidth shows that text is really hidden, the two style checks
  // show how it is cut, and a height equal to one line height rules out a second line. The height
  // may be off by a fraction of a pixel.
  const style = getComputedStyle(text);
  expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  expect(style.textOverflow).toBe('ellipsis');
  expect(style.whiteSpace).toBe('nowrap');
  expect(text.getBoundingClientRect().height).toBeCloseTo(Number.parseFloat(style.lineHeight), 1);
}

describe('BackHeader', () => {
  it('cuts a long title on one line with an ellipsis, in a 64 px header', async () => {
    const view = await renderUi(
      <div style={{ width: 360 }}>
        <BackHeader title={`${long} ${long}`} onBack={() => {}} />
      </div>,
      { palette: lightPalette },
    );
    const title = view.container.querySelector('h1')!;
    expectCut(title);
    const header = title.parentElement!;
    expect(header.getBoundingClientRect().height).toBe(64);
    expect(header.getBoundingClientRect().width).toBe(360);
    const back = view.container.querySelector('[role="button"]')!;
    expect(back.getAttribute('aria-label')).toBe('Назад');
    // Back button, 12 px, then the title up to the header's 2 px padding.
    expect(title.getBoundingClientRect().left - back.getBoundingClientRect().right).toBe(12);
    expect(title.getBoundingClientRect().right).toBe(header.getBoundingClientRect().right - 2);
    await view.unmount();
  });
});

describe('fixed-height controls', () => {
  it('keep their height and one line with long or unbroken text, and push nothing out', async () => {
    const view = await renderUi(
      <div style={{ width: 320, display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="column">
        <MainButton label={long} accent onTap={() => {}} />
        <MainButton label={unbroken} accent={false} onTap={() => {}} />
        <PrimaryButton label={long} onTap={() => {}} />
        <SecondaryButton label={unbroken} onTap={() => {}} />
        <SecondaryButton label={long} height={52} />
        <div style={{ display: 'flex', gap: 8 }}>
          <TagChip text={unbroken} />
          <OptionRow text={long} onTap={() => {}} />
        </div>
        <SegmentedControl labels={[long, unbroken]} selected={0} onSelect={() => {}} />
      </div>,
      { palette: lightPalette },
    );
    const column = view.container.querySelector<HTMLElement>('[data-testid="column"]')!;
    const texts = [...column.querySelectorAll<HTMLElement>('[dir="auto"]')];
    // Five buttons, the chip, the option row and two segments make 9. The count keeps the loop
    // below from passing over a text that the selector missed.
    expect(texts).toHaveLength(9);
    for (const text of texts) expectCut(text);
    const heights = [...column.querySelectorAll<HTMLElement>('[role="button"]')].map(
      (control) => control.getBoundingClientRect().height,
    );
    // In document order: two main buttons, the primary one, the secondary one at its default 48
    // and at the given 52, the option row, then the two segments. The chip is absent because it
    // has no button role.
    expect(heights).toEqual([56, 56, 52, 48, 52, 36, 44, 44]);
    // Picks the only such span that is not inside an element with a role, which is the chip; the
    // labels within controls are excluded.
    const chip = column.querySelector<HTMLElement>('span[dir="auto"]:not([role] span)')!;
    expect(chip.getBoundingClientRect().height).toBe(26);
    const right = column.getBoundingClientRect().right;
    // Checks every descendant, so an inner box that sticks out is found even if its parent fits.
    // The class and text in the message tell which one failed, and 0.01 allows for fractional
    // layout.
    for (const element of column.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      expect(box.right, `${element.className} ${element.textContent}`).toBeLessThanOrEqual(right + 0.01);
    }
    expect(column.scrollWidth).toBe(320);
    await view.unmount();
  });

  it('isolate texts of either direction, so the text around them keeps its order', async () => {
    const view = await renderUi(
      <div style={{ width: 320 }}>
        <MainButton label="שלום עולם" accent onTap={() => {}} />
        <OptionRow text="Отключить" onTap={() => {}} />
      </div>,
      { palette: lightPalette },
    );
    // Document order puts the Hebrew label first. With dir="auto" the browser takes the direction
    // from the text itself, hence rtl for one and ltr for the other on the same page.
    const [hebrew, russian] = [...view.container.querySelectorAll<HTMLElement>('[dir="auto"]')];
    expect(getComputedStyle(hebrew!).direction).toBe('rtl');
    expect(getComputedStyle(russian!).direction).toBe('ltr');
    for (const text of [hebrew!, russian!]) expect(getComputedStyle(text).unicodeBidi).toBe('isolate');
    await view.unmount();
  });
});

describe('TopActions', () => {
  it('shows only the settings button without an invite action, and both with one', async () => {
    const view = await renderUi(<TopActions onSettings={() => {}} />, { palette: lightPalette });
    // A function rather than a value, because the buttons must be read afresh after the rerender.
    const names = () =>
      [...view.container.querySelectorAll('[role="button"]')].map((button) => [
        button.getAttribute('aria-label'),
        button.getBoundingClientRect().width,
      ]);
    expect(names()).toEqual([['Настройки', 44]]);
    await view.rerender(<TopActions onSettings={() => {}} onInvite={() => {}} />);
    // The order matters as well as the presence: the invitation comes first, with the 48 px box
    // that TopActions asks for, and the settings button keeps its 44.
    expect(names()).toEqual([
      ['Пригласить друга', 48],
      ['Настройки', 44],
    ]);
    const [invite, settings] = [...view.container.querySelectorAll('[role="button"]')];
    // Measured between the boxes of the buttons, so 6 px is the free space between the two tap
    // areas.
    expect(settings!.getBoundingClientRect().left - invite!.getBoundingClientRect().right).toBe(6);
    await view.unmount();
  });
});
