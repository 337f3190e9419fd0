import * as icons from '../../icons/icons';
import { AppIcon } from '../../icons/AppIcon';
import { paletteOf } from '../../theme/PaletteScope';
import styles from '../Gallery.module.css';

/** The icons drawn in their own colours: the bolt goes on copper, as the place badge has it. */
const untinted = new Set(['boltIcon', 'flagNl', 'flagRu', 'flagDe', 'flagSe']);

/** Every icon at 28 px, line icons tinted with the text colour; then a large tinted pair to check by eye. */
export function IconsSection() {
  const palette = paletteOf();
  const entries = Object.entries(icons);
  return (
    <>
      <div className={`${styles.block} ${styles.grid}`}>
        {entries.map(([name, svg]) => (
          <div key={name} className={styles.tile} data-icon={name}>
            {name === 'boltIcon' ? (
              <span className={styles.copperDisc}>
                <AppIcon svg={svg} size={28} />
              </span>
            ) : (
              <AppIcon svg={svg} size={28} tint={untinted.has(name) ? undefined : palette.text} />
            )}
            <span className={styles.smallLabel}>{name}</span>
          </div>
        ))}
      </div>
      <h3 className={styles.blockTitle}>Large, tinted with the accent</h3>
      <div className={styles.row}>
        <span data-icon-large="chatIcon">
          <AppIcon svg={icons.chatIcon} size={96} tint={palette.accent} />
        </span>
        <span data-icon-large="flagSe">
          <AppIcon svg={icons.flagSe} size={96} />
        </span>
      </div>
    </>
  );
}
