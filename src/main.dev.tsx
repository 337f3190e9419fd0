import { createDemoHost } from '../dev/host/demoHost';
import { installHostControl } from '../dev/host/hostControl';
import type { SimulatedHostOptions } from '../dev/host/simulatedHost';
import { InPageMessenger } from './services/host/messenger.inPage';
import { browserPlatform } from './platform.browser';
import { main } from './startup';

/** What end-to-end tests may set on the window before the page starts. */
interface TestSetup {
  /** Options of the simulated host, such as its device information. */
  readonly orlixHostOptions?: Partial<SimulatedHostOptions>;
}

/** The entry of dev and test builds: the UI gallery at `?gallery`, else the app on the simulated host. */
export async function startDev(container: HTMLElement): Promise<void> {
  if (new URLSearchParams(window.location.search).has('gallery')) {
    const gallery = await import('./ui/gallery/galleryMain');
    gallery.showGallery(container);
    return;
  }
  await startWithSimulatedHost(container);
}

/**
 * Runs the app against the simulated host in this page, with the service API on the page's own origin,
 * where the dev server passes it to the local stand-in. The host's control surface and, once built, the
 * root state are put on the window for end-to-end tests.
 */
export async function startWithSimulatedHost(container: HTMLElement): Promise<void> {
  const messenger = new InPageMessenger();
  const host = createDemoHost(window, (window as TestSetup).orlixHostOptions);
  host.attach(messenger);
  installHostControl(window, host);
  const controller = await main(browserPlatform(messenger, [window.location.origin]), container);
  Object.defineProperty(window, 'orlixApp', { value: controller, configurable: true });
}
