import { useEffect, useState } from 'react';
import type { ObjectUrls } from '../../services/objectUrls';
import type { NearRows } from '../../ui/nearRows';
import { runUnawaited, type ReportError } from '../unawaited';
import styles from './AppRowIcon.module.css';

/** Where the rows of the apps list take their icons from. */
export interface AppIconSource {
  /** The store's shared icon request of a package: its bytes, or null when it has none. */
  readonly iconOf: (packageName: string) => Promise<Uint8Array | null>;
  /** Gives the bytes a page address; each row revokes its own when it goes. */
  readonly objectUrls: ObjectUrls;
  /** Tells the rows when they come near the screen; without, every row counts as near. */
  readonly near: NearRows | null;
  readonly reportError: ReportError;
}

interface Shown {
  readonly url: string;
  /** The picture decoded and stands over the disc. */
  readonly loaded: boolean;
}

export interface AppRowIconProps {
  readonly packageName: string;
  /** The letter of the disc shown until the icon arrives, and for good when there is none. */
  readonly letter: string;
  readonly source: AppIconSource;
  /** The row has come near the screen: the icon is asked for from now on. */
  readonly nearScreen: boolean;
}

/**
 * An app's 40 px icon, rounded to 10 px: the letter disc until the icon's bytes arrive and decode;
 * bytes that do not decode leave the disc.
 */
export function AppRowIcon({ packageName, letter, source, nearScreen }: AppRowIconProps) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!nearScreen) return;
    let live = true;
    let made: string | null = null;
    runUnawaited(async () => {
      const bytes = await source.iconOf(packageName);
      if (!live || !bytes) return;
      made = source.objectUrls.create(bytes);
      setShown({ url: made, loaded: false });
    }, source.reportError);
    return () => {
      live = false;
      if (made === null) return;
      const url = made;
      source.objectUrls.revoke(url);
      setShown((current) => (current?.url === url ? null : current));
    };
  }, [packageName, source, nearScreen]);

  return (
    <span className={styles.icon} aria-hidden="true">
      {!shown?.loaded && <span className={styles.disc}>{letter}</span>}
      {shown && (
        <img
          className={shown.loaded ? styles.picture : styles.decoding}
          src={shown.url}
          alt=""
          draggable={false}
          onLoad={() =>
            setShown((current) =>
              current && current.url === shown.url ? { ...current, loaded: true } : current,
            )
          }
          onError={() => setShown((current) => (current?.url === shown.url ? null : current))}
        />
      )}
    </span>
  );
}
