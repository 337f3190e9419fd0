/*
 * Opens the share-key and invitation sheets in chosen states, with scripted services and fake time
 * behind them. Each frame renders an opener that draws nothing itself: its effect builds a fresh
 * session or store, starts loading, opens the sheet, and once loading ends runs the frame's `then`
 * step to push the state further. Unmounting closes the sheet and disposes of the session or
 * store, so no frame depends on another having run.
 */
import { useEffect } from 'react';
import { ApiError } from '../../../services/api/apiError';
import type { DeviceList } from '../../../services/api/deviceModels';
import type { Invite } from '../../../services/api/shareModels';
import { MemoryClipboard } from '../../../services/clipboard.memory';
import { HostError } from '../../../services/host/hostError';
import { ManualLifecycle } from '../../../services/lifecycle.manual';
import { FakeTime } from '../../../services/timers.fake';
import { ScriptedDevicesApi, type ScriptedAnswer } from '../../../screens/devices/scriptedDevicesApi';
import { showInviteSheet } from '../../../screens/sharing/showInviteSheet';
import { showShareKeySheet } from '../../../screens/sharing/showShareKeySheet';
import { InviteStore } from '../../../state/inviteStore';
import { ShareCodeSession, type ShareTarget } from '../../../state/shareCodeSession';
import { useSheets } from '../../sheets/useSheets';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, PhoneFrames } from './PhoneFrames';

const keyLink = 'https://orlix.ru/sub/gallery_key_token_0123456789';

/**
 * Carries the counts alone: places(3) says 3 of 5 places are used, while `devices` stays empty
 * whatever the count.
 */
const places = (used: number, max = 5): DeviceList => ({
  max,
  used,
  canManage: true,
  devices: [],
  chooseThis: [],
});

interface ShareFrame {
  readonly id: string;
  readonly title: string;
  /**
   * Places taken out of 5. Left out it becomes 2, which leaves room; 5 leaves none.
   */
  readonly used?: number;
  readonly shareCode?: ScriptedAnswer;
  readonly target?: ShareTarget;
  /** Once the code shows, on the session's own fake time. */
  readonly then?: (session: ShareCodeSession, api: ScriptedDevicesApi, time: FakeTime) => Promise<void>;
}

/** Opens the share-key sheet at once over an empty page, on a session of its own fake time. */
function ShareOpener({ frame }: { frame: ShareFrame }) {
  const sheets = useSheets();
  // Opening a sheet is a side effect, so it waits for the mount and is undone by the cleanup
  // below.
  useEffect(() => {
    // The session's clock and timers come from this one object, so advancing it moves both
    // together.
    const time = new FakeTime();
    const api = new ScriptedDevicesApi({ list: places(frame.used ?? 2), shareCode: frame.shareCode });
    const session = new ShareCodeSession({
      api,
      clock: time.clock,
      timers: time,
      clipboard: new MemoryClipboard(),
      keyId: 7,
      keyLink,
    });
    // Not awaited, so the sheet below opens while loading is still under way. The target is set
    // before `then` runs: in the share-copied frame the computer is already chosen when the link
    // is copied.
    void session.load().then(async () => {
      if (frame.target) session.setTarget(frame.target);
      await frame.then?.(session, api, time);
    });
    const route = showShareKeySheet(sheets, {
      session,
      lifecycle: new ManualLifecycle(),
      openDevices: () => {},
    });
    // The sheet goes first, so that it is not left showing a session already disposed of.
    return () => {
      route.pop();
      session.dispose();
    };
  }, [sheets, frame]);
  return null;
}

interface InviteFrame {
  readonly id: string;
  readonly title: string;
  /**
   * 'hold' leaves the request pending, 'answer' delivers the invite, and an object makes the
   * request fail with an ApiError built from its `error` code.
   */
  readonly answer: ScriptedAnswer;
  /**
   * Laid over the shared invite, so { invited: 0 } changes the count and keeps the link, the terms
   * and the rest.
   */
  readonly invite?: Partial<Invite>;
  readonly canShareKey?: boolean;
  readonly then?: (store: InviteStore) => Promise<void>;
}

/**
 * The base answer for the frames that load. It is spread into a new object for each request, so
 * one frame's changes do not reach another.
 */
const invite: Invite = {
  link: 'https://orlix.ru/r/gallery-friend-42',
  invited: 2,
  bonusDays: 30,
  friendTerms: 'Другу — 7 дней бесплатно',
  yourTerms: 'Вам — +15 дней за каждого друга, который оплатит ключ',
  shareText: 'Попробуй Орликс: https://orlix.ru/r/gallery-friend-42',
};

function InviteOpener({ frame }: { frame: InviteFrame }) {
  const sheets = useSheets();
  useEffect(() => {
    const time = new FakeTime();
    const store = new InviteStore({
      api: {
        // The held promise never settles, which leaves the store waiting for as long as the frame
        // is mounted.
        getReferral: () =>
          frame.answer === 'hold'
            ? new Promise<Invite>(() => {})
            : frame.answer === 'answer'
              ? Promise.resolve({ ...invite, ...frame.invite })
              : Promise.reject(new ApiError(frame.answer.error)),
      },
      host: { shareText: () => Promise.reject(new HostError('share-failed')) },
      clipboard: new MemoryClipboard(),
      timers: time,
    });
    // Runs the follow-up step after loading, if the frame has one; until then the sheet opened
    // below shows the store as it loads.
    void store.load().then(() => frame.then?.(store));
    // `??` rather than `||`, so that an explicit false survives and only a missing value becomes
    // true.
    const route = showInviteSheet(sheets, { canShareKey: frame.canShareKey ?? true, store });
    return () => {
      route.pop();
      store.dispose();
    };
  }, [sheets, frame]);
  return null;
}

function ShareFrames({ frames }: { frames: readonly ShareFrame[] }) {
  return (
    <PhoneFrames>
      {frames.map((frame) => (
        <PhoneFrame key={frame.id} id={frame.id} title={frame.title}>
          <ShareOpener frame={frame} />
        </PhoneFrame>
      ))}
    </PhoneFrames>
  );
}

function InviteFrames({ frames }: { frames: readonly InviteFrame[] }) {
  return (
    <PhoneFrames>
      {frames.map((frame) => (
        <PhoneFrame key={frame.id} id={frame.id} title={frame.title}>
          <InviteOpener frame={frame} />
        </PhoneFrame>
      ))}
    </PhoneFrames>
  );
}

/**
 * In milliseconds: 5 × 60 × 1,000.
 */
const fiveMinutes = 300_000;

/** The share-key sheet in each phase, for a computer and with no places; the invitation in each phase. */
export const sharingGallerySections: readonly GallerySection[] = [
  {
    id: 'share-key-phone',
    title: 'Share-key sheet: a phone',
    // Each call builds new frame objects, and the openers' effects depend on the frame's identity.
    // Rendering the section anew therefore closes each sheet and replays its script on a fresh
    // session.
    render: () => (
      <ShareFrames
        frames={[
          { id: 'share-loading', title: 'loading', shareCode: 'hold' },
          { id: 'share-showing', title: 'showing' },
          {
            id: 'share-expired',
            title: 'expired',
            // Moves the fake clock by the whole five minutes, so the frame gets to its state
            // without a real wait.
            then: (_, __, time) => time.advance(fiveMinutes),
          },
          {
            id: 'share-connected',
            title: 'connected',
            // The new list goes in before time moves: a check falling due within these 5 seconds
            // finds 3 places used, where loading found 2.
            then: async (_, api, time) => {
              api.list = places(3);
              await time.advance(5_000);
            },
          },
        ]}
      />
    ),
  },
  {
    id: 'share-key-other',
    title: 'Share-key sheet: failures, a computer, no places',
    render: () => (
      <ShareFrames
        frames={[
          { id: 'share-failed', title: 'failed', shareCode: { error: 'server_error' } },
          { id: 'share-limited', title: 'limited', shareCode: { error: 'rate_limited' } },
          { id: 'share-computer', title: 'computer', target: 'computer' },
          {
            id: 'share-copied',
            title: 'computer, link copied',
            target: 'computer',
            then: (session) => session.copyShareLink(),
          },
          { id: 'share-full', title: 'no places', used: 5 },
        ]}
      />
    ),
  },
  {
    id: 'invite',
    title: 'Invitation sheet',
    render: () => (
      <InviteFrames
        frames={[
          { id: 'invite-loading', title: 'loading', answer: 'hold' },
          { id: 'invite-failed', title: 'failed', answer: { error: 'network' } },
          { id: 'invite-ready', title: 'ready', answer: 'answer' },
          {
            id: 'invite-share-failed',
            title: 'ready, share dialog failed, none invited, no key to share',
            answer: 'answer',
            invite: { invited: 0 },
            canShareKey: false,
            // The host built in InviteOpener rejects shareText with 'share-failed', which is what
            // brings this frame to its error.
            then: (store) => store.shareInvite(),
          },
        ]}
      />
    ),
  },
];
