/*
 * Runs the picture page in a real browser against a fixture store and checks its way out without a
 * picture, its markup and layout, and its zoom limits. Each test gets a store from `viewing`,
 * renders the page in a box of fixed size and unmounts it at the end. The store carries the
 * outcome of going back, so those checks read `store.page`, while the zoom checks read what the
 * view wrote on its content element.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { browserObjectUrls } from '../../services/objectUrls.browser';
import { supportPicturesWith } from '../../state/supportPictures';
import { SupportPage } from '../../state/supportStore';
import { message, supportFixture, thread, ticket } from '../../state/supportStore.testing';
import { darkPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import { PictureViewerPage } from './PictureViewerPage';
import { frameUntil, pngBytes } from './pictures.testing';

/** A store on the thread of ticket 3, with the page switched to the picture when `bytes` are given. */
async function viewing(bytes: Uint8Array | null) {
  // The tests wait for a real `img` to appear or load, so the picture caches get the browser's
  // object URLs.
  const fixture = supportFixture({ newPictureCaches: supportPicturesWith(browserObjectUrls) });
  fixture.api.threads.set(3, thread(ticket(3), [message(30)]));
  await fixture.store.openTicket(3);
  if (bytes) fixture.store.openPicture(bytes);
  return fixture;
}

/**
 * The expected sizes and finger positions below rest on this 360 × 800 box: its middle is at (180,
 * 400).
 */
function frame(children: React.ReactNode) {
  return <div style={{ width: 360, height: 800, position: 'relative' }}>{children}</div>;
}

describe('PictureViewerPage', () => {
  it('goes back to the thread after one frame when it has no picture', async () => {
    const { store } = await viewing(null);
    // Set directly, because `openPicture` would need bytes, and this case is the picture page with
    // none.
    store.page = SupportPage.image;
    const platform = memoryUiPlatform();
    const view = await renderUi(frame(<PictureViewerPage store={store} />), {
      platform,
      palette: darkPalette,
    });
    expect(view.container.querySelector('[role="button"]')).toBeNull();
    // The first render alone must not change the page; the step back waits for the frame that
    // `advance(0)` lets run on the platform's hand-driven time.
    expect(store.page).toBe(SupportPage.image);
    await view.act(() => platform.time.advance(0));
    expect(store.page).toBe(SupportPage.thread);
    await view.unmount();
  });

  it('names the back button before the picture, and goes back with it', async () => {
    const { store } = await viewing(await pngBytes(400, 200));
    const view = await renderUi(frame(<PictureViewerPage store={store} />), { palette: darkPalette });
    // `querySelectorAll` returns elements in document order, so this list checks the order as well
    // as the names.
    const named = [...view.container.querySelectorAll('[role="button"], [role="img"]')].map((element) =>
      element.getAttribute('aria-label'),
    );
    expect(named).toEqual(['Назад', 'Картинка']);
    await frameUntil(() => view.container.querySelector('img') !== null, 'the picture');
    const picture = view.container.querySelector('img')!;
    // The offset sizes measure the element's box, which fills the page; `contain` then fits the
    // 400 × 200 picture inside it.
    expect([getComputedStyle(picture).objectFit, picture.offsetWidth, picture.offsetHeight]).toEqual([
      'contain',
      360,
      800,
    ]);
    const back = view.container.querySelector<HTMLElement>('[role="button"]')!;
    const box = back.getBoundingClientRect();
    const page = view.container.firstElementChild!.getBoundingClientRect();
    expect([box.left - page.left, box.top - page.top]).toEqual([18, 10]);
    await view.act(() => back.click());
    expect(store.page).toBe(SupportPage.thread);
    await view.unmount();
  });

  it('zooms with two fingers from 1 to 5 and no further either way', async () => {
    const { store } = await viewing(await pngBytes(400, 200));
    const view = await renderUi(frame(<PictureViewerPage store={store} />), { palette: darkPalette });
    await frameUntil(() => view.container.querySelector('img')?.naturalWidth === 400, 'the picture');
    const content = view.container.querySelector<HTMLElement>('[data-scale]')!;
    const origin = view.container.firstElementChild!.getBoundingClientRect();
    const at = (x: number, y: number) => ({ x: origin.left + x, y: origin.top + y });
    // `from` and `to` are each finger's distance from the middle, so the scale changes by `to /
    // from`. Lifting both fingers at the end makes the next pinch start from the view this one
    // left.
    const pinch = (from: number, to: number) =>
      view.act(() =>
        commands.fingers([
          { type: 'down', points: [at(180 - from, 400), at(180 + from, 400)] },
          { type: 'move', points: [at(180 - (from + to) / 2, 400), at(180 + (from + to) / 2, 400)] },
          { type: 'move', points: [at(180 - to, 400), at(180 + to, 400)] },
          { type: 'up', points: [] },
        ]),
      );
    const scale = () => Number(content.dataset.scale);

    // 150 / 50 gives 3; the next pinch asks for 3 × 170 / 20 = 25.5 and stops at 5, and the last
    // asks for 5 × 5 / 170, about 0.15, and stops at 1.
    await pinch(50, 150);
    expect(scale()).toBeCloseTo(3, 1);
    await pinch(20, 170);
    expect(scale()).toBe(5);
    // The picture's middle stays under the fingers: the page still shows it centred.
    const shown = content.getBoundingClientRect();
    expect(shown.left + shown.width / 2 - origin.left).toBeCloseTo(180, 0);
    await pinch(170, 5);
    expect(scale()).toBe(1);
    // The transform is cleared only when both offsets are 0 too, so this also checks that no shift
    // is left over.
    expect(getComputedStyle(content).transform).toBe('none');
    await view.unmount();
  });
});
