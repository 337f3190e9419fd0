import type { Locator, Page } from '@playwright/test';
import { GalleryPage, type Theme } from './gallery';

/** The sheets section of the gallery: a screen whose buttons open sheets over it. */
export class SheetsGallery {
  constructor(private readonly page: Page) {}

  async open(theme: Theme = 'light'): Promise<void> {
    await new GalleryPage(this.page).open({ sections: ['sheets'], theme });
    await this.stage().scrollIntoViewIfNeeded();
  }

  stage(): Locator {
    return this.page.locator('[data-sheets-stage]');
  }

  /** A button of the screen under the sheets, or of a sheet. */
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  /** The outcome of the last sheet, as the screen shows it. */
  result(): Locator {
    return this.stage().getByRole('status');
  }

  /** Waits until every sheet stands still: opened, closed or put back. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** Opens a sheet with the screen's (or a sheet's) button and waits until it stands open. */
  async openSheet(button: string, sheet: string): Promise<Locator> {
    await this.button(button).click();
    await this.sheet(sheet).waitFor();
    await this.settled();
    return this.sheet(sheet);
  }

  /** Taps the dimmed area above the sheets, near the top of the screen. */
  async tapBeside(): Promise<void> {
    const box = (await this.stage().boundingBox())!;
    await this.page.mouse.click(box.x + box.width / 2, box.y + 12);
  }

  /**
   * Drags a sheet from its grabber `distance` px down. Slowly, the finger stops before it lets go;
   * otherwise it is flung.
   */
  async drag(name: string, distance: number, options: { readonly slowly?: boolean } = {}): Promise<void> {
    const box = (await this.sheet(name).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    // The page takes one move a frame: a fling is three of them.
    const steps = options.slowly ? 8 : 3;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= steps; step++) {
      await this.page.mouse.move(x, y + (distance * step) / steps);
      if (options.slowly) await this.page.waitForTimeout(25);
    }
    if (options.slowly) await this.page.waitForTimeout(120);
    await this.page.mouse.up();
  }

  /** The system back action, as the host gives it: a step back in the page history. */
  async back(): Promise<void> {
    await this.page.goBack();
  }
}
