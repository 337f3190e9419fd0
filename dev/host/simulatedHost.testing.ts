import { HostBridge } from '../../src/services/host/hostBridge';
import { InPageMessenger } from '../../src/services/host/messenger.inPage';
import { OrlixHostApi } from '../../src/services/host/orlixHostApi';
import { FakeTime } from '../../src/services/timers.fake';
import { SimulatedHost, type SimulatedHostOptions } from './simulatedHost';

/** A simulated host on fake time behind an in-page messenger, with the app's host API and bridge to it. */
export function hostOnFakeTime(options: Partial<SimulatedHostOptions> = {}) {
  const time = new FakeTime();
  const host = new SimulatedHost({ clock: time.clock, timers: time, ...options });
  const messenger = new InPageMessenger();
  host.attach(messenger);
  const api = new OrlixHostApi(messenger);
  return { time, host, messenger, api, bridge: new HostBridge(api) };
}
