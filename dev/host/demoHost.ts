import { siteRoot } from '../../src/services/buildSettings';
import { systemClock } from '../../src/services/clock';
import { systemTimers } from '../../src/services/timers.system';
import type { PickedImageData } from './hostData';
import { newSealKey } from './sealer';
import { SimulatedHost, type SimulatedHostOptions } from './simulatedHost';

/**
 * The simulated host of the dev build, on real time and the page's own means: addresses open in a new
 * tab (https only), the QR scanner is a prompt, the screenshot picker a file input, the sealing key
 * outlives a reload, and `?link=` of the page address is the link that opened the app.
 */
export function createDemoHost(win: Window, options: Partial<SimulatedHostOptions> = {}): SimulatedHost {
  const host = new SimulatedHost({
    clock: systemClock,
    timers: systemTimers,
    sealKey: persistentSealKey(win.indexedDB),
    openUrl: httpsOpener(win, win.location.origin),
    scanQr: promptScanner(win),
    pickScreenshot: screenshotPicker(win.document),
    ...options,
  });
  seedLaunchLink(host, win);
  return host;
}

/**
 * Opens https addresses in a new tab without a handle back to this page; anything else is left alone.
 * The stand-in names its payment page on the service's site, as the service does; given the page's own
 * origin, the demo opens that page there, where the dev server passes it to the stand-in.
 */
export function httpsOpener(win: Pick<Window, 'open'>, localOrigin?: string): (address: string) => void {
  return (address) => {
    if (!isHttps(address)) return;
    win.open(localOrigin ? onStandIn(address, localOrigin) : address, '_blank', 'noopener');
  };
}

function onStandIn(address: string, localOrigin: string): string {
  const url = new URL(address);
  const onPaymentPage = url.origin === new URL(siteRoot).origin && url.pathname.startsWith('/pay/');
  return onPaymentPage ? `${localOrigin}${url.pathname}${url.search}` : address;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The camera stand-in: the scanned text is typed into a prompt; an empty answer cancels. */
export function promptScanner(win: Pick<Window, 'prompt'>): () => Promise<string | null> {
  return async () => win.prompt('Симулятор камеры: текст QR-кода') || null;
}

/** The screenshot picker stand-in: a file input for one image; closing it without a choice cancels. */
export function screenshotPicker(doc: Document): () => Promise<PickedImageData | null> {
  return () =>
    new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          file
            .arrayBuffer()
            .then(
              (buffer) => resolve({ bytes: new Uint8Array(buffer), takenAtMs: file.lastModified }),
              reject,
            );
        },
        { once: true },
      );
      input.click();
    });
}

/**
 * Queues the `link` parameter of the page address as the link that opened the app, and takes it out of
 * the address, so that a reload does not open the app with it a second time.
 */
export function seedLaunchLink(host: SimulatedHost, win: Pick<Window, 'location' | 'history'>): void {
  const link = takeLinkParameter(win);
  if (link !== null) host.launchLinks.push(link);
}

/** The `link` parameter of the page address, taken out of the address; null when there is none. */
export function takeLinkParameter(win: Pick<Window, 'location' | 'history'>): string | null {
  const address = new URL(win.location.href);
  const link = address.searchParams.get('link');
  if (link === null) return null;
  address.searchParams.delete('link');
  win.history.replaceState(win.history.state, '', address.href);
  return link;
}

const keyDatabase = 'orlix-simulated-host';
const keyStore = 'keys';
const sealKeyName = 'seal';

/**
 * A sealing key kept in IndexedDB as a non-extractable key object, as a phone keeps its key in the
 * keystore across starts; a fresh key for this page when IndexedDB cannot be used.
 */
export async function persistentSealKey(idb: IDBFactory | undefined): Promise<CryptoKey> {
  const fresh = await newSealKey();
  if (!idb) return fresh;
  try {
    const db = await openKeyDatabase(idb);
    try {
      // Read and, when absent, write in one transaction, so that two tabs agree on one key.
      const store = db.transaction(keyStore, 'readwrite').objectStore(keyStore);
      const kept: unknown = await done(store.get(sealKeyName));
      if (kept instanceof CryptoKey) return kept;
      await done(store.put(fresh, sealKeyName));
      return fresh;
    } finally {
      db.close();
    }
  } catch {
    return fresh;
  }
}

function openKeyDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(keyDatabase, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(keyStore);
  return done(request);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}
