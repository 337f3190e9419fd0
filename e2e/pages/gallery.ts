import type { Locator, Page } from '@playwright/test';

export type Theme = 'light' | 'dark';

/** The dev-only UI gallery: every section in both themes, or one section in one theme. */
export class GalleryPage {
  constructor(private readonly page: Page) {}

  /**
   * Opens the gallery on the given sections and theme (all of them without) once its fonts are in and
   * its samples stand still.
   */
  async open(options: { readonly sections?: readonly string[]; readonly theme?: Theme } = {}): Promise<void> {
    const query = new URLSearchParams({ gallery: '' });
    if (options.sections) query.set('section', options.sections.join(','));
    if (options.theme) query.set('theme', options.theme);
    await this.page.goto(`/?${query.toString().replace('gallery=', 'gallery')}`);
    await this.page.getByRole('heading', { name: 'UI gallery' }).waitFor();
    await this.page.evaluate(() => document.fonts.ready);
    // A sample that sets itself up (opens its sheets, follows its store) marks itself until it stands still.
    await this.page.locator('[data-settling]').first().waitFor({ state: 'detached' });
    await this.standStill();
  }

  /**
   * Waits until nothing has moved for 200 ms (a spinner that turns for ever aside): sheets that a
   * section opens by itself have come up, and their colours are their own, not those of a fade.
   */
  async standStill(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let quietSince = performance.now();
          const check = () => {
            const moving = document
              .getAnimations()
              .some(
                (animation) =>
                  animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
              );
            const now = performance.now();
            if (moving) quietSince = now;
            if (now - quietSince >= 200) resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
  }

  /**
   * Waits until the shown sections stand still: none still playing its way into its state (marked
   * `data-settling`), and every animation that ends has ended (loops go on).
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        document.querySelector('[data-settling]') === null &&
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
          ),
    );
  }

  /** The ids of every section, as the gallery's own index lists them. */
  async sectionIds(): Promise<string[]> {
    await this.open({ sections: [] });
    const links = this.page.getByRole('navigation').getByRole('link');
    const hrefs = await links.evaluateAll((all) => all.map((link) => link.getAttribute('href') ?? ''));
    return hrefs.map((href) => new URLSearchParams(href.slice(1)).get('section') ?? '').filter(Boolean);
  }

  /** The panel of a section in a theme. */
  panel(section: string, theme: Theme): Locator {
    return this.page.locator(`[data-section="${section}"][data-theme-panel="${theme}"]`);
  }

  /** The key artwork to tap and switch by hand, in a section that shows one ('artwork', 'artwork-tap'). */
  tapTarget(section: string, theme: Theme): Locator {
    return this.panel(section, theme).locator('[data-artwork-stage]').getByRole('img', { name: 'Ключ' });
  }

  /** Switches the artwork to tap to a pose ('off', 'spinning', 'lit' or 'expired'). */
  async showPose(section: string, theme: Theme, pose: string): Promise<void> {
    await this.panel(section, theme)
      .getByRole('group', { name: 'Pose' })
      .getByRole('button', { name: pose, exact: true })
      .click();
  }

  /** The large sample of an icon in the icons section. */
  largeIcon(theme: Theme, name: string): Locator {
    return this.panel('icons', theme).locator(`[data-icon-large="${name}"] > span`);
  }
}
