/*
 * The texts and sizes of the support section's pictures: the tiles in the thread and on the sent
 * page, and the full-page viewer.
 */

/** A fraction as a whole percentage, "29%": floored, within 0..100; a fraction that is no number is 0%. */
export function percentText(fraction: number): string {
  // The tiny addition keeps 0.29 at 29 where 0.29 × 100 comes out as 28.999999999999996.
  const percent = Math.floor(fraction * 100 + 0.000000001);
  return `${Number.isNaN(percent) ? 0 : Math.min(100, Math.max(0, percent))}%`;
}

/** How a picture is announced, and the hint of one that opens on the whole screen. */
export const pictureLabel = 'Картинка';
export const openPictureHint = 'Открыть на весь экран';

/** How a picture from the service is announced while it loads: "Картинка загружается, 45%". */
export function remoteLoadingLabel(progress: number | null): string {
  return progress === null ? 'Картинка загружается' : `Картинка загружается, ${percentText(progress)}`;
}

export const remoteFailedLabel = 'Не удалось загрузить картинку. Нажмите, чтобы повторить';
export const remoteFailedTitle = 'Не удалось загрузить картинку';
export const remoteFailedHint = 'Нажмите, чтобы повторить';

/** How a picture sent from this phone is announced: "Картинка. Загружаем скриншот, 45%". */
export function localTileLabel(picture: {
  readonly progress: number | null;
  readonly failed: boolean;
}): string {
  const parts = [pictureLabel];
  if (picture.progress !== null) parts.push(`Загружаем скриншот, ${percentText(picture.progress)}`);
  if (picture.failed) parts.push('Скриншот не загрузился');
  return parts.join('. ');
}

/** Tiles without a width of their own are 200 wide. */
export const defaultTileWidth = 200;

/** The width in pixels a tile decodes its picture at. */
export function tileDecodeWidth(width: number | null, devicePixelRatio: number): number {
  return Math.round((width ?? defaultTileWidth) * devicePixelRatio);
}

/** The width in pixels the viewer decodes its picture at: twice the screen, for zooming in. */
export function viewerDecodeWidth(screenWidth: number, devicePixelRatio: number): number {
  return Math.round(screenWidth * devicePixelRatio * 2);
}

export const minZoom = 1;
export const maxZoom = 5;

/** A pinch's scale kept within what the viewer allows. */
export function clampZoom(scale: number): number {
  if (Number.isNaN(scale)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

/**
 * A picture tile fetched from the service: the bytes it shows, whether its last load failed, and
 * the number of its latest load, by which the results of older loads are told apart and dropped.
 */
export interface RemoteTileState {
  readonly bytes: Uint8Array | null;
  readonly failed: boolean;
  readonly attempt: number;
}

/** A tile starts with the cached picture; without one it loads at once (`remoteTileLoad`). */
export function remoteTileStart(cachedBytes: Uint8Array | null): RemoteTileState {
  return { bytes: cachedBytes, failed: false, attempt: 0 };
}

/** A load begins (at the start or on a tap of the failed face); its result carries the new `attempt`. */
export function remoteTileLoad(state: RemoteTileState): RemoteTileState {
  return { ...state, failed: false, attempt: state.attempt + 1 };
}

/** The outcome of load `attempt`: bytes, or none when it failed; a result of an older load changes nothing. */
export function remoteTileLoaded(
  state: RemoteTileState,
  attempt: number,
  bytes: Uint8Array | null,
): RemoteTileState {
  if (attempt !== state.attempt) return state;
  return bytes === null ? { ...state, failed: true } : { ...state, bytes };
}

/**
 * The shown bytes did not decode: the tile turns to its failed face (a tap loads afresh) and the
 * store must forget them; bytes the tile no longer shows change nothing.
 */
export function remoteTileUndecodable(
  state: RemoteTileState,
  bytes: Uint8Array,
): { readonly state: RemoteTileState; readonly dropCached: boolean } {
  if (state.bytes !== bytes) return { state, dropCached: false };
  return { state: { bytes: null, failed: true, attempt: state.attempt + 1 }, dropCached: true };
}

/** What the tile shows: the picture, the retry face, or the loading face. */
export function remoteTileFace(state: RemoteTileState): 'picture' | 'failed' | 'loading' {
  if (state.bytes !== null) return 'picture';
  return state.failed ? 'failed' : 'loading';
}

/** The page address that shows a picture's bytes (the support store's `pictureUrl`); none once it closed. */
export type PictureUrl = (bytes: Uint8Array) => string | undefined;
