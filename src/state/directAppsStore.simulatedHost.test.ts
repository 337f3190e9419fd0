/*
 * Checks the direct apps store against the simulated host on fake time, so the app list, the
 * always-on state and the icons come from one stateful host instead of separate mocks. A test
 * shapes the host through its properties and faults, drives the store, then compares what the
 * store shows with the host's data and call log.
 */
import { expect, it } from 'vitest';
import { MemorySecureStore } from '../services/secureStore.memory';
import { DirectAppsStore } from './directAppsStore';
import { hostOnFakeTime } from '../../dev/host/simulatedHost.testing';

function onSimulatedHost() {
  const { time, host, bridge } = hostOnFakeTime();
  const store = new DirectAppsStore({
    bridge,
    storage: new MemorySecureStore(),
    reapply: async () => false,
    clock: time.clock,
  });
  const iconCalls = () => host.log.calls.filter((call) => call.method === 'appIcon').length;
  return { host, store, iconCalls };
}

it('lists the launcher apps of the host without this app, and marks the ones that need a confirmation', async () => {
  const { host, store } = onSimulatedHost();
  host.lockdown = true;
  await store.loadInstalledApps();
  expect(store.lockdown).toBe(true);
  expect(store.installed.length).toBe(host.installedApps.length);
  const shown = store.visibleApps;
  expect(shown.some((app) => app.packageName.startsWith('app.orlix.'))).toBe(false);
  const asking = shown.filter((app) => store.needsMarkConfirm(app)).map((app) => app.label);
  expect(asking.sort()).toEqual(
    ['Chrome', 'Firefox', 'Telegram', 'Telegram X', 'Tor Browser', 'WhatsApp', 'Яндекс Браузер'].sort(),
  );
});

it('falls back to no apps when the host fails, and asks for a missing icon again after the next load', async () => {
  const { host, store, iconCalls } = onSimulatedHost();
  // The list fault covers one call: the first load ends with no apps, while the second load
  // further down gets the whole list again.
  host.setFault('installedApps', { kind: 'noReply' }, 1);
  host.setFault('lockdown', { kind: 'hostError', code: 'SecurityException' }, 1);
  await store.loadInstalledApps();
  expect([store.loadedButEmpty, store.lockdown]).toEqual([true, false]);

  expect(await store.cachedAppIcon('org.thunderdog.challegram')).toBeNull();
  expect((await store.cachedAppIcon('com.android.chrome'))!.length).toBeGreaterThan(0);
  await store.cachedAppIcon('org.thunderdog.challegram');
  // Two host calls for three requests, because the null for the missing icon is remembered. After
  // the next load the count becomes 3, not 4: the missing icon is asked for again, the found one
  // is not.
  expect(iconCalls()).toBe(2);

  host.setIcon('org.thunderdog.challegram', [1, 2, 3]);
  await store.loadInstalledApps();
  expect(store.installed.length).toBe(host.installedApps.length);
  expect(await store.cachedAppIcon('org.thunderdog.challegram')).toEqual(new Uint8Array([1, 2, 3]));
  await store.cachedAppIcon('com.android.chrome');
  expect(iconCalls()).toBe(3);
});
