import { expect, it } from 'vitest';

it('runs in a real browser', () => {
  expect(typeof navigator.storage.getDirectory).toBe('function');
});
