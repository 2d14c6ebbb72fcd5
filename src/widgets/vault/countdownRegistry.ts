import { useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { useEvaluationProvider } from '../../widgets/common/StateContext';

/** What the registry needs of the vault: its notifications and the time of its last tick. */
export interface TickSource {
  readonly tickTime: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface Watcher {
  update(tickMs: number): void;
  /** Watched only while on screen; null: always. */
  readonly element: Element | null;
  visible: boolean;
  /**
   * The tick time its value was last worked out at, and the first one at which it may differ;
   * ticks between the two skip it.
   */
  from: number;
  due: number;
}

/** Rings this far outside the viewport already count as shown, so scrolling never shows a stale text. */
const ROOT_MARGIN = '200px 0px';

/**
 * One listener on the vault for every ticking leaf: each tick walks the watchers once, and a
 * watcher tied to an element only while that element is on screen. Five hundred subscriptions
 * of their own would cost more than the work they guard.
 */
export class CountdownRegistry {
  private readonly watchers = new Set<Watcher>();
  private readonly byElement = new Map<Element, Watcher>();
  private observer: IntersectionObserver | null | undefined;
  private lastTick: number;

  constructor(private readonly source: TickSource) {
    this.lastTick = source.tickTime;
  }

  get time(): number {
    return this.source.tickTime;
  }

  /** Adds a watcher; returns its removal. */
  add(watcher: Watcher): () => void {
    if (this.watchers.size === 0) {
      this.lastTick = this.source.tickTime;
      this.source.addListener(this.onNotify);
    }
    this.watchers.add(watcher);
    const observer = watcher.element ? this.intersectionObserver() : null;
    if (watcher.element && observer) {
      watcher.visible = false;
      this.byElement.set(watcher.element, watcher);
      observer.observe(watcher.element);
    }
    return () => {
      this.watchers.delete(watcher);
      if (watcher.element) {
        this.byElement.delete(watcher.element);
        this.observer?.unobserve(watcher.element);
      }
      if (this.watchers.size === 0) this.source.removeListener(this.onNotify);
    };
  }

  /** Other notifications (a saved note, a changed filter) leave the tick time alone: no pass. */
  private readonly onNotify = () => {
    const time = this.source.tickTime;
    if (time === this.lastTick) return;
    this.lastTick = time;
    for (const watcher of this.watchers) {
      // A clock set back may change any value.
      if (watcher.visible && (time >= watcher.due || time < watcher.from)) watcher.update(time);
    }
  };

  private intersectionObserver(): IntersectionObserver | null {
    if (this.observer === undefined) {
      this.observer =
        typeof IntersectionObserver === 'function'
          ? new IntersectionObserver(this.onIntersect, { rootMargin: ROOT_MARGIN })
          : null;
    }
    return this.observer;
  }

  private readonly onIntersect = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const watcher = this.byElement.get(entry.target);
      if (!watcher) continue;
      watcher.visible = entry.isIntersecting;
      // The pulse runs only on screen (see vault.css); set on the element, not through React.
      entry.target.toggleAttribute('data-onscreen', entry.isIntersecting);
      if (watcher.visible) watcher.update(this.source.tickTime);
    }
  };
}

const registries = new WeakMap<TickSource, CountdownRegistry>();

export function registryFor(source: TickSource): CountdownRegistry {
  let registry = registries.get(source);
  if (!registry) {
    registry = new CountdownRegistry(source);
    registries.set(source, registry);
  }
  return registry;
}

const everyTick = () => -Infinity;

/**
 * A value worked out from the vault's tick time that renders its component again only when it
 * changes. With `target`, it follows the ticks only while that element is on screen. With
 * `holdsUntil` (from a tick time, the first one at which the value may differ), the ticks
 * before that time skip it: a thousand cards waiting for their expiries cost a tick nothing.
 */
export function useTickValue<T>(
  compute: (tickMs: number) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
  target?: RefObject<Element | null>,
  holdsUntil: (tickMs: number) => number = everyTick,
): T {
  const registry = registryFor(useEvaluationProvider());
  const renderedAt = registry.time;
  const value = compute(renderedAt);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ compute, value, isEqual, holdsUntil });
  const watching = useRef<Watcher | null>(null);
  useLayoutEffect(() => {
    latest.current = { compute, value, isEqual, holdsUntil };
    // What was drawn holds from the time it was worked out at, whatever the watcher last saw.
    const watcher = watching.current;
    if (watcher) {
      watcher.from = renderedAt;
      watcher.due = holdsUntil(renderedAt);
    }
  });
  useEffect(() => {
    const watcher: Watcher = {
      element: target?.current ?? null,
      visible: true,
      from: -Infinity,
      due: -Infinity,
      update: (time) => {
        const current = latest.current;
        watcher.from = time;
        watcher.due = current.holdsUntil(time);
        if (!current.isEqual(current.compute(time), current.value)) rerender();
      },
    };
    watching.current = watcher;
    const remove = registry.add(watcher);
    // A tick between the render and this effect would otherwise wait for the next one.
    if (watcher.visible) watcher.update(registry.time);
    return () => {
      watching.current = null;
      remove();
    };
  }, [registry, target]);
  return value;
}
