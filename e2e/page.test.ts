/*
 * Checks what the page itself owes the browser: full-bleed layout, safe areas, an icon and colours
 * that follow the theme. Sizes, insets and colour schemes are emulated before the app opens, so
 * that its first render already meets them.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/appPage';

for (const [width, height] of [
  [360, 800],
  [412, 915],
] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the backdrop reaches every edge: no body margin, nothing to scroll sideways', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      // The box must equal the viewport exactly, so a body margin would show as an offset here as
      // well.
      expect(await app.backdrop().boundingBox()).toEqual({ x: 0, y: 0, width, height });
      const body = await page.evaluate(() => {
        const style = getComputedStyle(document.body);
        return { margin: style.margin, scrollWidth: document.documentElement.scrollWidth };
      });
      // A scroll width equal to the viewport's means that no content sticks out sideways.
      expect(body).toEqual({ margin: '0px', scrollWidth: width });
    });
  });
}

test('the content keeps clear of the system bars while the backdrop lies behind them', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 24, bottom: 16, left: 0, right: 0 },
  });
  const app = new AppPage(page);
  await app.open();
  const viewport = page.viewportSize()!;
  // The insets must not shrink the backdrop, only pad the content above it.
  expect(await app.backdrop().boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
  const inner = await app.content().evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.paddingTop, style.paddingBottom, style.paddingLeft];
  });
  expect(inner).toEqual(['24px', '16px', '0px']);
});

test('the page has its own icon: nothing is missing from the server', async ({ page }) => {
  const missing: string[] = [];
  // Attached before the app opens, so that failures among its first requests are caught too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await new AppPage(page).open();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // Fetched directly, because the listener would not notice a wrong content type or an icon the
  // browser never asked for.
  const reply = await page.request.get(icon!);
  expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  expect(missing).toEqual([]);
});

test('theme-color and the colour scheme follow the palette, and an emulated dark mode switches the app at once', async ({
  page,
}) => {
  const app = new AppPage(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await app.open();
  expect(await app.themeColor()).toEqual(['rgb(246 244 242)']);
  expect([await app.colorScheme(), await app.token('--background')]).toEqual(['light', 'rgb(255 255 255)']);

  await page.emulateMedia({ colorScheme: 'dark' });
  // Polled, since the app takes up the new scheme without a reload and in its own time.
  await expect.poll(() => app.token('--background')).toBe('rgb(34 22 15)');
  expect(await app.themeColor()).toEqual(['rgb(39 24 15)']);
  expect(await app.colorScheme()).toBe('dark');

  // Dark mode is still emulated, so light can only come from the choice.
  await app.chooseTheme(1);
  await expect.poll(() => app.themeColor()).toEqual(['rgb(246 244 242)']);
  expect(await app.token('--text')).toBe('rgb(30 22 17)');
  // Opening again shows that the choice was stored: the scheme stays light under an emulated dark
  // mode.
  await app.open();
  expect(await app.colorScheme()).toBe('light');
});
