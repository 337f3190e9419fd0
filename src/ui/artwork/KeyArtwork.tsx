import { useLayoutEffect, useRef, type SyntheticEvent } from 'react';
import type { KeyPose } from '../../state/homeViewModel';
import { paletteOf } from '../theme/PaletteScope';
import { useUi } from '../uiContext';
import { useStore } from '../useStore';
import styles from './KeyArtwork.module.css';
import { keyDesignBox } from './keyArtworkGeometry';
import { bobMotion, shownPose } from './keyArtworkMotion';
import { KeyArtworkState } from './keyArtworkState';
import {
  keyArtworkLayers,
  keyArtworkStyles,
  LayerStyleWriter,
  type KeyArtworkLayer,
} from './keyArtworkStyles';
import { keyImagesOf, keyImageUrl } from './keyImages';
import { PopIn } from './PopIn';

interface Props {
  readonly pose: KeyPose;
  /** The drawing's size as a multiple of its 153 × 297.5 design box. */
  readonly scale: number;
}

/**
 * The large key of the home screen in its pose: plain when off, spinning with a pulsing glow while
 * connecting, copper when lit (settling from a spin, glowing and floating), tilted with a red glow and
 * a badge when expired. A tap makes it wobble. One image for accessibility, named "Ключ".
 *
 * A scale that is not a positive number draws nothing and takes no space; a pose outside the four is
 * drawn as `off`.
 */
export function KeyArtwork({ pose, scale }: Props) {
  if (!(scale > 0) || !Number.isFinite(scale)) return null;
  return <KeyArtworkBox pose={shownPose(pose)} scale={scale} />;
}

const hideFailed = (event: SyntheticEvent<HTMLImageElement>) => (event.currentTarget.hidden = true);
const showLoaded = (event: SyntheticEvent<HTMLImageElement>) => (event.currentTarget.hidden = false);

function KeyArtworkBox({ pose, scale }: Props) {
  const palette = paletteOf();
  const { ticker, timers, reducedMotion } = useUi();
  const imagesReady = useStore(keyImagesOf(document), (images) => images.settled);
  const root = useRef<HTMLDivElement>(null);
  const state = useRef<KeyArtworkState | null>(null);

  useLayoutEffect(() => {
    const layers = layersOf(root.current!);
    const writer = new LayerStyleWriter();
    const bob = new BobPlayer(layers.float);
    // The page may have laid the layers out before this first frame: it must not transition into it.
    let first = true;
    const artwork = new KeyArtworkState({
      ticker,
      timers,
      onChange: () => {
        const frame = artwork.frame();
        writer.write(layers, keyArtworkStyles(frame, first));
        bob.play(frame.bobbing);
        first = false;
      },
    });
    state.current = artwork;
    return () => {
      artwork.dispose();
      bob.play(false);
      state.current = null;
    };
  }, [ticker, timers]);

  useLayoutEffect(() => state.current?.update(pose, reducedMotion), [pose, reducedMotion, ticker, timers]);

  const image = (asset: string, className: string | undefined, layer?: KeyArtworkLayer) => (
    <img
      className={className}
      data-layer={layer}
      src={keyImageUrl(asset)}
      alt=""
      decoding="sync"
      draggable={false}
      onError={hideFailed}
      onLoad={showLoaded}
    />
  );

  return (
    <div
      ref={root}
      className={styles.root}
      style={{ width: keyDesignBox.width * scale, height: keyDesignBox.height * scale }}
      role="img"
      aria-label="Ключ"
      data-pose={pose}
      data-ready={imagesReady || undefined}
      onClick={() => state.current?.onArtworkTap()}
    >
      <div className={styles.design} style={{ transform: `scale(${scale})` }} aria-hidden="true">
        <div className={styles.halo} data-layer="halo" data-alert={pose === 'expired' || undefined} />
        <div className={styles.shadow} data-layer="shadow" />
        <div className={styles.key} data-layer="key">
          <div className={styles.float} data-layer="float">
            <div className={styles.wobble} data-layer="wobble">
              <div className={styles.turn} data-layer="turn">
                {image(palette.keyOffAsset, styles.image)}
                {image(palette.keyLitAsset, styles.lit, 'lit')}
              </div>
              <div className={styles.glint} data-layer="glint" data-lit={pose === 'lit' || undefined} />
            </div>
          </div>
          {pose === 'expired' && (
            <PopIn className={styles.badge}>
              <div className={styles.badgeDisc}>!</div>
            </PopIn>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Plays the lit key's float on its layer while the frames say so. Over the layer's own transform,
 * which is at rest while it floats.
 */
class BobPlayer {
  private animation: Animation | null = null;

  constructor(private readonly layer: HTMLElement) {}

  play(bobbing: boolean): void {
    if (bobbing === (this.animation !== null)) return;
    if (bobbing) {
      this.animation = this.layer.animate(bobMotion.keyframes, bobMotion.timing);
    } else {
      this.animation?.cancel();
      this.animation = null;
    }
  }
}

function layersOf(root: HTMLElement): Record<KeyArtworkLayer, HTMLElement> {
  const layers = {} as Record<KeyArtworkLayer, HTMLElement>;
  for (const layer of keyArtworkLayers) layers[layer] = root.querySelector(`[data-layer="${layer}"]`)!;
  return layers;
}
