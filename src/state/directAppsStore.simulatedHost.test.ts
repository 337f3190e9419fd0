import { expect, it } from 'vitest';
import { SimulatedHost } from '../../dev/host/simulatedHost';
import { HostBridge } from '../services/host/hostBridge';
import { InPageMessenger } from '../services/host/messenger.inPage';
import { OrlixHostApi } from '../services/host/orlixHostApi';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime } from '../services/timers.fake';
import { DirectAppsStore } from './directAppsStore';

function onSimulatedHost() {
  const time = new FakeTime();
  const host = new SimulatedHost({ clock: time.clock, timers: time });
  const messenger = new InPageMessenger();
  host.attach(messenger);
  const store = new DirectAppsStore({
    bridge: new HostBridge(new OrlixHostApi(messenger)),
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
  host.setFault('installedApps', { kind: 'noReply' }, 1);
  host.setFault('lockdown', { kind: 'hostError', code: 'SecurityException' }, 1);
  await store.loadInstalledApps();
  expect([store.loadedButEmpty, store.lockdown]).toEqual([true, false]);

  expect(await store.cachedAppIcon('org.thunderdog.challegram')).toBeNull();
  expect((await store.cachedAppIcon('com.android.chrome'))!.length).toBeGreaterThan(0);
  await store.cachedAppIcon('org.thunderdog.challegram');
  expect(iconCalls()).toBe(2);

  host.setIcon('org.thunderdog.challegram', [1, 2, 3]);
  await store.loadInstalledApps();
  expect(store.installed.length).toBe(host.installedApps.length);
  expect(await store.cachedAppIcon('org.thunderdog.challegram')).toEqual(new Uint8Array([1, 2, 3]));
  await store.cachedAppIcon('com.android.chrome');
  expect(iconCalls()).toBe(3);
});
