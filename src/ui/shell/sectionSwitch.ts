/** How long the switch of sections and overlays takes; with reduced motion it is a shorter fade. */
export const switchMs = 320;
export const reducedSwitchMs = 160;
/** How far a view slides in or out while it fades, in px. */
export const switchSlidePx = 36;

/** One view in the switcher: the one on show, or one going out. */
export interface SwitchEntry {
  /** Unique within the switcher: a view shown again is a new entry, made anew. */
  readonly serial: number;
  readonly index: number;
  /** Going out: it plays its entry backwards, and goes once that has ended. */
  readonly outgoing: boolean;
  /** The first view: it shows at once, with no entry. */
  readonly first: boolean;
}

export interface SwitchState {
  readonly shown: number;
  readonly nextSerial: number;
  /** Bottom first; the view on show last. */
  readonly entries: readonly SwitchEntry[];
}

export function firstSwitchState(shown: number): SwitchState {
  return { shown, nextSerial: 1, entries: [{ serial: 0, index: shown, outgoing: false, first: true }] };
}

/** Another view comes in over the others; every earlier one goes out. */
export function switchTo(state: SwitchState, shown: number): SwitchState {
  if (shown === state.shown) return state;
  return {
    shown,
    nextSerial: state.nextSerial + 1,
    entries: [
      ...state.entries.map((entry) => (entry.outgoing ? entry : { ...entry, outgoing: true })),
      { serial: state.nextSerial, index: shown, outgoing: false, first: false },
    ],
  };
}

/** A view that went out has finished its animation. */
export function dropEntry(state: SwitchState, serial: number): SwitchState {
  const entries = state.entries.filter((entry) => entry.serial !== serial || !entry.outgoing);
  return entries.length === state.entries.length ? state : { ...state, entries };
}

/**
 * The keyframes of a view's entry: from transparent and `side` × 36 px off its place to where it
 * stands. With reduced motion it only fades.
 */
export function entryKeyframes(side: 1 | -1, reducedMotion: boolean): Keyframe[] {
  if (reducedMotion) return [{ opacity: 0 }, { opacity: 1 }];
  return [
    { opacity: 0, transform: `translateX(${side * switchSlidePx}px)` },
    { opacity: 1, transform: 'translateX(0px)' },
  ];
}
