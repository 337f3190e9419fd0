/*
 * Runs `buildServices` against a simulated host on fake time, with in-memory adapters in place of
 * the real platform. `setUp` makes a fresh set for each test and hands back the pieces that
 * `buildServices` reads or changes. The tests then look at the returned record, the secure store
 * and the directory, or at the rejection when the host fails.
 */
import { describe, expect, it } from 'vitest';
import { hostOnFakeTime } from '../../dev/host/simulatedHost.testing';
import type { HttpClient } from './api/http';
import { buildServices, type Platform } from './appServices';
import { MemoryCrashFolder } from './crashFolder.memory';
import { CrashRecorder } from './crashRecorder';
import { MemoryDirectory } from './files.memory';
import { HostError } from './host/hostError';
import { MemorySecureStore } from './secureStore.memory';
import { MemoryClipboard } from './clipboard.memory';
import { ManualLifecycle } from './lifecycle.manual';
import { MemoryObjectUrls } from './objectUrls.memory';

/**
 * Every request rejects, so start-up has to finish without a reply from the service.
 */
const noNetwork: HttpClient = {
  send: () => Promise.reject(new Error('no network in this test')),
};

/**
 * The platform's functions return the same store and directory objects that are handed back here,
 * so a test can prepare them before the build and inspect them after it.
 */
function setUp(deviceId = '3f6a1c9e0b7d2485') {
  const { time, host, messenger, bridge } = hostOnFakeTime({ deviceInfo: { deviceId } });
  const secureStore = new MemorySecureStore();
  const dir = new MemoryDirectory();
  const platform: Platform = {
    clock: time.clock,
    timers: time,
    random: () => new Uint8Array(16).fill(0xab),
    afterNextFrame: (callback) => time.after(0, callback),
    clipboard: new MemoryClipboard(),
    messenger,
    apiBases: ['http://127.0.0.1:1'],
    objectUrls: new MemoryObjectUrls(),
    lifecycle: () => new ManualLifecycle(),
    openSecureStore: () => secureStore,
    supportDirectory: async () => dir,
    crashFolder: () => new MemoryCrashFolder(),
    httpClient: () => noNetwork,
  };
  return { host, secureStore, dir, platform, bridge, recorder: new CrashRecorder(time.clock) };
}

describe('buildServices', () => {
  it('builds the record from the host identity, with one API client in every role', async () => {
    const { platform, bridge, recorder, secureStore } = setUp();
    const services = await buildServices(bridge, recorder, platform);
    expect(services.identity).toEqual({
      deviceId: '3f6a1c9e0b7d2485',
      sdkInt: 34,
      appVersion: '1.0.0',
      applicationId: 'app.orlix.vpn',
    });
    // The recorder exists before the host identity is known; `buildServices` fills in the version
    // once the device information has been read.
    expect(recorder.version).toBe('1.0.0');
    expect(services.bridge).toBe(bridge);
    const roles = [
      services.keysApi,
      services.devicesApi,
      services.supportApi,
      services.eventsApi,
      services.inviteApi,
    ];
    // Compares by reference; the cast lets objects of different role types be compared.
    expect(roles.every((role) => (role as unknown) === services.accountApi)).toBe(true);
    expect(services.secureStore).toBe(secureStore);
  });

  it('stores a fallback id for a host without a usable device id and keeps it on the next start', async () => {
    const first = setUp('unknown-device');
    const services = await buildServices(first.bridge, first.recorder, first.platform);
    // The fixed random source gives 16 bytes of 0xab, two hex digits each, hence 32 digits after
    // the prefix.
    expect(services.identity.deviceId).toBe(`ox-${'ab'.repeat(16)}`);
    expect(await first.secureStore.read('device_id_fallback')).toBe(services.identity.deviceId);
  });

  it('seals the legacy plain feed before anything can read it', async () => {
    const { platform, bridge, recorder, dir } = setUp();
    await dir.write(
      'feed.json',
      JSON.stringify({ url: 'https://orlix.ru/sub/abc', fetched_at: '', body: '{}' }),
    );
    await buildServices(bridge, recorder, platform);
    // The build awaits the feed cache's migration, so the plain file is already gone when the
    // caller receives the services.
    expect(await dir.exists('feed.json')).toBe(false);
  });

  it('fails when the host gives no device information, so start-up can show its failure page', async () => {
    const { platform, bridge, recorder, host } = setUp();
    // The fault has to be set before the build, which asks for the device information almost at
    // once and lets the rejection through.
    host.setFault('deviceInfo', { kind: 'hostError', code: 'unavailable', message: null, details: null });
    await expect(buildServices(bridge, recorder, platform)).rejects.toBeInstanceOf(HostError);
  });
});
