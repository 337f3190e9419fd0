/*
 * Checks the contract of the record classes: their wire codes, value equality with matching
 * hashes, and the printed form. No codec is involved; the records are built directly with their
 * constructors.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFacts, CrashReport, DeviceInfo, EngineStatus, LauncherApp, PickedImage } from './records';

describe('host records', () => {
  it.each([
    ['DeviceInfo', DeviceInfo, 129],
    ['EngineStatus', EngineStatus, 130],
    ['ConnectionFacts', ConnectionFacts, 131],
    ['PickedImage', PickedImage, 132],
    ['CrashReport', CrashReport, 133],
    ['LauncherApp', LauncherApp, 134],
  ])('%s has type code %i', (_name, type, code) => {
    // Reads the static constant of the class, not the code in its shape, which the `typeCode`
    // getter of an instance returns.
    expect(type.typeCode).toBe(code);
  });

  const status = (error = ''): EngineStatus => new EngineStatus('on', 1_700_000_000_000, error, 10, 20, 0);

  // The plain object has matching fields but is no `HostRecord`; the `DeviceInfo` and
  // `CrashReport` pair fails on the shape before any field is compared.
  it.each<[string, { equals(other: unknown): boolean; hashCode(): number }, unknown, boolean]>([
    ['same fields', status(), status(), true],
    ['one field differs', status(), status('x'), false],
    [
      'equal bytes in different arrays',
      new PickedImage(Uint8Array.of(1, 2), 5),
      new PickedImage(Uint8Array.of(1, 2), 5),
      true,
    ],
    [
      'bytes differ in one element',
      new PickedImage(Uint8Array.of(1, 2), 5),
      new PickedImage(Uint8Array.of(1, 3), 5),
      false,
    ],
    [
      'bytes differ in length',
      new PickedImage(Uint8Array.of(1), 5),
      new PickedImage(Uint8Array.of(1, 0), 5),
      false,
    ],
    [
      'a plain object with the same fields',
      new LauncherApp('a', 'b', true),
      { packageName: 'a', label: 'b', browser: true },
      false,
    ],
    ['another record type', new DeviceInfo('a', 1, 'b', 'c'), new CrashReport('a', 'b', 1, 'c'), false],
    ['null', new ConnectionFacts('a', 'b', 'c', 'd', 'e'), null, false],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal pairs, since unequal records are allowed to collide.
    if (equal) expect(a.hashCode()).toBe((b as typeof a).hashCode());
  });

  it('hashes differing records differently in the common cases', () => {
    // The fourth entry swaps the two byte counts to show that order matters: 10 * 31 + 20 is 330,
    // while 20 * 31 + 10 is 630, so the running hashes already differ before the last field.
    const hashes = new Set([
      status().hashCode(),
      status('x').hashCode(),
      new EngineStatus('on', 1_700_000_000_001, '', 10, 20, 0).hashCode(),
      new EngineStatus('on', 1_700_000_000_000, '', 20, 10, 0).hashCode(),
      new LauncherApp('a', 'b', true).hashCode(),
      new LauncherApp('a', 'b', false).hashCode(),
    ]);
    expect(hashes.size).toBe(6);
  });

  it.each<[string, object, string]>([
    [
      'DeviceInfo',
      new DeviceInfo('d1', 34, '1.2.3', 'app.orlix.vpn'),
      'DeviceInfo(deviceId: d1, sdkInt: 34, appVersion: 1.2.3, packageName: app.orlix.vpn)',
    ],
    [
      'EngineStatus',
      new EngineStatus('error', 5, 'нет сети', 1, 2, -1),
      'EngineStatus(state: error, sinceMs: 5, error: нет сети, rxBytes: 1, txBytes: 2, offlineSinceMs: -1)',
    ],
    [
      'ConnectionFacts',
      new ConnectionFacts('Google', 'Pixel 8', '14', 'wifi', ''),
      'ConnectionFacts(manufacturer: Google, model: Pixel 8, osRelease: 14, network: wifi, operatorName: )',
    ],
    [
      'PickedImage',
      new PickedImage(Uint8Array.of(137, 80), 0),
      'PickedImage(bytes: [137, 80], takenAtMs: 0)',
    ],
    [
      'CrashReport',
      new CrashReport('anr', 'main', 9, 'sig'),
      'CrashReport(kind: anr, process: main, atMs: 9, signature: sig)',
    ],
    [
      'LauncherApp',
      new LauncherApp('p', 'L', false),
      'LauncherApp(packageName: p, label: L, browser: false)',
    ],
  ])('prints %s with its fields in order', (_name, record, printed) => {
    // `String` goes through `toString`. An empty text prints nothing after its colon, and bytes
    // print as decimal numbers in brackets.
    expect(String(record)).toBe(printed);
  });
});
