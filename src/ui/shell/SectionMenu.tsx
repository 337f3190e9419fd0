import { AppIcon } from '../icons/AppIcon';
import { AccentPill } from '../kit/AccentPill';
import { joinClasses } from '../kit/classNames';
import { Pressable } from '../kit/Pressable';
import { SurfaceCard } from '../kit/SurfaceCard';
import { paletteOf } from '../theme/PaletteScope';
import { useReducedMotion } from '../uiContext';
import {
  menuHeight,
  menuItemAt,
  menuItemLeft,
  menuItems,
  menuItemSize,
  menuLabel,
  menuWidth,
  unreadDotLeft,
  unreadHint,
} from './sectionMenu';
import styles from './SectionMenu.module.css';

export interface SectionMenuProps {
  /** The selected section; one outside the four selects nothing and shows no disc. */
  readonly index: number;
  /** Called with a tapped item's section; without it the items take no taps. */
  readonly onSelect?: (index: number) => void;
  /** The item that carries the unread dot, if any. */
  readonly unreadIndex?: number | null;
  readonly className?: string;
}

/**
 * The floating menu of the four sections: a pill-shaped card with four round icon buttons, a copper
 * disc that slides under the selected one, and a red dot on the item with unread answers.
 */
export function SectionMenu({ index, onSelect, unreadIndex, className }: SectionMenuProps) {
  const palette = paletteOf();
  const reducedMotion = useReducedMotion();
  const selected = menuItemAt(index);
  const unread = menuItemAt(unreadIndex);
  return (
    <nav aria-label={menuLabel} className={joinClasses(reducedMotion && styles.instant, className)}>
      {/* 7 px of padding inside the 1 px border: the row starts 8 px in from the card's edge. */}
      <SurfaceCard radius={menuHeight / 2} width={menuWidth} height={menuHeight} padding={7}>
        <div className={styles.row}>
          {menuItems.map((item) => (
            <span key={item.section} className={styles.disc} style={{ left: menuItemLeft(item.section) }} />
          ))}
          {selected && (
            <AccentPill
              circle
              width={menuItemSize}
              height={menuItemSize}
              glow
              testId="menu-indicator"
              className={styles.indicator}
              style={{ transform: `translateX(${menuItemLeft(selected.section)}px)` }}
            />
          )}
          {menuItems.map((item) => (
            <Pressable
              key={item.section}
              selected={item === selected}
              onTap={onSelect && (() => onSelect(item.section))}
              label={item.label}
              hint={item === unread ? unreadHint : undefined}
              className={styles.item}
            >
              <AppIcon
                svg={item.icon}
                size={22}
                tint={item === selected ? palette.white : palette.textSecondary}
                className={styles.icon}
              />
            </Pressable>
          ))}
          {unread && (
            <span
              className={styles.dot}
              style={{ left: unreadDotLeft(unread.section) }}
              data-testid="menu-dot"
              aria-hidden="true"
            />
          )}
        </div>
      </SurfaceCard>
    </nav>
  );
}
