/*
 * Runs the real key-sharing sheet in a browser with a real `ShareCodeSession` over a scripted
 * device list, a memory clipboard and a hand-driven lifecycle. `openSheet` builds all of it and
 * waits for the first load. The tests then change the list, the target or the lifecycle and call
 * `advance`, because the session's clock and timers run on the page's fake time. The last group
 * looks at the height animation and needs real frames as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { DeviceList } from '../../services/api/deviceModels';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { ShareCodeSession } from '../../state/shareCodeSession';
import { enterCurve } from '../../ui/motion/cubic';
import type { SheetRoute } from '../../ui/sheets/sheetStack';
import { frames } from '../../ui/ui.testing';
import { ScriptedDevicesApi } from '../devices/scriptedDevicesApi';
import { phoneStage, readQrCard, settledAnimations } from './sharing.testing';
import { showShareKeySheet } from './showShareKeySheet';

const keyLink = 'https://orlix.ru/sub/key_token_for_tests_0123456789';
/**
 * Only the counts matter to these tests. `used` equal to `max`, as in `places(3)`, is a full key.
 */
const places = (used: number, max = 3): DeviceList => ({
  max,
  used,
  canManage: true,
  devices: [],
  chooseThis: [],
});

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

interface Options {
  readonly used?: number;
  readonly keyLink?: string;
  readonly reducedMotion?: boolean;
}

/** The sheet open over a phone page, its session on the page's fake time, the first load answered. */
async function openSheet(options: Options = {}) {
  // Motion is reduced unless a test asks for it, so only the test of the animation itself has to
  // deal with one.
  const stage = await phoneStage({ reducedMotion: options.reducedMotion ?? true });
  const { view, platform } = stage;
  cleanup = view.unmount;
  // One of three places is taken by default, which leaves room for a code to be shown.
  const api = new ScriptedDevicesApi({ list: places(options.used ?? 1) });
  const clipboard = new MemoryClipboard();
  const lifecycle = new ManualLifecycle();
  const session = new ShareCodeSession({
    api,
    clock: platform.time.clock,
    timers: platform.time,
    clipboard,
    keyId: 7,
    keyLink: options.keyLink ?? keyLink,
  });
  const devicesOpened: string[] = [];
  // Assigned inside `act` below, yet read by callbacks and tests later; the `!` at those places
  // relies on `openSheet` having finished.
  let route: SheetRoute<void> | undefined;
  let closed = false;
  await view.act(async () => {
    route = showShareKeySheet(stage.sheets(), {
      session,
      lifecycle,
      // Records the phase the sheet is in at the moment the devices are asked for, so a test can
      // check the order of closing and opening.
      openDevices: () => devicesOpened.push(route!.phase),
    });
    void route.result.then(() => (closed = true));
    // Awaited, unlike the result above, so the tests start with the first load answered.
    await session.load();
  });
  await settledAnimations();
  const sheet = page.getByRole('dialog', { name: 'Поделиться ключом' });
  const advance = (ms: number) => view.act(() => platform.time.advance(ms));
  return {
    ...stage,
    api,
    session,
    clipboard,
    lifecycle,
    sheet,
    advance,
    devicesOpened,
    // `route` and `closed` are handed out as functions because their values can change after this
    // object is built.
    route: () => route!,
    closed: () => closed,
  };
}

const textOf = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');

describe('ShareKeySheet', () => {
  it('shows the code as a QR card that a reader decodes to the share link: 220 px in 24 px of white', async () => {
    const { session } = await openSheet();
    const card = page.getByRole('img', { name: 'QR-код для телефона близкого' }).element();
    expect(await readQrCard(card)).toBe(session.code!.link);
    const box = card.getBoundingClientRect();
    const code = card.querySelector('svg')!.getBoundingClientRect();
    // The side is 220 px of code, 24 px of white on both sides and a 1 px border on both sides:
    // 220 + 48 + 2 = 270. The code therefore starts 24 + 1 = 25 px from the card's edge.
    expect([box.width, box.height]).toEqual([270, 270]);
    expect([code.width, code.height, code.left - box.left, code.top - box.top]).toEqual([220, 220, 25, 25]);
    const style = getComputedStyle(card);
    expect([style.backgroundColor, style.borderTopLeftRadius, style.borderTopWidth]).toEqual([
      'rgb(255, 255, 255)',
      '20px',
      '1px',
    ]);
  });

  it('names its dimmed area, and closes by "Устройства" before it shows the devices', async () => {
    // All three places are taken, so the sheet opens on the body with the devices button.
    const { sheet, devicesOpened, closed, advance } = await openSheet({ used: 3 });
    expect(document.querySelector('[aria-label="Закрыть «Поделиться ключом»"]')).not.toBeNull();
    await expect.element(sheet).toHaveTextContent('Мест на ключе нет');
    await page.getByRole('button', { name: 'Устройства' }).click();
    await advance(0);
    // 'closing' shows that the sheet had begun to leave when the devices were asked for, and the
    // single entry that they were asked for once.
    expect(devicesOpened).toEqual(['closing']);
    expect(closed()).toBe(true);
  });

  it('writes its texts with the no-break spaces where a short word must not end a line', async () => {
    const nbsp = '\u00a0';
    const { session, api, advance, view: stage } = await openSheet();
    expect(textOf('p')).toContain(
      `Наведите камеру телефона близкого на код. На${nbsp}нём должен быть установлен Орликс`,
    );

    // 300,000 ms are the 5 minutes a code stays on screen, so the expired text must be showing.
    await advance(300_000);
    expect(textOf('p')).toContain(`Код погас: на экране он живёт 5${nbsp}минут`);

    await view(() => session.load());
    // The count rises from 1 to 2 while a new code is showing; the session notices within the next
    // 5 s and reports a joined phone.
    api.list = places(2);
    await advance(5_000);
    expect(textOf('p')).toContain(`Он появился в «Устройствах» — там его можно${nbsp}отключить`);
    expect(textOf('p')).toContain('Мест на ключе: 2 из 3');

    await view(() => session.setTarget('computer'));
    expect(textOf('p')).toContain(
      `Откройте Happ или INCY на компьютере или телевизоре и добавьте ключ по коду или${nbsp}ссылке`,
    );

    // The key is now full, so going back to the phone target brings the text about no places
    // instead of a code.
    api.list = places(3);
    await view(() => session.setTarget('phone'));
    expect(textOf('p')).toContain(`Мест на ключе нет — отключите одно из${nbsp}устройств`);

    // Lets pending work finish before and after the change, so the texts read next belong to the
    // new state.
    async function view(work: () => unknown) {
      await advance(0);
      await stage.act(work);
      await advance(0);
    }
  });

  it('draws the code once: the polls of its session leave it as it is', async () => {
    const { advance } = await openSheet();
    const path = document.querySelector('[role="img"] path')!;
    const drawn = path.getAttribute('d');
    await advance(15_000);
    // `toBe` compares the DOM node itself: a path removed and drawn again would fail even with the
    // same shape.
    expect(document.querySelector('[role="img"] path')).toBe(path);
    expect(path.getAttribute('d')).toBe(drawn);
  });

  it('pauses the code while the app is in the background and takes it up again on return', async () => {
    const { session, lifecycle, advance, api } = await openSheet();
    let reads = 0;
    // Wrapped only after the sheet has opened, so the reads of the first load are not counted.
    const read = api.getDevices;
    api.getDevices = () => {
      reads++;
      return read();
    };
    // An inactive app keeps its code running; only 'paused' stops the session.
    lifecycle.set('inactive');
    expect(session.paused).toBe(false);
    lifecycle.set('paused');
    expect(session.paused).toBe(true);
    await advance(120_000);
    // Two minutes in the background pass without a single read of the device list.
    expect(reads).toBe(0);
    lifecycle.set('resumed');
    expect(session.paused).toBe(false);
    await advance(0);
    // The return causes a read at once, with no time passing on the clock.
    expect(reads).toBe(1);
    // 2 minutes of the 5 are gone: the code goes out 3 minutes from now, not 5.
    await advance(179_000);
    expect(session.phase).toBe('showing');
    await advance(1_000);
    expect(session.phase).toBe('expired');
  });

  it('shows an empty place for a link too long for a QR code, and still copies it', async () => {
    // The link is 4,021 characters long, while the largest QR code holds 2,953 bytes, so the
    // encoder has to refuse it.
    const long = `https://orlix.ru/sub/${'t'.repeat(4000)}`;
    const { session, clipboard, advance, view: stage } = await openSheet({ keyLink: long });
    await advance(0);
    await view();
    // The placeholder has no `img` role, so finding no image by this name means that no card was
    // drawn.
    expect(page.getByRole('img', { name: 'QR-код ссылки ключа' }).query()).toBeNull();
    await page.getByRole('button', { name: 'Скопировать ссылку' }).click();
    await advance(0);
    // Copying takes the link itself and does not depend on whether it could be drawn.
    expect(clipboard.text).toBe(long);
    await expect.element(page.getByRole('button', { name: 'Ссылка скопирована' })).toBeVisible();
    await advance(3_000);
    await expect.element(page.getByRole('button', { name: 'Скопировать ссылку' })).toBeVisible();

    async function view() {
      await stage.act(() => session.setTarget('computer'));
      await advance(0);
    }
  });
});

describe('ShareKeySheet body size', () => {
  /** The running height animations of the box around the body. */
  const heightAnimations = () =>
    document
      .getAnimations()
      .filter((animation) => 'height' in ((animation.effect as KeyframeEffect).getKeyframes()[0] ?? {}));

  it('moves to the height of the other target over 240 ms, anchored at the top', async () => {
    // `openSheet` reduces motion by default, so it is switched off here to get an animation at
    // all.
    const { session, advance } = await openSheet({ reducedMotion: false });
    await advance(0);
    session.setTarget('computer');
    await advance(0);
    // Fake time does not drive the browser's rendering, so a real frame has to pass before the
    // animation can be looked up.
    await frames(1);
    const [animation] = heightAnimations();
    expect(animation).toBeDefined();
    const timing = animation!.effect!.getTiming();
    expect([timing.duration, timing.easing]).toEqual([240, enterCurve.css]);
    const box = (animation!.effect as KeyframeEffect).target as HTMLElement;
    // With `flex-start` the content stays at the top edge while the height of the box changes
    // around it.
    expect(getComputedStyle(box).justifyContent).toBe('flex-start');
  });

  it('changes height at once with reduced motion', async () => {
    const { session, advance } = await openSheet({ reducedMotion: true });
    session.setTarget('computer');
    await advance(0);
    await frames(1);
    // The same switch of target as in the test above, but here no height animation may exist at
    // all, not even a short one.
    expect(heightAnimations()).toEqual([]);
  });
});
