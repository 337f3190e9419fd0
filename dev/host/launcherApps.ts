import { productionApplicationId } from '../../src/services/buildSettings';
import type { LauncherAppData } from './hostData';
import { iconPng } from './png';

interface SampleApp extends LauncherAppData {
  /** The icon's colour, or null for an app whose icon the host cannot give. */
  readonly color: string | null;
}

/**
 * The phone's launcher apps in the host's order: banks, shops and maps, a few browsers (one of them known
 * to the host only by its browser mark) and messengers, one app without an icon, and this app itself,
 * which a real launcher query lists too.
 */
const sampleApps: readonly SampleApp[] = [
  { packageName: 'ru.sberbankmobile', label: 'СберБанк', browser: false, color: '#21a038' },
  { packageName: 'org.telegram.messenger', label: 'Telegram', browser: false, color: '#2aabee' },
  { packageName: 'com.android.chrome', label: 'Chrome', browser: true, color: '#4285f4' },
  { packageName: 'com.vkontakte.android', label: 'VK', browser: false, color: '#0077ff' },
  { packageName: 'com.whatsapp', label: 'WhatsApp', browser: false, color: '#25d366' },
  { packageName: 'com.yandex.browser', label: 'Яндекс Браузер', browser: true, color: '#fc3f1d' },
  { packageName: 'ru.ozon.app.android', label: 'Ozon', browser: false, color: '#005bff' },
  { packageName: 'org.mozilla.firefox', label: 'Firefox', browser: true, color: '#ff7139' },
  { packageName: 'com.google.android.youtube', label: 'YouTube', browser: false, color: '#ff0000' },
  { packageName: 'org.torproject.torbrowser', label: 'Tor Browser', browser: true, color: '#7d4698' },
  { packageName: 'ru.yandex.yandexmaps', label: 'Яндекс Карты', browser: false, color: '#ffcc00' },
  { packageName: 'com.wildberries.ru', label: 'Wildberries', browser: false, color: '#cb11ab' },
  { packageName: 'ru.rostel', label: 'Госуслуги', browser: false, color: '#0d4cd3' },
  { packageName: 'org.thunderdog.challegram', label: 'Telegram X', browser: false, color: null },
  { packageName: 'com.spotify.music', label: 'Spotify', browser: false, color: '#1db954' },
  { packageName: productionApplicationId, label: 'Орликс', browser: false, color: '#3b5bdb' },
];

export const defaultLauncherApps: readonly LauncherAppData[] = sampleApps.map(
  ({ packageName, label, browser }) => ({
    packageName,
    label,
    browser,
  }),
);

/** The icons of the sample apps by package name; an app without an icon has no entry. */
export function defaultAppIcons(): Map<string, Uint8Array> {
  const icons = new Map<string, Uint8Array>();
  for (const app of sampleApps) {
    if (app.color !== null) icons.set(app.packageName, iconPng(app.color));
  }
  return icons;
}
