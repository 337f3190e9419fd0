import { useEffect, useRef, useState } from 'react';
import type { ObjectUrls } from '../../services/objectUrls';
import type { NearScreen } from '../../ui/nearScreen';
import { runUnawaited, type ReportError } from '../unawaited';
import styles from './AppRowIcon.module.css';

/** Where the rows of the apps list take their icons from. */
export interface AppIconSource {
  /** The store's shared icon request of a package: its bytes, or null when it has none. */
  readonly iconOf: (packageName: string) => Promise<Uint8Array | null>;
  /** Gives the bytes a page address; each row revokes its own when it goes. */
  readonly objectUrls: ObjectUrls;
  /** Holds a row's request back until the row comes near the screen; none asks at once. */
  readonly near: NearScreen | null;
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
}

/**
 * An app's 40 px icon, rounded to 10 px: the letter disc until the icon's bytes arrive and decode;
 * bytes that do not decode leave the disc.
 */
export function AppRowIcon({ packageName, letter, source }: AppRowIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    const ask = () =>
      runUnawaited(async () => {
        const bytes = await source.iconOf(packageName);
        if (!live || !bytes) return;
        made = source.objectUrls.create(bytes);
        setShown({ url: made, loaded: false });
      }, source.reportError);
    const stop = source.near ? source.near.whenNear(box.current!, ask) : (ask(), () => {});
    return () => {
      live = false;
      stop();
      if (made === null) return;
      const url = made;
      source.objectUrls.revoke(url);
      setShown((current) => (current?.url === url ? null : current));
    };
  }, [packageName, source]);

  return (
    <span ref={box} className={styles.icon} aria-hidden="true">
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
