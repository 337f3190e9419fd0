import type { SimulatedHost } from './simulatedHost';

/** The name under which the simulated host's control surface sits on the page's window. */
export const hostControlName = 'orlixHost';

/** The window as end-to-end tests see it once the control surface is installed. */
export interface HostControlWindow {
  readonly [hostControlName]: SimulatedHost;
}

/**
 * Puts the simulated host on `target` (the page's window) for end-to-end tests, which steer it with
 * `page.evaluate(() => (window as unknown as HostControlWindow).orlixHost.…)`. Dev and test builds only.
 */
export function installHostControl(target: object, host: SimulatedHost): void {
  Object.defineProperty(target, hostControlName, { value: host, configurable: true, enumerable: false });
}
