import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type JSX,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

export interface ReloadableView<P> {
  /** Renders the view once its chunk is in; a failed load throws to the nearest boundary. */
  View: (props: P) => JSX.Element;
  /** Starts loading the chunk now (idle time); a failure is left for the first real open. */
  preload(): void;
}

/** The view to render for this open, and a way to load its chunk ahead of time. */
export interface ReloadableLazy<P> {
  (): ComponentType<P>;
  preload: () => void;
}

/** Imports a module by its address; tests pass their own. */
export type ModuleImporter = (url: string) => Promise<unknown>;

const importByUrl: ModuleImporter = (url) => import(/* @vite-ignore */ url);

/** The address of the chunk a failed dynamic import names, where the browser names one. */
function failedChunkUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /\b(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
}

/**
 * `React.lazy` keeps a failed import for good; this one starts afresh after a failure, so a
 * chunk that could not load (offline, a new deployment) loads again on the next open. Once the
 * chunk is in (preloaded or opened before), an open gets the view itself: going through lazy
 * would suspend for a turn, and React holds a revealed fallback back for a few hundred ms.
 *
 * Some browsers also keep the failed import in their module map, so asking for the same address
 * again fails at once without a request. The retry asks for the address the failure named with
 * a fresh fragment: a new module map entry, the same file on the wire.
 */
export function reloadableLazy<P extends object, M = { default: ComponentType<P> }>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P> = (module) =>
    (module as { default: ComponentType<P> }).default,
  importer: ModuleImporter = importByUrl,
): ReloadableLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let failedUrl: string | undefined;
  let retries = 0;
  const attempt = (): Promise<M> =>
    failedUrl === undefined ? load() : (importer(`${failedUrl}#retry-${++retries}`) as Promise<M>);
  const fetchChunk = () =>
    (pending ??= attempt().then(
      (module) => {
        loaded = pick(module);
        failedUrl = undefined;
        return { default: loaded };
      },
      (error: unknown) => {
        pending = undefined;
        failedUrl = failedChunkUrl(error) ?? failedUrl;
        current = make();
        throw error;
      },
    ));
  const make = (): LazyExoticComponent<ComponentType<P>> => lazy(fetchChunk);
  let current = make();
  const view = () => loaded ?? current;
  view.preload = () => {
    fetchChunk().catch(() => {});
  };
  return view;
}

/**
 * A view that loads on demand, showing the page colour meanwhile; a failure throws to the
 * nearest boundary, and the next open asks for the chunk again.
 */
export function reloadableView<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { minHeight, importer }: { minHeight?: number; importer?: ModuleImporter } = {},
): ReloadableView<P> {
  const chunk = reloadableLazy<P, M>(load, pick, importer);
  function View(props: P) {
    // Each open keeps the view it started with: were the retry render after a failure to pick
    // up a fresh load, the chunk would be asked for again and again and the failure never shown.
    // The Suspense sits inside so that this state survives the wait.
    const [Loaded] = useState(chunk);
    return (
      <Lazy minHeight={minHeight}>
        <Loaded {...props} />
      </Lazy>
    );
  }
  return { View, preload: chunk.preload };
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
