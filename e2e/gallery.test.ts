import { expectNoSeriousViolations } from './axe';
import { expect, pageTest as test } from './fixtures';
import { GalleryPage, type Theme } from './pages/gallery';
import { near, pixelsOf } from './pixels';

const themes: readonly Theme[] = ['light', 'dark'];
/** The accent the large chat icon is tinted with. */
const accent: Record<Theme, readonly number[]> = { light: [217, 97, 42], dark: [240, 138, 75] };
/** The sections are checked in this many parts that run side by side, dealt out in turn. */
const parts = 3;

for (const theme of themes) {
  for (let part = 0; part < parts; part++) {
    test(`gallery sections, part ${part + 1} of ${parts}, in the ${theme} theme have no serious accessibility violation`, async ({
      page,
    }) => {
      const gallery = new GalleryPage(page);
      const sections = (await gallery.sectionIds()).filter((_, index) => index % parts === part);
      // About a second of axe for each section, and the gallery grows with every screen.
      test.setTimeout(30_000 + sections.length * 4_000);
      for (const section of sections) {
        await gallery.open({ sections: [section], theme });
        await expect(gallery.panel(section, theme)).toBeVisible();
        await gallery.settled();
        await expectNoSeriousViolations(page);
      }
    });
  }

  test(`the tint of chatIcon reaches its dots, in the ${theme} theme`, async ({ page }) => {
    const gallery = new GalleryPage(page);
    await gallery.open({ sections: ['icons'], theme });
    const icon = await pixelsOf(gallery.largeIcon(theme, 'chatIcon'));
    // In units of the 24-unit box, about 4 px a unit here.
    const at = (x: number, y: number) => icon.at((x * icon.width) / 24, (y * icon.height) / 24);
    for (const x of [9, 12, 15]) expect(near(at(x, 10.3), accent[theme]), `the dot at ${x}`).toBe(true);
    expect(near(at(4.8, 10), accent[theme]), 'the bubble outline').toBe(true);
    // Between two dots the bubble is empty.
    expect(near(at(10.5, 10.3), accent[theme], 60)).toBe(false);
  });
}

test('flagSe shows its cross left of centre, drawn in its own colours', async ({ page }) => {
  const gallery = new GalleryPage(page);
  await gallery.open({ sections: ['icons'], theme: 'light' });
  const flag = await pixelsOf(gallery.largeIcon('light', 'flagSe'));
  const blue = [0x00, 0x6a, 0xa7];
  const yellow = [0xfe, 0xcc, 0x00];
  const row = Array.from({ length: flag.width }, (_, x) => near(flag.at(x, 10), yellow));
  const [first, last] = [row.indexOf(true), row.lastIndexOf(true)];
  // The upright bar spans units 5 to 7 of the field, seen through the box from 2 to 12: 30 % to 50 %.
  expect(Math.abs(first - 0.3 * flag.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(last + 1 - 0.5 * flag.width)).toBeLessThanOrEqual(2);
  expect(near(flag.at(10, 10), blue)).toBe(true);
  expect(near(flag.at(flag.width - 6, flag.height / 2), yellow)).toBe(true);
});
