/*
 * Tests `useStore` by counting commits as well as reading the text, since a needless render would
 * leave the text the same. A `Profiler` around the view records the phase of each commit, and
 * `act` flushes React's work before each expectation.
 */
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../common/changeNotifier';
import { useStore } from './useStore';

/**
 * Only a `var` declaration here types a property of `globalThis`, which `beforeEach` sets.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

class Counter extends ChangeNotifier {
  count = 0;
  note = '';

  bump(): void {
    this.count++;
    this.notify();
  }

  /** A change the view does not select. */
  write(note: string): void {
    this.note = note;
    this.notify();
  }

  /** A notification that changed nothing at all. */
  touch(): void {
    this.notify();
  }
}

/**
 * The selector maps a null store to null, so "none" stays distinct from a count of 0.
 */
function Count({ store }: { readonly store: Counter | null }) {
  const count = useStore(store, (counter) => counter?.count ?? null);
  return <output>{count === null ? 'none' : count}</output>;
}

let container: HTMLElement;
let root: Root;
let commits: string[];

beforeEach(() => {
  // Tells React that `act` is supported here; without it React warns about the environment.
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  commits = [];
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function show(store: Counter | null): void {
  act(() =>
    root.render(
      <Profiler id="count" onRender={(_, phase) => commits.push(phase)}>
        <Count store={store} />
      </Profiler>,
    ),
  );
}

const shown = () => container.textContent;

describe('useStore', () => {
  it('commits once per change of the selected value, and never for a notification without one', () => {
    const counter = new Counter();
    show(counter);
    act(() => counter.touch());
    act(() => counter.write('seen by nobody'));
    // Both notifications leave `count` at 0, so the mount remains the only commit.
    expect([shown(), commits]).toEqual(['0', ['mount']]);
    act(() => counter.bump());
    act(() => counter.touch());
    act(() => counter.bump());
    // Two bumps give two updates; the `touch` between them adds none.
    expect([shown(), commits]).toEqual(['2', ['mount', 'update', 'update']]);
  });

  it('gives the selection of none for a null store, and follows a store that comes, is replaced and goes', () => {
    const first = new Counter();
    const second = new Counter();
    second.count = 10;
    show(null);
    // Nothing is subscribed yet, so this raises `first` to 1 without a commit.
    act(() => first.bump());
    expect([shown(), commits]).toEqual(['none', ['mount']]);

    show(first);
    act(() => first.bump());
    // The commits are the mount with null, the switch to `first` showing 1, and the bump to 2.
    expect([shown(), commits.length]).toEqual(['2', 3]);

    show(second);
    // Counting from here leaves open how many commits the replacement itself takes.
    const afterReplace = commits.length;
    act(() => first.bump());
    // `first` has moved on to 3, but the view has let it go and stays at 10.
    expect([shown(), commits.length]).toEqual(['10', afterReplace]);
    act(() => second.bump());
    expect([shown(), commits.length]).toEqual(['11', afterReplace + 1]);

    show(null);
    const afterGone = commits.length;
    // The store still counts to 12, with no view left to follow it.
    act(() => second.bump());
    expect([shown(), commits.length]).toEqual(['none', afterGone]);
  });
});
