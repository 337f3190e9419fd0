import { memo } from 'react';
import type { InstalledApp } from '../../services/host/hostBridge';
import { CheckMark } from '../../ui/kit/CheckMark';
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
 * render again only when what they show changes.
 */
export const AppRow = memo(function AppRow({ app, marked, enabled, onToggle, icons }: AppRowProps) {
  const view = appRowView(app, marked, enabled);
  const blank = view.label.trim() === '';
  return (
    <Pressable
      role="checkbox"
      checked={view.marked}
      label={blank ? view.packageName : view.label}
      onTap={view.enabled ? () => onToggle(app, !marked) : undefined}
      className={styles.row}
      style={view.opacity === 1 ? undefined : { opacity: view.opacity }}
    >
      <AppRowIcon packageName={view.packageName} letter={view.letter} source={icons} />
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
