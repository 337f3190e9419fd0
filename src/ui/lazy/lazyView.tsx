import { Suspense, use, type ComponentType } from 'react';

/** A view whose code loads when first needed, or earlier through `preload`. */
export interface LazyView<P extends object> {
  readonly View: ComponentType<P>;
  /** Starts loading the code; resolves once it is there. A failed load can be started again. */
  readonly preload: () => Promise<void>;
}

/**
 * Wraps a view whose module is loaded by `load`. Once loaded, the view renders at once, with no
 * suspended frame, so a view preloaded after the first page shows its first frame like any other.
 * While loading, it shows nothing in its place; a failed load throws to the nearest error boundary
 * and the next render tries again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Loaded(props: P) {
    const Shown = loaded ?? use(start());
    return <Shown {...props} />;
  }

  // One shape of tree whether loaded or not, so that a view shown while its code loaded keeps its state
  // when it renders again.
  function View(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return { View, preload: () => start().then(() => undefined) };
}
