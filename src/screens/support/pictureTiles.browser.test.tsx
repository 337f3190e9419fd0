import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../state/deferred.testing';
import { lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import { ImageTile } from './ImageTile';
import { LocalImageTile } from './LocalImageTile';
import { frameUntil, pagePictureUrls, pngBytes } from './pictures.testing';
import { RemoteImageTile } from './RemoteImageTile';

const urls = pagePictureUrls();
afterEach(() => urls.revokeAll());

const shownPicture = (container: HTMLElement) => container.querySelector('img');

describe('ImageTile', () => {
  it('shows bytes that are no picture as a plain box and reports them after that frame', async () => {
    const platform = memoryUiPlatform();
    const onImageError = vi.fn();
    const view = await renderUi(
      <ImageTile
        bytes={new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')}
        pictureUrl={urls.pictureUrl}
        height={150}
        label="Картинка"
        onImageError={onImageError}
      />,
      { platform, palette: lightPalette },
    );
    const frame = view.container.querySelector<HTMLElement>('[role="img"] > div')!;
    // The decode fails off the main thread; the plain box shows before anything is reported.
    await frameUntil(() => platform.time.pending > 0, 'the failed decode');
    expect(shownPicture(view.container)).toBeNull();
    expect(getComputedStyle(frame).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    expect([frame.offsetWidth, frame.offsetHeight]).toEqual([200, 150]);
    expect(onImageError).not.toHaveBeenCalled();
    await view.act(() => platform.time.advance(0));
    expect(onImageError).toHaveBeenCalledTimes(1);
    await view.unmount();
  });

  it('shows a picture with cover fit, and keeps it while the next bytes decode', async () => {
    const first = await pngBytes(40, 30, '#ff0000');
    const second = await pngBytes(30, 40, '#0000ff');
    const onOpen = vi.fn();
    const tile = (bytes: Uint8Array) => (
      <ImageTile bytes={bytes} pictureUrl={urls.pictureUrl} height={150} label="Картинка" onOpen={onOpen} />
    );
    const view = await renderUi(tile(first), { palette: lightPalette });
    await frameUntil(() => shownPicture(view.container) !== null, 'the picture');
    const image = shownPicture(view.container)!;
    expect([image.src, getComputedStyle(image).objectFit]).toEqual([urls.pictureUrl(first), 'cover']);
    await view.rerender(tile(second));
    // Until the second decodes, the first stays on screen.
    expect(shownPicture(view.container)?.src).toBe(urls.pictureUrl(first));
    await frameUntil(() => shownPicture(view.container)?.src === urls.pictureUrl(second), 'the second');

    const button = view.container.querySelector<HTMLElement>('[role="button"]')!;
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-description')]).toEqual([
      'Картинка',
      'Открыть на весь экран',
    ]);
    await view.act(() => button.click());
    expect(onOpen).toHaveBeenCalledWith(second);
    await view.unmount();
  });
});

describe('LocalImageTile', () => {
  it.each<[string, string, number | null, boolean, boolean, boolean]>([
    ['uploading', 'Картинка. Загружаем скриншот, 45%', 0.45, false, true, false],
    ['failed', 'Картинка. Скриншот не загрузился', null, true, false, true],
    ['uploaded', 'Картинка', null, false, false, false],
  ])('%s: announced as "%s"', async (_, label, progress, failed, ring, mark) => {
    const bytes = await pngBytes();
    const view = await renderUi(
      <LocalImageTile picture={{ bytes, progress, failed }} pictureUrl={urls.pictureUrl} height={150} />,
      { palette: lightPalette },
    );
    const tile = view.container.querySelector('[role="img"]')!;
    expect(tile.getAttribute('aria-label')).toBe(label);
    expect(tile.querySelector('svg') !== null).toBe(ring);
    const failedMark = [...tile.querySelectorAll('span')].find((span) => span.textContent === '!');
    expect(failedMark !== undefined).toBe(mark);
    if (failedMark) {
      const box = failedMark.getBoundingClientRect();
      const frame = tile.firstElementChild!.getBoundingClientRect();
      expect([box.width, box.height, frame.right - box.right, box.top - frame.top]).toEqual([22, 22, 8, 8]);
    }
    await view.unmount();
  });
});

describe('RemoteImageTile', () => {
  function remoteTile(
    load: () => Promise<Uint8Array>,
    fields: { cached?: Uint8Array; progress?: number } = {},
  ) {
    const dropCached = vi.fn();
    const element = (progress: number | null = fields.progress ?? null) => (
      <RemoteImageTile
        load={load}
        pictureUrl={urls.pictureUrl}
        cachedBytes={fields.cached ?? null}
        progress={progress}
        dropCached={dropCached}
        height={150}
        onOpen={() => {}}
      />
    );
    return { dropCached, element };
  }

  const labelOf = (container: HTMLElement) =>
    container.querySelector('[role="img"], [role="button"]')?.getAttribute('aria-label');

  it('loads, shows its progress, fails to the retry face, and on a tap loads the picture', async () => {
    const picture = await pngBytes();
    const loads = [deferred<Uint8Array>(), deferred<Uint8Array>()];
    let calls = 0;
    const { element } = remoteTile(() => loads[calls++]!.promise);
    const view = await renderUi(element(), { palette: lightPalette });
    expect([calls, labelOf(view.container)]).toEqual([1, 'Картинка загружается']);
    await view.rerender(element(0.29));
    expect(labelOf(view.container)).toBe('Картинка загружается, 29%');
    await view.act(() => loads[0]!.reject(new Error('network')));
    expect(labelOf(view.container)).toBe('Не удалось загрузить картинку. Нажмите, чтобы повторить');
    expect(view.container.textContent).toBe('Не удалось загрузить картинку Нажмите, чтобы повторить');
    await view.act(() => view.container.querySelector<HTMLElement>('[role="button"]')!.click());
    expect([calls, labelOf(view.container)]).toEqual([2, 'Картинка загружается, 29%']);
    await view.act(() => loads[1]!.resolve(picture));
    await frameUntil(() => shownPicture(view.container) !== null, 'the picture');
    expect(labelOf(view.container)).toBe('Картинка');
    await view.unmount();
  });

  it('starts with cached bytes and loads nothing', async () => {
    const load = vi.fn(() => Promise.resolve(new Uint8Array()));
    const { element } = remoteTile(load, { cached: await pngBytes() });
    const view = await renderUi(element(), { palette: lightPalette });
    await frameUntil(() => shownPicture(view.container) !== null, 'the picture');
    expect(load).not.toHaveBeenCalled();
    await view.unmount();
  });

  it('ignores a load that a retry overtook', async () => {
    const picture = await pngBytes();
    const loads = [deferred<Uint8Array>(), deferred<Uint8Array>()];
    let calls = 0;
    const { element } = remoteTile(() => loads[calls++]!.promise);
    const view = await renderUi(element(), { palette: lightPalette });
    await view.act(() => loads[0]!.reject(new Error('network')));
    await view.act(() => view.container.querySelector<HTMLElement>('[role="button"]')!.click());
    // The first load's late answer, were it to come, belongs to an older attempt.
    await view.act(() => loads[1]!.reject(new Error('network')));
    await view.act(() => loads[0]!.resolve(picture));
    expect(labelOf(view.container)).toBe('Не удалось загрузить картинку. Нажмите, чтобы повторить');
    await view.unmount();
  });

  it('drops cached bytes that are no picture, shows the retry face, and reloads only on a tap', async () => {
    const platform = memoryUiPlatform();
    const picture = await pngBytes();
    const load = vi.fn(() => Promise.resolve(picture));
    const { element, dropCached } = remoteTile(load, { cached: new Uint8Array([1, 2, 3]) });
    const view = await renderUi(element(), { platform, palette: lightPalette });
    await frameUntil(() => platform.time.pending > 0, 'the failed decode');
    await act(() => platform.time.advance(0));
    expect(dropCached).toHaveBeenCalledTimes(1);
    expect(labelOf(view.container)).toBe('Не удалось загрузить картинку. Нажмите, чтобы повторить');
    await platform.time.advance(60_000);
    expect(load).not.toHaveBeenCalled();
    await view.act(() => view.container.querySelector<HTMLElement>('[role="button"]')!.click());
    expect(load).toHaveBeenCalledTimes(1);
    await frameUntil(() => shownPicture(view.container) !== null, 'the picture');
    await view.unmount();
  });
});
