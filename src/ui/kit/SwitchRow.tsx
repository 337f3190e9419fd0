import { cssShadow, knobShadow } from '../theme/palette';
import { useReducedMotion } from '../uiContext';
import { joinClasses } from './classNames';
import { MinTapTarget } from './MinTapTarget';
import { Pressable } from './Pressable';
import styles from './SwitchRow.module.css';

/** How long the track's colour and the knob take to follow the value; 0 with reduced motion. */
export const switchMs = 200;

const knobStyle = { boxShadow: cssShadow(knobShadow) };

export interface SwitchRowProps {
  readonly value: boolean;
  /** What assistive technology calls the switch; the row's own text beside it belongs to the caller. */
  readonly label: string;
  /** Called with the new value on a tap; without it the switch is disabled and ignores taps. */
  readonly onChanged?: (value: boolean) => void;
  readonly className?: string;
}

/** A switch: a 52 × 32 track, copper when on, with a white knob that slides to the side of the value. */
export function SwitchRow({ value, label, onChanged, className }: SwitchRowProps) {
  const reducedMotion = useReducedMotion();
  return (
    <MinTapTarget>
      <Pressable
        role="switch"
        checked={value}
        label={label}
        onTap={onChanged && (() => onChanged(!value))}
        className={joinClasses(styles.track, value && styles.on, reducedMotion && styles.instant, className)}
      >
        <span className={styles.knob} style={knobStyle} data-testid="switch-knob" />
      </Pressable>
    </MinTapTarget>
  );
}
