/*
 * Gathers what the app needs from the browser into one Platform object, to which the caller adds
 * the host channel and the API bases. The clock, timers, randomness, clipboard and object URLs are
 * handed over ready to use. The lifecycle, storage and HTTP client are handed over as functions,
 * so none of them is created until it is asked for.
 */
import { FetchHttpClient } from './services/api/http.fetch';
import type { Platform } from './services/appServices';
import { browserClipboard } from './services/clipboard.browser';
import { systemClock } from './services/clock';
import { LocalStorageCrashFolder } from './services/crashFolder.localStorage';
import { OpfsDirectory } from './services/files.opfs';
import { browserAfterNextFrame } from './services/frame';
import { PageLifecycle } from './services/lifecycle.browser';
import { browserObjectUrls } from './services/objectUrls.browser';
import type { BinaryMessenger } from './services/host/messenger';
import { cryptoRandomBytes } from './services/random';
import { IdbSecureStore } from './services/secureStore.idb';
import { systemTimers } from './services/timers.system';

/** The folder of the app's own crash records. */
export const crashFolderName = 'crashes';

/** The browser's adapters, with the host channel and API bases of the build. */
export function browserPlatform(messenger: BinaryMessenger, apiBases: readonly string[]): Platform {
  return {
    clock: systemClock,
    timers: systemTimers,
    random: cryptoRandomBytes,
    afterNextFrame: browserAfterNextFrame(systemTimers),
    clipboard: browserClipboard,
    messenger,
    apiBases,
    objectUrls: browserObjectUrls,
    // From here on each entry is a factory. The ones that use `new` give a fresh object per call,
    // so a caller that wants one shared instance must keep it.
    lifecycle: () => new PageLifecycle(),
    openSecureStore: () => new IdbSecureStore(),
    supportDirectory: () => OpfsDirectory.open(),
    crashFolder: () => new LocalStorageCrashFolder(crashFolderName),
    httpClient: () => new FetchHttpClient(systemTimers),
  };
}
