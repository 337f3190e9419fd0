import type { ReactNode } from 'react';
import { PageBackdrop } from '../../indicators/PageBackdrop';
import { BackHeader } from '../../kit/BackHeader';
import { joinClasses } from '../../kit/classNames';
import { SurfaceCard } from '../../kit/SurfaceCard';
import { SectionHeader } from '../../kit/SectionHeader';
import styles from './PlaceholderPage.module.css';

/** The header of a section (its title and the header actions) or of an overlay (back and its title). */
type PlaceholderHeader =
  | { readonly kind: 'section'; readonly openSettings: () => void; readonly openInvite?: () => void }
  | { readonly kind: 'overlay'; readonly back: () => void };

interface Props {
  readonly title: string;
  readonly header: PlaceholderHeader;
  /** Under the title: which part of the app will stand here. */
  readonly note: string;
  readonly children?: ReactNode;
}

/**
 * The stand-in of a screen that is still to come: its header as the screen will have it, and a card
 * naming what will show there.
 */
export function PlaceholderPage({ title, header, note, children }: Props) {
  const section = header.kind === 'section';
  return (
    <div className={styles.page}>
      <PageBackdrop />
      <main className={joinClasses(styles.column, section && styles.section)}>
        {section ? (
          <SectionHeader title={title} onSettings={header.openSettings} onInvite={header.openInvite} />
        ) : (
          <BackHeader title={title} onBack={header.back} />
        )}
        <SurfaceCard padding={16} className={styles.card}>
          <p className={styles.lead}>{title}</p>
          <p className={styles.note} dir="auto">
            {note}
          </p>
          {children}
        </SurfaceCard>
      </main>
    </div>
  );
}
