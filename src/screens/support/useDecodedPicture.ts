import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PictureUrl } from './pictureTiles';

/** Bytes that decoded, with the address the image shows them from. */
export interface DecodedPicture {
  readonly bytes: Uint8Array;
  readonly url: string;
}

export interface PictureDecode {
  /** The latest bytes that decoded; kept on screen while newer bytes decode. */
  readonly shown: DecodedPicture | null;
  /** The latest bytes cannot be shown: they are no picture, or the store has closed. */
  readonly failed: boolean;
}

interface State {
  readonly shown: DecodedPicture | null;
  readonly failedBytes: Uint8Array | null;
}

/**
 * Decodes bytes for an image element before they show, so the previous picture stays until the new
 * one is ready. The browser decodes off the main thread (`HTMLImageElement.decode`) and rasterises
 * the image at the size it is drawn. Bytes are only ever shown from their page address as an image:
 * the address carries no type, and images take only the raster types they recognise, so an SVG
 * attachment never draws.
 */
export function useDecodedPicture(bytes: Uint8Array | null, pictureUrl: PictureUrl): PictureDecode {
  const [state, setState] = useState<State>({ shown: null, failedBytes: null });
  // The owner may hand a new function on every render; the bytes alone start a decode.
  const urlOf = useRef(pictureUrl);
  useLayoutEffect(() => {
    urlOf.current = pictureUrl;
  });

  useEffect(() => {
    if (bytes === null) return;
    let current = true;
    const url = urlOf.current(bytes);
    if (url === undefined) {
      setState((state) => ({ ...state, failedBytes: bytes }));
      return;
    }
    const probe = new Image();
    probe.src = url;
    probe.decode().then(
      () => {
        if (current) setState({ shown: { bytes, url }, failedBytes: null });
      },
      () => {
        if (current) setState((state) => ({ ...state, failedBytes: bytes }));
      },
    );
    return () => {
      current = false;
    };
  }, [bytes]);

  return { shown: state.shown, failed: bytes !== null && state.failedBytes === bytes };
}
