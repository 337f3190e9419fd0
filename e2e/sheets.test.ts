/*
 * Drives bottom sheets on a gallery page and checks how they close: by a drag, a fling, a tap
 * beside them, Escape or the system back. Each test builds its own SheetsGallery, opens a sheet,
 * acts on it and then waits for the sheet to go or to stay. Several tests also read the gallery's
 * result line, which records the answer of the sheet that closed last. The first group switches
 * motion on for itself, while the last test covers dragging with reduced motion.
 */
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import type { Theme } from './pages/gallery';
import { SheetsGallery } from './pages/sheets';

// Some drags below are a fixed 300 pixels, so the page size they act on is pinned for the whole
// file.
test.use({ viewport: { width: 360, height: 800 } });

test.describe('sheets in motion', () => {
  // Holds for this group only; the tests after it run without this setting.
  test.use({ reducedMotion: 'no-preference' });

  test('a sheet dragged down past half its height closes, a short slow drag puts it back, a fling closes it', async ({
    page,
  }) => {
    const sheets = new SheetsGallery(page);
    await sheets.open();
    const sheet = await sheets.openSheet('Лист с заголовком', 'Поделиться ключом');
    // Measured once, before any drag. The drags are fractions of it, so 0.3 stays short of half
    // and 0.8 goes past it whatever the content's height.
    const height = (await sheet.boundingBox())!.height;

    await sheets.drag('Поделиться ключом', height * 0.3, { slowly: true });
    await expect(sheet).toBeVisible();
    // The sheet is back when its bottom edge meets the bottom of the stage again: on a stage 800
    // high starting at 0, a sheet 300 high must return to y 500. The check is polled because the
    // way back takes time, and a precision of 0 accepts a difference below half a pixel.
    const screen = (await sheets.stage().boundingBox())!;
    await expect
      .poll(async () => (await sheet.boundingBox())!.y + height)
      .toBeCloseTo(screen.y + screen.height, 0);

    // Slow as well, so the distance alone has to close the sheet.
    await sheets.drag('Поделиться ключом', height * 0.8, { slowly: true });
    await expect(sheet).toBeHidden();
    await expect(sheets.result()).toHaveText('Результат: с заголовком: нет');

    // Less than half its height, but fast.
    await sheets.openSheet('Лист с заголовком', 'Поделиться ключом');
    await sheets.drag('Поделиться ключом', height * 0.35);
    await expect(sheet).toBeHidden();
  });

  test('a busy sheet cannot be dragged away or closed beside it, and its content refuses the back action', async ({
    page,
  }) => {
    const sheets = new SheetsGallery(page);
    await sheets.open();
    const sheet = await sheets.openSheet('Занятый лист', 'Устройства');
    const top = (await sheet.boundingBox())!.y;

    await sheets.drag('Устройства', 300, { slowly: true });
    await sheets.tapBeside();
    await sheets.back();
    await page.keyboard.press('Escape');
    // Visibility alone would also hold for a sheet that is still sliding away, so the position is
    // compared only after all movement has ended.
    await sheets.settled();
    await expect(sheet).toBeVisible();
    expect((await sheet.boundingBox())!.y).toBe(top);

    // The same 300 pixel drag closes the sheet once its action has ended, which shows that the
    // earlier one was long enough and was refused only because the sheet was busy.
    await sheets.button('Закончить действие').click();
    await sheets.drag('Устройства', 300, { slowly: true });
    await expect(sheet).toBeHidden();
    await expect(sheets.result()).toHaveText('Результат: занятый: нет');
  });
});

test('back closes only the top sheet, then the one below; with no sheet it leaves the page', async ({
  page,
}) => {
  const sheets = new SheetsGallery(page);
  await sheets.open();
  await sheets.button('Лист поверх листа').click();
  await sheets.button('Открыть второй лист').click();
  await expect(sheets.sheet('Второй лист')).toBeVisible();

  await sheets.back();
  await expect(sheets.sheet('Второй лист')).toBeHidden();
  await expect(sheets.sheet('Первый лист')).toBeVisible();
  // The result of the second sheet arrives while the first is still open.
  await expect(sheets.result()).toHaveText('Результат: второй: нет');

  await page.keyboard.press('Escape');
  await expect(sheets.sheet('Первый лист')).toBeHidden();
  // Escape with nothing open stays on the page; the system back leaves it.
  await page.keyboard.press('Escape');
  await expect(sheets.stage()).toBeVisible();
  await sheets.back();
  // The tab's blank page from before the gallery was opened: reaching it means that back was not
  // taken by the gallery.
  await expect(page).toHaveURL('about:blank');
});

test('a titled sheet is announced by its title, an untitled one by its first text, and its dimmed area as "Scrim"', async ({
  page,
}) => {
  const sheets = new SheetsGallery(page);
  await sheets.open();
  await sheets.button('Лист без заголовка').click();
  await expect(sheets.sheet('Выйти?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scrim' })).toHaveAccessibleDescription('Close Bottom Sheet');
  // Closing through the sheet's own button yields true, whereas closing by a drag, a tap beside or
  // back is reported as "нет".
  await sheets.button('Выйти').click();
  await expect(sheets.result()).toHaveText('Результат: без заголовка: true');

  await sheets.button('Лист с заголовком').click();
  await expect(sheets.sheet('Поделиться ключом')).toBeVisible();
  await sheets.tapBeside();
  await expect(sheets.sheet('Поделиться ключом')).toBeHidden();
  await expect(sheets.result()).toHaveText('Результат: с заголовком: нет');
});

for (const theme of ['light', 'dark'] as const satisfies readonly Theme[]) {
  test(`open sheets in the ${theme} theme have no serious accessibility violation`, async ({ page }) => {
    const sheets = new SheetsGallery(page);
    await sheets.open(theme);
    for (const [opener, name] of [
      ['Лист с заголовком', 'Поделиться ключом'],
      ['Лист без заголовка', 'Выйти?'],
      ['Занятый лист', 'Устройства'],
      ['Длинный лист', 'Длинный лист'],
    ] as const) {
      await sheets.openSheet(opener, name);
      await expectNoSeriousViolations(page);
      // A busy sheet ignores a tap beside it. Without ending its action first, the wait for it to
      // hide would time out.
      if (name === 'Устройства') await sheets.button('Закончить действие').click();
      await sheets.tapBeside();
      await expect(sheets.sheet(name)).toBeHidden();
    }
    // Kept out of the loop because the second opener is reached through the first sheet, so both
    // have to be open together when they are checked.
    await sheets.openSheet('Лист поверх листа', 'Первый лист');
    await sheets.openSheet('Открыть второй лист', 'Второй лист');
    await expectNoSeriousViolations(page);
  });
}

test('with reduced motion a drag fades the sheet where it stands, and past half its height closes it', async ({
  page,
}) => {
  const sheets = new SheetsGallery(page);
  await sheets.open();
  const sheet = await sheets.openSheet('Лист с заголовком', 'Поделиться ключом');
  const { y, height } = (await sheet.boundingBox())!;
  await sheets.drag('Поделиться ключом', height * 0.3, { slowly: true });
  // The position is read at rest and must match exactly. The box also has to exist, so this fails
  // if the short drag closed the sheet.
  await sheets.settled();
  expect((await sheet.boundingBox())!.y).toBe(y);
  await sheets.drag('Поделиться ключом', height * 0.8, { slowly: true });
  await expect(sheet).toBeHidden();
});
