import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../common/changeNotifier';
import type { ValueListenable } from '../../common/valueNotifier';

/** Padding of a sheet's surface, in px. */
export interface SheetPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const defaultSheetPadding: SheetPadding = Object.freeze({ left: 20, top: 8, right: 20, bottom: 28 });
export const defaultGrabberGap = 16;
/** How the dimmed area behind a sheet is announced when the caller names it nothing else. */
export const defaultBarrierLabel = 'Scrim';
/** What tapping the dimmed area does, as assistive technology tells it. */
export const barrierHint = 'Close Bottom Sheet';

/** What a sheet shows and how it may be closed; `T` is the type of its result. */
export interface SheetOptions<T> {
  /**
   * The content, built again whenever the sheet renders; `route` closes it with a result. It returns
   * elements: hooks belong in the components it builds.
   */
  readonly builder: (route: SheetRoute<T>) => ReactNode;
  /** The sheet's name for assistive technology; without, its first text names it. */
  readonly title?: string;
  /** While true the sheet is neither dragged away nor closed by a tap on the dimmed area. */
  readonly busy?: ValueListenable<boolean>;
  /** Space under the grabber, in px: 16 without. */
  readonly grabberGap?: number;
  /** 20, 8, 20, 28 without; the bottom inset of the screen comes on top of the bottom. */
  readonly padding?: SheetPadding;
  /** How the dimmed area is announced: "Scrim" without. */
  readonly barrierLabel?: string;
}

/** Opens sheets over the page. */
export interface Sheets {
  /**
   * Opens a sheet over the page and every sheet open so far. Its route's `result` comes when it closes:
   * the value it was popped with, or undefined when it was dismissed or removed.
   */
  readonly showSheet: <T = void>(options: SheetOptions<T>) => SheetRoute<T>;
  /** The sheets open now, bottom first, not those already closing. */
  readonly openSheets: () => readonly SheetRoute<unknown>[];
}

/** open: shown and taking touches; closing: animating out, already popped; gone: off the navigator. */
export type SheetPhase = 'open' | 'closing' | 'gone';

interface RouteRecord {
  phase: SheetPhase;
  readonly settle: (result: unknown) => void;
}

/** One sheet on a navigator: the handle its opener and its content hold. */
export class SheetRoute<T = unknown> {
  readonly result: Promise<T | undefined>;
  readonly title: string | undefined;
  readonly busy: ValueListenable<boolean> | undefined;
  readonly grabberGap: number;
  readonly padding: SheetPadding;
  readonly barrierLabel: string;
  readonly #build: () => ReactNode;
  #refusals = 0;

  constructor(
    readonly navigator: SheetStack,
    /** Unique on its navigator, for the views. */
    readonly key: number,
    options: SheetOptions<T>,
    /** The animation chosen when it opened: in place with fades instead of sliding. */
    readonly reducedMotion: boolean,
    result: Promise<T | undefined>,
  ) {
    this.result = result;
    this.title = options.title?.trim() || undefined;
    this.busy = options.busy;
    this.grabberGap = options.grabberGap ?? defaultGrabberGap;
    this.padding = options.padding ?? defaultSheetPadding;
    this.barrierLabel = options.barrierLabel?.trim() || defaultBarrierLabel;
    this.#build = () => options.builder(this);
  }

  /** The content: the builder's view for this route. */
  build(): ReactNode {
    return this.#build();
  }

  get phase(): SheetPhase {
    return this.navigator.phaseOf(this);
  }

  /** On its navigator and not popped: shown, or covered by a later sheet. */
  get isActive(): boolean {
    return this.phase === 'open';
  }

  /** The top open sheet: the one that takes touches and the back action. */
  get isCurrent(): boolean {
    return this.navigator.current === this;
  }

  /** Closes the sheet with its animation, and its `result` resolves with `result`. Nothing once popped. */
  pop(result?: T): void {
    this.navigator.pop(this, result);
  }

  /**
   * Keeps the sheet open on the back action until the returned function is called (the content
   * refuses while an action runs); the back is still taken, so nothing below closes either.
   */
  refuseBack(): () => void {
    this.#refusals++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#refusals--;
    };
  }

  get refusesBack(): boolean {
    return this.#refusals > 0;
  }
}

/** Takes a sheet off its navigator at once, without the closing animation; its result comes as none. */
export function removeSheetRoute(route: SheetRoute<unknown>): void {
  route.navigator.remove(route);
}

/**
 * The sheets of one navigator, bottom first: open ones and those still animating out. The view renders
 * `routes`; every change makes a new list.
 */
export class SheetStack extends ChangeNotifier implements Sheets {
  readonly #records = new Map<SheetRoute<unknown>, RouteRecord>();
  #routes: readonly SheetRoute<unknown>[] = [];
  #current: SheetRoute<unknown> | undefined;
  #nextKey = 1;

  #reducedMotion = false;

  /** Whether the platform asks for reduced motion: sheets opened from now on fade in place. */
  setReducedMotion(reduced: boolean): void {
    this.#reducedMotion = reduced;
  }

  get routes(): readonly SheetRoute<unknown>[] {
    return this.#routes;
  }

  get current(): SheetRoute<unknown> | undefined {
    return this.#current;
  }

  phaseOf(route: SheetRoute<unknown>): SheetPhase {
    return this.#records.get(route)?.phase ?? 'gone';
  }

  readonly showSheet = <T = void>(options: SheetOptions<T>): SheetRoute<T> => {
    let settle!: (result: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const route = new SheetRoute<T>(this, this.#nextKey++, options, this.#reducedMotion, result);
    this.#records.set(route, {
      phase: 'open',
      settle: settle as (result: unknown) => void,
    });
    this.#changed();
    return route;
  };

  pop<T>(route: SheetRoute<T>, result?: T): void {
    const record = this.#records.get(route);
    if (record?.phase !== 'open') return;
    record.phase = 'closing';
    record.settle(result);
    this.#changed();
  }

  remove(route: SheetRoute<unknown>): void {
    const record = this.#records.get(route);
    if (!record) return;
    this.#records.delete(route);
    if (record.phase === 'open') record.settle(undefined);
    record.phase = 'gone';
    this.#changed();
  }

  readonly openSheets = (): readonly SheetRoute<unknown>[] =>
    this.#routes.filter((route) => this.#records.get(route)?.phase === 'open');

  /** A popped sheet has finished animating out. */
  exited(route: SheetRoute<unknown>): void {
    if (this.#records.get(route)?.phase === 'closing') this.remove(route);
  }

  /** The back action: the top sheet closes unless its content refuses; answers whether a sheet took it. */
  readonly back = (): boolean => {
    const top = this.#current;
    if (!top) return false;
    if (!top.refusesBack) top.pop();
    return true;
  };

  /** The navigator goes: every sheet is removed, and those still open close with no result. */
  removeAll(): void {
    for (const route of [...this.#records.keys()]) this.remove(route);
  }

  #changed(): void {
    this.#routes = [...this.#records.keys()];
    this.#current = this.#routes.findLast((route) => this.#records.get(route)?.phase === 'open');
    this.notify();
  }
}
