import type { Locator, Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The devices section, "Мои устройства", and the "Устройства" sheet over it. */
export class DevicesPage {
  readonly shell: ShellPage;

  constructor(private readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  readonly view = () => this.shell.view('devices');
  readonly heading = () => this.view().getByRole('heading', { level: 1 });
  readonly places = () => this.view().getByRole('img', { name: /^Занято / });
  readonly loading = () => this.view().getByText('Загружаем устройства…');
  readonly retry = () => this.view().getByRole('button', { name: 'Попробовать ещё раз', exact: true });
  /** The banner with the outcome of the last action, empty while there is none. */
  readonly banner = () => this.view().getByRole('status').filter({ hasNotText: 'Загружаем' });
  readonly sheet = () => this.page.getByRole('dialog', { name: 'Устройства', exact: true });

  /** Opens the devices section from the menu and waits for its list. */
  async open(): Promise<void> {
    await this.shell.select('Устройства');
    await this.places().waitFor();
  }

  /** The row of a device, by its name ("Компьютер Windows"). */
  row(label: string): Locator {
    return this.view().locator('[data-device]').filter({ hasText: label });
  }

  /** A row's option: "Отключить" or "Подключить" with the device's name, as assistive technology reads it. */
  action(name: string): Locator {
    return this.view().getByRole('button', { name, exact: true });
  }

  /** Every "Отключить" and "Подключить" of the page. */
  actions(): Locator {
    return this.view().getByRole('button', { name: /^(Отключить|Подключить) / });
  }

  sheetButton(name: string): Locator {
    return this.sheet().getByRole('button', { name, exact: true });
  }

  /** Waits until nothing moves: a sheet opened, closed or put back. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** Flings the sheet down from its grabber, as a finger taking it away. */
  async swipeSheetDown(): Promise<void> {
    const box = (await this.sheet().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 3; step++) await this.page.mouse.move(x, y + (box.height * step) / 3);
    await this.page.mouse.up();
  }

  /** The rows of the sheet, by their device names, top to bottom. */
  sheetRows(): Locator {
    return this.sheet().locator('[data-device]');
  }
}
