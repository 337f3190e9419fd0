/*
 * Holds a first operation open by hand to show that a second one waits for it to end and still
 * runs after it fails.
 */
import { expect, it } from 'vitest';
import { SerialQueue } from './serialQueue';

it('starts each operation only after the one before has ended, failed or not', async () => {
  const queue = new SerialQueue();
  const seen: string[] = [];
  let release!: () => void;
  const slow = queue.run(async () => {
    seen.push('slow starts');
    await new Promise<void>((resolve) => (release = resolve));
    seen.push('slow ends');
    throw new Error('slow failed');
  });
  const fast = queue.run(async () => {
    seen.push('fast');
    return 2;
  });
  // These turns let the slow operation start and set `release`, while `fast` must stay queued.
  await Promise.resolve();
  await Promise.resolve();
  expect(seen).toEqual(['slow starts']);
  release();
  await expect(slow).rejects.toThrow('slow failed');
  expect(await fast).toBe(2);
  expect(seen).toEqual(['slow starts', 'slow ends', 'fast']);
});
