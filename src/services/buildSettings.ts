/**
 * Settings fixed when the app is built. The list of API base addresses is not here: the composition
 * root chooses it (the site root in production, the page's own origin in dev and test builds).
 */

/** The https root of the service's web site; the API base address and the base of every site link. */
export const siteRoot = 'https://orlix.ru';

/** API base addresses of a production build, tried in order. */
export const productionApiBases: readonly string[] = [siteRoot];

/** Web hosts that links may name (lower case, the Cyrillic domain in punycode). */
export const siteHosts: readonly string[] = [
  'orlix.ru',
  'www.orlix.ru',
  'orlix.io',
  'www.orlix.io',
  'xn--h1aeblkj.xn--p1ai',
  'www.xn--h1aeblkj.xn--p1ai',
];

/** The hosts of the Russian site, where ticket and paid links live. */
export const ruSiteHosts: readonly string[] = ['orlix.ru', 'www.orlix.ru'];

/** The two main site hosts an update page may be on. */
export const updateHosts: readonly string[] = ['orlix.ru', 'orlix.io'];

/** The service's own web hosts for the routing-rule filter: the site host and the Cyrillic host in both forms. */
export const ownHosts: readonly string[] = ['orlix.ru', 'орликс.рф', 'xn--h1aeblkj.xn--p1ai'];

/** The app's own link scheme, without "://". */
export const ownScheme = 'orlix';

/** Application ids of the production and pilot builds, and the prefix they share (with its trailing dot). */
export const productionApplicationId = 'app.orlix.vpn';
export const pilotApplicationId = 'app.orlix.pilot';
export const ownAppIdPrefix = 'app.orlix.';

/** The web link of the service's Telegram bot. */
export const botLink = 'https://t.me/orlix_vpn_bot';

/** The host interface's channel prefix; channel names are this + "orlix.OrlixHostApi." + method. */
export const hostChannelPrefix = 'bridge.';
