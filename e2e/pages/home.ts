import type { Locator, Page } from '@playwright/test';
import type { HostControlWindow } from '../../dev/host/hostControl';
import type { PermissionMode } from '../../dev/host/permission';
import { ShellPage } from './shell';

/**
 * The home section: the connection's state and speeds, the place button and its chooser, the main
 * button, the key's two cards, the notices, the update banner and panel, and the coach marks.
 */
export class HomePage {
  readonly shell: ShellPage;

  constructor(private readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  readonly view = () => this.shell.view('home');

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A text on home, whole. */
  text(text: string): Locator {
    return this.view().getByText(text, { exact: true });
  }

  /** The big state line: "Выключено", "Подключаемся…", "Подключено"… */
  status(title: string): Locator {
    return this.text(title);
  }

  /** A speed cell by its title ("Пинг", "Загрузка", "Отдача"). */
  speedCell(title: string): Locator {
    return this.text(title).locator('..');
  }

  readonly mainButton = (label: string) => this.button(label);
  readonly settingsButton = () => this.view().getByRole('button', { name: 'Настройки', exact: true });
  readonly inviteButton = () => this.view().getByRole('button', { name: 'Пригласить друга', exact: true });
  /** Named "Место, " and the place it shows. */
  readonly placeButton = () => this.view().getByRole('button', { name: /^Место, / });

  readonly chooser = () => this.page.getByRole('dialog', { name: 'Выбор места', exact: true });
  readonly chooserRow = (name: string) => this.chooser().getByRole('button', { name, exact: true });
  /** The chooser's first row, named by its two lines. */
  readonly automaticRow = () =>
    this.chooser().getByRole('button', { name: /^Автоматически \(рекомендуем\)/ });

  /** Closes the chooser with a tap on the dimmed page above it. */
  async closeChooser(): Promise<void> {
    await this.button('Закрыть выбор места').click({ position: { x: 24, y: 12 } });
  }

  async choosePlace(name: string): Promise<void> {
    await this.placeButton().click();
    await this.chooserRow(name).click();
  }

  /** Waits until nothing on the page moves: sheets and sections stand still. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  readonly banner = () => this.view().getByTestId('update-banner');
  readonly requiredPanel = () =>
    this.page.getByRole('dialog', { name: 'Чтобы Орликс продолжал работать, установите новую версию' });

  readonly hintBubble = () => this.page.getByTestId('hint-bubble');
  readonly gotIt = () => this.button('Понятно');

  /** The key artwork in place of the banner. */
  readonly artwork = () => this.view().getByRole('img', { name: 'Ключ' });

  setPermission(mode: PermissionMode): Promise<void> {
    return this.page.evaluate((next) => {
      (window as unknown as HostControlWindow).orlixHost.permission.mode = next;
    }, mode);
  }

  releasePermission(answer: 'granted' | 'denied'): Promise<number> {
    return this.page.evaluate(
      (given) => (window as unknown as HostControlWindow).orlixHost.permission.release(given),
      answer,
    );
  }

  permissionsPending(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as HostControlWindow).orlixHost.permission.pending);
  }

  /** The engine's next start fails, as when the system cannot bring the tunnel up. */
  failEngineStart(message: string): Promise<void> {
    return this.page.evaluate((problem) => {
      (window as unknown as HostControlWindow).orlixHost.engine.configure({ startError: problem });
    }, message);
  }

  /** The host's next `connect` calls fail with a host error. */
  failConnect(times = 1): Promise<void> {
    return this.page.evaluate((count) => {
      (window as unknown as HostControlWindow).orlixHost.setFault(
        'connect',
        { kind: 'hostError', code: 'engine_busy', message: 'the engine did not take the configuration' },
        count,
      );
    }, times);
  }

  /** How often the host was asked to connect. */
  connectCount(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as HostControlWindow).orlixHost.log.connects.length);
  }
}
