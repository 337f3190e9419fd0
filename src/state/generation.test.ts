/*
 * Checks that tickets read their generation and lifetime live, so one taken early changes its
 * answers as later runs start, the generation is invalidated or the owner closes.
 */
import { describe, expect, it } from 'vitest';
import { Generation, Lifetime } from './generation';

describe('tickets', () => {
  it('go stale when a later run starts or the owner closes; only the latest stays current', () => {
    const lifetime = new Lifetime();
    const runs = new Generation(lifetime);
    const first = runs.next();
    const peeked = runs.peek();
    const second = runs.next();
    const whole = lifetime.ticket();
    const seen = () =>
      [first, peeked, second].map((ticket) => [ticket.stale, ticket.current]).concat([[whole.stale]]);
    expect(seen()).toEqual([[true, false], [true, false], [false, true], [false]]);
    lifetime.close();
    // Closing makes `second` stale yet leaves it current, because `current` compares generation
    // numbers and ignores the lifetime.
    expect(seen()).toEqual([[true, false], [true, false], [true, true], [true]]);
  });

  it('all go stale on invalidate, which counts like a run', () => {
    const runs = new Generation();
    const ticket = runs.peek();
    runs.invalidate();
    expect([ticket.stale, ticket.current, runs.current]).toEqual([true, false, 1]);
  });
});
