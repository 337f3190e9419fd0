import { joinClasses } from '../../ui/kit/classNames';
import { AccentPill } from '../../ui/kit/AccentPill';
import { Pressable } from '../../ui/kit/Pressable';
import { useReducedMotion } from '../../ui/uiContext';
import { categoryGap } from './categoryPicker';
import styles from './CategoryPicker.module.css';

export interface CategoryPickerProps {
  readonly labels: readonly string[];
  /** Each segment's share of the width the gaps leave. */
  readonly weights: readonly number[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The share of the gap-free width that the segments before `index` and the one at it take. */
function shares(weights: readonly number[], index: number): { before: number; own: number } {
  const total = weights.reduce((sum, weight) => sum + weight, 0) || 1;
  const before = weights.slice(0, index).reduce((sum, weight) => sum + weight, 0);
  return { before: before / total, own: (weights[index] ?? 0) / total };
}

/**
 * Segments of weighted widths on a rounded track, 4 px apart, with a copper pill under the selected
 * one that slides to a new choice in 380 ms. The widths and the pill's place are written in the
 * track's own proportions, so they follow its width without measuring it.
 */
export function CategoryPicker({ labels, weights, selected, onSelect }: CategoryPickerProps) {
  const reducedMotion = useReducedMotion();
  const gaps = Math.max(0, labels.length - 1) * categoryGap;
  const room = `(100% - ${gaps}px)`;
  const shown = selected >= 0 && selected < labels.length ? shares(weights, selected) : null;
  return (
    <div className={joinClasses(styles.track, reducedMotion && styles.instant)}>
      <div className={styles.area}>
        {shown && (
          <AccentPill
            radius={18}
            glow
            testId="category-indicator"
            className={styles.indicator}
            style={{
              left: `calc(${room} * ${shown.before} + ${selected * categoryGap}px)`,
              width: `calc(${room} * ${shown.own})`,
            }}
          />
        )}
        {labels.map((label, index) => (
          <Pressable
            key={index}
            selected={index === selected}
            onTap={() => onSelect(index)}
            className={styles.segment}
            style={{ flexGrow: weights[index] ?? 0 }}
          >
            <span className={joinClasses(styles.label, index === selected && styles.selected)} dir="auto">
              {label}
            </span>
          </Pressable>
        ))}
      </div>
    </div>
  );
}
