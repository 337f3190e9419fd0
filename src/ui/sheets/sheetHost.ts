import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../../common/changeNotifier';
import { ValueNotifier, type ValueListenable } from '../../common/valueNotifier';
import type { AfterNextFrame } from '../../services/frame';
import { removeSheetRoute, type SheetRoute, type Sheets } from './sheetStack';

/** What a sheet host shows for its kind of store: the rest of the pattern is the same for every host. */
export interface SheetHostOptions<S extends ChangeNotifier> {
  /** The sheet's name for assistive technology. */
  readonly title: string;
  /** The store wants its sheet shown: its sheet value is not `none`. */
  readonly wants: (store: S) => boolean;
  /** An action of the store runs: the sheet is then neither dragged away nor closed by the dimmed area. */
  readonly busy: (store: S) => boolean;
  /** The sheet's content for the store; it follows the store's changes and sheet value itself. */
  readonly content: (store: S) => ReactNode;
  /** The user closed the sheet: the store's dismissal, which keeps the sheet while an action runs. */
  readonly dismiss: (store: S) => void;
}

export interface SheetHostDeps<S extends ChangeNotifier> {
  readonly sheets: Sheets;
  readonly afterNextFrame: AfterNextFrame;
  /** The host's options as they stand now. */
  readonly options: () => SheetHostOptions<S>;
  /** The content view: it shows the store that `store` holds, or an empty box of full width. */
  readonly content: (store: ValueListenable<S | null>) => ReactNode;
}

/**
 * Drives the sheet of a store whose state holds the current sheet: opens it when the store's sheet
 * leaves `none`, closes it when it returns, and tells the store when the user dismissed it (the store
 * may keep its sheet, which then opens again). The generation makes late calls of an earlier sheet
 * harmless: the builder of an old sheet never records its route as the current one.
 */
export class SheetHost<S extends ChangeNotifier> {
  #store: S | null;
  #shown = true;
  #open = false;
  #generation = 0;
  /** The open sheet's route, once its builder has run. */
  #route: SheetRoute<unknown> | undefined;
  /** The open sheet's route as `showSheet` gave it, known before its builder runs, for the host's end. */
  #opened: SheetRoute<unknown> | undefined;
  #unlisten: () => void = () => {};
  /** The store's action-busy flag, for the sheet's drag lock. */
  readonly busy = new ValueNotifier(false);
  /** The store the open sheet shows. */
  readonly store: ValueNotifier<S | null>;

  constructor(
    store: S | null,
    private readonly deps: SheetHostDeps<S>,
  ) {
    this.#store = store;
    this.store = new ValueNotifier(store);
  }

  /** The host is shown: it follows the store and, after the first frame, syncs the sheet. */
  start(): void {
    // A store that is busy already locks the sheet from the start, not from its next change.
    this.busy.set(this.#busyNow());
    this.#listen();
    this.deps.afterNextFrame(() => this.#sync());
  }

  /** The host was given another store; the open sheet shows it from the next frame on. */
  setStore(store: S | null): void {
    if (store === this.#store) return;
    this.#unlisten();
    this.#store = store;
    this.#listen();
    this.deps.afterNextFrame(() => {
      if (!this.#shown) return;
      this.busy.set(this.#busyNow());
      this.store.set(this.#store);
      this.#sync();
    });
  }

  /** The host goes: a sheet still on the navigator is removed after the next frame. */
  end(): void {
    this.#shown = false;
    this.#unlisten();
    this.busy.dispose();
    this.store.dispose();
    // Also a sheet whose builder has not run yet: it would stay open with nobody to close it.
    const route = this.#open ? this.#opened : undefined;
    if (!route) return;
    this.deps.afterNextFrame(() => {
      if (route.isActive) removeSheetRoute(route);
    });
  }

  #listen(): void {
    this.#unlisten = this.#store?.subscribe(this.#changed) ?? (() => {});
  }

  readonly #changed = () => {
    this.busy.set(this.#busyNow());
    this.#sync();
  };

  #busyNow(): boolean {
    return this.#store ? this.deps.options().busy(this.#store) : false;
  }

  #wants(): boolean {
    return this.#store ? this.deps.options().wants(this.#store) : false;
  }

  #sync(): void {
    if (!this.#shown) return;
    const want = this.#wants();
    if (want && !this.#open) {
      this.#open = true;
      this.#route = undefined;
      const generation = ++this.#generation;
      const route = this.deps.sheets.showSheet({
        title: this.deps.options().title,
        busy: this.busy,
        builder: (sheet) => {
          if (this.#open && this.#generation === generation && !this.#route) this.#route = sheet;
          return this.deps.content(this.store);
        },
      });
      this.#opened = route;
      void route.result.then(this.#closed);
    } else if (!want && this.#open) {
      const route = this.#route;
      if (!route) this.deps.afterNextFrame(() => this.#sync());
      else if (route.isCurrent) route.pop();
      else if (route.isActive) removeSheetRoute(route);
    }
  }

  /** The sheet closed, however it closed. */
  readonly #closed = () => {
    this.#open = false;
    this.#route = undefined;
    this.#opened = undefined;
    this.#generation++;
    const store = this.#store;
    if (!store || !this.deps.options().wants(store)) return;
    // The user dismissed it: the store may refuse while an action runs, and the sheet comes back.
    this.deps.options().dismiss(store);
    if (this.#shown && this.#wants()) this.#sync();
  };
}
