/*
 * Draws a row of tabs with a thumb placed under the selected one. The parent owns the selection: a
 * click only reports the new value, and the thumb moves once the parent passes it back. After such
 * a change the layout effect measures the chosen button, stores its position for the thumb and
 * scrolls the track if the button is out of view.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from './Icon';
import './controls.css';

export interface AppleSegmentItem<T> {
  /**
   * Compared by Object.is, so an object value must be the same reference as the selected one to
   * match.
   */
  value: T;
  label: string;
  /** URL of an imported SVG icon. */
  icon?: string;
  /** A badge with this count is shown when it is above 0. */
  badgeCount?: number | null;
}

export interface AppleSegmentedControlProps<T> {
  items: readonly AppleSegmentItem<T>[];
  selected: T;
  onChanged: (value: T) => void;
  /** Full width instead of horizontal scrolling. */
  expand?: boolean;
  /** Space between the control's edge and its segments, in px. */
  padding?: number;
  ariaLabel?: string;
}

/** A sliding segmented control: a thumb glides under the selected segment. */
export function AppleSegmentedControl<T>({
  items,
  selected,
  onChanged,
  expand = false,
  padding = 4,
  ariaLabel,
}: AppleSegmentedControlProps<T>) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Null until a segment has been measured, or when none matches; the thumb is then hidden.
  const [thumb, setThumb] = useState<{ left: number; width: number } | null>(null);
  // Gives -1 when nothing matches; among equal values the first one wins.
  const selectedIndex = items.findIndex((item) => Object.is(item.value, selected));

  // Runs before the browser paints, so the thumb is not seen at its old place first.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => {
      const el = row.children.item(selectedIndex + 1) as HTMLElement | null; // child 0 is the thumb
      // With no match the index is -1 and el is the thumb itself, so the index check keeps it from
      // being measured as a segment.
      const next = el && selectedIndex >= 0 ? { left: el.offsetLeft, width: el.offsetWidth } : null;
      // Returning the previous object when nothing moved lets React skip a render.
      setThumb((prev) => (prev?.left === next?.left && prev?.width === next?.width ? prev : next));
      // Keep the chosen segment in view by scrolling the track only, never the page.
      const scroller = row.parentElement;
      if (el && scroller && !expand) {
        // With padding 4 and a 200 px track at scroll 0, a segment at 180 that is 60 wide ends at
        // 248 with padding, so the track scrolls to 48.
        if (el.offsetLeft < scroller.scrollLeft) scroller.scrollLeft = el.offsetLeft;
        else if (
          el.offsetLeft + el.offsetWidth + 2 * padding >
          scroller.scrollLeft + scroller.clientWidth
        )
          scroller.scrollLeft = el.offsetLeft + el.offsetWidth - scroller.clientWidth + 2 * padding;
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [selectedIndex, items, expand, padding]);

  const choose = (value: T) => {
    if (Object.is(value, selected)) return;
    AudioFeedbackService.playSelection();
    onChanged(value);
  };

  return (
    <div className="v-seg" data-expand={expand || undefined}>
      <div className="v-seg__scroller" style={{ padding }}>
        <div className="v-seg__row" ref={rowRef} role="tablist" aria-label={ariaLabel}>
          <span
            className="v-seg__thumb"
            aria-hidden="true"
            style={
              thumb
                ? { width: thumb.width, transform: `translateX(${thumb.left}px)` }
                : { display: 'none' }
            }
          />
          {items.map((item, index) => {
            const isSelected = index === selectedIndex;
            const badge = item.badgeCount != null && item.badgeCount > 0 ? item.badgeCount : null;
            return (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={isSelected}
                className="v-seg__item"
                onClick={() => choose(item.value)}
              >
                {item.icon && <Icon src={item.icon} size={14} />}
                <span className="v-seg__label">{item.label}</span>
                {badge != null && <span className="v-seg__badge">{String(badge)}</span>}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
