/*
 * Exercises the demo host's helpers on a real browser's IndexedDB, WebCrypto, file input and image
 * decoder. The key tests seal with one key and unseal with another, because non-extractable keys
 * cannot be compared by their bytes. The picker tests swap `click` for a scripted user, and the
 * icon test sends its calls through bridge and messenger to the simulated host before decoding the
 * replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostBridge } from '../../src/services/host/hostBridge';
import { InPageMessenger } from '../../src/services/host/messenger.inPage';
import { OrlixHostApi } from '../../src/services/host/orlixHostApi';
import { createDemoHost, persistentSealKey, screenshotPicker } from './demoHost';
import { Sealer } from './sealer';

// The click stub sits on the shared input prototype, so without this it would stay in force for
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('persistentSealKey', () => {
  it('keeps one non-extractable key across pages', async () => {
    // A key left by an earlier run would skip the first-use path; a failed deletion still lets the
    // test go on.
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase('orlix-simulated-host');
      request.onsuccess = request.onerror = resolve;
    });
    // Each call generates its own key, but readwrite transactions on one store run in turn, so the
    // later one finds the stored key and drops its own.
    const [first, second] = await Promise.all([persistentSealKey(indexedDB), persistentSealKey(indexedDB)]);
    const later = await persistentSealKey(indexedDB);
    const sealed = await new Sealer(first).seal('кэш ленты');
    await expect(new Sealer(second).unseal(sealed)).resolves.toBe('кэш ленты');
    await expect(new Sealer(later).unseal(sealed)).resolves.toBe('кэш ленты');
    expect(later.extractable).toBe(false);
  });

  it('makes a fresh key without IndexedDB', async () => {
    const key = await persistentSealKey(undefined);
    expect(key.algorithm.name).toBe('AES-GCM');
  });
});

describe('screenshotPicker', () => {
  /** Plays the user in front of the file chooser that `click` would open. */
  function userPicks(file: File | null) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect([this.type, this.accept]).toEqual(['file', 'image/*']);
      if (file === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // `FileList` has no constructor, so a `DataTransfer` supplies one; setting `files` from
      // script fires no `change`, hence the explicit event.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      this.files = transfer.files;
      this.dispatchEvent(new Event('change'));
    });
  }

  it('gives the chosen file with its time', async () => {
    userPicks(
      new File([Uint8Array.of(1, 2, 3)], 'shot.png', { type: 'image/png', lastModified: 1_700_000_000_000 }),
    );
    await expect(screenshotPicker(document)()).resolves.toEqual({
      bytes: Uint8Array.of(1, 2, 3),
      takenAtMs: 1_700_000_000_000,
    });
  });

  it('gives none when the chooser is closed', async () => {
    userPicks(null);
    await expect(screenshotPicker(document)()).resolves.toBeNull();
  });
});

describe('createDemoHost', () => {
  it('serves app icons that the browser decodes', async () => {
    const host = createDemoHost(window, { openUrl: () => {} });
    const messenger = new InPageMessenger();
    host.attach(messenger);
    const bridge = new HostBridge(new OrlixHostApi(messenger));
    for (const app of await bridge.installedApps()) {
      const icon = await bridge.appIcon(app.packageName);
      if (icon === null) continue;
      // Rejects on bytes that cannot be decoded, which fails the test.
      const picture = await createImageBitmap(
        new Blob([icon as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      );
      expect([picture.width, picture.height], app.packageName).toEqual([48, 48]);
    }
  });
});
