import { ChangeNotifier } from '../../common/changeNotifier';
import type { KeyQuota, Place } from '../../services/feed';
import { EngineState } from '../../services/host/hostBridge';
import { SecureKey } from '../../services/secureStore';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { parseUpdateInfo, UpdateChecker } from '../../services/updateCheck';
import { homeHints, HintsStore, type HomeHint } from '../../state/hintsStore';
import { buildHomeViewModel, type HomeInputs, type HomeViewModel } from '../../state/homeViewModel';
import type { HomeConnection } from './homeStores';

/** A fixed moment of the gallery and the tests, local time. */
export const scriptedNow = new Date(2026, 3, 2, 12, 0, 0);

const day = 24 * 3600_000;

export const scriptedQuota: KeyQuota = {
  until: new Date(scriptedNow.getTime() + 23 * day),
  premiumLeftGb: 34.5,
  premiumTotalGb: 50,
  quotaExhausted: false,
  standardAvailable: true,
};

/**
 * A home view model from the controller's inputs: by default a signed-in account, off, with a quota;
 * `idleOrKeyInactive` follows the shown state unless given.
 */
export function scriptedHomeModel(fields: Partial<HomeInputs> = {}): HomeViewModel {
  const shownState = fields.shownState ?? EngineState.off;
  const active = shownState === EngineState.on || shownState === EngineState.connecting;
  const keyInactive = fields.keyInactive ?? false;
  return buildHomeViewModel({
    quota: scriptedQuota,
    shownState,
    now: scriptedNow,
    keyInactive,
    since: null,
    feedError: null,
    pauseUntil: null,
    currentPlace: null,
    downMbps: null,
    upMbps: null,
    permissionDenied: false,
    idleOrKeyInactive: active ? keyInactive : true,
    renewPrice: 299,
    topUpOffer: { gb: 10, priceRub: 149 },
    isAccountSession: true,
    revoked: false,
    stalled: false,
    ...fields,
  });
}

/** One action the home screen called, with what it was given. */
export type HomeCall =
  { readonly action: 'runMainAction' } | { readonly action: 'choosePlace'; readonly placeId: string | null };

export interface ScriptedHomeFields {
  readonly currentViewModel: HomeViewModel;
  readonly places: readonly Place[] | null;
  readonly chosenPlaceId: string | null;
}

/**
 * A connection controller whose view model, places and notices a test or the gallery sets by hand.
 * Its actions only record their calls (and can be made to fail), so what home shows is what was set.
 */
export class ScriptedHomeConnection extends ChangeNotifier implements HomeConnection {
  currentViewModel: HomeViewModel;
  feed: { readonly places: readonly Place[] } | null;
  chosenPlaceId: string | null;
  noticeText: string | null = null;
  noticeLong = false;
  noticeAt: Date | null = null;
  noticeCounter = 0;
  readonly calls: HomeCall[] = [];
  /** The next action rejects with this. */
  failNext: Error | null = null;

  constructor(
    fields: Partial<ScriptedHomeFields> = {},
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.currentViewModel = fields.currentViewModel ?? scriptedHomeModel();
    const places = fields.places === undefined ? [] : fields.places;
    this.feed = places === null ? null : { places };
    this.chosenPlaceId = fields.chosenPlaceId ?? null;
  }

  /** Sets fields and tells the screen. */
  show(fields: Partial<ScriptedHomeFields>): void {
    if (fields.currentViewModel) this.currentViewModel = fields.currentViewModel;
    if (fields.places !== undefined) this.feed = fields.places === null ? null : { places: fields.places };
    if (fields.chosenPlaceId !== undefined) this.chosenPlaceId = fields.chosenPlaceId;
    this.notify();
  }

  /** Tells the screen of a change without changing anything, as a status poll that found nothing new. */
  touch(): void {
    this.notify();
  }

  showNotice(text: string, { long = false, at = this.clock() }: { long?: boolean; at?: Date } = {}): void {
    this.noticeText = text;
    this.noticeLong = long;
    this.noticeAt = at;
    this.noticeCounter++;
    this.notify();
  }

  readonly runMainAction = (): Promise<void> => this.record({ action: 'runMainAction' });

  readonly choosePlace = (placeId: string | null): Promise<void> =>
    this.record({ action: 'choosePlace', placeId });

  private record(call: HomeCall): Promise<void> {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}

/** The update offers of the gallery and the tests, for an installed 1.0.0. */
export type ScriptedUpdate = 'none' | 'available' | 'move' | 'required';

const updateDocuments: Readonly<Record<Exclude<ScriptedUpdate, 'none'>, object>> = {
  available: { latest: '1.1.0', min: '1.0.0', url: 'https://orlix.ru/app' },
  move: { latest: '1.1.0', min: '1.0.0', url: 'https://orlix.ru/app', move: true },
  required: { latest: '1.2.0', min: '1.1.0', url: 'https://orlix.ru/app' },
};

/** A real update checker of an installed 1.0.0 on memory storage; `openUrl` records the addresses. */
export function scriptedUpdateChecker(update: ScriptedUpdate = 'none', opened: string[] = []): UpdateChecker {
  const checker = new UpdateChecker({
    appVersion: '1.0.0',
    store: new MemorySecureStore(),
    openUrl: async (url) => void opened.push(url),
  });
  if (update !== 'none') checker.setInfo(parseUpdateInfo(updateDocuments[update]));
  return checker;
}

/** A real hints store on memory storage with every hint but `open` dismissed, being loaded. */
export function scriptedHints(open: readonly HomeHint[] = []): HintsStore {
  const dismissed = homeHints.filter((hint) => !open.includes(hint));
  const hints = new HintsStore(new MemorySecureStore({ [SecureKey.hints]: JSON.stringify(dismissed) }));
  void hints.load();
  return hints;
}
