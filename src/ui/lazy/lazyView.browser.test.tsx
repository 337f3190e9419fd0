/*
 * Renders lazily loaded views into a real DOM container, with a load that each test resolves or
 * rejects at a chosen moment. The tests follow the code from the first render or `preload` to the
 * shown text, and count calls of the load to see when it is shared and when it is started again.
 * Container and root are made anew for each test.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

declare global {
  // React reads this global flag; without it, updates wrapped in `act` log warnings.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

function Greeting({ name }: { readonly name: string }) {
  return <p>Привет, {name}</p>;
}

/** A module load the test settles by hand. */
function manualLoad() {
  // One entry per call of `load`, so the length of this list is the number of loads started.
  const calls: { resolve: (view: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` finishes the cleanup before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

describe('lazyView', () => {
  it('shows nothing while loading, then the view with its props, loading once', async () => {
    const { load, calls } = manualLoad();
    const { View } = lazyView(load);
    await act(async () => root.render(<View name="Аня" />));
    expect(container.textContent).toBe('');
    // Rendered while still suspended: the pending load is reused, and the view later appears with
    // these newer props.
    await act(async () => root.render(<View name="Оля" />));
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Greeting));
    expect(container.textContent).toBe('Привет, Оля');
  });

  it('keeps the state of a view shown while its code loaded when it renders again', async () => {
    const { load, calls } = manualLoad();
    let mounts = 0;
    function Counted({ name }: { readonly name: string }) {
      // The initializer runs when state is created, not on a rerender that keeps it, so `mounts`
      // counts fresh mounts.
      useState(() => mounts++);
      return <Greeting name={name} />;
    }
    // Whatever the manual load resolves with is dropped here; it only sets the time at which
    // `Counted` arrives.
    const { View } = lazyView<{ readonly name: string }>(() => load().then(() => Counted));
    await act(async () => root.render(<View name="Аня" />));
    await act(async () => calls[0]!.resolve(Greeting));
    await act(async () => root.render(<View name="Оля" />));
    expect(container.textContent).toBe('Привет, Оля');
    // A tree that changed shape once the code was loaded would remount the view and make this 2.
    expect(mounts).toBe(1);
  });

  it('renders a preloaded view in its first commit', async () => {
    const { load, calls } = manualLoad();
    const { View, preload } = lazyView(load);
    const ready = preload();
    calls[0]!.resolve(Greeting);
    // `ready` settles after the loaded view has been stored, so the render below has nothing to
    // wait for.
    await ready;
    // A synchronous `act` is enough, and is the point: a view that suspended would leave the
    // container empty here.
    act(() => root.render(<View name="Аня" />));
    expect(container.textContent).toBe('Привет, Аня');
    expect(calls).toHaveLength(1);
  });

  it('loads again after a failed load', async () => {
    const { load, calls } = manualLoad();
    const { View, preload } = lazyView(load);
    const failed = preload();
    calls[0]!.reject(new Error('нет сети'));
    // The rejection also clears the pending promise, which lets the next render call `load` a
    // second time.
    await expect(failed).rejects.toThrow('нет сети');
    await act(async () => root.render(<View name="Аня" />));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(container.textContent).toBe('Привет, Аня');
  });
});
