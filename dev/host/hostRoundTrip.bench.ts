import { bench, describe } from 'vitest';
import { decodeMessage, encodeMessage } from '../../src/services/host/codec';
import { LauncherApp } from '../../src/services/host/records';
import { pairedMedians } from '../../tools/bench';
import { hostOnFakeTime } from './simulatedHost.testing';

/**
 * The host channel's cost beside plain JSON of the same data. The status poll runs twice a second for
 * hours, so its round trip must stay in microseconds; the apps list is the largest reply there is.
 * Each pair prints its medians and their ratio.
 */

const { time, host, bridge } = hostOnFakeTime();
await bridge.connect('{"outbounds":[]}', []);
await time.advance(60_000);

const statusData = [host.engine.status()];

const appsData = Array.from({ length: 2_000 }, (_, i) => ({
  packageName: `com.example.vendor${i % 97}.app${i}`,
  label: i % 3 === 0 ? `Приложение ${i}` : `Application number ${i}`,
  browser: i % 50 === 0,
}));
const appsReply = [appsData.map((a) => new LauncherApp(a.packageName, a.label, a.browser))];

const medianOf = pairedMedians(report);

describe('status round trip', () => {
  bench(
    'bridge → codec → in-page messenger → simulated host → ConnectionStatus',
    async () => {
      await bridge.status();
    },
    medianOf('status round trip', 'measured'),
  );

  bench(
    'JSON.stringify + JSON.parse of the same status',
    () => {
      JSON.parse(JSON.stringify(statusData));
    },
    medianOf('status round trip', 'baseline'),
  );
});

describe('installedApps reply of 2,000 apps', () => {
  bench(
    'encodeMessage + decodeMessage',
    () => {
      decodeMessage(encodeMessage(appsReply));
    },
    medianOf('installedApps reply of 2,000 apps', 'measured'),
  );

  bench(
    'JSON.stringify + JSON.parse of the same apps',
    () => {
      JSON.parse(JSON.stringify([appsData]));
    },
    medianOf('installedApps reply of 2,000 apps', 'baseline'),
  );
});

function report(pair: string, hostMs: number, jsonMs: number): void {
  const micros = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  console.log(
    `${pair}: median ${micros(hostMs)}, JSON ${micros(jsonMs)}, ratio ${(hostMs / jsonMs).toFixed(2)}× JSON`,
  );
}
