/*
 * Pins down how the direct apps setting is parsed, stored, cut down for the engine and shown by
 * the store. The first groups run the pure functions on stored text and settings; the later ones
 * drive a store built by `setUp` over mocked host calls, a fake clock and an in-memory storage.
 * Tests of saving follow a change from the toggle through the write queue to `reapply`, whose mock
 * reads storage back to see what an engine would get. Overlaps are made by leaving promises
 * unawaited and finishing them by hand, so the order of calls and awaits in those tests matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstalledApp } from '../services/host/hostBridge';
import { HostError } from '../services/host/hostError';
import { SecureKey, type SecureStore } from '../services/secureStore';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime, settle } from '../services/timers.fake';
import { deferred, type Deferred } from './deferred.testing';
import {
  appsForEngine,
  defaultDirectApps,
  DirectAppsStore,
  encodeDirectApps,
  parseDirectApps,
  readDirectApps,
  type DirectAppsSetting,
} from './directAppsStore';

/**
 * The prefix counts towards the length, so `long(255)` has exactly 255 characters, the longest
 * name accepted, and `long(256)` is the first one refused.
 */
const long = (length: number) => `com.${'a'.repeat(length - 4)}`;
/**
 * Padding to three digits makes character-code order equal to number order up to 1000 names;
 * without it `com.app10` would sort before `com.app9`.
 */
const names = (count: number) =>
  Array.from({ length: count }, (_, i) => `com.app${String(i).padStart(3, '0')}`);
const setting = (on: boolean, apps: string[]): DirectAppsSetting => ({ on, apps });

/**
 * The defaults stand for a quiet host: no apps, no lockdown, a one-byte icon, and a `reapply` that
 * answers false, so `apply` raises no notice until a test makes it answer true. Notifications are
 * counted from construction on.
 */
function setUp(storage: SecureStore = new MemorySecureStore()) {
  const time = new FakeTime();
  const host = {
    installedApps: vi.fn(async (): Promise<InstalledApp[]> => []),
    lockdown: vi.fn(async (): Promise<boolean> => false),
    appIcon: vi.fn(async (_packageName: string): Promise<Uint8Array | null> => new Uint8Array([1])),
  };
  const reapply = vi.fn(async (): Promise<boolean> => false);
  const store = new DirectAppsStore({ bridge: host, storage, reapply, clock: time.clock });
  let notifications = 0;
  store.subscribe(() => notifications++);
  return { store, host, reapply, time, storage, notifications: () => notifications };
}

describe('parseDirectApps', () => {
  // A wrong or absent version discards the whole text, while a bad field costs just that field:
  // `on` as text reads as false and the list beside it survives. Among names, a duplicate or a
  // malformed entry is dropped alone. The sort row follows character codes: "A" (65) precedes "a"
  // (97), and after `com.a` come "." (46), "9" (57), "_" (95) and "l" (108).
  it.each<[string, string | null, DirectAppsSetting]>([
    ['nothing stored', null, defaultDirectApps],
    ['not JSON', '{"v":1,', defaultDirectApps],
    ['an array', '["com.a.b"]', defaultDirectApps],
    ['JSON null', 'null', defaultDirectApps],
    ['another version', '{"v":2,"on":true,"add":["com.a.b"]}', defaultDirectApps],
    ['no version', '{"on":true,"add":["com.a.b"]}', defaultDirectApps],
    ['the version as text', '{"v":"1","on":true,"add":["com.a.b"]}', defaultDirectApps],
    ['on as text', '{"v":1,"on":"true","add":["com.a.b"]}', setting(false, ['com.a.b'])],
    ['on', '{"v":1,"on":true,"add":["com.a.b"]}', setting(true, ['com.a.b'])],
    ['no list', '{"v":1,"on":true}', setting(true, [])],
    ['a list that is no array', '{"v":1,"on":true,"add":"com.a.b"}', setting(true, [])],
    [
      'bad names among good ones',
      JSON.stringify({
        v: 1,
        on: true,
        add: [
          'org.ok.app',
          1,
          null,
          'com.bad.',
          '1com.x',
          'com.1x',
          'nodot',
          long(256),
          'org.ok.app',
          ['a.b'],
        ],
      }),
      setting(true, ['org.ok.app']),
    ],
    [
      'a name of 255 characters',
      JSON.stringify({ v: 1, on: false, add: [long(255)] }),
      setting(false, [long(255)]),
    ],
    [
      'names sorted by character code, not by language',
      '{"v":1,"on":true,"add":["com.zeta","com.alpha","com.a_b","com.Alpha","com.a9","com.a.b"]}',
      setting(true, ['com.Alpha', 'com.a.b', 'com.a9', 'com.a_b', 'com.alpha', 'com.zeta']),
    ],
    ['the own prefix kept', '{"v":1,"on":true,"add":["app.orlix.vpn"]}', setting(true, ['app.orlix.vpn'])],
  ])('%s', (_, stored, expected) => {
    expect(parseDirectApps(stored)).toEqual(expected);
  });

  it('reads back what it writes, in the fixed key order', () => {
    // The exact text matters here, since later tests compare stored values as strings and a
    // different key order would break them.
    const written = encodeDirectApps(setting(true, ['com.a.b', 'org.c.d']));
    expect(written).toBe('{"v":1,"on":true,"add":["com.a.b","org.c.d"]}');
    expect(parseDirectApps(written)).toEqual(setting(true, ['com.a.b', 'org.c.d']));
    expect(encodeDirectApps(defaultDirectApps)).toBe('{"v":1,"on":false,"add":[]}');
  });
});

describe('appsForEngine', () => {
  // The own prefix ends with a dot, which is why `app.orlixer.x` stays in the list although it
  // begins with the same letters. The parser keeps own names, so leaving them out is the work of
  // this step.
  it.each<[string, DirectAppsSetting, string[]]>([
    ['off, whatever it holds', setting(false, ['com.a.b']), []],
    [
      'the own apps left out',
      setting(true, ['app.orlix.vpn', 'app.orlix.pilot', 'app.orlixer.x', 'com.a.b']),
      ['app.orlixer.x', 'com.a.b'],
    ],
    ['bad names left out', setting(true, ['com.a.b', 'bad', long(256), 'com.a.b']), ['com.a.b']],
    [
      'unsorted names sorted',
      setting(true, ['org.b.c', 'com.Z.z', 'com.a.b']),
      ['com.Z.z', 'com.a.b', 'org.b.c'],
    ],
  ])('%s', (_, given, expected) => {
    expect(appsForEngine(given)).toEqual(expected);
  });

  it('keeps the first 300 of 350 names in sorted order', () => {
    const all = names(350);
    // Reversed input shows that sorting comes before the cut: the result is `com.app000` to
    // `com.app299`, whereas cutting first would leave `com.app050` to `com.app349`.
    const engine = appsForEngine(setting(true, [...all].reverse()));
    expect(engine).toEqual(all.slice(0, 300));
    expect(Object.isFrozen(engine)).toBe(true);
  });

  it('reads the engine list from storage, empty when the read fails', async () => {
    const storage = new MemorySecureStore({ [SecureKey.directApps]: '{"v":1,"on":true,"add":["com.a.b"]}' });
    expect(await readDirectApps(storage)).toEqual(['com.a.b']);
    storage.failNext('read');
    expect(await readDirectApps(storage)).toEqual([]);
    expect(await readDirectApps(new MemorySecureStore())).toEqual([]);
  });
});

describe('DirectAppsStore setting', () => {
  it('loads the stored setting, or the default when the read fails', async () => {
    const stored = new MemorySecureStore({ [SecureKey.directApps]: '{"v":1,"on":true,"add":["com.a.b"]}' });
    const { store, notifications } = setUp(stored);
    await store.load();
    expect(store.setting).toEqual(setting(true, ['com.a.b']));
    expect(store.isDirectApp('com.a.b')).toBe(true);
    expect(notifications()).toBe(1);

    // The stored text has `on` true, so ending with the default, which is off, shows that the
    // failed read was not taken for a stored value.
    const failing = new MemorySecureStore({ [SecureKey.directApps]: '{"v":1,"on":true,"add":[]}' });
    failing.failNext('read');
    const other = setUp(failing).store;
    await other.load();
    expect(other.setting).toEqual(defaultDirectApps);
  });

  // Each row gives the stored text, the change made during the read and the merged result. With
  // nothing stored, or an unreadable store, the change is laid over the default, so the app is
  // marked while `on` stays false and the engine list is empty.
  it.each<[string, string | null | 'fails', (store: DirectAppsStore) => Promise<void>, DirectAppsSetting]>([
    [
      'an app marked beside the stored ones',
      '{"v":1,"on":true,"add":["com.a.app"]}',
      (store) => store.toggleDirectApp('org.b.app', true),
      setting(true, ['com.a.app', 'org.b.app']),
    ],
    [
      'a stored app unmarked',
      '{"v":1,"on":true,"add":["com.a.app","org.b.app"]}',
      (store) => store.toggleDirectApp('com.a.app', false),
      setting(true, ['org.b.app']),
    ],
    [
      'the list switched on',
      '{"v":1,"on":false,"add":["com.a.app"]}',
      (store) => store.setDirectAppsOn(true),
      setting(true, ['com.a.app']),
    ],
    [
      'an app marked, nothing stored',
      null,
      (store) => store.toggleDirectApp('org.b.app', true),
      setting(false, ['org.b.app']),
    ],
    [
      'an app marked, the read fails',
      'fails',
      (store) => store.toggleDirectApp('org.b.app', true),
      setting(false, ['org.b.app']),
    ],
  ])('keeps a change made while the stored setting is read: %s', async (_, stored, change, expected) => {
    const storage = new MemorySecureStore(
      stored === null || stored === 'fails' ? {} : { [SecureKey.directApps]: stored },
    );
    if (stored === 'fails') storage.failNext('read');
    const { store, reapply } = setUp(storage);
    let appliedList: readonly string[] | null = null;
    // Reading storage inside the mock records what is stored at the moment of the call. Had
    // `apply` run before the merged setting was written, the rows that are switched on would show
    // a different list here.
    reapply.mockImplementation(async () => {
      appliedList = await readDirectApps(storage);
      return true;
    });
    // None of the three calls is awaited before the next one starts, so the change and the apply
    // both arrive while the load is still reading. Awaiting `loading` first would remove the
    // overlap under test.
    const loading = store.load();
    const changed = change(store);
    const applying = store.apply();
    await changed;
    expect(store.setting).toEqual(expected);
    // Storage never holds the change without what was stored.
    expect(storage.calls.filter((call) => call.startsWith('write'))).toEqual([
      `write ${SecureKey.directApps}`,
    ]);
    expect(parseDirectApps(storage.values.get(SecureKey.directApps) ?? null)).toEqual(expected);
    await Promise.all([loading, applying]);
    expect(store.setting).toEqual(expected);
    expect(appliedList).toEqual(appsForEngine(expected));
  });

  it('writes fast toggles one after the other, each as it was, and applies the last', async () => {
    const storage = new SlowStore();
    const { store, reapply } = setUp(storage);
    let appliedList: readonly string[] = [];
    reapply.mockImplementation(async () => {
      appliedList = await readDirectApps(storage);
      return true;
    });

    // Three saves are queued without waiting. The setting in memory holds all three changes at
    // once, but each write carries the setting as it was at its own call: the first text still has
    // an empty list.
    void store.setDirectAppsOn(true);
    void store.toggleDirectApp('org.b.app', true);
    const last = store.toggleDirectApp('com.a.app', true);
    expect(store.setting).toEqual(setting(true, ['com.a.app', 'org.b.app']));
    const applying = store.apply();
    await settle();
    // One write at a time: the second waits for the first although storage could take both.
    expect(storage.started).toEqual(['{"v":1,"on":true,"add":[]}']);
    storage.finishNext();
    await settle();
    storage.finishNext();
    await settle();
    // Two of the three writes are finished and `apply` still waits. Running now, it would hand the
    // engine a list without `com.a.app`.
    expect(reapply).not.toHaveBeenCalled();
    storage.finishNext();
    await last;
    await applying;
    expect(storage.started).toEqual([
      '{"v":1,"on":true,"add":[]}',
      '{"v":1,"on":true,"add":["org.b.app"]}',
      '{"v":1,"on":true,"add":["com.a.app","org.b.app"]}',
    ]);
    expect(appliedList).toEqual(['com.a.app', 'org.b.app']);
  });

  it('unmarks an app and keeps the order', async () => {
    const storage = new MemorySecureStore();
    const { store } = setUp(storage);
    // Marking in reverse order shows that the list is sorted on insertion, and the second unmark
    // of the same app shows that removing an absent name changes nothing.
    await store.toggleDirectApp('org.b.app', true);
    await store.toggleDirectApp('com.a.app', true);
    await store.toggleDirectApp('org.b.app', false);
    await store.toggleDirectApp('org.b.app', false);
    expect(store.setting.apps).toEqual(['com.a.app']);
    expect(store.isDirectApp('org.b.app')).toBe(false);
    expect(storage.values.get(SecureKey.directApps)).toBe('{"v":1,"on":false,"add":["com.a.app"]}');
  });

  it('swallows a failed write and writes the whole setting with the next change', async () => {
    const storage = new MemorySecureStore();
    const { store } = setUp(storage);
    storage.failNext('write');
    // The caller sees success because a failed save costs nothing in memory: the mark stays in the
    // setting, and the next write repairs storage since it holds the whole setting and not just
    // the change.
    await expect(store.toggleDirectApp('com.a.app', true)).resolves.toBeUndefined();
    expect(storage.values.has(SecureKey.directApps)).toBe(false);
    await store.setDirectAppsOn(true);
    expect(storage.values.get(SecureKey.directApps)).toBe('{"v":1,"on":true,"add":["com.a.app"]}');
  });

  it('keeps the 300 cap for the engine only; the stored list keeps everything', async () => {
    const storage = new MemorySecureStore();
    const { store } = setUp(storage);
    await store.setDirectAppsOn(true);
    // The toggles are not awaited one by one; saves run in order, so awaiting the last one below
    // covers them all. Stored are 301 names plus the own one, 302 in total.
    for (const name of names(301)) void store.toggleDirectApp(name, true);
    await store.toggleDirectApp('app.orlix.vpn', true);
    expect(parseDirectApps(storage.values.get(SecureKey.directApps)!).apps).toHaveLength(302);
    const engine = await readDirectApps(storage);
    expect(engine).toHaveLength(300);
    // The own name sorts ahead of the others but is removed before the cap. Were it counted among
    // the 300, the last name would be `com.app298`.
    expect(engine.at(-1)).toBe('com.app299');
  });

  it('notifies a search text only when it changed', () => {
    const { store, notifications } = setUp();
    store.setAppSearch('te');
    store.setAppSearch('te');
    store.setAppSearch('tel');
    expect(store.searchText).toBe('tel');
    expect(notifications()).toBe(2);
  });
});

describe('DirectAppsStore.apply', () => {
  it('raises the notice only when a changed list reached the running engine', async () => {
    const { store, reapply, time, notifications } = setUp();
    expect(store.timeSinceNotice()).toBeNull();
    // `reapply` answers false here, so there is neither a notice nor a notification.
    await store.apply();
    expect([store.notice, store.noticeCount, notifications()]).toEqual([null, 0, 0]);

    reapply.mockResolvedValue(true);
    await store.apply();
    await store.apply();
    // The text is the same both times; the count is what tells a second notice from the first.
    expect([store.notice, store.noticeCount]).toEqual(['Список применён', 2]);
    expect(store.noticeAt).toEqual(time.clock());
    await time.advance(61_000);
    expect(store.timeSinceNotice()).toBe(61_000);
  });

  it('raises nothing once disposed, while the queued save still writes', async () => {
    const storage = new MemorySecureStore();
    const { store, reapply, notifications } = setUp(storage);
    reapply.mockResolvedValue(true);
    const saved = store.toggleDirectApp('com.a.app', true);
    // Counted after the toggle and before disposal, so whatever the toggle itself announced does
    // not blur the check that nothing is announced later.
    const before = notifications();
    store.dispose();
    await store.apply();
    await saved;
    expect(store.noticeCount).toBe(0);
    expect(notifications()).toBe(before);
    expect(storage.values.get(SecureKey.directApps)).toBe('{"v":1,"on":false,"add":["com.a.app"]}');
  });
});

describe('DirectAppsStore installed apps', () => {
  const chrome = new InstalledApp('com.android.chrome', 'Chrome', false);
  const whatsapp = new InstalledApp('com.whatsapp', 'WhatsApp', false);
  const ownBrowser = new InstalledApp('net.small.browser', 'Small', true);
  const plain = new InstalledApp('com.bank.app', 'Банк', false);

  it('takes the apps and the always-on state of the host', async () => {
    const { store, host, notifications } = setUp();
    host.installedApps.mockResolvedValue([plain, chrome]);
    host.lockdown.mockResolvedValue(true);
    expect([store.appsLoaded, store.loadedButEmpty]).toEqual([false, false]);
    await store.loadInstalledApps();
    expect(store.installed).toEqual([plain, chrome]);
    expect([store.appsLoaded, store.loadedButEmpty, store.lockdown]).toEqual([true, false, true]);
    // The list and the lockdown state arrive in one notification, so a listener is not called with
    // one of them updated and the other still old.
    expect(notifications()).toBe(1);
  });

  it('falls back to no apps and no lockdown when the host fails', async () => {
    const { store, host } = setUp();
    host.installedApps.mockRejectedValue(new HostError('channel-error'));
    host.lockdown.mockRejectedValue(new HostError('channel-error'));
    await store.loadInstalledApps();
    expect([store.appsLoaded, store.loadedButEmpty, store.lockdown]).toEqual([true, true, false]);
  });

  it('passes on a fault of the app itself', async () => {
    const { store, host } = setUp();
    // Unlike the `HostError` above, which becomes an empty list, a `TypeError` rejects the load
    // and leaves `appsLoaded` false, so a programming error does not look like a phone without
    // apps.
    host.installedApps.mockRejectedValue(new TypeError('bug'));
    await expect(store.loadInstalledApps()).rejects.toBeInstanceOf(TypeError);
    expect(store.appsLoaded).toBe(false);
  });

  it('keeps only the newest of overlapping loads', async () => {
    const { store, host } = setUp();
    const older = deferred<InstalledApp[]>();
    host.installedApps.mockReturnValueOnce(older.promise).mockResolvedValueOnce([chrome]);
    // The first load hangs on `older` while the second one finishes with Chrome. The late answer
    // must then be dropped, or `plain` would replace the newer list.
    const first = store.loadInstalledApps();
    await store.loadInstalledApps();
    older.resolve([plain]);
    await first;
    expect(store.installed).toEqual([chrome]);
  });

  it('drops a load that ends after the store was disposed', async () => {
    const { store, host, notifications } = setUp();
    const apps = deferred<InstalledApp[]>();
    host.installedApps.mockReturnValueOnce(apps.promise);
    const loading = store.loadInstalledApps();
    store.dispose();
    apps.resolve([plain]);
    await loading;
    expect([store.appsLoaded, notifications()]).toEqual([false, 0]);
  });

  // Chrome and WhatsApp carry a false browser flag and are asked about all the same, while the
  // small browser is asked about through its flag. Once an app is marked the question is over,
  // although the app is no less sensitive.
  it.each([
    ['a plain app', plain, false],
    ['a listed browser', chrome, true],
    ['a listed messenger', whatsapp, true],
    ['an app the host marks as a browser', ownBrowser, true],
  ])('asks before marking %s', async (_, app, asks) => {
    const { store } = setUp();
    expect(store.isSensitiveApp(app)).toBe(asks);
    expect(store.needsMarkConfirm(app)).toBe(asks);
    await store.toggleDirectApp(app.packageName, true);
    expect(store.needsMarkConfirm(app)).toBe(false);
  });

  it('lists the apps other than this one that match the search, by lower-case label in code-unit order', async () => {
    const { store, host } = setUp();
    const app = (label: string, packageName: string) => new InstalledApp(packageName, label, false);
    host.installedApps.mockResolvedValue([
      app('Яндекс Карты', 'ru.yandex.maps'),
      app('банк', 'com.bank.app'),
      app('Ёлка', 'com.elka.app'),
      app('Zoom', 'us.zoom.videomeetings'),
      app('alpha', 'com.alpha.app'),
      app('Орликс', 'app.orlix.vpn'),
      app('Почта', 'com.mail.app'),
    ]);
    await store.loadInstalledApps();
    const labels = () => store.visibleApps.map((a) => a.label);
    // Labels compare in lower case, so "alpha" precedes "Zoom". "Ёлка" comes last because "ё"
    // (U+0451) lies after "я" (U+044F) in code units, where a language-aware sort would place it
    // near "е".
    expect(labels()).toEqual(['alpha', 'Zoom', 'банк', 'Почта', 'Яндекс Карты', 'Ёлка']);
    // The same array comes back while nothing has changed, so a reader comparing by reference sees
    // no false change.
    expect(store.visibleApps).toBe(store.visibleApps);

    // The search text is trimmed and lower-cased before matching. It is also matched against
    // package names: "APP" finds four apps by `.app` in the package, with no such letters in their
    // labels.
    store.setAppSearch('  КАРТЫ ');
    expect(labels()).toEqual(['Яндекс Карты']);
    store.setAppSearch('APP');
    expect(labels()).toEqual(['alpha', 'банк', 'Почта', 'Ёлка']);
    // The one package containing this text is the app's own, which is left out whatever the search
    // says.
    store.setAppSearch('orlix');
    expect(labels()).toEqual([]);
  });
});

describe('DirectAppsStore icons', () => {
  it('asks the host once per package and shares the answer', async () => {
    const { store, host } = setUp();
    const [a, b] = await Promise.all([store.cachedAppIcon('com.a.app'), store.cachedAppIcon('com.a.app')]);
    expect(a).toEqual(new Uint8Array([1]));
    // Both requests start before the host answers, so identity of the arrays shows that they share
    // one pending call. The load that follows does not discard a found icon.
    expect(b).toBe(a);
    await store.loadInstalledApps();
    await store.cachedAppIcon('com.a.app');
    expect(host.appIcon).toHaveBeenCalledOnce();
  });

  it.each<[string, (host: ReturnType<typeof setUp>['host']) => void]>([
    ['came back empty', (host) => host.appIcon.mockResolvedValueOnce(new Uint8Array())],
    ['came back null', (host) => host.appIcon.mockResolvedValueOnce(null)],
    ['failed', (host) => host.appIcon.mockRejectedValueOnce(new HostError('icon'))],
  ])('asks again for an icon that %s only after the next load', async (_, miss) => {
    const { store, host } = setUp();
    miss(host);
    expect(await store.cachedAppIcon('com.a.app')).toBeNull();
    // The miss is set for one call and the mock would now return a real icon, so a second null
    // proves that the answer was remembered and the host not asked.
    expect(await store.cachedAppIcon('com.a.app')).toBeNull();
    expect(host.appIcon).toHaveBeenCalledOnce();
    await store.loadInstalledApps();
    expect(await store.cachedAppIcon('com.a.app')).toEqual(new Uint8Array([1]));
    expect(host.appIcon).toHaveBeenCalledTimes(2);
  });
});

/** Secure storage whose writes finish one at a time when the test says so; overlapping writes are allowed. */
class SlowStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Values are recorded when a write begins, not when it ends, which lets a test see whether a
   * second write started too early.
   */
  readonly started: string[] = [];
  private readonly waiting: Deferred<void>[] = [];

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.started.push(value);
    const done = deferred<void>();
    this.waiting.push(done);
    // The value becomes readable only after `finishNext`, so a read during the wait still gets the
    // previous one.
    await done.promise;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  finishNext(): void {
    // Finishes the oldest waiting write and throws when none waits. Tests therefore settle between
    // calls, giving the next queued write time to start.
    this.waiting.shift()!.resolve();
  }
}
