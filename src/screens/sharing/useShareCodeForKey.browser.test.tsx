/*
 * Runs the hook that shares a key's code inside a real browser page, with the sheet navigator, a
 * scripted devices API and time moved by hand. `keyPage` mounts a screen that uses the hook and
 * returns the actions a test takes on it, along with counters of what the hook asked for. The
 * tests follow a sheet through opening, closing and the loss of its screen, sharing first and then
 * letting time and animations run before they count.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { AccountKey } from '../../services/api/accountModels';
import type { DeviceList } from '../../services/api/deviceModels';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { ScriptedDevicesApi } from '../devices/scriptedDevicesApi';
import { phoneStage, settledAnimations } from './sharing.testing';
import { useShareCodeForKey, type SharedKeyDevices } from './useShareCodeForKey';

const list: DeviceList = { max: 3, used: 1, canManage: true, devices: [], chooseThis: [] };
const sharedKey: AccountKey = { id: 7, subscriptionUrl: 'https://orlix.ru/sub/second_key_token' };

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  // Cleared so that a test failing before it mounts a page does not unmount the previous one
  // again.
  cleanup = undefined;
});

/** A page of a key screen that shares `key`; `reloads` counts the loads of the key's devices. */
async function keyPage(key: AccountKey = sharedKey) {
  const api = new ScriptedDevicesApi({ list });
  const devices = { codesAsked: [] as number[], reloads: 0, devicesOpened: 0 };
  const devicesStore: SharedKeyDevices = {
    api: {
      getDevices: api.getDevices,
      // Records the key's id before handing over to the scripted API, whose own call here takes no
      // id.
      postShareCode: (keyId: number) => {
        devices.codesAsked.push(keyId);
        return api.postShareCode();
      },
    },
    // Only counts, so `list` stays as it was however often a reload is asked for.
    loadDevices: async () => {
      devices.reloads++;
    },
  };
  const inputs = {
    devicesStore,
    clipboard: new MemoryClipboard(),
    lifecycle: new ManualLifecycle(),
    openDevices: () => devices.devicesOpened++,
  };
  let openShareCodeForKey: (key: AccountKey | undefined) => void = () => {};
  function KeyPage() {
    // Refreshed on each render, so `share` calls the function the hook returned last; until the
    // first render it is a no-op.
    openShareCodeForKey = useShareCodeForKey(inputs);
    return null;
  }
  let leave: () => void = () => {};
  function Screen() {
    const [shown, setShown] = useState(true);
    // Takes away only the page that uses the hook. The navigator around it stays mounted, so an
    // open sheet can outlive its screen.
    leave = () => setShown(false);
    return shown ? <KeyPage /> : null;
  }
  const stage = await phoneStage({ page: <Screen />, reducedMotion: true });
  cleanup = stage.view.unmount;
  const advance = (ms: number) => stage.view.act(() => stage.platform.time.advance(ms));
  // Advancing by zero lets work that is already due run inside `act`; the opening animations are
  // awaited afterwards.
  const share = async () => {
    await stage.view.act(async () => {
      openShareCodeForKey(key);
      await stage.platform.time.advance(0);
    });
    await settledAnimations();
  };
  return { ...stage, devices, advance, share, leave: () => stage.view.act(() => leave()) };
}

const sheets = () => document.querySelectorAll('[role="dialog"]');

describe('useShareCodeForKey', () => {
  it("opens one sheet for the key's code, and reloads its devices once the sheet has closed", async () => {
    const { devices, share, advance, view } = await keyPage();
    await share();
    await expect.element(page.getByRole('img', { name: 'QR-код для телефона близкого' })).toBeVisible();
    expect(devices.codesAsked).toEqual([7]);
    // Asking again while the sheet is open must not stack a second one.
    await share();
    expect(sheets()).toHaveLength(1);
    expect(devices.reloads).toBe(0);

    const barrier = page.getByRole('button', { name: 'Закрыть «Поделиться ключом»' }).element();
    await view.act(() => (barrier as HTMLElement).click());
    await advance(0);
    await settledAnimations();
    // Time moves on both sides of the closing animation, so work that becomes due before or after
    // it has run by the time the reloads are counted.
    await advance(0);
    expect(sheets()).toHaveLength(0);
    expect(devices.reloads).toBe(1);
    // Closed, it opens again.
    await share();
    expect(sheets()).toHaveLength(1);
  });

  it('does nothing for a key without a subscription address', async () => {
    // This key has an id but no `subscriptionUrl`, so neither a sheet nor a code request may
    // follow.
    const { devices, share } = await keyPage({ id: 7 });
    await share();
    expect(sheets()).toHaveLength(0);
    expect(devices.codesAsked).toEqual([]);
  });

  it('removes its sheet after the screen has gone, without a reload', async () => {
    const { devices, share, leave, advance } = await keyPage();
    await share();
    await leave();
    // The sheet is still there right after the screen goes; its removal needs the time and
    // animations below.
    expect(sheets()).toHaveLength(1);
    await advance(100);
    await settledAnimations();
    expect(sheets()).toHaveLength(0);
    expect(devices.reloads).toBe(0);
  });
});
