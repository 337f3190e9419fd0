/*
 * Builds the gallery's frames of the key screen, each one a scenario plus an optional setup that
 * drives a real store to the wanted state. A frame passes from the table at the end through
 * section and KeyFrame to FrameScreen, which creates the store and its scripted companions, runs
 * the setup once and then waits for the page's animations. Only after that does the frame stop
 * being marked as settling. Most setups await restore before they open a sheet, a payment or
 * another key, and that order matters. Dates are counted from scriptedNow, not from the wall
 * clock, apart from one fixed date in the year 9999.
 */
import { useCallback, useEffect, useState } from 'react';
import { AutopayState, type AccountKey } from '../../../services/api/accountModels';
import type { DeviceList } from '../../../services/api/deviceModels';
import { MemoryClipboard } from '../../../services/clipboard.memory';
import { ManualLifecycle } from '../../../services/lifecycle.manual';
import { KeyScreen } from '../../../screens/key/KeyScreen';
import {
  IdleConnection,
  scriptedCard,
  scriptedKeyStore,
  scriptedNow,
  ScriptedDeviceCount,
  type KeyScenario,
  type ScriptedCard,
  type ScriptedKeyStore,
} from '../../../screens/key/scriptedKeyStore';
import { showKeyChooser } from '../../../screens/key/showKeyChooser';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import type { Sheets } from '../../sheets/sheetStack';
import { useSheets } from '../../sheets/useSheets';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, phoneFrameSection } from '../PhoneFrame';

/**
 * A day in milliseconds: 24 * 60 * 60 * 1000. It is added to scriptedNow inside new Date, so 20 *
 * day moves a date on by 1,728,000,000 ms.
 */
const day = 86_400_000;
/**
 * Its id 1 is repeated as a literal in oneKey, in severalKeys and in the openPayment call of
 * followed, so a new id has to be changed in those places too.
 */
const phoneKey: AccountKey = {
  id: 1,
  name: 'Мой телефон',
  status: 'active',
  subscriptionUrl: 'https://orlix.ru/sub/gallery-1',
  endAt: new Date(scriptedNow + 20 * day),
};
/**
 * Ends 140 days ahead, the same distance as the until date of card 2 in severalKeys; keep the two
 * equal or the key and its card disagree.
 */
const familyKey: AccountKey = {
  id: 2,
  name: 'Семья',
  status: 'active',
  subscriptionUrl: 'https://orlix.ru/sub/gallery-2',
  endAt: new Date(scriptedNow + 140 * day),
};
/**
 * Has a keyCode but no name and no subscriptionUrl, and ended one day before scriptedNow. Card 3
 * in severalKeys matches it with active false and the same date.
 */
const oldKey: AccountKey = {
  id: 3,
  keyCode: 'K-7Q2M',
  status: 'expired',
  endAt: new Date(scriptedNow - day),
};
/**
 * Carries no endAt; the far end date comes from its card. The setup of the long frame asks for it
 * by id 4.
 */
const longKey: AccountKey = {
  id: 4,
  name: 'Ключ для дачи в Подмосковье, где интернет бывает только на втором этаже у окна',
  status: 'active',
  subscriptionUrl: 'https://orlix.ru/sub/gallery-4',
};

/**
 * The base count for the frames. Some spread it and override a part: used 12 with max 100 tries
 * wide numbers, used 1 leaves two places free.
 */
const twoOfThree: DeviceList = { max: 3, used: 2, canManage: true, devices: [], chooseThis: [] };
/**
 * The next charge falls 20 days ahead, on the moment phoneKey ends, so the two dates agree when
 * both belong to key 1.
 */
const autopayOn = {
  state: AutopayState.on,
  canManage: true,
  nextChargeAt: new Date(scriptedNow + 20 * day),
  nextChargeRub: 299,
  cardLast4: '4242',
};

/** What a frame does once its screen shows: opens a sheet, follows a payment, shows a message. */
type Setup = (scripted: ScriptedKeyStore, sheets: Sheets) => Promise<unknown>;

/**
 * One entry of the table below. FrameScreen reads scenario and devices only when it first mounts,
 * so changing them on a mounted frame does not rebuild its store.
 */
interface Frame {
  /**
   * Serves as the React key in section, so it must be unique among the frames of one section.
   */
  readonly id: string;
  readonly title: string;
  /**
   * The keys, the id of the starting key and a map of cards by key id, from which the scripted
   * store is made.
   */
  readonly scenario: KeyScenario;
  readonly devices?: DeviceList;
  /** The session is not an account sign-in: no invitation button. */
  readonly keySession?: boolean;
  /**
   * When left out, restored runs instead, so a frame without a setup still loads its card.
   */
  readonly setup?: Setup;
}

/**
 * Takes pairs as separate arguments: cards([1, a], [2, b]) gives a map with the entries 1 and 2. A
 * repeated id keeps the last card.
 */
const cards = (...entries: [number, ScriptedCard][]) => new Map(entries);
/**
 * The scenario of most frames: phoneKey alone, with the given card under its id. The card may also
 * be 'never' or an error object, which is how the loading and failed frames are made.
 */
const oneKey = (card: ScriptedCard): KeyScenario => ({ keys: [phoneKey], keyId: 1, cards: cards([1, card]) });

/**
 * The default setup. It returns the promise of restore, so the frame cannot settle before the load
 * has finished.
 */
const restored: Setup = ({ store }) => store.restore();
/**
 * Awaits restore so that the renew sheet is opened on a store that has finished loading.
 */
const withRenew: Setup = async ({ store }) => {
  await store.restore();
  store.openRenew();
};
/** A payment of the phone's key being followed: opened as the service created it, then what `then` does. */
const followed =
  (
    kind: 'renew' | 'topup',
    status = 'pending',
    then?: (scripted: ScriptedKeyStore) => Promise<unknown>,
  ): Setup =>
  async (scripted) => {
    // Comes first so that the payment is opened on a restored store, not during its load.
    await scripted.store.restore();
    // The status decides the frame: 'pending' is used for the checking and not-seen frames,
    // 'succeeded' for the paid ones. The 10 is passed for both kinds and is the amount named in
    // the title of the top-up frame.
    await scripted.store.openPayment(
      { id: 7, status, confirmationUrl: 'https://pay.example/7' },
      1,
      kind,
      10,
    );
    // Runs last, with the payment already open. The not-seen frame uses it to advance the scripted
    // time by 300,000 ms, which is 5 * 60 * 1000, so nobody waits five real minutes.
    await then?.(scripted);
  };

/**
 * One state of the key screen on a phone-sized page of its own, against a real store over a scripted
 * service; it settles once its setup has run and its sheets stand still.
 */
function KeyFrame({ frame }: { frame: Frame }) {
  // Goes from false to true once and is not reset while the frame is mounted.
  const [settled, setSettled] = useState(false);
  // Kept stable because the effect in FrameScreen depends on it; a new function on each render
  // would run that effect again.
  const onSettled = useCallback(() => setSettled(true), []);
  return (
    <PhoneFrame id={frame.id} title={frame.title} settling={!settled}>
      <SheetNavigator>
        <FrameScreen frame={frame} onSettled={onSettled} />
      </SheetNavigator>
    </PhoneFrame>
  );
}

/** Each store runs its setup once, also when a strict view mounts twice. */
const setUp = new WeakSet<object>();

/** Resolves after the next frame, once every animation of the page that ends has ended. */
async function standingStill(): Promise<void> {
  // Gives the page one frame to take in what the setup changed, so that animations started by it
  // can appear in the list below.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // The list covers the whole document, so a frame also waits for animations of its neighbours.
  // Animations that repeat forever have an endTime of Infinity and are left out, since waiting for
  // them would never end.
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  // The finished promise rejects when an animation is cancelled, for example when its element goes
  // away. Catching that counts it as ended, so one cancelled animation does not keep the frame
  // unsettled.
  await Promise.all(ending.map((animation) => animation.finished.catch(() => {})));
}

/**
 * Separate from KeyFrame so that useSheets is called below the frame's own SheetNavigator;
 * KeyFrame itself renders above it.
 */
function FrameScreen({ frame, onSettled }: { frame: Frame; onSettled: () => void }) {
  // Created through a state initialiser so the same store lasts for all renders. A store made anew
  // in the render body would lose its progress and would not be found in setUp.
  const [scripted] = useState(() => scriptedKeyStore(frame.scenario));
  const [devices] = useState(() => new ScriptedDeviceCount(frame.devices));
  const [connection] = useState(() => new IdleConnection());
  const [clipboard] = useState(() => new MemoryClipboard());
  const [lifecycle] = useState(() => new ManualLifecycle());
  const sheets = useSheets();
  // The effect can run again when a dependency changes or when strict mode mounts twice, so the
  // work inside is guarded by the store's identity.
  useEffect(() => {
    if (setUp.has(scripted)) return;
    // Marked before the setup starts, not after it ends, because a second mount can come while the
    // first setup is still running.
    setUp.add(scripted);
    // The steps are chained: setup, then stillness, then the settled mark. If the setup rejects,
    // onSettled is not called and the frame stays marked as settling.
    void (frame.setup ?? restored)(scripted, sheets).then(standingStill).then(onSettled);
  }, [frame, scripted, sheets, onSettled]);
  return (
    <KeyScreen
      store={scripted.store}
      openSettings={() => {}}
      openInvite={frame.keySession ? undefined : () => {}}
      devicesStore={devices}
      openDevices={() => {}}
      connection={connection}
      accountSignIn={!frame.keySession}
      clipboard={clipboard}
      lifecycle={lifecycle}
      reportError={(error) => {
        // Throws the reported error on, so a failure in a frame is not silently dropped as it
        // would be with an empty handler.
        throw error;
      }}
    />
  );
}

/**
 * Turns a list of frames into one gallery section and ties each frame to its own KeyFrame, so no
 * two frames share a store.
 */
function section(id: string, title: string, frames: readonly Frame[]): GallerySection {
  return phoneFrameSection(id, title, frames, (frame) => <KeyFrame key={frame.id} frame={frame} />);
}

/**
 * Shared by the frames with several keys. The phone's key is 1, and the ids in the card map must
 * match the ids in keys.
 */
const severalKeys: KeyScenario = {
  keys: [phoneKey, familyKey, oldKey],
  keyId: 1,
  cards: cards(
    [1, scriptedCard(1, { autopay: autopayOn })],
    [
      2,
      scriptedCard(2, {
        planName: 'Полгода',
        planDurationDays: 180,
        until: new Date(scriptedNow + 140 * day),
      }),
    ],
    [3, scriptedCard(3, { active: false, until: new Date(scriptedNow - day), planName: undefined })],
  ),
};

/** The key screen and its sheets: loading, failed, each card, several keys, the chooser, the payment sheets. */
export const keyGallerySections: readonly GallerySection[] = [
  section('key-loading', 'Key: loading', [
    {
      id: 'loading',
      title: 'the card is loading',
      scenario: oneKey('never'),
      // The load never ends: the frame stands still once it has begun.
      setup: async ({ store }) => void store.restore(),
    },
  ]),
  section('key-error', 'Key: the card did not load', [
    { id: 'error', title: 'no connection', scenario: oneKey({ error: 'network' }) },
    { id: 'not-found', title: 'key not found', scenario: oneKey({ error: 'key_not_found' }) },
  ]),
  section('key-card', 'Key: the card', [
    {
      id: 'card',
      title: 'works, autopay off, premium, devices',
      scenario: oneKey(scriptedCard(1)),
      devices: twoOfThree,
    },
    {
      id: 'autopay-on',
      title: 'autopay on: renew now, the card',
      scenario: oneKey(scriptedCard(1, { autopay: autopayOn, premiumTotalGb: undefined })),
      devices: twoOfThree,
    },
    {
      id: 'no-card-linked',
      title: 'no card linked, a key session',
      scenario: oneKey(scriptedCard(1, { autopay: { state: AutopayState.none, canManage: true } })),
      keySession: true,
    },
    {
      id: 'expired',
      title: 'the key ran out',
      scenario: oneKey(scriptedCard(1, { until: new Date(scriptedNow - 2 * day) })),
      devices: twoOfThree,
    },
    {
      id: 'payments-disabled',
      title: 'payments disabled',
      scenario: oneKey(scriptedCard(1, { paymentDisabled: true, premiumLeftGb: 0 })),
      devices: twoOfThree,
    },
  ]),
  section('key-long', 'Key: long texts and a far end', [
    {
      id: 'long',
      title: 'another key with a long name and plan, until 9999',
      scenario: {
        keys: [phoneKey, longKey],
        keyId: 1,
        cards: cards([
          4,
          scriptedCard(4, {
            planName: 'Семейный тариф «Все устройства дома и на даче» с премиум серверами без ограничений',
            until: new Date(Date.UTC(9999, 11, 31, 12)),
          }),
        ]),
      },
      // The scenario starts on key 1, so the setup has to switch to key 4 after the restore to
      // show the long texts.
      setup: async ({ store }) => {
        await store.restore();
        await store.showKeyIfIdle(4);
      },
      devices: { ...twoOfThree, used: 12, max: 100 },
    },
  ]),
  section('key-several', 'Key: several keys', [
    { id: 'several', title: "the phone's key", scenario: severalKeys, devices: twoOfThree },
    {
      id: 'other-key',
      title: 'another key: move this phone to it',
      scenario: severalKeys,
      devices: { ...twoOfThree, used: 1 },
      // Switches to key 2 while keyId stays 1, which is what makes the shown key differ from the
      // phone's own.
      setup: async ({ store }) => {
        await store.restore();
        await store.showKeyIfIdle(2);
      },
    },
  ]),
  section('key-chooser', 'Key: the key chooser', [
    {
      id: 'chooser',
      title: 'three keys',
      scenario: severalKeys,
      devices: twoOfThree,
      // Opens the chooser first and then awaits the summaries, so the frame settles only when the
      // sheet is open and the prefetch has finished.
      setup: async ({ store }, sheets) => {
        await store.restore();
        showKeyChooser(sheets, store);
        await store.prefetchKeySummaries();
      },
    },
  ]),
  section('key-renew', 'Key: the renew sheet', [
    {
      id: 'renew',
      title: 'three plans, autopay to check',
      scenario: oneKey(scriptedCard(1)),
      setup: withRenew,
    },
    {
      id: 'renew-autopay-on',
      title: 'autopay already on, one plan',
      scenario: oneKey(scriptedCard(1, { autopay: autopayOn, renew: scriptedCard(1).renew.slice(0, 1) })),
      setup: withRenew,
    },
  ]),
  section('key-payment-checking', 'Key: payment being checked', [
    { id: 'checking', title: 'a renewal', scenario: oneKey(scriptedCard(1)), setup: followed('renew') },
  ]),
  section('key-payment-not-seen', 'Key: payment not seen yet', [
    {
      id: 'not-seen',
      title: 'after five minutes',
      scenario: oneKey(scriptedCard(1)),
      setup: followed('renew', 'pending', ({ time }) => time.advance(300_000)),
    },
  ]),
  section('key-payment-paid', 'Key: payment paid', [
    {
      id: 'paid-renewal',
      title: 'a renewal',
      scenario: oneKey(scriptedCard(1)),
      setup: followed('renew', 'succeeded'),
    },
    {
      id: 'paid-top-up',
      title: 'a top-up of 10 GB',
      scenario: oneKey(scriptedCard(1)),
      setup: followed('topup', 'succeeded'),
    },
  ]),
  section('key-message', 'Key: a message', [
    {
      id: 'message',
      title: 'autopay refused',
      scenario: oneKey(scriptedCard(1)),
      devices: twoOfThree,
      // The message is raised after the restore, so it appears over a loaded card.
      setup: async ({ store }) => {
        await store.restore();
        store.showPaymentError('autopay_no_card');
      },
    },
  ]),
];
