/*
 * Draws one self-help step from two sources: the card view passed in gives the texts, the icon and
 * the running and done flags, while a SelfHelpMotion object gives the numbers for each animation
 * frame. The motion lives as long as the mounted card, is attached by one effect and told of new
 * card values by another. Its frames are read through useStore, so they redraw this card without
 * going through the support store.
 */
import { useEffect, useState } from 'react';
import { AppIcon } from '../../ui/icons/AppIcon';
import { checkIcon, downloadIcon, refreshIcon } from '../../ui/icons/icons';
import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import type { SelfHelpCardView, SelfHelpIcon } from './selfHelpCard';
import { IconDisc } from './IconDisc';
import { SelfHelpMotion } from './selfHelpMotion';
import styles from './SelfHelpCard.module.css';

/**
 * Typed as a full Record, so an icon name added to SelfHelpIcon does not compile until it has a
 * picture here.
 */
const icons: Record<SelfHelpIcon, string> = { refresh: refreshIcon, download: downloadIcon };

export interface SelfHelpCardProps {
  readonly card: SelfHelpCardView;
  /** Runs the step; the store ignores it while the step runs. */
  readonly onTap: () => void;
  readonly className?: string;
}

/**
 * One self-help step: an icon disc that moves while the step runs and shows a popping check once it
 * is done, the title, a subtitle that follows the step (announced as it changes) and a thin bar that
 * fills over the step's minimum time.
 */
export function SelfHelpCard({ card, onTap, className }: SelfHelpCardProps) {
  const palette = paletteOf();
  const { ticker, reducedMotion } = useUi();
  // The initialiser runs for the first render's values only; later cards and reduced-motion
  // changes reach the object through update.
  const [motion] = useState(() => new SelfHelpMotion(ticker, card, reducedMotion));
  // Whatever attach returns becomes the effect's cleanup. Effects run in the order written, so on
  // mount attach comes before the first update.
  useEffect(() => motion.attach(), [motion]);
  useEffect(() => motion.update(card, reducedMotion), [motion, card, reducedMotion]);
  const frame = useStore(motion, (shown) => shown.frame);
  // Done wins over running in the disc: with both set, the check is drawn and not the moving icon.
  const { running, done } = card;

  return (
    <Pressable onTap={onTap} hint={card.subtitle} className={joinClasses(styles.press, className)}>
      <SurfaceCard
        radius={22}
        padding={14}
        className={joinClasses(
          styles.card,
          done && styles.done,
          running && styles.running,
          reducedMotion && styles.instant,
        )}
      >
        <IconDisc className={styles.disc}>
          {done ? (
            <span className={styles.check} style={{ transform: `scale(${frame.checkScale})` }}>
              <AppIcon svg={checkIcon} size={16} tint={palette.white} />
            </span>
          ) : (
            <span
              className={styles.icon}
              style={{
                transform: `translateY(${frame.iconShift}px) rotate(${frame.iconTurn}turn)`,
              }}
            >
              <AppIcon
                svg={icons[card.icon]}
                size={22}
                tint={running ? palette.accent : palette.textSecondary}
              />
            </span>
          )}
        </IconDisc>
        <p className={styles.title} dir="auto">
          {card.title}
        </p>
        <p className={styles.subtitle} role="status" dir="auto">
          {card.subtitle}
        </p>
        <div className={styles.track} aria-hidden="true">
          <div
            className={styles.fill}
            data-testid="help-bar"
            style={{ width: `${frame.barFraction * 100}%` }}
          />
        </div>
      </SurfaceCard>
    </Pressable>
  );
}
