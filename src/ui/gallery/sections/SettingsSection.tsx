/*
 * Lays out the settings screen in a set of fixed states. Each frame names just the fields that
 * differ from the shared defaults; the merged set becomes React state, and the screen's setters
 * for the theme and ruDirect write back into it. The remaining callbacks do nothing, so using them
 * leaves the frame's fields as they are. A frame that asks for it also gets the sign-out question,
 * placed inside the same sheet navigator as the screen.
 */
import { useState } from 'react';
import { SettingsScreen, type SettingsScreenProps } from '../../../screens/settings/SettingsScreen';
import { SignOutDialog } from '../../../screens/settings/SignOutDialog';
import { ThemeChoice } from '../../../state/themeChoice';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, phoneFrameSection } from '../PhoneFrame';
import { OpenQuestion } from './OpenQuestion';

/**
 * The props a frame may vary. The callbacks are left out because SettingsFrame supplies them
 * itself.
 */
type Fields = Pick<
  SettingsScreenProps,
  'displayName' | 'sessionKind' | 'themeChoice' | 'ruDirect' | 'appVersion' | 'signingOut'
>;

interface Frame {
  readonly id: string;
  readonly title: string;
  readonly fields: Partial<Fields>;
  /** The sign-out question stands open over the screen. */
  readonly asking?: boolean;
}

/**
 * Typed as the full Fields and not a partial, so a field added to the Pick must get a value here
 * before the code compiles.
 */
const defaults: Fields = {
  displayName: null,
  sessionKind: 'key',
  themeChoice: ThemeChoice.system,
  ruDirect: true,
  appVersion: '1.4.12',
  signingOut: false,
};

/**
 * For callbacks that return a promise: it resolves at once, so code awaiting signOut or openUrl
 * simply goes on.
 */
const nothing = () => Promise.resolve();

/** The settings screen on a phone-sized page; its switch and theme segments follow taps. */
function SettingsFrame({ frame }: { frame: Frame }) {
  // The frame's fields are spread last and win over the defaults: the account frame turns ruDirect
  // from true to false. They are read at mount, so a later change of the prop does not reset the
  // state. The setters below build on the current value, so two changes in quick succession both
  // survive.
  const [fields, setFields] = useState<Fields>({ ...defaults, ...frame.fields });
  return (
    <PhoneFrame id={frame.id} title={frame.title}>
      <SheetNavigator>
        <SettingsScreen
          {...fields}
          setTheme={async (themeChoice) => setFields((current) => ({ ...current, themeChoice }))}
          setRuDirect={async (ruDirect) => setFields((current) => ({ ...current, ruDirect }))}
          openDirectApps={() => {}}
          back={() => {}}
          signOut={nothing}
          openUrl={nothing}
          reportError={() => {}}
        />
        {frame.asking && <OpenQuestion dialog={SignOutDialog} />}
      </SheetNavigator>
    </PhoneFrame>
  );
}

/**
 * Frames are keyed by id, so ids must differ within a section for React to keep their states
 * apart.
 */
function section(id: string, title: string, frames: readonly Frame[]): GallerySection {
  return phoneFrameSection(id, title, frames, (frame) => <SettingsFrame key={frame.id} frame={frame} />);
}

const longName = `${'Константин Константинопольский '.repeat(16)}`.slice(0, 500);

/** The settings screen: a key sign-in and an account, long and unusual names, and the sign-out sheet. */
export const settingsGallerySections: readonly GallerySection[] = [
  section('settings', 'Settings', [
    { id: 'key', title: 'key sign-in, no name, dark theme', fields: { themeChoice: ThemeChoice.dark } },
    {
      id: 'account',
      title: 'account, Russian sites through the tunnel, light theme',
      fields: {
        displayName: 'ira.petrova@example.ru',
        sessionKind: 'account',
        ruDirect: false,
        themeChoice: ThemeChoice.light,
      },
    },
  ]),
  section('settings-long', 'Settings: long and unusual names', [
    {
      id: 'long',
      title: '500-character name, signing out',
      fields: { displayName: longName, signingOut: true },
    },
    { id: 'handle', title: 'a handle', fields: { displayName: '@ivan', sessionKind: 'account' } },
    {
      id: 'rtl',
      title: 'right-to-left name',
      fields: { displayName: 'محمد عبد الله', sessionKind: 'account' },
    },
    {
      id: 'markup',
      title: 'markup, an emoji and a combining mark',
      fields: { displayName: '<b>е\u0301ва</b> 😀', sessionKind: 'account', appVersion: '2.0.0-<i>beta</i>' },
    },
  ]),
  section('settings-sign-out', 'Settings: the sign-out question', [
    { id: 'sign-out', title: 'sign-out question open', fields: {}, asking: true },
  ]),
];
