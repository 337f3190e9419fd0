/**
 * A setting of the platform that may change while the app runs (dark mode, reduced motion): its current
 * value and a change listener. The browser form reads a media query; the memory form is set by tests.
 */
export interface PlatformSetting<T> {
  readonly value: T;
  /** Calls `listener` after every change; returns the unsubscribe. Stable identity. */
  readonly subscribe: (listener: () => void) => () => void;
}
