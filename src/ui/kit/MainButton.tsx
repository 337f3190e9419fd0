import { AccentPill } from './AccentPill';
import { joinClasses } from './classNames';
import controls from './controls.module.css';
import styles from './MainButton.module.css';
import { Pressable } from './Pressable';
import { SurfaceCard } from './SurfaceCard';

export interface MainButtonProps {
  readonly label: string;
  /** The copper pill with its glow and a white label; a card with the label in the text colour otherwise. */
  readonly accent: boolean;
  /** Without it the button takes no taps, but keeps its look. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/** The big button of the home screen: full width, 56 high, fully rounded; it has no disabled look. */
export function MainButton({ label, accent, onTap, className }: MainButtonProps) {
  const text = (
    <span className={joinClasses(styles.label, accent && styles.onAccent)} dir="auto">
      {label}
    </span>
  );
  return (
    <Pressable onTap={onTap} className={joinClasses(styles.button, className)}>
      {accent ? (
        <AccentPill radius={28} glow className={controls.face}>
          {text}
        </AccentPill>
      ) : (
        <SurfaceCard radius={28} className={controls.face}>
          {text}
        </SurfaceCard>
      )}
    </Pressable>
  );
}
