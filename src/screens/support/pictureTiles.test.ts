import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  localTileLabel,
  percentText,
  remoteTileFace,
  remoteTileLoad,
  remoteTileLoaded,
  remoteTileStart,
  remoteTileUndecodable,
  remoteLoadingLabel,
  tileDecodeWidth,
  viewerDecodeWidth,
} from './pictureTiles';

describe('percentText', () => {
  it.each<[number, string]>([
    [0.29, '29%'],
    [0.57, '57%'],
    [0.999, '99%'],
    [0, '0%'],
    [1, '100%'],
    [-0.1, '0%'],
    [1.2, '100%'],
    [0.45, '45%'],
    [Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, '100%'],
    [Number.NEGATIVE_INFINITY, '0%'],
  ])('%s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});

describe('remoteLoadingLabel', () => {
  it.each<[number | null, string]>([
    [null, 'Картинка загружается'],
    [0, 'Картинка загружается, 0%'],
    [0.29, 'Картинка загружается, 29%'],
  ])('%s', (progress, label) => {
    expect(remoteLoadingLabel(progress)).toBe(label);
  });
});

describe('localTileLabel', () => {
  it.each<[string, number | null, boolean, string]>([
    ['sent', null, false, 'Картинка'],
    ['uploading', 0.45, false, 'Картинка. Загружаем скриншот, 45%'],
    ['just started', 0, false, 'Картинка. Загружаем скриншот, 0%'],
    ['failed', null, true, 'Картинка. Скриншот не загрузился'],
  ])('%s', (_, progress, failed, label) => {
    expect(localTileLabel({ progress, failed })).toBe(label);
  });
});

describe('decode widths', () => {
  it.each<[number | null, number, number]>([
    [null, 1, 200],
    [null, 2.625, 525],
    [90, 3, 270],
    [90, 2.75, 248],
  ])('a tile %s wide at ratio %s', (width, ratio, pixels) => {
    expect(tileDecodeWidth(width, ratio)).toBe(pixels);
  });

  it('decodes the viewer at twice the screen', () => {
    expect(viewerDecodeWidth(412, 2.625)).toBe(2163);
  });
});

describe('clampZoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [5, 5],
    [9, 5],
    [Number.NaN, 1],
  ])('%s', (scale, kept) => {
    expect(clampZoom(scale)).toBe(kept);
  });
});

describe('a remote tile', () => {
  const picture = new Uint8Array([1, 2, 3]);

  it('shows cached bytes at once and loads nothing', () => {
    const state = remoteTileStart(picture);
    expect(remoteTileFace(state)).toBe('picture');
    expect(state.attempt).toBe(0);
  });

  it('loads, fails, and on a tap loads again, ignoring the earlier load arriving late', () => {
    let state = remoteTileLoad(remoteTileStart(null));
    const first = state.attempt;
    expect(remoteTileFace(state)).toBe('loading');
    state = remoteTileLoaded(state, first, null);
    expect(remoteTileFace(state)).toBe('failed');
    state = remoteTileLoad(state);
    expect(remoteTileFace(state)).toBe('loading');
    expect(remoteTileLoaded(state, first, picture)).toBe(state);
    expect(remoteTileLoaded(state, first, null)).toBe(state);
    state = remoteTileLoaded(state, state.attempt, picture);
    expect(remoteTileFace(state)).toBe('picture');
    expect(state.bytes).toBe(picture);
  });

  it('drops bytes that do not decode and shows the retry face', () => {
    const shown = remoteTileStart(picture);
    const { state, dropCached } = remoteTileUndecodable(shown, picture);
    expect(dropCached).toBe(true);
    expect(remoteTileFace(state)).toBe('failed');
    // A load that was running for the bad bytes no longer counts.
    expect(remoteTileLoaded(state, shown.attempt, new Uint8Array([4]))).toBe(state);
  });

  it('ignores a decode failure of bytes it no longer shows', () => {
    const shown = remoteTileStart(picture);
    expect(remoteTileUndecodable(shown, new Uint8Array([1, 2, 3]))).toEqual({
      state: shown,
      dropCached: false,
    });
  });
});
