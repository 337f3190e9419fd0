/*
 * Shows the real home screen in a phone-sized frame for each state it can be in, fed by scripted
 * stores instead of a running VPN engine. A frame lists just what differs from the defaults;
 * HomeFrame builds the connection, update checker and hints from it once, then mounts the screen,
 * the bottom bar and, if asked for, the place chooser. Times are taken relative to the fixed
 * scriptedNow, so durations do not depend on when the gallery is opened. The frames at the end
 * become one gallery section each.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../../common/valueNotifier';
import type { Place } from '../../../services/feed';
import { testPlace } from '../../../services/feed.testing';
import { EngineState } from '../../../services/host/hostBridge';
import type { HomeHint } from '../../../state/hintsStore';
import type { HomeInputs } from '../../../state/homeViewModel';
import { HomeScreen } from '../../../screens/home/HomeScreen';
import {
  scriptedHints,
  scriptedHomeModel,
  ScriptedHomeConnection,
  scriptedNow,
  scriptedQuota,
  scriptedUpdateChecker,
  type ScriptedUpdate,
} from '../../../screens/home/scriptedHomeConnection';
import { showPlaceChooser } from '../../../screens/home/showPlaceChooser';
import { UpdateGate } from '../../../screens/home/UpdateGate';
import { PageBackdrop } from '../../indicators/PageBackdrop';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import { removeSheetRoute } from '../../sheets/sheetStack';
import { useSheets } from '../../sheets/useSheets';
import { BottomBar } from '../../shell/BottomBar';
import type { GallerySection } from '../gallerySection';
import styles from './HomeSection.module.css';

const { on, connecting, error } = EngineState;
const minute = 60_000;

const nl = testPlace('nl', { name: 'Нидерланды' });
const de = testPlace('de', { name: 'Германия' });

/** Many places of every kind, for the chooser: flags drawn and written, long, right-to-left and odd names. */
export const galleryPlaces: readonly Place[] = [
  nl,
  de,
  testPlace('se', { name: 'Швеция' }),
  testPlace('fi', { name: 'Финляндия' }),
  testPlace('pl', { name: 'Польша — Варшава, второй дата-центр у самого аэропорта Шопена' }),
  testPlace('il', { name: 'ישראל — תל אביב' }),
  testPlace('xx', { name: '<b>Тест</b>', flag: 'NL' }),
  testPlace('none', { name: 'Без флага', flag: null }),
  testPlace('blank', { name: '', flag: '' }),
  testPlace('long', { name: 'Очень длинный код', flag: 'SUPERLONG' }),
  ...[
    'us',
    'gb',
    'fr',
    'es',
    'it',
    'ch',
    'at',
    'cz',
    'lv',
    'ee',
    'tr',
    'kz',
    'ge',
    'am',
    'ae',
    'jp',
    'sg',
  ].map((id) => testPlace(id, { name: `Сервер ${id.toUpperCase()}`, group: 'premium' })),
  testPlace('ru', { name: 'Россия', excludeFromAuto: true }),
  testPlace('ru-p', { name: 'Москва · Премиум', flag: 'ru', group: 'premium', excludeFromAuto: true }),
];

/** A failure of work started in a frame shows as an uncaught error of the page. */
const reportError = (failure: unknown) =>
  queueMicrotask(() => {
    // Thrown from a microtask and not from the call itself, so the caller's own catch cannot
    // swallow it and the code that reported the failure runs on.
    throw failure;
  });

interface Frame {
  readonly id: string;
  readonly title: string;
  /**
   * Overrides for the scripted home model; an empty object or none at all leaves the model at its
   * defaults.
   */
  readonly model?: Partial<HomeInputs>;
  /**
   * Left out, it means the two places nl and de, while null means that there is no feed. The two
   * cases must stay apart.
   */
  readonly places?: readonly Place[] | null;
  readonly chosenPlaceId?: string | null;
  readonly notice?: { readonly text: string; readonly long?: boolean };
  readonly update?: ScriptedUpdate;
  /**
   * Coach marks still to be shown. The hint frame passes two and hint-invite just the second, as
   * if the first had been dismissed.
   */
  readonly openHints?: readonly HomeHint[];
  /** A sign-in by key link: no invite action. */
  readonly keySession?: boolean;
  readonly chooser?: boolean;
}

/** Opens the place chooser over the frame once it is shown. */
function OpenChooser({ connection }: { readonly connection: ScriptedHomeConnection }) {
  // Reads the sheet context, so the component has to be rendered inside SheetNavigator; that is
  // why it is a child there and not a call in HomeFrame.
  const { showSheet } = useSheets();
  // Opening waits for an effect because a sheet cannot be pushed while rendering. Without a feed
  // the chooser gets an empty list. The cleanup removes the very route that was opened, so a
  // repeated effect does not stack a second chooser over the first.
  useEffect(() => {
    const route = showPlaceChooser(showSheet, connection.feed?.places ?? [], connection.chosenPlaceId);
    return () => removeSheetRoute(route);
  }, [showSheet, connection]);
  return null;
}

function HomeFrame({ frame }: { readonly frame: Frame }) {
  // Made once per mounted frame. Created during each render instead, the stores would lose the
  // state of the notice, hints and update on the first re-render.
  const [stores] = useState(() => {
    // places is compared with undefined, not defaulted with ??, since that would turn the null of
    // the "without a feed" frame into the two default places.
    const connection = new ScriptedHomeConnection({
      currentViewModel: scriptedHomeModel(frame.model),
      places: frame.places === undefined ? [nl, de] : frame.places,
      chosenPlaceId: frame.chosenPlaceId ?? null,
    });
    // Raised before the screen is mounted, so the notice is already there on the first render.
    if (frame.notice) connection.showNotice(frame.notice.text, { long: frame.notice.long });
    return {
      connection,
      updateChecker: scriptedUpdateChecker(frame.update),
      hints: scriptedHints(frame.openHints),
      homeVisible: new ValueNotifier(true),
    };
  });
  const { connection, updateChecker, hints, homeVisible } = stores;
  const tap = () => {};
  // Held in a variable because it is placed either directly in the frame or inside the update
  // gate.
  const view: ReactNode = (
    <SheetNavigator>
      <div className={styles.page}>
        <HomeScreen
          connection={connection}
          openSettings={tap}
          openInvite={frame.keySession ? undefined : tap}
          openKey={tap}
          askSupport={tap}
          updateChecker={updateChecker}
          hints={hints}
          homeVisible={homeVisible}
          reportError={reportError}
        />
        <BottomBar hidden={false} index={0} />
      </div>
      {frame.chooser && <OpenChooser connection={connection} />}
    </SheetNavigator>
  );
  // Only a required update goes through UpdateGate, around the whole view with its bottom bar. For
  // an available update or a move, the home screen gets the same checker and no gate is mounted.
  return (
    <figure className={styles.figure}>
      <figcaption className={styles.caption}>{frame.title}</figcaption>
      <div className={styles.frame} data-home-frame={frame.id} lang="ru">
        <PageBackdrop />
        {frame.update === 'required' ? (
          <UpdateGate checker={updateChecker} reportError={reportError}>
            {view}
          </UpdateGate>
        ) : (
          view
        )}
      </div>
    </figure>
  );
}

/**
 * The connection began 12 minutes 34 seconds, or 754 000 ms, before scriptedNow. Frames spread
 * this object first and their own fields after it, which is how the "long" frame replaces the
 * start with one 100 hours back.
 */
const speeds = { shownState: on, since: new Date(scriptedNow.getTime() - 12 * minute - 34_000) } as const;

/**
 * Ids become part of the section ids, so they must be unique, and a chosenPlaceId should name a
 * place in the frame's list: "nl" is in the default pair, "fi" needs galleryPlaces. The "long"
 * frame also takes its current place by position: galleryPlaces[4] is the entry "pl", the same as
 * its chosen id, so a place inserted before it would split the two.
 */
const frames: readonly Frame[] = [
  { id: 'off', title: 'off, automatic place', model: {} },
  { id: 'connecting', title: 'connecting', model: { shownState: connecting }, chosenPlaceId: 'nl' },
  {
    id: 'connected',
    title: 'connected, with speeds',
    model: { ...speeds, downMbps: 48.3, upMbps: 12.7, currentPlace: nl },
    chosenPlaceId: 'nl',
  },
  {
    id: 'error',
    title: 'engine error, with the support link',
    model: { shownState: error },
  },
  {
    id: 'expired',
    title: 'expired key',
    model: {
      keyInactive: true,
      quota: { ...scriptedQuota, until: new Date(scriptedNow.getTime() - 86_400_000) },
    },
  },
  {
    id: 'no-servers',
    title: 'premium used up, with an offer',
    model: { quota: { ...scriptedQuota, quotaExhausted: true, standardAvailable: false } },
  },
  {
    id: 'notice-short',
    title: 'short notice',
    notice: { text: 'Не получилось сменить место. Попробуйте ещё раз' },
  },
  {
    id: 'notice-long',
    title: 'long notice over the banner',
    update: 'available',
    notice: {
      long: true,
      text: 'На этом телефоне уже выполнен вход. Чтобы подключить другой ключ, выйдите в «Настройках» и откройте код снова. Если не получается — напишите нам в бот, мы поможем, это займёт пару минут',
    },
  },
  { id: 'hint', title: 'coach mark on settings', openHints: ['settings', 'invite'] },
  { id: 'hint-invite', title: 'coach mark on the invitation', openHints: ['invite'] },
  { id: 'banner', title: 'update available', update: 'available' },
  { id: 'banner-move', title: 'move to the main version', update: 'move', model: speeds },
  {
    id: 'long',
    title: 'long place, huge figures, key sign-in',
    keySession: true,
    model: {
      ...speeds,
      since: new Date(scriptedNow.getTime() - 100 * 3_600_000),
      downMbps: 98765.4,
      upMbps: 12345.6,
      currentPlace: galleryPlaces[4],
      quota: { ...scriptedQuota, premiumLeftGb: 123456.7, premiumTotalGb: 999999 },
      isAccountSession: false,
    },
    places: galleryPlaces,
    chosenPlaceId: 'pl',
  },
  {
    id: 'chooser',
    title: 'place chooser, many places',
    places: galleryPlaces,
    chosenPlaceId: 'fi',
    chooser: true,
  },
  { id: 'chooser-empty', title: 'place chooser without a feed', places: null, chooser: true },
  { id: 'update-required', title: 'update required', update: 'required' },
];

/** The home screen in each of its states, each on a phone screen of its own with the bottom bar. */
export const homeGallerySections: readonly GallerySection[] = frames.map((frame) => ({
  id: `home-${frame.id}`,
  title: `Home: ${frame.title}`,
  // One section per frame, unlike the device and app sections that group several, so an address
  // with section=home-chooser mounts that single home screen.
  render: () => <HomeFrame frame={frame} />,
}));
