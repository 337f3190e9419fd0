/*
 * Checks how page visibility events and directly set states become lifecycle states, and which of
 * those count as the foreground. A fake page is passed to the browser source through its
 * constructor, so the events can be fired by hand, while the manual source is simply told its
 * state.
 */
import { describe, expect, it } from 'vitest';
import { isForeground, type LifecycleState } from './lifecycle';
import { PageLifecycle, type VisibilitySource } from './lifecycle.browser';
import { ManualLifecycle } from './lifecycle.manual';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // The state must change before the event goes out, because the listener reads it from the page
    // and not from the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function pageLifecycle() {
  const page = new FakePage();
  const lifecycle = new PageLifecycle(page as unknown as VisibilitySource);
  const seen: LifecycleState[] = [];
  // Subscribing replays nothing, so `seen` starts empty and holds only later changes.
  lifecycle.subscribe((state) => seen.push(state));
  return { page, lifecycle, seen };
}

describe('PageLifecycle', () => {
  it('is unknown, and so in the foreground, until the first change', () => {
    const { lifecycle } = pageLifecycle();
    expect(lifecycle.state).toBeNull();
    expect(isForeground(lifecycle)).toBe(true);
  });

  it('maps hidden to paused and visible to resumed, each change once', () => {
    const { page, lifecycle, seen } = pageLifecycle();
    page.show('hidden');
    expect(isForeground(lifecycle)).toBe(false);
    // This second event reports paused again, which equals the last state and so reaches no
    // listener; otherwise `seen` would hold three entries.
    page.show('hidden');
    page.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(isForeground(lifecycle)).toBe(true);
  });

  it('stops listening when disposed', () => {
    const { page, lifecycle, seen } = pageLifecycle();
    lifecycle.dispose();
    page.show('hidden');
    expect(seen).toEqual([]);
  });
});

describe('ManualLifecycle', () => {
  it.each<[LifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
  ])('%s is in the foreground: %s', (state, foreground) => {
    const lifecycle = new ManualLifecycle();
    lifecycle.set(state);
    expect(isForeground(lifecycle)).toBe(foreground);
  });

  it('tells no listener after it unsubscribed', () => {
    const lifecycle = new ManualLifecycle();
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    lifecycle.set('paused');
    stop();
    lifecycle.set('resumed');
    expect(seen).toEqual(['paused']);
  });
});
