import {
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { useEvaluationProvider } from '../common/StateContext';
import { VaultCard, type VaultCardCallbacks } from '../vault/VaultCard';
import { gridColumns } from './quickSaves';

/** What the stylesheet sets, for a page that applies none (tests under jsdom). */
const FALLBACK = {
  grid: { row: 335, gap: 16 },
  // About a phone card's height: what a card not drawn yet is taken to need.
  list: { row: 260, gap: 14 },
} as const;
/** Rows drawn beyond each edge of the screen: a fast flick shows no blank. */
const OVERSCAN = { grid: 2, list: 4 } as const;
const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const scrolls = (el: Element) => /^(auto|scroll)$/.test(getComputedStyle(el).overflowY);

/** The nearest box around `el` that scrolls vertically; the page's own scroller without one. */
function scrollerOf(el: HTMLElement): HTMLElement {
  for (let at = el.parentElement; at; at = at.parentElement) if (scrolls(at)) return at;
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** A length the stylesheet gives, or the fallback where it gives none. */
function cssLength(value: string, fallback: number): number {
  const length = Number.parseFloat(value);
  return Number.isFinite(length) && length > 0 ? length : fallback;
}

/** A box not laid out (yet, or at all under jsdom) counts as a screenful high. */
const observeRect: VirtualizerOptions<HTMLElement, HTMLElement>['observeElementRect'] = (
  instance,
  report,
) =>
  observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

/** Where a list sat in its scroller, and its rows' sizes from the stylesheet. */
interface ListBox {
  columns: number;
  row: number;
  gap: number;
  /** How far down the scroller's content the list starts. */
  margin: number;
}

const UNMEASURED: ListBox = { columns: 1, row: 0, gap: 0, margin: 0 };

/**
 * What a list learnt of its drawing, kept across tab switches so that a list drawn again
 * lays out as it was left and a scroll position put back shows the same cards: the heights of
 * its cards as last drawn, by record, and where it sat. A card never drawn is taken at one
 * fixed height, the same at every drawing.
 */
class ListMemory {
  readonly boxes = new Map<string, ListBox>();
  private readonly heights = new Map<string, number>();

  height(id: string): number | undefined {
    return this.heights.get(id);
  }

  setHeight(id: string, height: number): void {
    this.heights.set(id, height);
  }
}

const memories = new WeakMap<object, ListMemory>();

function memoryFor(owner: object): ListMemory {
  let memory = memories.get(owner);
  if (!memory) {
    memory = new ListMemory();
    memories.set(owner, memory);
  }
  return memory;
}

export interface VirtualCardListProps {
  /** The records as drawn: the filter's, with a card acted on kept in place. */
  items: readonly EvaluationModel[];
  layout: 'list' | 'grid';
  callbacks: VaultCardCallbacks;
  busyId: string | undefined;
}

/**
 * The vault's cards near the screen and none farther: rows of one card (phone) or of two or
 * three by the grid's own width, inside whatever scrolls around the list. Empty space above and
 * below the drawn rows keeps the list its full height, so the scroll bar, a scroll position put
 * back and the cards' order in the page are as if every card were there. The grid's rows are
 * as high as the stylesheet makes them; a phone card is measured once drawn. Tab past the last
 * drawn card draws the next one and moves on to it; Shift+Tab likewise upwards.
 */
export const VirtualCardList = memo(function VirtualCardList({
  items,
  layout,
  callbacks,
  busyId,
}: VirtualCardListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const memory = memoryFor(useEvaluationProvider());
  const [box, setBox] = useState(() => memory.boxes.get(layout) ?? UNMEASURED);
  const grid = layout === 'grid';
  const columns = grid ? Math.max(2, box.columns) : 1;
  const fallback = FALLBACK[layout];
  const gap = box.gap || fallback.gap;
  const rows = Math.ceil(items.length / columns);

  // Where the list sits: its scroller, its width and columns, its rows' sizes from the
  // stylesheet, and how far down the scroller's content it starts (the content above may grow).
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const outer = scrollerOf(el);
    setScroller(outer);
    const measure = () => {
      const style = getComputedStyle(el);
      const top =
        el.getBoundingClientRect().top -
        outer.getBoundingClientRect().top -
        outer.clientTop +
        outer.scrollTop;
      const next = {
        columns: gridColumns(el.clientWidth),
        row: cssLength(grid ? style.gridAutoRows : '', fallback.row),
        gap: cssLength(style.rowGap, fallback.gap),
        margin: Math.max(0, Math.round(top)),
      };
      memory.boxes.set(layout, next);
      setBox((now) =>
        now.columns === next.columns &&
        now.row === next.row &&
        now.gap === next.gap &&
        now.margin === next.margin
          ? now
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(outer);
    if (outer.firstElementChild) observer.observe(outer.firstElementChild);
    return () => observer.disconnect();
  }, [grid, layout, memory, fallback.row, fallback.gap]);

  // A new key function makes the virtualizer lay every row out again: one per list.
  const rowKey = useCallback((row: number) => items[row * columns]?.id ?? row, [items, columns]);
  const virtualizer: Virtualizer<HTMLElement, HTMLElement> = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: (row) =>
      grid ? box.row || fallback.row : (memory.height(items[row]?.id ?? '') ?? fallback.row),
    measureElement: (el) => {
      const height = el.getBoundingClientRect().height;
      const id = el.getAttribute('data-id');
      if (id !== null && height > 0) memory.setHeight(id, height);
      return height;
    },
    getItemKey: rowKey,
    gap,
    overscan: OVERSCAN[layout],
    scrollMargin: box.margin,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: observeRect,
    // A card measured in the frame it changed in would change the list again in that frame.
    useAnimationFrameWithResizeObserver: true,
  });

  // The virtualizer's own scroll position trails a jump made in the same turn (a tap whose
  // control the browser scrolled into view, then a filter switch): judged by it, the cards
  // measured at once would each move the list back down to where it had been.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item) =>
    item.start < (scroller?.scrollTop ?? 0);

  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const before = first ? first.start - box.margin : 0;
  const after = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - box.margin)) : 0;

  // A Tab past either end of what is drawn: the row beyond, then its first (or last) control.
  const pending = useRef<{ row: number; last: boolean; until: number } | null>(null);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const el = list.current;
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !el) return;
      const stops = [...el.querySelectorAll<HTMLElement>(TABBABLE)];
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const range = virtualizer.getVirtualItems();
      const edge = event.shiftKey ? range[0] : range[range.length - 1];
      if (at < 0 || !edge || at !== (event.shiftKey ? 0 : stops.length - 1)) return;
      const row = edge.index + (event.shiftKey ? -1 : 1);
      if (row < 0 || row >= virtualizer.options.count) return;
      event.preventDefault();
      pending.current = { row, last: event.shiftKey, until: event.timeStamp + 1000 };
      virtualizer.scrollToIndex(row, { align: 'auto' });
    },
    [virtualizer],
  );
  useLayoutEffect(() => {
    const wanted = pending.current;
    const el = list.current;
    if (!wanted || !el) return;
    // A move the list could not make soon is dropped, not made later under another key press.
    if (performance.now() > wanted.until) {
      pending.current = null;
      return;
    }
    const stops = [...el.querySelectorAll<HTMLElement>(`[data-row="${wanted.row}"] ${TABBABLE}`)];
    const target = wanted.last ? stops[stops.length - 1] : stops[0];
    if (!target) return;
    pending.current = null;
    target.focus();
  });

  const card = (item: EvaluationModel) => (
    <VaultCard key={item.id} evaluation={item} busy={item.id === busyId} {...callbacks} />
  );
  return (
    <div
      ref={list}
      className={grid ? 'vault-grid' : 'vault-column'}
      data-columns={columns}
      style={{ paddingTop: before, paddingBottom: after }}
      onKeyDown={onKeyDown}
    >
      {/* One flat list of cells keyed by record: a card moving to another drawn row stays. */}
      {drawn.flatMap((row) => {
        const records = items.slice(row.index * columns, (row.index + 1) * columns);
        if (grid) {
          // The grid's own cells: a row's cards are its children, marked with the row.
          return records.map((item) => (
            <div key={item.id} className="vault-cell" data-row={row.index}>
              {card(item)}
            </div>
          ));
        }
        const item = records[0];
        if (!item) return [];
        return [
          <div
            key={item.id}
            ref={virtualizer.measureElement}
            className="vault-cell"
            data-index={row.index}
            data-row={row.index}
            data-id={item.id}
          >
            {card(item)}
          </div>,
        ];
      })}
    </div>
  );
});
