// The keyboard of a tab list: one tab at a time in the Tab order (the selected one, or the one
// the arrows moved to), the arrow keys moving round the list, Home and End to its ends. With
// `followFocus` the tab the arrows reach is selected at once; without it Enter or Space selects
// it (for a bar whose tabs may lead away, as Home does in the tab shell).
import { useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';

/** The tab an arrow, Home or End key leads to from `index`; null for any other key. */
export function rovingTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface RovingTabOptions {
  count: number;
  selected: number;
  /** Selects tab `index` (a tap, Enter or Space, or an arrow with `followFocus`). */
  onSelect: (index: number) => void;
  followFocus?: boolean;
  /** The tabs are not buttons: Enter and Space select them here. */
  selectOnEnter?: boolean;
}

export interface RovingTabProps {
  ref: (element: HTMLElement | null) => void;
  tabIndex: number;
  onKeyDown: (event: KeyboardEvent) => void;
  onFocus: () => void;
  onBlur: (event: FocusEvent) => void;
}

export function useRovingTabs({ count, selected, onSelect, followFocus = false, selectOnEnter = false }: RovingTabOptions) {
  // Only a bar whose focus may leave its selection behind keeps where the focus is; the others
  // redraw nothing when the focus comes or goes (a chart below would lose its tooltip).
  const [focused, setFocused] = useState<number | null>(null);
  const elements = useRef<(HTMLElement | null)[]>([]);
  const inOrder = followFocus ? selected : (focused ?? selected);
  /** The focus is on tab `index`, or (null) left the list. */
  const track = (index: number | null) => {
    if (followFocus) return;
    setFocused((current) => {
      const next = index === null || index === selected ? null : index;
      // The selected tab is in the Tab order either way: keep the value and redraw nothing.
      if (next === null && (current === null || current === selected)) return current;
      return next;
    });
  };

  return (index: number): RovingTabProps => ({
    ref: (element) => {
      elements.current[index] = element;
    },
    tabIndex: index === inOrder ? 0 : -1,
    onKeyDown: (event) => {
      if (selectOnEnter && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        onSelect(index);
        return;
      }
      const target = rovingTarget(event.key, index, count);
      if (target === null) return;
      event.preventDefault();
      elements.current[target]?.focus();
      if (followFocus) onSelect(target);
    },
    onFocus: () => track(index),
    onBlur: (event) => {
      // Leaving the list: the selected tab is the one Tab comes back to.
      if (!elements.current.includes(event.relatedTarget as HTMLElement | null)) track(null);
    },
  });
}
