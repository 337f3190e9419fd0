import { ChangeNotifier } from '../../common/changeNotifier';
import type { Clock } from '../../services/clock';
import type { TimerHandle, Timers } from '../../services/timers';
import {
  adoptNoticeCounter,
  expireNotice,
  nextNoticeSlot,
  startNoticeSlot,
  type ControllerNotice,
  type NoticeSlot,
  type ShownNotice,
} from './homeNotices';

/** A store whose notices the home screen shows. */
export interface NoticeSource {
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The notice on the home screen and its timer. The first controller followed shows its notice when it
 * is fresh; each new counter after that shows once, for 4 s or 8 s from when it shows; a controller
 * handed over later only has its counter taken. The timer runs only while a controller is followed,
 * and a notice still on screen when home shows again starts its full time anew, so one raised while
 * home was hidden is seen for all of it.
 */
export class HomeNoticeState extends ChangeNotifier {
  #slot: NoticeSlot | null = null;
  #source: NoticeSource | null = null;
  #following = false;
  #visible = true;
  /** When the notice on screen goes, in ms of the clock. */
  #endsAt: number | null = null;
  #timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly clock: Clock,
  ) {
    super();
  }

  get shown(): ShownNotice | null {
    return this.#slot?.shown ?? null;
  }

  /** Listens to `source`, whose fields `read` gives; returns the end of listening (the timer stops too). */
  follow<S extends NoticeSource>(source: S, read: (source: S) => ControllerNotice): () => void {
    const notice = read(source);
    const slot = this.#slot;
    if (slot === null) this.#take(startNoticeSlot(notice, this.clock()));
    else if (source !== this.#source) this.#take(adoptNoticeCounter(slot, notice));
    // The same controller again (the view was mounted anew): whatever it raised meanwhile.
    else this.#take(nextNoticeSlot(slot, notice));
    this.#source = source;
    this.#following = true;
    this.#arm();
    const unsubscribe = source.subscribe(() => this.#take(nextNoticeSlot(this.#slot!, read(source))));
    return () => {
      unsubscribe();
      this.#following = false;
      this.#cancel();
    };
  }

  /** Home shows (true) or another section or overlay does. */
  setVisible(visible: boolean): void {
    const returned = visible && !this.#visible;
    this.#visible = visible;
    const shown = this.shown;
    if (!returned || shown === null) return;
    this.#endsAt = this.clock().getTime() + shown.durationMs;
    this.#arm();
  }

  #take(next: NoticeSlot): void {
    const previous = this.#slot;
    if (next === previous) return;
    this.#slot = next;
    const shown = next.shown;
    if (shown !== null && shown !== previous?.shown) {
      this.#endsAt = this.clock().getTime() + shown.durationMs;
      this.#arm();
    } else if (shown === null) {
      this.#endsAt = null;
      this.#cancel();
    }
    this.notify();
  }

  /** (Re)starts the timer for what is left of the notice's time. */
  #arm(): void {
    this.#cancel();
    const shown = this.shown;
    const endsAt = this.#endsAt;
    if (!this.#following || shown === null || endsAt === null) return;
    const left = endsAt - this.clock().getTime();
    const expire = () => this.#take(expireNotice(this.#slot!, shown.counter));
    if (left <= 0) expire();
    else this.#timer = this.timers.after(left, expire);
  }

  #cancel(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
