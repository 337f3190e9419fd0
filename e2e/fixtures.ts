import { test as base } from '@playwright/test';
import { ServiceControl } from '../dev/service/controlClient';
import { serviceUrl } from './serviceAddress';

export { expect } from '@playwright/test';

interface Fixtures {
  /** The control API of the service stand-in, reset before the test. */
  readonly service: ServiceControl;
}

/**
 * The end-to-end test with its fixtures. Every test gets a fresh browser context, so the app and the
 * simulated host it runs on start from nothing; the stand-in is reset here.
 */
export const test = base.extend<Fixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const control = new ServiceControl(serviceUrl);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});
