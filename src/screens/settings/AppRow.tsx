import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { InstalledApp } from '../../services/host/hostBridge';
import { CheckMark } from '../../ui/kit/CheckMark';
import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import styles from './AppRow.module.css';
import { AppRowIcon, type AppIconSource } from './AppRowIcon';
import { appRowView } from './directAppsView';

export interface AppRowProps {
  readonly app: InstalledApp;
  /** The app goes outside the tunnel. */
  readonly marked: boolean;
  /** Apps direct is on: the row takes taps. */
  readonly enabled: boolean;
  /** Asked to mark (true) or unmark (false) the app; the same function for every row. */
  readonly onToggle: (app: InstalledApp, mark: boolean) => void;
  readonly icons: AppIconSource;
}

/**
 * One installed app: its icon, its label on at most two lines and the check box of its mark. The
 * whole row is one check box for a tap and for assistive technology; the box drawn in it is only its
 * face, so a tap on it toggles once. Without apps direct the row is dimmed and takes no taps. Rows
 * render again only when what they show changes. Until a row first comes near the screen its
 * contents are neither laid out nor drawn, and its icon is not asked for; it is there for assistive
 * technology all the same.
 */
export const AppRow = memo(function AppRow({ app, marked, enabled, onToggle, icons }: AppRowProps) {
  const view = appRowView(app, marked, enabled);
  const blank = view.label.trim() === '';
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(icons.near === null);
  useLayoutEffect(() => {
    if (near || !icons.near) return;
    return icons.near.whenNear(box.current!, () => setNear(true));
  }, [near, icons.near]);
  return (
    <Pressable
      ref={box}
      role="checkbox"
      checked={view.marked}
      label={blank ? view.packageName : view.label}
      onTap={view.enabled ? () => onToggle(app, !marked) : undefined}
      className={joinClasses(styles.row, !near && styles.far)}
      style={view.opacity === 1 ? undefined : { opacity: view.opacity }}
    >
      <AppRowIcon packageName={view.packageName} letter={view.letter} source={icons} nearScreen={near} />
      {blank ? (
        <span className={styles.packageName} dir="auto">
          {view.packageName}
        </span>
      ) : (
        <span className={styles.label} dir="auto">
          {view.label}
        </span>
      )}
      <CheckMark value={view.marked} />
    </Pressable>
  );
});
