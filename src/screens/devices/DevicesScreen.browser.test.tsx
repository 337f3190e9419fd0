/*
 * Runs the devices screen in a browser over a scripted API, with the platform's time moved by
 * hand. Each test mounts the screen through showScreen, lets the delayed first load run with a
 * zero advance, then acts on the page or directly on the store and advances again so that the
 * result is drawn. The first group covers the page itself, the second the sheets it hosts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { DevicesStore } from '../../state/devicesStore';
import { enterCurve } from '../../ui/motion/cubic';
import { frames } from '../../ui/ui.testing';
import { phoneStage, settledAnimations } from '../sharing/sharing.testing';
import { DevicesScreen } from './DevicesScreen';
import { ScriptedDevicesApi, type DevicesScript } from './scriptedDevicesApi';

/**
 * The fixed moment from which the devices' last-seen times are counted.
 */
const start = Date.UTC(2026, 0, 15, 9, 0, 0);
const phone: KeyDevice = {
  id: 1,
  os: 'android',
  client: 'orlixapp',
  lastSeenAt: new Date(start),
  isThis: true,
  disabled: false,
};
/**
 * Last seen 86,400,000 ms, one day, before the phone, which gives the limit sheet an order to sort
 * by.
 */
const windows: KeyDevice = {
  id: 2,
  os: 'windows',
  client: 'happ',
  lastSeenAt: new Date(start - 86_400_000),
  isThis: false,
  disabled: false,
};
/**
 * Has neither a client nor a last-seen time; the limit sheet ranks it as unseen longest.
 */
const mac: KeyDevice = { id: 3, os: 'macos', isThis: false, disabled: false };
/**
 * The one disabled device: it belongs under "Отключены" and must not appear in the limit sheet.
 */
const linux: KeyDevice = { id: 4, os: 'linux', isThis: false, disabled: true };
/**
 * A full key by default: the phone, Windows and Mac take all 3 places, the disabled Linux device
 * none. Given fields replace these defaults.
 */
const list = (fields: Partial<DeviceList> = {}): DeviceList => ({
  max: 3,
  used: 3,
  canManage: true,
  devices: [phone, windows, mac, linux],
  chooseThis: [],
  ...fields,
});

/**
 * Unmounts the latest stage. A second showScreen overwrites it, so a test that mounts twice must
 * call it in between.
 */
let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

interface Options {
  readonly script?: Partial<DevicesScript>;
  readonly hostsOwnSheets?: boolean;
  readonly keyLabel?: string;
  readonly reducedMotion?: boolean;
  /** Before the screen comes. */
  readonly before?: (store: DevicesStore) => void;
}

/**
 * Mounts the screen on a fresh store and API, and returns both with the means to move time and
 * count the loads.
 */
async function showScreen(options: Options = {}) {
  const api = new ScriptedDevicesApi({ list: list(), ...options.script });
  const store = new DevicesStore(api, 7, new MemorySecureStore());
  // Runs ahead of the mount, so a banner raised here is older than the screen.
  options.before?.(store);
  let loads = 0;
  // The counting wrapper is put in before the mount, so that the first load is counted too. The
  // kept function is called without its object and so must not depend on the caller's `this`.
  const load = api.getDevices;
  api.getDevices = () => {
    loads++;
    return load();
  };
  // Reduced motion is the default, so that a test which measures an animation has to ask for
  // motion.
  const stage = await phoneStage({
    reducedMotion: options.reducedMotion ?? true,
    page: (
      <DevicesScreen
        store={store}
        openSettings={() => {}}
        hostsOwnSheets={options.hostsOwnSheets ?? false}
        keyLabel={options.keyLabel}
      />
    ),
  });
  cleanup = stage.view.unmount;
  // Advancing by 0 still runs work that is already due, such as the load that waits for the first
  // frame.
  const advance = (ms: number) => stage.view.act(() => stage.platform.time.advance(ms));
  return { ...stage, api, store, advance, loads: () => loads };
}

/**
 * A row's button is found by its accessibility label, which names the device, and not by the
 * shorter text drawn on it.
 */
const option = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The loading note is itself the status element and has no paragraph inside, so it does not count
 * as a banner.
 */
const bannerText = () => document.querySelector('[role="status"] p')?.textContent ?? null;

describe('DevicesScreen', () => {
  it('loads the list after its first frame, and shows the places, the rows and the disabled ones apart', async () => {
    const { loads, advance } = await showScreen();
    // Mounting alone must not ask for the list; the request waits for the frame.
    expect(loads()).toBe(0);
    await expect.element(page.getByText('Загружаем устройства…')).toBeVisible();
    await advance(0);
    expect(loads()).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'Мои устройства' })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Занято 3 из 3' })).toBeVisible();
    // Each of the 3 places is a child of the image.
    expect(document.querySelector('[role="img"]')!.children).toHaveLength(3);
    await expect.element(page.getByText('Это устройство')).toBeVisible();
    await expect.element(option('Отключить Компьютер Windows')).toBeVisible();
    await expect.element(option('Подключить Компьютер Linux')).toBeVisible();
    const captions = [...document.querySelectorAll('h2')].map((h) => h.textContent);
    expect(captions).toEqual(['Подключены к ключу', 'Отключены']);
    const rows = [...document.querySelectorAll('[data-device]')].map((row) =>
      row.getAttribute('data-device'),
    );
    // Document order across both cards: the enabled devices first, then the disabled one.
    expect(rows).toEqual(['1', '2', '3', '4']);
  });

  it('shows each new banner for 4 s, a newer one replacing it, but none raised before it came', async () => {
    // This banner raises the counter before the mount, so the screen must treat it as already
    // seen.
    const { store, advance } = await showScreen({ before: (devices) => devices.showDeviceBanner('Старый') });
    await advance(0);
    expect(bannerText()).toBeNull();
    await advance(0);
    await stageAct(() => store.showDeviceBanner('Первый'));
    expect(bannerText()).toBe('Первый');
    await advance(2_000);
    await stageAct(() => store.showDeviceBanner('Второй'));
    expect(bannerText()).toBe('Второй');
    // 2,000 + 3,999 ms is 5,999 ms after the first banner, well past its own 4 s. The second must
    // still be there, so its time is counted from its own arrival.
    await advance(3_999);
    expect(bannerText()).toBe('Второй');
    await advance(1);
    expect(bannerText()).toBeNull();
    // The same text twice in a row shows twice.
    await stageAct(() => store.showDeviceBanner('Второй'));
    expect(bannerText()).toBe('Второй');

    // Does the work between two zero advances: the first finishes what is pending, the second
    // draws the change.
    async function stageAct(work: () => void) {
      await advance(0);
      work();
      await advance(0);
    }
  });

  it('disables every action while one runs, and confirms a disable in its own sheet when it hosts it', async () => {
    // Held actions do not finish, which keeps the store busy while the page is examined.
    const { store, advance } = await showScreen({ hostsOwnSheets: true, script: { actions: 'hold' } });
    await advance(0);
    await option('Отключить Компьютер Windows').click();
    await advance(0);
    // Waits for the sheet to stop moving before it is read and clicked.
    await settledAnimations();
    const sheet = page.getByRole('dialog', { name: 'Устройства' });
    await expect.element(sheet).toHaveTextContent('Отключить компьютер Windows?');
    expect(store.sheet).toBe('confirm');
    // The row's button merely opened the question; this one starts the disable.
    await sheet.getByRole('button', { name: 'Отключить', exact: true }).click();
    await advance(0);
    expect(store.busy).toBe(true);
    const options = [...document.querySelectorAll('[data-device] [role="button"]')];
    // Without this check `every` would also pass on an empty list.
    expect(options.length).toBeGreaterThan(0);
    expect(options.every((element) => element.getAttribute('aria-disabled') === 'true')).toBe(true);
  });

  it('shows no actions to a user who is not the owner, and who may free a place', async () => {
    const { advance } = await showScreen({ script: { list: list({ canManage: false }) } });
    await advance(0);
    await expect.element(page.getByText('Освободить место может владелец ключа')).toBeVisible();
    // The phone's own mark is a chip and not a button, so it stays while the button count is 0.
    expect(document.querySelectorAll('[data-device] [role="button"]')).toHaveLength(0);
    await expect.element(page.getByText('Это устройство')).toBeVisible();
  });

  it('keeps the list shown when a reload fails, and offers a retry when there is none', async () => {
    const { store, api, advance } = await showScreen();
    await advance(0);
    // From here loads fail, while the store already holds the list of the first one.
    api.load = { error: 'network' };
    await advance(0);
    await store.loadDevices();
    await advance(0);
    await expect.element(page.getByRole('img', { name: 'Занято 3 из 3' })).toBeVisible();
    expect(page.getByText('Не получилось загрузить устройства').query()).toBeNull();
    // The first stage has to go before the second mounts, or both screens would be on the page and
    // the queries would match twice.
    await cleanup?.();

    const failing = await showScreen({ script: { load: { error: 'key_not_found' } } });
    await failing.advance(0);
    await expect.element(page.getByText('Ключ не найден. Войдите заново по кнопке из бота')).toBeVisible();
    // The next load succeeds, so the retry button must bring the list in place of the error.
    failing.api.load = 'answer';
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await failing.advance(0);
    await expect.element(page.getByRole('img', { name: 'Занято 3 из 3' })).toBeVisible();
  });

  it('names the key in its heading when the account has several', async () => {
    const { advance } = await showScreen({ keyLabel: 'Ключ: Дача' });
    await advance(0);
    // The heading's name comes from its aria-label, which joins the title and the key; on screen
    // they are two separate elements.
    await expect.element(page.getByRole('heading', { name: 'Мои устройства. Ключ: Дача' })).toBeVisible();
    await expect.element(page.getByText('Ключ: Дача', { exact: true })).toBeVisible();
  });

  it('scrolls a list of hundreds of devices to its last row', async () => {
    // Ids run from 10 to 309. For i = 0, id 10 is an iOS device without a client; for i = 1, id 11
    // has a system and a client the texts do not know, so both general names are checked on it.
    const many: KeyDevice[] = Array.from({ length: 300 }, (_, i) => ({
      ...windows,
      id: i + 10,
      os: i % 2 ? 'beos' : 'ios',
      client: i % 3 ? 'acme' : undefined,
    }));
    // The counts are far larger than the 300 rows on purpose: the label must print them as plain
    // digits.
    const { advance } = await showScreen({ script: { list: list({ devices: many, max: 1e9, used: 1e6 }) } });
    await advance(0);
    await expect.element(page.getByRole('img', { name: 'Занято 1000000 из 1000000000' })).toBeVisible();
    const last = document.querySelector('[data-device="309"]')!;
    last.scrollIntoView();
    await frames(1);
    const box = last.getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(800);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(document.querySelector('[data-device="10"]')!.textContent).toContain('iPhone');
    expect(document.querySelector('[data-device="11"]')!.textContent).toContain('Устройство');
    expect(document.querySelector('[data-device="11"]')!.textContent).toContain('другое приложение');
  });
});

describe('the "Устройства" sheet', () => {
  // Picks the animations whose first keyframe sets a height, which leaves out those that move or
  // fade. An effect without keyframes counts as no match.
  const heightAnimations = () =>
    document
      .getAnimations()
      .filter((animation) => 'height' in ((animation.effect as KeyframeEffect).getKeyframes()[0] ?? {}));

  it('moves to the height of the next sheet over 240 ms from the bottom edge', async () => {
    const { store, advance } = await showScreen({
      hostsOwnSheets: true,
      reducedMotion: false,
      script: { list: list({ chooseThis: [3] }) },
    });
    await advance(0);
    await advance(0);
    store.openDeviceSheet('choose');
    await advance(0);
    // The opening has to end first, so that the height animation found below belongs to the change
    // between the two sheets.
    await settledAnimations();
    await expect
      .element(page.getByRole('dialog', { name: 'Устройства' }))
      .toHaveTextContent('Это этот телефон?');
    await advance(0);
    store.openDeviceSheet('limit');
    // One frame lets the new sheet be laid out and its height animation start.
    await frames(1);
    const [animation] = heightAnimations();
    expect(animation).toBeDefined();
    const timing = animation!.effect!.getTiming();
    expect([timing.duration, timing.easing]).toEqual([240, enterCurve.css]);
    const box = (animation!.effect as KeyframeEffect).target as HTMLElement;
    // The content is held to the end of the box, the bottom edge from which the sheet moves.
    expect(getComputedStyle(box).justifyContent).toBe('flex-end');
  });

  it('changes height at once with reduced motion', async () => {
    // Motion stays reduced by default here, so the same change of sheets must leave no height
    // animation.
    const { store, advance } = await showScreen({
      hostsOwnSheets: true,
      script: { list: list({ chooseThis: [3] }) },
    });
    await advance(0);
    await advance(0);
    store.openDeviceSheet('choose');
    await advance(0);
    await settledAnimations();
    await advance(0);
    store.openDeviceSheet('limit');
    await frames(1);
    expect(heightAnimations()).toEqual([]);
  });

  it('frees a place from the limit sheet: the row\'s "Отключить" disables that device and the sheet closes', async () => {
    const { store, advance, api } = await showScreen({ hostsOwnSheets: true });
    await advance(0);
    await advance(0);
    store.openDeviceSheet('limit');
    await advance(0);
    await settledAnimations();
    const sheet = page.getByRole('dialog', { name: 'Устройства' });
    await expect.element(sheet).toHaveTextContent('На этом ключе уже 3 устройства');
    const rows = [...sheet.element().querySelectorAll('[data-device]')].map((row) =>
      row.getAttribute('data-device'),
    );
    // The Mac has no last-seen time, Windows was seen a day before the phone, and the disabled
    // Linux device is left out.
    expect(rows).toEqual(['3', '2', '1']);
    // The phone itself is listed but offers no action.
    expect(sheet.element().querySelector('[data-device="1"] [role="button"]')).toBeNull();
    // Unlike the row on the page, this tap disables the device without a confirmation sheet.
    await sheet.getByRole('button', { name: 'Отключить Mac' }).click();
    await advance(0);
    // Read from the API's own list, so it proves that the request arrived there and not just that
    // the store changed.
    expect(api.list.devices.find((d) => d.id === 3)?.disabled).toBe(true);
    expect(store.sheet).toBe('none');
  });
});
