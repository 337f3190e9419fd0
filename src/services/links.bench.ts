import { bench, describe } from 'vitest';
import { pairedMedians } from '../../tools/bench';
import { findKeyLink } from './links';

/**
 * `findKeyLink` on pasted text made of long punctuation runs, beside splitting the same text at white
 * space: a paste or an opened link is read on the main thread, so its cost must grow with the text as
 * a split does. Each pair prints both medians and their ratio; the ratio stays about the same from
 * 10 KB to 1 MB.
 */

const sizes = [10_000, 100_000, 1_000_000];

/** Letters around a run of full stops, in one word and inside a launch link. */
const shapes: readonly (readonly [string, (size: number) => string])[] = [
  ['a word of dots', (size) => `a${'.'.repeat(size - 2)}a`],
  ['a launch link of dots', (size) => `orlix://open?c=${'.'.repeat(size - 16)}a`],
];

const medianOf = pairedMedians(report, { time: 1_000 });

for (const [shape, make] of shapes) {
  for (const size of sizes) {
    const text = make(size);
    const name = `${shape}, ${size / 1000} KB`;
    describe(name, () => {
      bench('findKeyLink', () => void findKeyLink(text), medianOf(name, 'measured'));
      bench('text.split(/\\s+/)', () => void text.split(/\s+/), medianOf(name, 'baseline'));
    });
  }
}

function report(pair: string, findMs: number, splitMs: number): void {
  process.stdout.write(
    `${pair}: findKeyLink ${findMs.toFixed(3)} ms, split ${splitMs.toFixed(3)} ms, ` +
      `ratio ${(findMs / splitMs).toFixed(2)}×\n`,
  );
}
