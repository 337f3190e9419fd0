import { HelpMotion } from '../../state/supportStore';
import { easeOutCurve } from '../../ui/motion/cubic';

/*
 * The motion of a self-help card as plain values over time. A card keeps three tracks (the check's
 * pop, the progress bar and the icon's loop); `syncSelfHelpAnimations` moves them when the step's
 * state changes, and `selfHelpFrame` reads what they show at a moment. Times are milliseconds on
 * the caller's clock.
 */

/** One animated value: held, running once from 0 to 1, or repeating 0 to 1. */
export type Track =
  | { readonly kind: 'still'; readonly value: number }
  | { readonly kind: 'forward'; readonly startedAt: number; readonly durationMs: number }
  | { readonly kind: 'repeat'; readonly startedAt: number; readonly cycleMs: number };

export function trackValue(track: Track, at: number): number {
  switch (track.kind) {
    case 'still':
      return track.value;
    case 'forward':
      return track.durationMs <= 0 ? 1 : clamp01((at - track.startedAt) / track.durationMs);
    case 'repeat': {
      if (track.cycleMs <= 0) return 0;
      const cycles = Math.max(0, at - track.startedAt) / track.cycleMs;
      return cycles - Math.floor(cycles);
    }
  }
}

/** The track still changes after `at`. */
export function trackTicking(track: Track, at: number): boolean {
  switch (track.kind) {
    case 'still':
      return false;
    case 'forward':
      return at < track.startedAt + track.durationMs;
    case 'repeat':
      return true;
  }
}

export interface SelfHelpTracks {
  readonly checkPop: Track;
  readonly bar: Track;
  readonly iconLoop: Track;
}

/** What the animations of a card follow. */
export interface SelfHelpPhase {
  readonly running: boolean;
  readonly done: boolean;
  readonly motion: HelpMotion;
  /** The bar's time to fill. */
  readonly durationMs: number;
}

export const checkPopMs = 360;

/** One turn of the spinning icon, one bounce of the dropping one. */
export function iconLoopMs(motion: HelpMotion): number {
  return motion === HelpMotion.spin ? 700 : 800;
}

const still0: Track = { kind: 'still', value: 0 };
const still1: Track = { kind: 'still', value: 1 };

/** The tracks of a card before its first sync: everything at rest at 0. */
export const restingSelfHelpTracks: SelfHelpTracks = { checkPop: still0, bar: still0, iconLoop: still0 };

/**
 * The tracks after the card's state was set or changed at `at`: once at setup without `restartBar`,
 * then whenever `running` or `done` changes, with `restartBar` when `running` has just become true.
 *
 * - Running: the icon loop repeats, kept as it is when it already does (with reduced motion it is
 *   stopped instead); the bar is full at once with reduced motion, else it runs from 0 when restarted
 *   or at its start, and otherwise keeps running.
 * - Not running: the loop stops at 0; the bar is full when done, else empty.
 * - Done: the check pops once from 0 (shown at once with reduced motion); not done, it is back at 0.
 */
export function syncSelfHelpAnimations(
  tracks: SelfHelpTracks,
  phase: SelfHelpPhase,
  at: number,
  reducedMotion: boolean,
  restartBar: boolean,
): SelfHelpTracks {
  let { checkPop, bar, iconLoop } = tracks;
  if (phase.running) {
    if (reducedMotion) iconLoop = { kind: 'still', value: trackValue(iconLoop, at) };
    else if (iconLoop.kind !== 'repeat') {
      iconLoop = { kind: 'repeat', startedAt: at, cycleMs: iconLoopMs(phase.motion) };
    }
    if (reducedMotion) bar = still1;
    else if (restartBar || trackValue(bar, at) === 0) {
      bar = { kind: 'forward', startedAt: at, durationMs: phase.durationMs };
    }
  } else {
    iconLoop = still0;
    bar = phase.done ? still1 : still0;
  }
  if (!phase.done) checkPop = still0;
  else if (trackValue(checkPop, at) === 0) {
    checkPop = reducedMotion ? still1 : { kind: 'forward', startedAt: at, durationMs: checkPopMs };
  }
  return { checkPop, bar, iconLoop };
}

/** What a card draws at one moment. */
export interface SelfHelpFrame {
  /** The filled part of the progress bar, 0..1. */
  readonly barFraction: number;
  /** The spinning icon's turn, 0..1 of a full turn. */
  readonly iconTurn: number;
  /** How far the dropping icon is moved down, in logical pixels. */
  readonly iconShift: number;
  /** The check mark's scale while done. */
  readonly checkScale: number;
}

export function selfHelpFrame(tracks: SelfHelpTracks, phase: SelfHelpPhase, at: number): SelfHelpFrame {
  // The icon moves only while its loop repeats, so a stopped loop leaves it where it rests.
  const looping = phase.running && tracks.iconLoop.kind === 'repeat';
  const loop = looping ? trackValue(tracks.iconLoop, at) : 0;
  return {
    barFraction: phase.done ? 1 : phase.running ? trackValue(tracks.bar, at) : 0,
    iconTurn: looping && phase.motion === HelpMotion.spin ? loop : 0,
    iconShift: looping && phase.motion === HelpMotion.drop ? Math.sin(loop * Math.PI) * 5 - 2 : 0,
    checkScale: phase.done ? checkScale(trackValue(tracks.checkPop, at)) : 0,
  };
}

/** Some track still moves after `at`: the card needs further frames. */
export function selfHelpTicking(tracks: SelfHelpTracks, at: number): boolean {
  return (
    trackTicking(tracks.checkPop, at) || trackTicking(tracks.bar, at) || trackTicking(tracks.iconLoop, at)
  );
}

/** The check's scale over its pop: 0 to 1.15 over the first 70 %, back to 1 over the rest, each eased out. */
export function checkScale(pop: number): number {
  const v = clamp01(pop);
  if (v <= 0.7) return 1.15 * easeOutCurve.transform(v / 0.7);
  return 1 + 0.15 * (1 - easeOutCurve.transform((v - 0.7) / 0.3));
}

function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}
