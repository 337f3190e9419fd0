import { bench, describe } from 'vitest';
import { afterRun, median } from '../../tools/bench';
import { connectionHarness } from './connectionController.testing';

/**
 * The status poll runs twice a second for as long as home shows. With nothing changed a tick must be
 * cheap and quiet: the view model published last stays the one the screen holds, and no listener runs.
 * Fake time stands still during the run, so every tick reads the same status of a connected engine.
 */

const h = connectionHarness();
await h.start();
await h.connect();
await h.time.advance(2_000);

const shownBefore = h.controller.currentViewModel;
const notificationsBefore = h.notifications;
let listenerCalls = 0;
h.controller.subscribe(() => listenerCalls++);

describe('status poll', () => {
  bench(
    'statusTick with an unchanged status (bridge, codec and simulated host included)',
    async () => {
      await h.controller.statusTick();
    },
    afterRun(
      (samples) => {
        const sameViewModel = h.controller.currentViewModel === shownBefore;
        process.stdout.write(
          `statusTick, status unchanged: median ${(median(samples) * 1000).toFixed(2)} µs over ${samples.length} ticks; ` +
            `view model published last unchanged: ${sameViewModel}; ` +
            `notifications: ${h.notifications - notificationsBefore}, listener calls: ${listenerCalls}\n`,
        );
      },
      { time: 2_000 },
    ),
  );
});
