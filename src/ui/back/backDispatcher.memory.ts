import { BackDispatcher } from './backDispatcher';

/** The back action of tests: `back()` is the press of the system back; leaving the page is counted. */
export class MemoryBackDispatcher extends BackDispatcher {
  #left = 0;

  /** How often a back action found no taker and left the page. */
  get left(): number {
    return this.#left;
  }

  protected override leave(): void {
    this.#left++;
  }
}
