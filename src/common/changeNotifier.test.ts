/*
 * Checks who hears a change, and when, through a small store built on `ChangeNotifier`.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';

/**
 * A subclass is needed because `notify` and `closeNotifier` are protected.
 */
class Counter extends ChangeNotifier {
  value = 0;

  bump(): void {
    this.value++;
    this.notify();
  }

  close(): void {
    this.closeNotifier();
  }
}

describe('ChangeNotifier', () => {
  it('tells each listener of every change until it unsubscribes', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const stopA = counter.subscribe(() => heard.push(`a${counter.value}`));
    counter.subscribe(() => heard.push(`b${counter.value}`));
    counter.bump();
    stopA();
    counter.bump();
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('stays silent once closed, also towards listeners that come later', () => {
    const counter = new Counter();
    const heard: number[] = [];
    counter.subscribe(() => heard.push(counter.value));
    counter.bump();
    counter.close();
    counter.subscribe(() => heard.push(-counter.value));
    counter.bump();
    // The second `bump` still raises the value to 2, but `notify` returns before counting, so the
    // version stays 1 and no -2 is heard.
    expect([heard, counter.value, counter.version]).toEqual([[1], 2, 1]);
  });
});
