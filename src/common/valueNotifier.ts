import { ChangeNotifier } from './changeNotifier';

/** A value that can be read now and whose changes can be followed. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Calls `listener` after every change; returns the unsubscribe. Stable identity. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** One value that tells its listeners when it changes to another (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  readonly set = (next: T): void => {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notify();
  };

  /** Nobody hears of it any more. */
  dispose(): void {
    this.closeNotifier();
  }
}
