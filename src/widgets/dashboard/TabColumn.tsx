import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Where each phone tab's column was left, by tab. */
export type TabScrollMemory = Map<number, number>;

const scrolls = (el: Element) => /^(auto|scroll)$/.test(getComputedStyle(el).overflowY);

/** The tab's own scroller: the outermost box in it that scrolls vertically. */
function columnScroller(root: HTMLElement): HTMLElement | null {
  const queue: Element[] = [root];
  for (let at = queue.shift(); at; at = queue.shift()) {
    if (at instanceof HTMLElement && scrolls(at)) return at;
    queue.push(...at.children);
  }
  return null;
}

export interface TabColumnProps {
  tab: number;
  memory: TabScrollMemory;
  className?: string;
  children: ReactNode;
}

/**
 * One phone tab, mounted afresh for its tab (key it by the tab) so no two tabs share a scroller,
 * and put back where its scroller was when the tab was last shown.
 */
export function TabColumn({ tab, memory, className, children }: TabColumnProps) {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let scroller = columnScroller(el);
    const saved = memory.get(tab);
    if (scroller && saved !== undefined) scroller.scrollTop = saved;
    // Scroll events do not bubble; the capture phase still passes through the column.
    const onScroll = (event: Event) => {
      // A lazily loaded body may bring its scroller after the first paint.
      if (!scroller?.isConnected) scroller = columnScroller(el);
      if (scroller && event.target === scroller) memory.set(tab, scroller.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [tab, memory]);
  return (
    <div ref={root} className={className}>
      {children}
    </div>
  );
}
