/*
 * Turns a CSS media query into a live value: it is read once at construction and again on each
 * change event, and listeners hear of it only when the mapped value differs.
 */
import { ChangeNotifier } from '../common/changeNotifier';
import type { PlatformSetting } from './platformSetting';

/** A platform setting read from a CSS media query, following its changes. */
export class MediaQuerySetting<T> extends ChangeNotifier implements PlatformSetting<T> {
  private readonly query: MediaQueryList;
  private current: T;

  constructor(
    window: Window,
    media: string,
    private readonly read: (matches: boolean) => T,
  ) {
    super();
    this.query = window.matchMedia(media);
    this.current = read(this.query.matches);
    this.query.addEventListener('change', this.onChange);
  }

  get value(): T {
    return this.current;
  }

  /** Stops following the media query. */
  dispose(): void {
    this.query.removeEventListener('change', this.onChange);
    this.closeNotifier();
  }

  /**
   * A field, so adding and removing the listener use the same function; it is initialised right
   * after `super()`, before the constructor uses it.
   */
  private readonly onChange = () => {
    const next = this.read(this.query.matches);
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  };
}
