// The drill cards of the Stats tab, newest first. Only the cards in and near the view are drawn:
// the list keeps the full height of every card, places the drawn ones at their offsets, and
// measures each drawn card so that scrolling never jumps. Cards are keyed by their drill's
// contents, so a filter change or a newly stored drill redraws only the cards that changed.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { h } from '../../../platform/screen';
import { FormItemWidget } from './form_item_widget';
import { RangeItemWidget } from './range_item_view';
import { RhythmItemWidget } from './rhythm_item_widget';
import { listKey, sameDrill } from './drill_key';

/** The height of a card before it is measured, in design units. */
const estimatedCardHeight = 236;
/** Cards drawn beyond each edge of the view. */
const overscan = 4;
/** How far from its old place a card is looked for when the list above it changes. */
const anchorSearch = 64;

function drillCard(drill: DrillModel): ReactNode {
  switch (drill.drillType) {
    case DrillType.formShooting:
      return <FormItemWidget drill={drill} />;
    case DrillType.rangeShooting:
      return <RangeItemWidget drill={drill} />;
    case DrillType.rhythmDrill:
      return <RhythmItemWidget drill={drill} />;
    default:
      return null;
  }
}

const DrillCardView = memo(
  function DrillCardView({ drill }: { drill: DrillModel }) {
    return <>{drillCard(drill)}</>;
  },
  (before, after) => sameDrill(before.drill, after.drill),
);

export interface DrillListProps {
  drills: readonly DrillModel[];
  /** The element that scrolls the page the list lies in. */
  scrollRef: RefObject<HTMLElement | null>;
}

export function DrillList({ drills, scrollRef }: DrillListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  const gap = h(14);

  const getItemKey = useCallback((index: number) => listKey(drills, index), [drills]);
  const rangeExtractor = useCallback(
    (range: { startIndex: number; endIndex: number; overscan: number; count: number }) => {
      const start = Math.max(0, range.startIndex - range.overscan);
      const end = Math.min(range.count - 1, range.endIndex + range.overscan);
      const indexes: number[] = [];
      // A card that holds the keyboard focus stays drawn while it is scrolled away.
      if (focused !== null && focused < start && focused < range.count) indexes.push(focused);
      for (let i = start; i <= end; i++) indexes.push(i);
      if (focused !== null && focused > end && focused < range.count) indexes.push(focused);
      return indexes;
    },
    [focused],
  );

  const virtualizer = useVirtualizer({
    count: drills.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => h(estimatedCardHeight),
    getItemKey,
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
    const observer = new ResizeObserver(place);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollRef]);

  // When cards are added or removed above the first card in view, that card keeps its place.
  const anchor = useRef<{ drills: readonly DrillModel[]; key: string; index: number; start: number } | null>(null);
  const items = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const previous = anchor.current;
    if (previous && previous.drills !== drills && scroller.scrollTop > scrollMargin) {
      const from = Math.max(0, previous.index - anchorSearch);
      const to = Math.min(drills.length - 1, previous.index + anchorSearch);
      for (let i = from; i <= to; i++) {
        if (listKey(drills, i) !== previous.key) continue;
        const start = virtualizer.measurementsCache[i]?.start;
        if (start !== undefined && start !== previous.start) scroller.scrollTop += start - previous.start;
        break;
      }
    }
    const top = scroller.scrollTop;
    const first = items.find((item) => item.end > top);
    anchor.current = first ? { drills, key: String(first.key), index: first.index, start: first.start } : null;
  });

  return (
    <ul
      ref={listRef}
      aria-label="Drill list"
      style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={drills.length}
          aria-posinset={item.index + 1}
          tabIndex={0}
          onFocus={() => setFocused(item.index)}
          onBlur={() => setFocused((current) => (current === item.index ? null : current))}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <DrillCardView drill={drills[item.index]} />
        </li>
      ))}
    </ul>
  );
}
