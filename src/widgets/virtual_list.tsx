// A list that draws only the items in and near the view of the page that scrolls it. It keeps
// the full height of every item, places the drawn ones at their offsets and measures each drawn
// item, so scrolling never jumps. Items are known by their keys: when items are added or removed
// above the first item in view, that item keeps its place on screen, and an item that holds the
// keyboard focus stays drawn. For assistive technology the list is a list of items that tell
// their position in the whole list. Where items are controls (or hold them), those are the
// Tab stops; items that hold nothing to press can be made Tab stops themselves, so that the
// keyboard walks through them one by one.
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** How far from its old place an item is looked for when the list above it changes. */
const anchorSearch = 64;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The key of the item at `index`: the same item keeps the same key across lists. */
  itemKey: (items: readonly T[], index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the page the list lies in. */
  scrollRef: RefObject<HTMLElement | null>;
  /** An item's height before it is measured, in pixels. */
  estimatedSize: number;
  /** Space between items, in pixels. */
  gap?: number;
  /** Items drawn beyond each edge of the view. */
  overscan?: number;
  /** Each item is a Tab stop of its own: for items that hold no control. */
  focusableItems?: boolean;
  'aria-label': string;
  style?: CSSProperties;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  scrollRef,
  estimatedSize,
  gap = 0,
  overscan = 4,
  focusableItems = false,
  'aria-label': label,
  style,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The page that scrolls the list is a parent, whose ref is set after the list's own layout
  // effects at the first commit: once it is there, the list draws again and takes it up.
  const [scrollerSeen, setScrollerSeen] = useState(false);
  useEffect(() => {
    if (!scrollerSeen && scrollRef.current) setScrollerSeen(true);
  }, [scrollerSeen, scrollRef]);
  const [focused, setFocused] = useState<number | null>(null);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const start = Math.max(0, range.startIndex - range.overscan);
      const end = Math.min(range.count - 1, range.endIndex + range.overscan);
      // The item with the focus and its neighbours are drawn wherever the list is scrolled, so
      // that Tab and Shift+Tab find the next item even before the list has followed the scroll
      // the focus made.
      const near = focused !== null && focused < range.count ? { from: Math.max(0, focused - 1), to: Math.min(range.count - 1, focused + 1) } : null;
      const indexes: number[] = [];
      if (near) for (let i = near.from; i <= near.to && i < start; i++) indexes.push(i);
      for (let i = start; i <= end; i++) indexes.push(i);
      if (near) for (let i = Math.max(near.from, end + 1); i <= near.to; i++) indexes.push(i);
      return indexes;
    },
    [focused],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedSize,
    // Sizes are kept by position: items of a list are alike, and no work over the whole list
    // is done for keys. Keys are only worked out for the items drawn.
    rangeExtractor,
    overscan,
    gap,
    scrollMargin,
  });

  // The list's distance from the top of the scrolled content: everything above it.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const place = () => {
      const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollRef, scrollerSeen]);

  const anchor = useRef<{ items: readonly T[]; key: string; index: number; start: number } | null>(null);
  const drawn = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const previous = anchor.current;
    if (previous && previous.items !== items && scroller.scrollTop > scrollMargin) {
      const from = Math.max(0, previous.index - anchorSearch);
      const to = Math.min(items.length - 1, previous.index + anchorSearch);
      for (let i = from; i <= to; i++) {
        if (itemKey(items, i) !== previous.key) continue;
        const start = virtualizer.measurementsCache[i]?.start;
        if (start !== undefined && start !== previous.start) scroller.scrollTop += start - previous.start;
        break;
      }
    }
    const top = scroller.scrollTop;
    const first = drawn.find((item) => item.end > top);
    anchor.current = first ? { items, key: itemKey(items, first.index), index: first.index, start: first.start } : null;
  });

  return (
    <ul
      ref={listRef}
      aria-label={label}
      style={{ listStyle: 'none', margin: 0, padding: 0, ...style, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {drawn.map((item) => (
        <li
          key={itemKey(items, item.index)}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={items.length}
          aria-posinset={item.index + 1}
          tabIndex={focusableItems ? 0 : undefined}
          onFocus={() => setFocused(item.index)}
          onBlur={() => setFocused((current) => (current === item.index ? null : current))}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          {renderItem(items[item.index], item.index)}
        </li>
      ))}
    </ul>
  );
}
