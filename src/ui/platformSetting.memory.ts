import { ChangeNotifier } from '../common/changeNotifier';
import type { PlatformSetting } from './platformSetting';

/** A platform setting that tests and the gallery set by hand. */
export class ManualSetting<T> extends ChangeNotifier implements PlatformSetting<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notify();
  }
}
