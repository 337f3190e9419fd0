import { useReducedMotion } from '../uiContext';
import { AccentPill } from './AccentPill';
import { joinClasses } from './classNames';
import controls from './controls.module.css';
import { Pressable } from './Pressable';
import styles from './SegmentedControl.module.css';
import { segmentGap, selectedSegment } from './segmentGeometry';
import { SurfaceCard } from './SurfaceCard';

/** How long the indicator slides to a newly selected segment; 0 with reduced motion. */
export const indicatorSlideMs = 380;
/** How long a label's colour takes to cross over; 0 with reduced motion. */
export const labelCrossMs = 240;

export interface SegmentedControlProps {
  readonly labels: readonly string[];
  /** The selected segment; one outside the labels selects nothing and shows no indicator. */
  readonly selected: number;
  /** Called with a tapped segment's index; without it the control is disabled, drawn at 0.6. */
  readonly onSelect?: (index: number) => void;
  readonly className?: string;
}

/**
 * Equal segments side by side on a card, with a copper indicator under the selected one that slides
 * when the selection changes. The indicator's width and place are those of `segmentGeometry`, written
 * in the card's own proportions so that they follow its width without measuring it.
 */
export function SegmentedControl({ labels, selected, onSelect, className }: SegmentedControlProps) {
  const reducedMotion = useReducedMotion();
  const count = labels.length;
  const shown = selectedSegment(count, selected);
  return (
    <SurfaceCard
      radius={22}
      padding={4}
      className={joinClasses(
        reducedMotion && styles.instant,
        onSelect === undefined && controls.disabled,
        className,
      )}
    >
      <div className={styles.area}>
        {shown !== null && (
          <AccentPill
            radius={18}
            glow
            testId="segment-indicator"
            className={styles.indicator}
            style={{
              width: `calc((100% - ${segmentGap * (count - 1)}px) / ${count})`,
              transform: `translateX(calc(${shown} * (100% + ${segmentGap}px)))`,
            }}
          />
        )}
        {labels.map((label, index) => (
          <Pressable
            key={index}
            selected={index === shown}
            onTap={onSelect && (() => onSelect(index))}
            className={styles.segment}
          >
            <span className={joinClasses(styles.label, index === shown && styles.selected)} dir="auto">
              {label}
            </span>
          </Pressable>
        ))}
      </div>
    </SurfaceCard>
  );
}
