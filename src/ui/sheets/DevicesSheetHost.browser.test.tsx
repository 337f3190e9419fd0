/*
 * Drives the devices sheet from a real store in a browser, with an API whose actions stay pending
 * until the test answers them. That holds the store in its busy state long enough to try the ways
 * of closing the sheet, and then shows that the answer closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import type { DevicesApi } from '../../services/api/roles';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { deferred, type Deferred } from '../../state/deferred.testing';
import { DevicesStore } from '../../state/devicesStore';
import { lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { memoryUiPlatform } from '../uiPlatform.memory';
import { DevicesSheetHost } from './DevicesSheetHost';
import { SheetNavigator } from './SheetNavigator';

const phone: KeyDevice = { id: 1, os: 'android', client: 'orlixapp', isThis: true, disabled: false };
const laptop: KeyDevice = { id: 2, os: 'windows', client: 'happ', isThis: false, disabled: false };
const list: DeviceList = { max: 3, used: 2, canManage: true, devices: [phone, laptop], chooseThis: [] };

/** The device endpoints: the list at once, each action when the test answers it. */
class HeldActionsApi implements DevicesApi {
  /**
   * The pending actions in call order; the test settles one by resolving its entry.
   */
  readonly actions: Deferred<DeviceList>[] = [];
  getDevices = async () => list;
  postDeviceAction = () => {
    const action = deferred<DeviceList>();
    this.actions.push(action);
    return action.promise;
  };
  /**
   * Shares the function above, so it must be declared after it: class fields are initialised in
   * order.
   */
  postDeviceReconnect = this.postDeviceAction;
  postShareCode = () => Promise.reject(new Error('not a device action'));
}

let cleanup: (() => Promise<void>) | undefined;
// Unmounts even when an assertion fails, so no open sheet is left for a later test to find.
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

describe('DevicesSheetHost', () => {
  it('shows the "Устройства" sheet of the store; while a device action runs it stays, then the store closes it', async () => {
    const api = new HeldActionsApi();
    const store = new DevicesStore(api, 7, new MemorySecureStore());
    // The devices are loaded before the first render, so the store already knows the laptop when
    // the sheet asks about it.
    await store.loadDevices();
    const platform = memoryUiPlatform();
    const view = await renderUi(
      <SheetNavigator>
        <DevicesSheetHost store={store}>
          <p>Страница</p>
        </DevicesSheetHost>
      </SheetNavigator>,
      { platform, palette: lightPalette },
    );
    cleanup = view.unmount;
    const frame = () => view.act(() => platform.time.advance(0));
    await frame();
    await view.act(() => store.askDisconnect(laptop));
    const sheet = page.getByRole('dialog', { name: 'Устройства' });
    await expect.element(sheet).toHaveTextContent('Отключить компьютер Windows?');
    await expect.element(sheet).toHaveTextContent('Happ на этом устройстве перестанет подключаться по ключу');

    // `void` keeps `act` from waiting for a promise that stays pending until the held action is
    // answered below.
    await view.act(() => void store.disableDevice());
    expect(store.busy).toBe(true);
    // Back, a tap on the dimmed area and drags are all refused while the action runs.
    await view.act(() => platform.back.back());
    // The dimmed area is a div with an explicit button role; native buttons do not carry the
    // attribute and are not matched by this selector.
    await view.act(() => view.container.querySelector<HTMLElement>('[role="button"]')!.click());
    expect(view.container.querySelectorAll('[data-phase="open"]')).toHaveLength(1);
    // The attribute exists only while drags are locked; when unlocked it is left out rather than
    // set to false.
    expect(view.container.querySelector('[data-drag-locked]')).not.toBeNull();
    expect(store.sheet).toBe('confirm');

    // The answer lists the laptop as disabled, which ends the action and lets the store close its
    // own sheet.
    await view.act(() =>
      api.actions[0]!.resolve({ ...list, devices: [phone, { ...laptop, disabled: true }] }),
    );
    expect(store.sheet).toBe('none');
    // Counts open sheets, not layers: a closing layer can stay in the DOM until its transition
    // ends.
    expect(view.container.querySelectorAll('[data-phase="open"]')).toHaveLength(0);
    expect(view.container.querySelector('[data-drag-locked]')).toBeNull();
  });
});
