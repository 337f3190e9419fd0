import { LifecycleChanges, type LifecycleState } from './lifecycle';

/** A lifecycle that changes when told to: for tests and the Node build. */
export class ManualLifecycle extends LifecycleChanges {
  set(state: LifecycleState): void {
    this.report(state);
  }
}
