// The simulated host in a worker of its own, behind the WebView port that `webViewHost.ts` puts on the
// page: as on a phone, the host's work runs beside the page's main thread, not on it.
import { systemClock } from '../../src/services/clock';
import { InPageMessenger } from '../../src/services/host/messenger.inPage';
import { systemTimers } from '../../src/services/timers.system';
import { persistentSealKey } from './demoHost';
import { installHostControl } from './hostControl';
import { SimulatedHost } from './simulatedHost';
import { webViewRequestHandler } from './webViewPort';

/** A message of the page that is no request: the link that opened the app. */
export interface LaunchLinkMessage {
  readonly launchLink: string;
}

const messenger = new InPageMessenger();
const host = new SimulatedHost({
  clock: systemClock,
  timers: systemTimers,
  sealKey: persistentSealKey(self.indexedDB),
});
host.attach(messenger);
// Steered by benchmarks through the worker's global, as end-to-end tests steer the in-page host.
installHostControl(self, host);

const handleRequest = webViewRequestHandler(messenger, (text) => self.postMessage(text));
self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const { data } = event;
  if (typeof data === 'object' && data !== null && 'launchLink' in data) {
    host.launchLinks.push(String((data as LaunchLinkMessage).launchLink));
  } else {
    handleRequest(data);
  }
});
