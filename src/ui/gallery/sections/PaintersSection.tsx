/*
 * Draws the painters one by one in titled blocks, with sizes and positions fixed in place and
 * colours taken from the current palette. Nothing here keeps state, so what is shown follows from
 * the palette alone.
 */
import { DashedFramePainter } from '../../painters/DashedFramePainter';
import { GlowBackdropPainter } from '../../painters/GlowBackdropPainter';
import { ProgressRingPainter } from '../../painters/ProgressRingPainter';
import { SpinnerPainter } from '../../painters/SpinnerPainter';
import { SpotlightPainter } from '../../painters/SpotlightPainter';
import { TopHighlightPainter } from '../../painters/TopHighlightPainter';
import { TrianglePainter } from '../../painters/TrianglePainter';
import { cardDecoration } from '../../theme/palette';
import { paletteOf } from '../../theme/PaletteScope';
import { GalleryBlock } from '../GalleryBlock';
import styles from '../Gallery.module.css';

/** Each painter on its own, at the sizes the app uses. */
export function PaintersSection() {
  // Read once per render and handed down as props, so the painters in one render share the same
  // set of colours.
  const palette = paletteOf();
  // The spotlight's hole runs from 40 to 86 px across and from 57 to 103 px down, which puts its
  // centre at 63, 80. In the card, width and height follow the spread of cardDecoration, so they
  // win over any sizes it might bring. The progress values are also the React keys and must differ
  // from each other; 0 and 1 show the empty and full ends of the ring.
  return (
    <>
      <GalleryBlock title="SpotlightPainter: a 46 px hole">
        <div className={styles.area}>
          <SpotlightPainter color={palette.scrim} hole={{ left: 40, top: 57, width: 46, height: 46 }} />
        </div>
      </GalleryBlock>
      <GalleryBlock title="TrianglePainter and TopHighlightPainter">
        <div className={styles.row}>
          <TrianglePainter fill={palette.background} stroke={palette.hairline} width={16} height={9} />
          <div className={styles.card} style={{ ...cardDecoration(palette), width: 160, height: 64 }}>
            <TopHighlightPainter color={palette.highlight} radius={22} inset={1} />
          </div>
          <div className={styles.copperDisc} style={{ width: 120, borderRadius: 22, position: 'relative' }}>
            <TopHighlightPainter color={palette.whiteSoft} radius={22} inset={0} />
          </div>
        </div>
      </GalleryBlock>
      <GalleryBlock title="SpinnerPainter and ProgressRingPainter at 0, 0.35 and 1">
        <div className={styles.row}>
          <SpinnerPainter track={palette.subtleFill} arc={palette.accent} size={44} />
          {[0, 0.35, 1].map((progress) => (
            <ProgressRingPainter
              key={progress}
              track={palette.subtleFill}
              arc={palette.accent}
              progress={progress}
              size={26}
            />
          ))}
        </div>
      </GalleryBlock>
      <GalleryBlock title="GlowBackdropPainter">
        <div className={styles.area}>
          <GlowBackdropPainter palette={palette} />
        </div>
      </GalleryBlock>
      <GalleryBlock title="DashedFramePainter">
        <div className={styles.area} style={{ height: 64, background: 'none' }}>
          <DashedFramePainter color={palette.textTertiary} />
        </div>
      </GalleryBlock>
    </>
  );
}
