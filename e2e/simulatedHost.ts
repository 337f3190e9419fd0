import type { Page } from '@playwright/test';
import type { HostControlWindow } from '../dev/host/hostControl';
import type { LauncherAppData } from '../dev/host/hostData';
import type { ConnectCall, HostFault } from '../dev/host/simulatedHost';
import type { HostMethod } from '../src/services/host/orlixHostApi';

/** The simulated host of the app's page, steered and read as `window.orlixHost`. */
export class SimulatedHostControl {
  constructor(private readonly page: Page) {}

  /**
   * Before the page starts: addresses the app opens are only logged, not opened in a tab, so a test
   * needs no outside network.
   */
  static async openNothing(page: Page): Promise<void> {
    await page.addInitScript(() => {
      Object.assign(window, { orlixHostOptions: { openUrl: () => {} } });
    });
  }

  /** What the app handed to `openUrl`, in order. */
  openedUrls(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as HostControlWindow).orlixHost.log.openedUrls]);
  }

  /** The answer of the next QR scan: the scanned text, or null for a scan the user cancelled. */
  queueScan(text: string | null): Promise<void> {
    return this.page.evaluate((scanned) => {
      (window as unknown as HostControlWindow).orlixHost.scans.push(scanned);
    }, text);
  }

  /** The next QR scan fails in the host, as when the camera cannot be opened. */
  failNextScan(code = 'camera_unavailable'): Promise<void> {
    return this.page.evaluate((failure) => {
      (window as unknown as HostControlWindow).orlixHost.setFault(
        'scanQr',
        { kind: 'hostError', code: failure, message: 'the camera could not be opened' },
        1,
      );
    }, code);
  }

  /** The texts the app handed to the phone's share dialog, in order. */
  sharedTexts(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as HostControlWindow).orlixHost.log.sharedTexts]);
  }

  /** The next share dialog fails to open in the host. */
  failNextShare(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as HostControlWindow).orlixHost.setFault(
        'shareText',
        { kind: 'hostError', code: 'share_failed', message: 'the share dialog did not open' },
        1,
      );
    });
  }

  /** How often the app opened the scanner. */
  scanCount(): Promise<number> {
    return this.page.evaluate(
      () =>
        (window as unknown as HostControlWindow).orlixHost.log.calls.filter((c) => c.method === 'scanQr')
          .length,
    );
  }

  /** Every `connect` the app made: the configuration and the packages that bypass the tunnel. */
  connects(): Promise<ConnectCall[]> {
    return this.page.evaluate(() => [...(window as unknown as HostControlWindow).orlixHost.log.connects]);
  }

  /** A fault in place of every call of `method` from now on (or of the next `times`); null clears it. */
  setFault(method: HostMethod, fault: HostFault | null, times?: number): Promise<void> {
    return this.page.evaluate(
      ([name, injected, count]) =>
        (window as unknown as HostControlWindow).orlixHost.setFault(name, injected, count ?? undefined),
      [method, fault, times ?? null] as const,
    );
  }

  /** The phone's launcher apps, as the host lists them from now on. */
  setInstalledApps(apps: readonly LauncherAppData[]): Promise<void> {
    return this.page.evaluate((list) => {
      (window as unknown as HostControlWindow).orlixHost.installedApps = list;
    }, apps);
  }

  /** The phone keeps this app as always-on VPN with every connection without it blocked. */
  setLockdown(on: boolean): Promise<void> {
    return this.page.evaluate((value) => {
      (window as unknown as HostControlWindow).orlixHost.lockdown = value;
    }, on);
  }
}
