/*
 * Lays out the settings page from values the root state passes in and sends every choice back
 * through callbacks. The inputs go through settingsView, which turns them into ready lines, the
 * theme index and the help links, and the cards draw that result. Changes run through runUnawaited
 * or openUnawaited, so a tap returns at once and an unexpected failure ends in reportError. A
 * control therefore shows a new value only when it comes back as a prop.
 */
import { useMemo } from 'react';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import { SectionLabel } from '../../ui/kit/SectionLabel';
import { SegmentedControl } from '../../ui/kit/SegmentedControl';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { useOwnedSheets } from '../../ui/sheets/useOwnedSheets';
import type { SettingsScreenInputs } from '../../ui/shell/shellInputs';
import { openUnawaited, runUnawaited } from '../unawaited';
import { AccountCard } from './AccountCard';
import { confirmSignOut } from './confirmSignOut';
import { DirectAppsEntry } from './DirectAppsEntry';
import { RuDirectCard } from './RuDirectCard';
import { SettingsDivider } from './SettingsDivider';
import { SettingsLinkRow } from './SettingsLinkRow';
import styles from './settingsPage.module.css';
import { settingsTexts, settingsView, themeChoiceAt, themeSegmentLabels } from './settingsView';
import { SignOutRow } from './SignOutRow';

/** What the shell hands the screen from the root state. */
export type SettingsScreenProps = SettingsScreenInputs;

/**
 * The settings page: who is signed in, Russian sites and apps outside the tunnel, the theme, the
 * terms and privacy pages, sign-out and the app's version. It keeps nothing of its own: every value
 * comes in from the root state and every control calls back, without waiting.
 */
export function SettingsScreen({
  displayName,
  sessionKind,
  themeChoice,
  appVersion,
  setTheme,
  ruDirect,
  setRuDirect,
  openDirectApps,
  back,
  signOut,
  signingOut,
  openUrl,
  reportError,
}: SettingsScreenProps) {
  const sheets = useOwnedSheets();
  // The dependency list repeats exactly the fields given to settingsView. A field added to one
  // must be added to the other, or the page keeps showing an old value.
  const view = useMemo(
    () => settingsView({ displayName, sessionKind, themeChoice, appVersion, ruDirect }),
    [displayName, sessionKind, themeChoice, appVersion, ruDirect],
  );
  // Taken by position: the view must list the terms first and the privacy page second, or the two
  // rows swap titles and addresses together.
  const [terms, privacy] = view.helpLinks;

  // The control reports a position, not a theme, so themeSegmentLabels and themeChoiceAt have to
  // keep the same order. An index without a theme gives null and is ignored.
  const chooseTheme = (index: number) => {
    const choice = themeChoiceAt(index);
    if (choice !== null) runUnawaited(() => setTheme(choice), reportError);
  };

  // While signingOut is true the sign-out row gets no action at all, so a second question cannot
  // be opened over a running sign-out.
  return (
    <div className={styles.screen}>
      <PageBackdrop />
      <div className={styles.scroller}>
        <main className={styles.column}>
          <BackHeader title={settingsTexts.title} onBack={back} />
          <AccountCard initial={view.avatarInitial} nameLine={view.nameLine} kindLine={view.kindLine} />
          <div className={styles.gap} />
          <RuDirectCard
            value={view.ruDirect}
            onChanged={(value) => runUnawaited(() => setRuDirect(value), reportError)}
          />
          <div className={styles.gap} />
          <DirectAppsEntry onTap={openDirectApps} />
          <SectionLabel text={settingsTexts.appearanceLabel} />
          <SegmentedControl labels={themeSegmentLabels} selected={view.themeIndex} onSelect={chooseTheme} />
          <SectionLabel text={settingsTexts.helpLabel} />
          <SurfaceCard className={styles.links}>
            <SettingsLinkRow
              title={terms.title}
              onTap={() => openUnawaited(openUrl, terms.url, reportError)}
            />
            <SettingsDivider />
            <SettingsLinkRow
              title={privacy.title}
              onTap={() => openUnawaited(openUrl, privacy.url, reportError)}
            />
          </SurfaceCard>
          <div className={styles.sectionGap} />
          <SignOutRow
            onTap={
              signingOut ? undefined : () => runUnawaited(() => confirmSignOut(sheets, signOut), reportError)
            }
          />
          <p className={styles.version} dir="auto">
            {view.versionLine}
          </p>
        </main>
      </div>
    </div>
  );
}
