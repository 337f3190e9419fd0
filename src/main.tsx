import { productionApiBases } from './services/buildSettings';
import type { BinaryMessenger } from './services/host/messenger';
import { findNativeHost, WebViewMessenger } from './services/host/messenger.webview';
import { browserPlatform } from './platform.browser';
import { main } from './startup';

/** Outside the native host every channel stays silent, so start-up ends on its failure page. */
const noHost: BinaryMessenger = { send: async () => null };

const container = document.getElementById('root')!;

if (__SIMULATED_HOST__) {
  // Dev and test builds run against the simulated host; production builds drop this branch.
  void import('./main.dev').then((dev) => dev.startDev(container));
} else {
  const port = findNativeHost();
  void main(browserPlatform(port ? new WebViewMessenger(port) : noHost, productionApiBases), container);
}
