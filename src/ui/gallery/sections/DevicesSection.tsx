/*
 * Builds the gallery's device sections from scripted data instead of a server. Each frame
 * describes one state: a script that answers the store's calls and, where a sheet or a running
 * action is wanted, a step to take once the list is loaded. DevicesFrame turns such a description
 * into a store of its own and mounts the real devices screen on it, so frames share no state.
 * Dates are counted back from the UI clock, which keeps "last seen" ages the same however late the
 * gallery is opened.
 */
import { useEffect, useState } from 'react';
import type { DeviceList, KeyDevice } from '../../../services/api/deviceModels';
import { MemorySecureStore } from '../../../services/secureStore.memory';
import { DevicesScreen } from '../../../screens/devices/DevicesScreen';
import { ScriptedDevicesApi, type DevicesScript } from '../../../screens/devices/scriptedDevicesApi';
import { DevicesStore } from '../../../state/devicesStore';
import { useUi } from '../../uiContext';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, PhoneFrames } from './PhoneFrames';

const hour = 3_600_000;
const day = 24 * hour;

/** This phone, a computer, an iPhone, a Mac unseen for long, a TV never seen; a disabled computer. */
function devicesOf(now: Date): KeyDevice[] {
  // Turns an age into a date: ago(2 * hour) at 12:00 gives 10:00 of the same day.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  return [
    { id: 1, os: 'android', client: 'orlixapp', lastSeenAt: ago(0), isThis: true, disabled: false },
    { id: 2, os: 'windows', client: 'happ', lastSeenAt: ago(2 * hour), isThis: false, disabled: false },
    { id: 3, os: 'ios', client: 'v2raytun', lastSeenAt: ago(3 * day), isThis: false, disabled: false },
    { id: 4, os: 'macos', client: 'streisand', lastSeenAt: ago(9 * day), isThis: false, disabled: false },
    { id: 5, os: 'yandexos', isThis: false, disabled: false },
    { id: 6, os: 'linux', client: 'hiddify', lastSeenAt: ago(40 * day), isThis: false, disabled: true },
  ];
}

function listOf(now: Date, fields: Partial<DeviceList> = {}): DeviceList {
  // The defaults describe a full key: five of the six devices are enabled, which matches used 5 of
  // max 5. Fields passed in come last and replace the defaults as they are; nothing is recounted
  // from the devices, so a frame that changes max or used states both itself.
  return { max: 5, used: 5, canManage: true, devices: devicesOf(now), chooseThis: [], ...fields };
}

/** Many devices of other apps, for a list that scrolls. */
function manyOf(now: Date, count: number): DeviceList {
  const oses = ['android', 'windows', 'ios', 'macos', 'linux', 'yandexos', 'plan9'];
  // Remainders with different divisors mix the properties, so neighbouring rows differ. Index 10,
  // for example, gets id 11, os macos (10 % 7 = 3), the Cyrillic client name (10 % 3 = 1), a last
  // visit 70 hours ago, and is disabled (10 % 11 = 10). Index 4 has no last visit, index 2 no
  // client, and index 0 is this phone.
  const devices: KeyDevice[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    os: oses[i % oses.length]!,
    client: i % 3 === 0 ? 'sing-box' : i % 3 === 1 ? 'клиент-без-имени' : undefined,
    lastSeenAt: i % 5 === 4 ? undefined : new Date(now.getTime() - i * 7 * hour),
    isThis: i === 0,
    disabled: i % 11 === 10,
  }));
  return { max: 250, used: count, canManage: true, devices, chooseThis: [] };
}

interface Frame {
  /**
   * Serves as the React key too, so it has to be unique within its section.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Takes the time as an argument because the frames are declared when the module loads, before
   * any UI context with a clock exists.
   */
  readonly script: (now: Date) => DevicesScript;
  /** After the list was loaded: what the user did. */
  readonly then?: (store: DevicesStore) => void;
  /**
   * Decides whether the screen is given an invite action at all; without it openInvite is
   * undefined.
   */
  readonly invite?: boolean;
  readonly keyLabel?: string;
  /** Raises a banner again every few seconds, so that one always shows. */
  readonly banner?: string;
}

/** The devices screen of one state against a store over scripted endpoints, its sheets over it. */
function DevicesFrame({ frame }: { frame: Frame }) {
  const { clock, timers } = useUi();
  // The initializer runs once per mounted frame, so the clock is read once and re-renders keep the
  // same store, along with any sheet or action already started on it.
  const [store] = useState(
    () => new DevicesStore(new ScriptedDevicesApi(frame.script(clock())), 7, new MemorySecureStore()),
  );
  useEffect(() => {
    const { then, banner } = frame;
    let shown = true;
    // The step waits for the load because device() reads the loaded list and would fail on a store
    // that has none yet. Frames without a step start no load from here.
    if (then) void store.loadDevices().then(() => shown && then(store));
    if (banner === undefined) return;
    const raise = () => store.showDeviceBanner(banner);
    // The early raise at 300 ms spares the viewer the first 3 000 ms interval; after that the
    // repeating timer takes over. Both are cancelled on cleanup, so a frame that was removed
    // raises no more banners.
    const start = timers.after(300, raise);
    const again = timers.every(3_000, raise);
    return () => {
      shown = false;
      start.cancel();
      again.cancel();
    };
  }, [store, frame, timers]);
  return (
    <PhoneFrame id={frame.id} title={frame.title}>
      <DevicesScreen
        store={store}
        openSettings={() => {}}
        openInvite={frame.invite ? () => {} : undefined}
        hostsOwnSheets
        keyLabel={frame.keyLabel}
      />
    </PhoneFrame>
  );
}

function section(id: string, title: string, frames: readonly Frame[]): GallerySection {
  return {
    id,
    title,
    // DevicesFrame is keyed by the frame's id, so each frame keeps its own store for as long as
    // the section is mounted.
    render: () => (
      <PhoneFrames>
        {frames.map((frame) => (
          <DevicesFrame key={frame.id} frame={frame} />
        ))}
      </PhoneFrames>
    ),
  };
}

/**
 * Call it after the list is loaded and with an id that the frame's script contains; both are
 * asserted here, not checked.
 */
const device = (store: DevicesStore, id: number) => store.deviceList!.devices.find((d) => d.id === id)!;

/** The devices screen loading, failing and with its list, and each device sheet over it. */
export const devicesGallerySections: readonly GallerySection[] = [
  section('devices-loading', 'Devices: loading and errors', [
    { id: 'loading', title: 'loading', script: (now) => ({ list: listOf(now), load: 'hold' }) },
    {
      id: 'error',
      title: 'load failed',
      script: (now) => ({ list: listOf(now), load: { error: 'network' } }),
      invite: true,
    },
    {
      id: 'key-not-found',
      title: 'key not found',
      script: (now) => ({ list: listOf(now), load: { error: 'key_not_found' } }),
    },
  ]),
  section('devices-list', 'Devices: the list', [
    {
      id: 'owner',
      title: 'owner, with a banner',
      script: (now) => ({ list: listOf(now) }),
      invite: true,
      banner: 'Отключили компьютер Windows. Место свободно',
    },
    {
      id: 'not-owner',
      title: 'not the owner, several keys',
      script: (now) => ({ list: listOf(now, { canManage: false, max: 3, used: 2 }) }),
      keyLabel: 'Ключ: Семейный · на этом телефоне',
    },
    {
      id: 'busy',
      title: 'an action runs',
      script: (now) => ({ list: listOf(now), actions: 'hold' }),
      // Device 6 is the one disabled entry in devicesOf, hence the one to reconnect. The promise
      // is left unawaited, as the frame is about the time while the action is held.
      then: (store) => void store.reconnectDevice(device(store, 6)),
    },
    {
      id: 'many',
      title: '60 devices, 250 places',
      // With 60 entries the five at indexes 10, 21, 32, 43 and 54 come out disabled, while used
      // still says 60.
      script: (now) => ({ list: manyOf(now, 60) }),
    },
  ]),
  section('device-sheet-confirm', 'Device sheets: confirm', [
    {
      id: 'confirm',
      title: 'Happ on a computer',
      script: (now) => ({ list: listOf(now) }),
      // Device 2 is the Windows computer, whose entry has both a client and a last visit.
      then: (store) => store.askDisconnect(device(store, 2)),
    },
    {
      id: 'confirm-busy',
      title: 'disabling',
      script: (now) => ({ list: listOf(now), actions: 'hold' }),
      then: (store) => {
        // The order matters: disableDevice takes no argument, so the device has to be picked by
        // askDisconnect first. Device 5 has neither a client nor a last visit, which also shows
        // the sheet for a sparse entry.
        store.askDisconnect(device(store, 5));
        void store.disableDevice();
      },
    },
  ]),
  section('device-sheet-limit', 'Device sheets: all places taken', [
    {
      id: 'limit',
      title: 'owner',
      script: (now) => ({ list: listOf(now) }),
      then: (store) => store.openDeviceSheet('limit'),
    },
    {
      id: 'limit-not-owner',
      title: 'not the owner',
      script: (now) => ({ list: listOf(now, { canManage: false }) }),
      then: (store) => store.openDeviceSheet('limit'),
    },
  ]),
  section('device-sheet-concurrent', 'Device sheets: too many at once', [
    {
      id: 'concurrent',
      title: '3 at once',
      // The number for this sheet comes from concurrentMax; the next frame leaves the field out to
      // show the wording without one.
      script: (now) => ({ list: listOf(now, { concurrentMax: 3 }) }),
      then: (store) => store.openDeviceSheet('concurrent'),
    },
    {
      id: 'concurrent-unknown',
      title: 'no number',
      script: (now) => ({ list: listOf(now) }),
      then: (store) => store.openDeviceSheet('concurrent'),
    },
  ]),
  section('device-sheet-choose', 'Device sheets: which is this phone', [
    {
      id: 'choose-one',
      title: 'one candidate',
      // chooseThis holds device ids, so they must occur in devicesOf: 3 is the iOS device, and the
      // next frame adds 2, the Windows one.
      script: (now) => ({ list: listOf(now, { chooseThis: [3] }) }),
      then: (store) => store.openDeviceSheet('choose'),
    },
    {
      id: 'choose-two',
      title: 'two candidates',
      script: (now) => ({ list: listOf(now, { chooseThis: [2, 3] }) }),
      then: (store) => store.openDeviceSheet('choose'),
    },
  ]),
];
