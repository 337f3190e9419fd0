/*
 * Opens the real invitation sheet in a browser over a real `InviteStore`, with a scripted API,
 * host and clipboard. `openSheet` starts a load and leaves it pending; a test settles it with
 * `answer` and moves the platform's fake time with `advance`. The page and its `cleanup` are
 * shared through one variable, so a test that opens a second sheet must unmount the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiError } from '../../services/api/apiError';
import type { Invite } from '../../services/api/shareModels';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { HostError } from '../../services/host/hostError';
import { deferred, type Deferred } from '../../state/deferred.testing';
import { InviteStore } from '../../state/inviteStore';
import { phoneStage, readQrCard, settledAnimations } from './sharing.testing';
import { showInviteSheet } from './showInviteSheet';

/**
 * Both the QR code and the copy button are checked against `link`, while sending is checked
 * against `shareText`, so the two must stay different strings.
 */
const invite: Invite = {
  link: 'https://orlix.ru/r/friend-42',
  invited: 2,
  bonusDays: 30,
  friendTerms: 'Другу — 7 дней',
  yourTerms: 'Вам — 15 дней',
  shareText: 'Попробуй Орликс: https://orlix.ru/r/friend-42',
};

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Optional, because a test may fail before `openSheet` has set it. Clearing it afterwards keeps
  // a later test from unmounting an old page.
  await cleanup?.();
  cleanup = undefined;
});

async function openSheet(canShareKey: boolean) {
  const stage = await phoneStage({ reducedMotion: true });
  const { view, platform } = stage;
  cleanup = view.unmount;
  // One entry for each request, in order of asking; a retry adds a second one.
  const replies: Deferred<Invite>[] = [];
  const shares: string[] = [];
  const clipboard = new MemoryClipboard();
  const store = new InviteStore({
    api: {
      // The reply stays pending until `answer` settles it, which gives the tests time to see the
      // loading state.
      getReferral: () => {
        const reply = deferred<Invite>();
        replies.push(reply);
        return reply.promise;
      },
    },
    host: {
      shareText: (text) => {
        shares.push(text);
        // Sending is refused every time, after the text has been recorded, so the tests see both
        // what was sent and the button's failure label.
        return Promise.reject(new HostError('share-failed'));
      },
    },
    clipboard,
    timers: platform.time,
  });
  // Stays undefined while the sheet is open, which keeps "not answered yet" apart from a no.
  let result: boolean | undefined;
  await view.act(() => {
    // The load is not awaited: its reply comes only from `answer`, so waiting here would never
    // end.
    void store.load();
    const route = showInviteSheet(stage.sheets(), { canShareKey, store });
    // Anything but true counts as no, including a sheet that ends without a value.
    void route.result.then((value) => (result = value === true));
  });
  await settledAnimations();
  const advance = (ms: number) => view.act(() => platform.time.advance(ms));
  const answer = (reply: Invite | ApiError) =>
    view.act(async () => {
      // The newest request is the one on screen. After a retry the earlier entry is already
      // settled, and settling it again would do nothing.
      const next = replies.at(-1)!;
      if (reply instanceof ApiError) next.reject(reply);
      else next.resolve(reply);
      // Advancing by 0 ms inside `act` lets the store take the reply and the sheet render it
      // before the test goes on.
      await platform.time.advance(0);
    });
  return { store, clipboard, shares, advance, answer, result: () => result };
}

describe('InviteSheet', () => {
  it('loads, fails, retries, and shows the invitation as a QR code a reader decodes to its link', async () => {
    const { answer } = await openSheet(true);
    await expect.element(page.getByRole('progressbar', { name: 'Загружаем приглашение' })).toBeVisible();
    await answer(new ApiError('network'));
    await expect.element(page.getByText('Не получилось загрузить приглашение')).toBeVisible();
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await expect.element(page.getByRole('progressbar', { name: 'Загружаем приглашение' })).toBeVisible();
    await answer(invite);
    const card = page.getByRole('img', { name: 'QR-код приглашения' }).element();
    // The drawn card is decoded, so the check covers the modules as rendered and not only the link
    // passed down.
    expect(await readQrCard(card)).toBe(invite.link);
    await expect.element(page.getByText('Вы пригласили: 2 · получено +30 дней')).toBeVisible();
    // The raw `textContent` keeps the line break between the two terms, which has to be part of
    // the text.
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toContain(
      'Другу — 7 дней\nВам — 15 дней',
    );
  });

  it('shows the outcome of sending and copying on the buttons for 3 s, each still taking taps', async () => {
    const { answer, advance, clipboard, shares } = await openSheet(false);
    await answer(invite);
    await page.getByRole('button', { name: 'Отправить ссылку' }).click();
    await advance(0);
    expect(shares).toEqual([invite.shareText]);
    await expect
      .element(page.getByRole('button', { name: 'Не открылось — скопируйте ссылку' }))
      .toBeVisible();
    await page.getByRole('button', { name: 'Скопировать ссылку' }).click();
    await advance(0);
    expect(clipboard.text).toBe(invite.link);
    await expect.element(page.getByRole('button', { name: 'Ссылка скопирована' })).toBeVisible();
    // No time has passed since the failed send: the copy alone brought the send button back to its
    // usual label.
    await expect.element(page.getByRole('button', { name: 'Отправить ссылку' })).toBeVisible();
    // The copy outcome has been showing since the tap, so these 3 s bring its label back too.
    await advance(3_000);
    await expect.element(page.getByRole('button', { name: 'Скопировать ссылку' })).toBeVisible();
  });

  it('offers the way on to sharing the key only when the key can be shared; taking it closes the sheet with yes', async () => {
    const without = await openSheet(false);
    expect(page.getByRole('button', { name: /Поделиться ключом/ }).query()).toBeNull();
    // Unmounted by hand to settle the first sheet's result; the next `openSheet` then puts its own
    // unmount in `cleanup` for `afterEach`.
    await cleanup?.();
    // Taken away with its page, the sheet answers no.
    expect(without.result()).toBe(false);

    const { result, advance } = await openSheet(true);
    await page
      .getByRole('button', { name: 'Дать близкому доступ к своему ключу — «Поделиться ключом»' })
      .click();
    await advance(0);
    expect(result()).toBe(true);
  });
});
