import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { InstalledApp } from '../../services/host/hostBridge';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import { SectionLabel } from '../../ui/kit/SectionLabel';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { setControllerText } from '../../ui/kit/textController';
import { NearRows } from '../../ui/nearRows';
import { useOwnedSheets } from '../../ui/sheets/useOwnedSheets';
import type { DirectAppsScreenInputs } from '../../ui/shell/shellInputs';
import { useStore } from '../../ui/useStore';
import { useViewState } from '../../ui/useViewState';
import { runUnawaited } from '../unawaited';
import { AppRow } from './AppRow';
import type { AppIconSource } from './AppRowIcon';
import { AppSearchField } from './AppSearchField';
import styles from './settingsPage.module.css';
import { appRowKeys, directAppsPageView, directAppsTexts } from './directAppsView';
import { DirectAppsScreenState } from './DirectAppsScreenState';
import { DirectAppsSwitchCard } from './DirectAppsSwitchCard';
import { NoteCard } from './NoteCard';
import { onAppToggle } from './onAppToggle';

/** What the shell hands the screen: the session's store, the way back and the root's services. */
export type DirectAppsScreenProps = DirectAppsScreenInputs;

/** The rows a screen's first render shows; the rest follow at once in a render that gives way. */
const firstRows = 24;

/** Icons are asked for this far ahead of the visible part of the list: about ten rows either way. */
const iconLookahead = 640;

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
  const [near] = useState(() => new NearRows(iconLookahead));
  const scroller = useCallback((element: HTMLDivElement | null) => near.setScroller(element), [near]);
  const list = useCallback((element: HTMLDivElement | null) => near.setList(element), [near]);
  // Rows that came with this render and stand near the screen show in the frame they came in.
  useLayoutEffect(() => near.lookNow());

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

  // The list follows the store in renders of its own that give way to taps and keys: a long list
  // never holds up the keystroke that changed it, and a screen first shows its top rows.
  const latestApps = store.visibleApps;
  const apps = useDeferredValue(latestApps, latestApps.slice(0, firstRows));
  const setting = store.setting;
  const on = setting.on;
  // Made again only when the rows or the marks change: a keystroke's first render passes the list by.
  const rows = useMemo(() => {
    const keys = appRowKeys(apps);
    return apps.map((app, i) => (
      <AppRow
        key={keys[i]}
        app={app}
        marked={store.isDirectApp(app.packageName)}
        enabled={setting.on}
        onToggle={toggle}
        icons={icons}
      />
    ));
  }, [apps, store, setting, toggle, icons]);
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
          <BackHeader title={directAppsTexts.title} onBack={back} className={styles.longTitle} />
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
                <div ref={list} className={styles.rows}>
                  {rows}
                </div>
              </SurfaceCard>
            </>
          )}
          <p className={styles.closingNote}>{directAppsTexts.closingNote}</p>
        </main>
      </div>
    </div>
  );
}
