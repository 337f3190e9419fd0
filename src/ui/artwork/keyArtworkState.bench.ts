import { bench, describe } from 'vitest';
import { afterRun, median } from '../../../tools/bench';
import { FakeTime } from '../../services/timers.fake';
import { ManualTicker } from '../motion/frameTicker.manual';
import { KeyArtworkState } from './keyArtworkState';
import { keyArtworkStyles } from './keyArtworkStyles';

/**
 * One frame of the key artwork on the main thread: its values from the controllers and flags, and
 * their style texts. The display asks for one every 16.7 ms while the key moves, next to the rest of
 * home, so it must cost a few microseconds.
 */

function stateAt(setUp: (state: KeyArtworkState, ticker: ManualTicker) => void): KeyArtworkState {
  const ticker = new ManualTicker();
  const state = new KeyArtworkState({ ticker, timers: new FakeTime(0) });
  setUp(state, ticker);
  return state;
}

const spinning = stateAt((state, ticker) => {
  state.update('spinning', false);
  ticker.ticks(20);
});
const settling = stateAt((state, ticker) => {
  state.update('spinning', false);
  ticker.ticks(17);
  state.update('lit', false);
  ticker.ticks(40); // 640 ms into the settle: turning, copper fading in
});

const report = (name: string) =>
  afterRun(
    (samples) =>
      process.stdout.write(
        `key artwork frame, ${name}: median ${(median(samples) * 1000).toFixed(2)} µs over ${samples.length} frames\n`,
      ),
    { time: 1_000 },
  );

describe('key artwork frame', () => {
  bench(
    'spinning: frame() and its styles',
    () => void keyArtworkStyles(spinning.frame()),
    report('spinning'),
  );
  bench(
    'settling: frame() and its styles',
    () => void keyArtworkStyles(settling.frame()),
    report('settling'),
  );
});
