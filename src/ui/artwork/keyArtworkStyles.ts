import { cssNumber } from '../theme/color';
import { cssTurn, shadowSqueeze } from './keyArtworkGeometry';
import { haloOpacityCurve, haloScaleCurve, tiltCurve } from './keyArtworkMotion';
import type { KeyArtworkFrame } from './keyArtworkState';

/** The artwork's layers whose styles follow its motion, back to front and outside in. */
export const keyArtworkLayers = ['halo', 'shadow', 'key', 'float', 'wobble', 'turn', 'lit', 'glint'] as const;
export type KeyArtworkLayer = (typeof keyArtworkLayers)[number];

/** The style properties the motion sets: only these change from frame to frame. */
export interface LayerStyle {
  readonly transform?: string;
  readonly opacity?: string;
  readonly transition?: string;
}

export type KeyArtworkStyles = Readonly<Record<KeyArtworkLayer, LayerStyle>>;

const num = cssNumber;
const transition = (property: string, ms: number, curve: { readonly css: string }) =>
  `${property} ${num(ms)}ms ${curve.css}`;

/**
 * The styles of one frame. Per frame only transforms and opacities change; the halo's opacity and
 * scale and the tilt move by CSS transitions towards the values given here. The first frame an
 * artwork draws comes `atOnce`, with no transition: its pose shows as it stands.
 */
export function keyArtworkStyles(frame: KeyArtworkFrame, atOnce = false): KeyArtworkStyles {
  const ms = (value: number) => (atOnce ? 0 : value);
  return {
    halo: {
      transition: `${transition('opacity', ms(frame.haloOpacityMs), haloOpacityCurve)}, ${transition('transform', ms(frame.haloScaleMs), haloScaleCurve)}`,
      opacity: num(frame.haloOpacity),
      transform: `scale(${num(frame.haloScale)})`,
    },
    shadow: { transform: `scale(${num(frame.shadowWidth)}, ${num(shadowSqueeze)})` },
    // The tilt shifts after it rotates.
    key: {
      transition: transition('transform', ms(frame.tiltMs), tiltCurve),
      transform: `translateY(${num(12 * frame.tilt)}px) rotate(${num(-14 * frame.tilt)}deg)`,
    },
    // The scale first, then the shift.
    float: { transform: `translateY(${num(frame.floatY)}px) scale(${num(frame.floatScale)})` },
    wobble: { transform: `rotate(${num(frame.wobble)}deg)` },
    turn: { transform: cssTurn(frame.angle) },
    lit: { opacity: num(frame.litOpacity) },
    glint: { opacity: num(frame.glint), transform: cssTurn(frame.angle + 90) },
  };
}

/**
 * Writes frames' styles to the layers' elements, each property only when its text differs from the
 * one written last; the transition before the value it carries.
 */
export class LayerStyleWriter {
  private readonly written = new Map<HTMLElement, Map<string, string>>();

  write(elements: Readonly<Record<KeyArtworkLayer, HTMLElement>>, styles: KeyArtworkStyles): void {
    for (const layer of keyArtworkLayers) {
      const element = elements[layer];
      let last = this.written.get(element);
      if (!last) this.written.set(element, (last = new Map()));
      const style = styles[layer];
      for (const property of ['transition', 'transform', 'opacity'] as const) {
        const value = style[property];
        if (value === undefined || last.get(property) === value) continue;
        element.style.setProperty(property, value);
        last.set(property, value);
      }
    }
  }
}
