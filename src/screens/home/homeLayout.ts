import type { HomeViewModel, InfoCard, TileTone } from '../../state/homeViewModel';
import { keyDesignBox } from '../../ui/artwork/keyArtworkGeometry';

/** The key artwork's design box at scale 1. */
export const artworkDesignWidth = keyDesignBox.width;
export const artworkDesignHeight = keyDesignBox.height;

/** Below this scale the artwork is not drawn and its area stays empty. */
export const minArtworkScale = 0.35;

/** Where the key artwork sits in its area, in px from the area's top left corner; it is not clipped. */
export interface ArtworkPlacement {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The measured artwork area and what the rows below it hold. */
export interface ArtworkAreaInputs {
  readonly width: number;
  readonly height: number;
  /** The status card shows the speed cells. */
  readonly withStats: boolean;
  /** Either information card shows an action pill. */
  readonly anyAction: boolean;
}

/**
 * The artwork's scale for an area `height` px high: a first guess by what the status card holds, a
 * second try with less room kept free, and 1 at most; null when even the second try is too small to
 * draw (or the area has no usable height).
 */
export function artworkScale(height: number, withStats: boolean, anyAction: boolean): number | null {
  if (!Number.isFinite(height)) return null;
  let scale = (height + 2.5 - (withStats ? 27 : 47) + (anyAction ? 10 : 0)) / artworkDesignHeight;
  if (scale < minArtworkScale) scale = (height + 2.5 - 12) / artworkDesignHeight;
  if (scale < minArtworkScale) return null;
  return scale > 0.99 ? 1 : scale;
}

/** The artwork's box in its area, or null when the area stays empty. */
export function artworkPlacement(area: ArtworkAreaInputs): ArtworkPlacement | null {
  const scale = artworkScale(area.height, area.withStats, area.anyAction);
  if (scale === null || !Number.isFinite(area.width)) return null;
  return {
    scale,
    left: area.width / 2 - 75 * scale,
    top: -2.5,
    width: artworkDesignWidth * scale,
    height: artworkDesignHeight * scale,
  };
}

function hasAction(card: InfoCard): boolean {
  return card.actionText !== null;
}

/** Either information card shows an action pill. */
export function anyCardAction(model: Pick<HomeViewModel, 'premiumCard' | 'keyTermCard'>): boolean {
  return hasAction(model.premiumCard) || hasAction(model.keyTermCard);
}

/** The height of the row of the two information cards: taller when either shows an action pill. */
export function infoCardsRowHeight(model: Pick<HomeViewModel, 'premiumCard' | 'keyTermCard'>): number {
  return anyCardAction(model) ? 118 : 108;
}

/** The palette colour of an information card's value, by its tone. */
export type ToneColor = 'text' | 'errorText' | 'textSecondary';

export function toneColor(tone: TileTone): ToneColor {
  switch (tone) {
    case 'normal':
      return 'text';
    case 'warn':
      return 'errorText';
    case 'dim':
      return 'textSecondary';
  }
}
