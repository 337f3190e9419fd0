/*
 * Pins down when a snapshot is reused and when it is rebuilt. `toBe` demands the very object that
 * was held, while spreading into an array compares the entries, and earlier results are passed
 * back in as the held copy.
 */
import { describe, expect, it } from 'vitest';
import { mapSnapshot, setSnapshot } from './snapshot';

describe('mapSnapshot', () => {
  const double = (n: number) => n * 2;

  it('keeps the copy while the entries stay, and copies anew after a change', () => {
    const source = new Map([[1, 10]]);
    const first = mapSnapshot(new Map(), source, double);
    expect([...first]).toEqual([[1, 20]]);
    expect(mapSnapshot(first, source, double)).toBe(first);
    source.set(1, 11);
    const second = mapSnapshot(first, source, double);
    expect([...second]).toEqual([[1, 22]]);
    // The size stays 1 and the viewed value stays 22, so only the key lookup can reveal this
    // change.
    source.delete(1);
    source.set(2, 11);
    expect([...mapSnapshot(second, source, double)]).toEqual([[2, 22]]);
    expect([...first]).toEqual([[1, 20]]);
  });

  it('compares the viewed values by reference', () => {
    const value = { n: 1 };
    const source = new Map([[1, value]]);
    const first = mapSnapshot(new Map(), source, (v) => v);
    expect(mapSnapshot(first, source, (v) => v)).toBe(first);
    // The spread builds a new object on every call, so equal contents still count as a change.
    expect(mapSnapshot(first, source, (v) => ({ ...v }))).not.toBe(first);
  });
});

describe('setSnapshot', () => {
  it('keeps the copy while the members stay, and copies anew after a change', () => {
    const source = new Set([1, 2]);
    const first = setSnapshot(new Set(), source);
    expect(setSnapshot(first, new Set([2, 1]))).toBe(first);
    source.delete(2);
    source.add(3);
    const second = setSnapshot(first, source);
    expect([[...first], [...second]]).toEqual([
      [1, 2],
      [1, 3],
    ]);
  });
});
