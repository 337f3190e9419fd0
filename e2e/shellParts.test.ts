/*
 * Checks two parts of the shell on their gallery pages, without the app or its service: the menu
 * bar that can be hidden, and the hints that dim the page around a spotlight. Both tests look at
 * where touches end up as well as at what is shown or announced.
 */
import { accessibleNodeCount } from './accessibilityTree';
import { expect, test } from './fixtures';
import type { Theme } from './pages/gallery';
import { HintsGallery, MenuGallery } from './pages/shellGallery';

const themes: readonly Theme[] = ['light', 'dark'];

test('the hidden bar leaves the accessibility tree and lets the page below take the touches', async ({
  page,
}) => {
  const menu = new MenuGallery(page);
  await menu.open('light');
  // Six menus on show, and the live one; the gallery's hidden bar is not there.
  await expect.poll(() => accessibleNodeCount(page, 'navigation', 'Разделы')).toBe(7);
  const live = menu.liveMenu('light');
  await live.getByRole('button', { name: 'Устройства' }).click();
  await expect(live.getByRole('button', { name: 'Устройства' })).toHaveAttribute('aria-current', 'true');

  // Measured while the bar is on show, because the point is needed after it has been hidden.
  const centre = await live.getByRole('button', { name: 'Ключ и оплата' }).boundingBox();
  await menu.toggleBar('light');
  await expect.poll(() => accessibleNodeCount(page, 'navigation', 'Разделы')).toBe(6);
  // Asks the browser which element a touch at the button's former centre would hit. Only an
  // element outside any nav gives true: if nothing is found there, the chain yields undefined,
  // which is not null, and the check fails as well.
  const reached = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('nav') === null,
    { x: centre!.x + centre!.width / 2, y: centre!.y + centre!.height / 2 },
  );
  expect(reached).toBe(true);
  await menu.toggleBar('light');
  await expect.poll(() => accessibleNodeCount(page, 'navigation', 'Разделы')).toBe(7);
});

for (const theme of themes) {
  test(`in the ${theme} theme a tap in the spotlight reaches the button, one on the dimmed page dismisses`, async ({
    page,
  }) => {
    const hints = new HintsGallery(page);
    const panel = await hints.open(theme);
    await expect(hints.bubble(theme)).toContainText('Напрямую, без Орликс');
    await hints.headerButton(theme, 'Настройки').click();
    // The count proves that the tap reached the button under the layer, and the unchanged bubble
    // proves that it did not dismiss the hint.
    await expect(panel).toContainText('Нажатий по кнопкам: 1');
    await expect(hints.bubble(theme)).toContainText('Напрямую, без Орликс');

    await hints.tapDimmedPage(theme);
    await expect(hints.bubble(theme)).toContainText('Дни в подарок');
    // Still 1: the tap on the dimmed page moved on to the next hint without pressing anything
    // beneath.
    await expect(panel).toContainText('Нажатий по кнопкам: 1');

    // With reduced motion the layer goes at once, and its hide is reported.
    await panel.getByRole('button', { name: 'Понятно' }).click();
    await expect(hints.bubble(theme)).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Показать подсказки снова' })).toBeVisible();
  });
}
