import { lazy, Suspense, useState, type ComponentType, type JSX, type ReactNode } from 'react';

export interface ReloadableView<P> {
  /** Renders the view once its chunk is in; a failed load throws to the nearest boundary. */
  View: (props: P) => JSX.Element;
  /** Starts loading the chunk now (idle time); a failure is left for the first real open. */
  preload(): void;
}

/**
 * A view that loads on demand, showing the page colour meanwhile. A chunk that failed to load is
 * asked for again at the next open, instead of React's lazy keeping the failure for the rest of
 * the visit. A view whose chunk is already in (preloaded) mounts at once: going through lazy
 * would suspend for a turn, and React holds a revealed fallback back for a few hundred ms.
 */
export function reloadableView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { minHeight }: { minHeight?: number } = {},
): ReloadableView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchChunk = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        current = make();
        throw error;
      },
    ));
  const make = () => lazy(() => fetchChunk().then((component) => ({ default: component })));
  let current = make();
  function View(props: P) {
    // Each open keeps the load it started: were the retry render after a failure to pick up the
    // fresh one, the chunk would be asked for again and again and the failure never shown.
    // The Suspense sits inside so that this state survives the wait.
    const [Loaded] = useState<ComponentType<P>>(() => loaded ?? current);
    return (
      <Lazy minHeight={minHeight}>
        <Loaded {...props} />
      </Lazy>
    );
  }
  return {
    View,
    preload: () => {
      fetchChunk().catch(() => {});
    },
  };
}

/** The page colour while a chunk loads. */
export function LazyFallback({ minHeight = 160 }: { minHeight?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{ minHeight, height: '100%', background: 'var(--color-background)' }}
    />
  );
}

export function Lazy({ children, minHeight }: { children: ReactNode; minHeight?: number }) {
  return <Suspense fallback={<LazyFallback minHeight={minHeight} />}>{children}</Suspense>;
}
