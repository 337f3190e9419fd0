import type { Locator, Page } from '@playwright/test';
import { GalleryPage, type Theme } from './gallery';

/** The gallery's section menu: the bar at work over a strip of page, with its buttons. */
export class MenuGallery {
  private readonly gallery: GalleryPage;

  constructor(private readonly page: Page) {
    this.gallery = new GalleryPage(page);
  }

  async open(theme: Theme): Promise<Locator> {
    await this.gallery.open({ sections: ['menu'], theme });
    return this.gallery.panel('menu', theme);
  }

  /** The strip of page with the bar at work. */
  liveStrip(theme: Theme): Locator {
    return this.gallery.panel('menu', theme).getByTestId('menu-live');
  }

  liveMenu(theme: Theme): Locator {
    return this.liveStrip(theme).getByRole('navigation', { name: 'Разделы' });
  }

  async toggleBar(theme: Theme): Promise<void> {
    await this.gallery
      .panel('menu', theme)
      .getByRole('button', { name: /^(Скрыть|Показать) меню$/ })
      .click();
  }
}

/** The gallery's coach marks over a home header. */
export class HintsGallery {
  private readonly gallery: GalleryPage;

  constructor(private readonly page: Page) {
    this.gallery = new GalleryPage(page);
  }

  async open(theme: Theme): Promise<Locator> {
    await this.gallery.open({ sections: ['hints'], theme });
    return this.gallery.panel('hints', theme);
  }

  panel(theme: Theme): Locator {
    return this.gallery.panel('hints', theme);
  }

  bubble(theme: Theme): Locator {
    return this.panel(theme).getByTestId('hint-bubble');
  }

  headerButton(theme: Theme, name: 'Настройки' | 'Пригласить друга'): Locator {
    return this.panel(theme).getByRole('button', { name, exact: true });
  }

  /** A tap on the dimmed page, far from the buttons and the bubble. */
  async tapDimmedPage(theme: Theme): Promise<void> {
    // The gallery's index above may push the demo below the fold: a click there would reach nothing.
    const demo = this.panel(theme).getByTestId('hints-demo');
    await demo.scrollIntoViewIfNeeded();
    const box = (await demo.boundingBox())!;
    await this.page.mouse.click(box.x + 40, box.y + box.height - 20);
  }
}
