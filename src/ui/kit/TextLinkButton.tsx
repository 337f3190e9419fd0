import { joinClasses } from './classNames';
import controls from './controls.module.css';
import { MinTapTarget } from './MinTapTarget';
import { Pressable } from './Pressable';
import styles from './TextLinkButton.module.css';

export interface TextLinkButtonProps {
  readonly label: string;
  /** None disables the link: it is drawn at 0.6 and takes no taps. */
  readonly onTap?: () => void;
  /** Above and below the label, in px. */
  readonly verticalPadding?: number;
  /** Where the link sits in its line; the link is as wide as its label (which may wrap). */
  readonly align?: 'center' | 'start';
  readonly className?: string;
}

/** A tappable text in the accent colour, its touch band at least 44 px high. */
export function TextLinkButton({
  label,
  onTap,
  verticalPadding = 8,
  align = 'center',
  className,
}: TextLinkButtonProps) {
  return (
    <MinTapTarget>
      <Pressable
        onTap={onTap}
        className={joinClasses(
          styles.link,
          styles[align],
          onTap === undefined && controls.disabled,
          className,
        )}
        style={{ paddingBlock: verticalPadding }}
      >
        <span dir="auto">{label}</span>
      </Pressable>
    </MinTapTarget>
  );
}
