import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { InstalledApp } from '../../services/host/hostBridge';
import type { ObjectUrls } from '../../services/objectUrls';
import type { DirectAppsStore } from '../../state/directAppsStore';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import { SectionLabel } from '../../ui/kit/SectionLabel';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { setControllerText } from '../../ui/kit/textController';
import { NearScreen } from '../../ui/nearScreen';
import { useOwnedSheets } from '../../ui/sheets/useOwnedSheets';
import { useStore } from '../../ui/useStore';
import { useViewState } from '../../ui/useViewState';
import { runUnawaited, type ReportError } from '../unawaited';
import { AppRow } from './AppRow';
import type { AppIconSource } from './AppRowIcon';
import { AppSearchField } from './AppSearchField';
import styles from './settingsPage.module.css';
import { appRowKeys, directAppsPageView, directAppsTexts } from './directAppsView';
import { DirectAppsScreenState } from './DirectAppsScreenState';
import { DirectAppsSwitchCard } from './DirectAppsSwitchCard';
import { NoteCard } from './NoteCard';
import { onAppToggle } from './onAppToggle';

export interface DirectAppsScreenProps {
  readonly store: DirectAppsStore;
  /** Leaves the screen (back to settings). */
  readonly back: () => void;
  /** Page addresses of the app icons. */
  readonly objectUrls: ObjectUrls;
  readonly reportError: ReportError;
}

/** Icons are asked for this far ahead of the visible part of the list: about ten rows either way. */
const iconLookahead = '640px 0px';

/**
 * The apps that go outside the tunnel: the switch of the setting, a note while the phone's always-on
 * VPN closes the network, the search and the installed apps in the store's order, each with its mark.
 * It loads the installed apps when it starts and again for the store of a new session, and renders
 * again on every change of the store; a search renders only the rows that come and go.
 */
export function DirectAppsScreen({ store, back, objectUrls, reportError }: DirectAppsScreenProps) {
  useStore(store, (current) => current.version);
  const state = useViewState(() => new DirectAppsScreenState(store.searchText));
  const sheets = useOwnedSheets();
  const [near] = useState(() => new NearScreen(iconLookahead));
  const scroller = useCallback((element: HTMLDivElement | null) => near.setRoot(element), [near]);

  const loadedStore = useRef(store);
  useEffect(() => {
    if (loadedStore.current !== store) {
      loadedStore.current = store;
      setControllerText(state.searchController, store.searchText);
    }
    runUnawaited(() => store.loadInstalledApps(), reportError);
  }, [store, state, reportError]);

  const search = useCallback((text: string) => store.setAppSearch(text), [store]);
  const toggle = useCallback(
    (app: InstalledApp, mark: boolean) =>
      runUnawaited(() => onAppToggle(store, sheets, app, mark), reportError),
    [store, sheets, reportError],
  );
  const icons = useMemo<AppIconSource>(
    () => ({ iconOf: (name) => store.cachedAppIcon(name), objectUrls, near, reportError }),
    [store, objectUrls, near, reportError],
  );

  const apps = store.visibleApps;
  const keys = useMemo(() => appRowKeys(apps), [apps]);
  const on = store.setting.on;
  const page = directAppsPageView({
    lockdown: store.lockdown,
    loadedButEmpty: store.loadedButEmpty,
    visibleCount: apps.length,
  });

  return (
    <div className={styles.screen}>
      <PageBackdrop />
      <div className={styles.scroller} ref={scroller}>
        <main className={styles.column}>
          <BackHeader title={directAppsTexts.title} onBack={back} />
          <DirectAppsSwitchCard
            value={on}
            onChanged={(value) => runUnawaited(() => store.setDirectAppsOn(value), reportError)}
          />
          {page.lockdownNote !== null && (
            <>
              <div className={styles.gap} />
              <NoteCard text={page.lockdownNote} tone="error" />
            </>
          )}
          <SectionLabel text={directAppsTexts.appsLabel} />
          {page.noAppsNote !== null && <NoteCard text={page.noAppsNote} tone="secondary" />}
          {page.showSearch && <AppSearchField controller={state.searchController} onChanged={search} />}
          {page.showList && (
            <>
              <div className={styles.gap} />
              <SurfaceCard className={styles.list}>
                {apps.map((app, i) => (
                  <AppRow
                    key={keys[i]}
                    app={app}
                    marked={store.isDirectApp(app.packageName)}
                    enabled={on}
                    onToggle={toggle}
                    icons={icons}
                  />
                ))}
              </SurfaceCard>
            </>
          )}
          <p className={styles.closingNote}>{directAppsTexts.closingNote}</p>
        </main>
      </div>
    </div>
  );
}
