import type { NativeHostPort } from '../../src/services/host/messenger.webview';
import { takeLinkParameter } from './demoHost';
import type { LaunchLinkMessage } from './hostWorker';
import HostWorker from './hostWorker?worker&inline';

/**
 * Puts the native host port on the window as the WebView host injects it, before the page's scripts
 * run: `window.OrlixHost`, with the simulated host answering in a worker. The production bundle then
 * runs on it unchanged. `link` of the page address is the link that opened the app. The worker's
 * global holds the host's control surface.
 */
export function installWebViewHost(win: Window): void {
  const worker = new HostWorker({ name: 'simulated-host' });
  const link = takeLinkParameter(win);
  if (link !== null) worker.postMessage({ launchLink: link } satisfies LaunchLinkMessage);
  const port: NativeHostPort = {
    postMessage: (text) => worker.postMessage(text),
    addEventListener: (_type, listener) =>
      worker.addEventListener('message', (event: MessageEvent<unknown>) => listener({ data: event.data })),
  };
  Object.defineProperty(win, 'OrlixHost', { value: port, configurable: true });
}
