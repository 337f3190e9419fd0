/*
 * Mounts the real apps-direct screen over a scripted phone host, one frame per state. A frame's
 * apps, host switches and setting go into a host, from which a store is made asynchronously; the
 * phone frame is marked as settling until that store arrives. The component that asked for a store
 * also disposes of it, whichever comes first, the store or the unmount. One more frame generates a
 * large app list and opens it on a tap. None of this reads the apps of a real device.
 */
import { useEffect, useState } from 'react';
import { DirectAppsScreen } from '../../../screens/settings/DirectAppsScreen';
import { drawnAppIcon } from '../../../screens/settings/drawnAppIcon';
import { MarkAppDialog } from '../../../screens/settings/MarkAppDialog';
import {
  ScriptedAppsHost,
  scriptedDirectAppsStore,
  type ScriptedApp,
  type ScriptedDirectApps,
} from '../../../screens/settings/scriptedAppsHost';
import { browserObjectUrls } from '../../../services/objectUrls.browser';
import type { DirectAppsStore } from '../../../state/directAppsStore';
import { SecondaryButton } from '../../kit/SecondaryButton';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, PhoneFrames, phoneFrameSection } from '../PhoneFrame';
import { OpenQuestion } from './OpenQuestion';
import styles from './DirectAppsSection.module.css';

interface GalleryApp extends ScriptedApp {
  /** The icon's colour; none: the app has no icon. "broken": bytes that are no picture. */
  readonly icon?: string;
}

/**
 * The default list for frames that name no apps. Two entries are browsers, which the question
 * before marking is about, and one has no icon, so the row without a picture shows as well.
 */
const phoneApps: readonly GalleryApp[] = [
  { packageName: 'ru.sberbankmobile', label: 'СберБанк', icon: '#21a038' },
  { packageName: 'org.telegram.messenger', label: 'Telegram', icon: '#2aabee' },
  { packageName: 'com.android.chrome', label: 'Chrome', browser: true, icon: '#4285f4' },
  { packageName: 'com.vkontakte.android', label: 'VK', icon: '#0077ff' },
  { packageName: 'com.whatsapp', label: 'WhatsApp', icon: '#25d366' },
  { packageName: 'com.yandex.browser', label: 'Яндекс Браузер', browser: true, icon: '#fc3f1d' },
  { packageName: 'ru.ozon.app.android', label: 'Ozon', icon: '#005bff' },
  { packageName: 'ru.rostel', label: 'Госуслуги', icon: '#0d4cd3' },
  { packageName: 'org.thunderdog.challegram', label: 'Telegram X' },
  { packageName: 'com.wildberries.ru', label: 'Wildberries', icon: '#cb11ab' },
  { packageName: 'ru.yandex.yandexmaps', label: 'Яндекс Карты', icon: '#ffcc00' },
  { packageName: 'app.orlix.vpn', label: 'Орликс', icon: '#3b5bdb' },
];

/**
 * Each entry strains the row in its own way: a label too long for two lines, one of spaces only,
 * markup that must appear as text, right-to-left script, an emoji, and an "e" followed by a
 * combining accent, which is two code points drawn as one letter. The last two entries share a
 * package name on purpose, so code that uses the name as a unique key meets a duplicate here.
 */
const unusualApps: readonly GalleryApp[] = [
  {
    packageName: 'ru.example.longname',
    label:
      'Очень длинное название приложения, которое никак не помещается в две строки на узком экране телефона',
    icon: '#8e44ad',
  },
  { packageName: 'com.example.blank', label: '   ' },
  { packageName: 'com.example.markup', label: '<b>Разметка</b> & "кавычки"', icon: 'broken' },
  { packageName: 'com.example.rtl', label: 'واتساب للأعمال', icon: '#128c7e' },
  { packageName: 'com.example.emoji', label: '😀 Смайлы', icon: '#f1c40f' },
  { packageName: 'com.example.combining', label: 'e\u0301clair', icon: '#c0392b' },
  { packageName: 'com.example.twice', label: 'Два входа', icon: '#16a085' },
  { packageName: 'com.example.twice', label: 'Два входа', icon: '#16a085' },
];

interface Frame {
  readonly id: string;
  readonly title: string;
  /**
   * Left out, it means phoneApps; an empty array is kept as it is, since ?? replaces only null and
   * undefined. The "no apps" frame depends on that difference.
   */
  readonly apps?: readonly GalleryApp[];
  readonly setting?: ScriptedDirectApps;
  /**
   * Switches copied onto the host before the store is made.
   */
  readonly host?: Partial<Pick<ScriptedAppsHost, 'lockedDown' | 'appsHang' | 'appsFail'>>;
  readonly search?: string;
  /** The question before a browser is marked stands open over the list. */
  readonly asking?: boolean;
}

/**
 * Prepares everything on the host first and makes the store last, so that the store's first read
 * already meets the hang, failure or lockdown and the icons. The search text is set after that, on
 * the finished store.
 */
async function frameStore(frame: Frame): Promise<DirectAppsStore> {
  const apps = frame.apps ?? phoneApps;
  const host = new ScriptedAppsHost(apps);
  Object.assign(host, frame.host);
  for (const app of apps) {
    // Four bytes that no image decoder accepts, which lets the row show what it does when an icon
    // fails to load. An app without an icon gets no entry in the map at all.
    if (app.icon === 'broken') host.icons.set(app.packageName, new Uint8Array([1, 2, 3, 4]));
    else if (app.icon) host.icons.set(app.packageName, await drawnAppIcon(app.icon));
  }
  const { store } = await scriptedDirectAppsStore(host, frame.setting);
  if (frame.search) store.setAppSearch(frame.search);
  return store;
}

/** The apps-direct screen on a phone-sized page, against a real store over a scripted host. */
function DirectAppsFrame({ frame }: { frame: Frame }) {
  const [store, setStore] = useState<DirectAppsStore | null>(null);
  // The store arrives after an await, so the frame may be gone by then. Unmounted first: live is
  // false and the callback disposes of the late store, while the cleanup found made still null.
  // Store first: it goes into state and the cleanup disposes of it. Either way it is disposed of
  // once.
  useEffect(() => {
    let made: DirectAppsStore | null = null;
    let live = true;
    void frameStore(frame).then((store) => {
      made = store;
      if (live) setStore(store);
      else store.dispose();
    });
    return () => {
      live = false;
      made?.dispose();
    };
  }, [frame]);
  // The navigator is mounted before the store exists, and the question opens inside it, because
  // sheets and dialogs need a navigator above them.
  return (
    <PhoneFrame id={frame.id} title={frame.title} settling={!store}>
      <SheetNavigator>
        {store && (
          <DirectAppsScreen
            store={store}
            back={() => {}}
            objectUrls={browserObjectUrls}
            reportError={() => {}}
          />
        )}
        {frame.asking && <OpenQuestion dialog={MarkAppDialog} />}
      </SheetNavigator>
    </PhoneFrame>
  );
}

/**
 * A phone with many apps (`&apps=2000` in the page's address; 60 without), as in the host benchmark;
 * the list opens on a tap, so that its first render can be timed apart from making the store.
 */
function ManyAppsFrame() {
  const [store, setStore] = useState<DirectAppsStore | null>(null);
  // Kept apart from the store: the list mounts when both are there, so the tap starts the
  // rendering and nothing else.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let made: DirectAppsStore | null = null;
    let live = true;
    // A missing parameter gives Number(null), which is 0, and text that is no number gives NaN;
    // both are falsy and fall back to 60, as does an explicit 0.
    const count = Number(new URLSearchParams(window.location.search).get('apps')) || 60;
    void manyAppsStore(count).then((store) => {
      made = store;
      if (live) setStore(store);
      else store.dispose();
    });
    // Same rule as in DirectAppsFrame: whichever of the cleanup and the callback comes second
    // disposes of the store.
    return () => {
      live = false;
      made?.dispose();
    };
  }, []);
  return (
    <PhoneFrame id="many" title="many apps, opened by a tap" settling={!store}>
      <SheetNavigator>
        {store && !open && (
          <div className={styles.opener}>
            <SecondaryButton label="Показать список" onTap={() => setOpen(true)} />
          </div>
        )}
        {store && open && (
          <DirectAppsScreen
            store={store}
            back={() => {}}
            objectUrls={browserObjectUrls}
            reportError={() => {}}
          />
        )}
      </SheetNavigator>
    </PhoneFrame>
  );
}

async function manyAppsStore(count: number): Promise<DirectAppsStore> {
  // The index at the end keeps package names unique while the vendors repeat after 97. App 100
  // becomes com.example.vendor3.app100, labelled "Application number 100", and is a browser
  // because 100 is a multiple of 50.
  const apps = Array.from({ length: count }, (_, i) => ({
    packageName: `com.example.vendor${i % 97}.app${i}`,
    label: i % 3 === 0 ? `Приложение ${i}` : `Application number ${i}`,
    browser: i % 50 === 0,
  }));
  const host = new ScriptedAppsHost(apps);
  const colours = ['#21a038', '#2aabee', '#4285f4', '#fc3f1d', '#005bff', '#cb11ab', '#ffcc00'];
  // Seven pictures are drawn once and shared between the apps, so preparing 2000 apps costs no
  // more drawing than preparing 60.
  const icons = await Promise.all(colours.map(drawnAppIcon));
  apps.forEach((app, i) => host.icons.set(app.packageName, icons[i % icons.length]!));
  // Every seventh app is marked, starting with the first: 9 of the default 60, at indexes 0, 7 and
  // so on up to 56. As there are seven icons too, the marked apps all carry the first colour.
  const { store } = await scriptedDirectAppsStore(host, {
    on: true,
    marked: apps.filter((_, i) => i % 7 === 0).map((app) => app.packageName),
  });
  return store;
}

function section(id: string, title: string, frames: readonly Frame[]): GallerySection {
  // Keyed by the frame's id, so ids must differ within a section.
  return phoneFrameSection(id, title, frames, (frame) => <DirectAppsFrame key={frame.id} frame={frame} />);
}

/** The apps-direct screen: on and off, loading, without apps, in lockdown, searched, odd labels, asking. */
export const directAppsGallerySections: readonly GallerySection[] = [
  section('direct-apps', 'Apps direct', [
    {
      id: 'on',
      title: 'on, two apps marked',
      setting: { on: true, marked: ['ru.sberbankmobile', 'ru.rostel'] },
    },
    { id: 'off', title: 'off: rows dimmed', setting: { on: false, marked: ['ru.sberbankmobile'] } },
  ]),
  section('direct-apps-notes', 'Apps direct: loading, no apps, lockdown', [
    { id: 'loading', title: 'the first load runs', host: { appsHang: true } },
    { id: 'empty', title: 'the phone gave no apps', apps: [] },
    { id: 'failed', title: 'the list failed', host: { appsFail: true } },
    {
      id: 'lockdown',
      title: 'always-on VPN, network closed',
      setting: { on: true },
      host: { lockedDown: true },
    },
  ]),
  section('direct-apps-search', 'Apps direct: search', [
    { id: 'search', title: 'searched " ЯНДЕКС "', setting: { on: true }, search: ' ЯНДЕКС ' },
    { id: 'no-match', title: 'no match', setting: { on: true }, search: 'нет такого' },
  ]),
  section('direct-apps-long', 'Apps direct: long and unusual labels', [
    {
      id: 'unusual',
      title: 'long, blank, markup, right-to-left, emoji, broken icon, listed twice',
      apps: unusualApps,
      setting: { on: true, marked: ['com.example.rtl'] },
    },
  ]),
  section('direct-apps-mark', 'Apps direct: the question before a browser is marked', [
    { id: 'mark', title: 'marking Chrome', setting: { on: true }, asking: true },
  ]),
  {
    id: 'direct-apps-many',
    title: 'Apps direct: many apps',
    // Written out instead of going through section(), because this frame takes its size from the
    // address and has no Frame description.
    render: () => (
      <PhoneFrames>
        <ManyAppsFrame />
      </PhoneFrames>
    ),
  },
];
