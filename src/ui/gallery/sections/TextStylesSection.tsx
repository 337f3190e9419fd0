/*
 * Draws one row per name in textStyleNames: a sample in that style's class, then its figures from
 * TextStyles. lineHeight is a multiple of size, so the label shows their rounded product; zero
 * letterSpacing and a false tabular add nothing.
 */
import { textClass, textStyleNames, TextStyles } from '../../theme/textStyles';
import styles from '../Gallery.module.css';

/** Every text style, with a Russian sample and figures. */
export function TextStylesSection() {
  return (
    <div className={styles.stack}>
      {textStyleNames.map((name) => {
        const style = TextStyles[name];
        return (
          <div key={name}>
            <p className={`${styles.sample} ${textClass(name)}`}>Ключ активен 0123 456</p>
            <span className={styles.label}>
              {name} · {style.weight} · {style.size}/{Math.round(style.lineHeight * style.size)}
              {style.letterSpacing !== 0 && ` · ${style.letterSpacing}`}
              {style.tabular && ' · tabular'}
            </span>
          </div>
        );
      })}
    </div>
  );
}
