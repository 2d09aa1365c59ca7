// A wheel that picks one text from a list, shown in a modal sheet.
import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { AppRouter } from '../routes/app_router';
import { gilroyTextStyle, h, kitColors, r, sp, themeColors, w, type FontWeight } from './kit_style';
import { initialPickerIndex } from './list_picker_index';
import { SheetPanel, screenHeight } from './sheet_panel';
import { TextButton } from './text_button';

/** Height of one wheel item. */
export const itemExtent = 50;
/**
 * Sets how strongly the wheel curves: a larger ratio gives a larger radius and so flatter items.
 */
const diameterRatio = 2;
/**
 * The style below uses the reciprocal as a CSS distance: 1 / 0.003 is about 333 px, so a larger
 * value here deepens the effect.
 */
const perspective = 0.003;

/**
 * Opens `builder`'s view (a `ListPickerWidget`) in a modal sheet up to two thirds of the screen
 * high; completes when the sheet closes. `context` is unused: the sheet opens on the
 * application's navigator.
 */
export function showListPickerModalSheet(builder: (context: unknown) => ReactNode, _context?: unknown): Promise<unknown> {
  // The builder is handed null, so it must not read anything from its argument. The choice travels
  // through the picker's `onSelected`; the returned promise only tells that the sheet has closed.
  return AppRouter.showSheet(() => <PickerSheet>{builder(null)}</PickerSheet>, { dismissible: true });
}

/** The id of the title of the picker sheet a `ListPickerWidget` stands in: the sheet is named by it. */
const PickerSheetTitle = createContext<string | null>(null);

/**
 * The id is made here, above the picker, because the panel needs it for its name while the heading
 * that carries it is drawn further down.
 */
function PickerSheet({ children }: { children: ReactNode }) {
  const titleId = useId();
  return (
    <SheetPanel maxHeight={screenHeight() / 1.5} background={themeColors.card} topRadius={r(20)} labelledBy={titleId}>
      <PickerSheetTitle.Provider value={titleId}>{children}</PickerSheetTitle.Provider>
    </SheetPanel>
  );
}

export interface ListPickerWidgetProps {
  title: string;
  items: readonly string[];
  selected?: string | null;
  onSelected?: (item: string) => void;
}

/**
 * `index` decides the highlight and what Done reports; `scrollTop` only drives the tilt and fading
 * of the items. Scrolling, clicks and keys must update both, or the wheel would show one item and
 * report another.
 */
export function ListPickerWidget({ title, items: initialItems, selected, onSelected }: ListPickerWidgetProps) {
  // The list is copied on the first render, so `index` stays valid for it. A later change of the
  // `items` prop has no effect until the widget is mounted anew.
  const [items] = useState(() => [...initialItems]);
  const [index, setIndex] = useState(() => initialPickerIndex(items, selected));
  const [scrollTop, setScrollTop] = useState(index * itemExtent);
  const wheel = useRef<HTMLDivElement>(null);
  const ownTitleId = useId();
  // Outside a picker sheet the context is null and the widget names its listbox with an id of its
  // own.
  const titleId = useContext(PickerSheetTitle) ?? ownTitleId;
  const listId = useId();
  const wheelHeight = h(280);
  // Blank space above and below lets the first and last items reach the middle. With a wheel 280
  // px high it is (280 - 50) / 2 = 115, and item i is centred exactly when `scrollTop` is i * 50.
  const edge = Math.max(0, (wheelHeight - itemExtent) / 2);

  // A layout effect runs before the browser paints, so the wheel does not flash its first item
  // before jumping to the selected one.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = index * itemExtent;
    // Only the starting position; later moves come from the wheel itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With an empty list no option matches and the focus stays where it was.
  useEffect(() => {
    wheel.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus({ preventScroll: true });
    // Focus the starting item once, so the arrow keys turn the wheel.
  }, []);

  const onScroll = () => {
    const top = wheel.current?.scrollTop ?? 0;
    setScrollTop(top);
    // Without this return an empty list would clamp the index to -1.
    if (items.length === 0) return;
    // Rounds to the nearest item: 110 px gives 2.2 and item 2, 130 px gives 2.6 and item 3. The
    // clamp covers positions beyond either end.
    const next = Math.min(items.length - 1, Math.max(0, Math.round(top / itemExtent)));
    setIndex(next);
  };

  // Moves the state, the real scroll position and the focus together. The scroll event this causes
  // lands on the same index, because clamped * 50 / 50 rounds back to `clamped`.
  const turnTo = (next: number) => {
    if (items.length === 0) return;
    const clamped = Math.min(items.length - 1, Math.max(0, next));
    setIndex(clamped);
    setScrollTop(clamped * itemExtent);
    if (wheel.current) {
      wheel.current.scrollTop = clamped * itemExtent;
      wheel.current.querySelectorAll<HTMLElement>('[role="option"]')[clamped]?.focus({ preventScroll: true });
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Values may fall outside the list, such as -1 for ArrowUp on the first item; `turnTo` clamps
    // them, so the wheel stops at its ends and does not wrap round.
    const moves: Record<string, number> = { ArrowDown: index + 1, ArrowUp: index - 1, Home: 0, End: items.length - 1 };
    if (event.key in moves) {
      // Otherwise the browser would also scroll the listbox by its own step.
      event.preventDefault();
      turnTo(moves[event.key]);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      done();
    }
  };

  // Reports the choice before closing. An empty list closes without a report, so `onSelected`
  // never receives undefined from it.
  const done = () => {
    if (items.length > 0) onSelected?.(items[index]);
    AppRouter.pop();
  };

  // The wheel is a cylinder whose diameter is `diameterRatio` times the wheel's height.
  const radius = (diameterRatio * wheelHeight) / 2;
  const headerText = (color: string, weight: FontWeight) => gilroyTextStyle(color, { fontSize: sp(16), fontWeight: weight });

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: h(50),
          background: themeColors.card,
          padding: `0 ${w(10)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flex: 'none',
        }}
      >
        <TextButton onPressed={() => AppRouter.pop()} style={headerText(kitColors.white, 500)}>
          {S.current.cancel}
        </TextButton>
        <h2 id={titleId} style={{ ...headerText(kitColors.white, 700), margin: 0, textAlign: 'center' }}>
          {title}
        </h2>
        <TextButton onPressed={done} style={headerText(themeColors.primary, 500)}>
          {S.current.done}
        </TextButton>
      </div>
      <div style={{ position: 'relative', height: wheelHeight, flex: 'none' }}>
        <div
          ref={wheel}
          id={listId}
          role="listbox"
          aria-labelledby={titleId}
          onScroll={onScroll}
          onKeyDown={onKeyDown}
          style={{
            height: '100%',
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            scrollbarWidth: 'none',
            perspective: `${1 / perspective}px`,
            outline: 'none',
          }}
        >
          <div aria-hidden="true" style={{ height: edge }} />
          {items.map((item, i) => {
            const offset = i * itemExtent - scrollTop;
            // The distance from the centre is treated as an arc, so arc / radius is the angle.
            // With a radius of 280, an item 100 px away tilts by about 0.36 rad and has an opacity
            // near 0.94. The limit of a quarter turn keeps distant items from showing their backs.
            const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, offset / radius));
            const isHighlighted = i === index;
            return (
              <div
                key={i}
                role="option"
                aria-selected={isHighlighted}
                tabIndex={isHighlighted ? 0 : -1}
                onClick={() => turnTo(i)}
                style={{
                  height: itemExtent,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  scrollSnapAlign: 'center',
                  transform: `rotateX(${-angle}rad)`,
                  opacity: Math.max(0.2, Math.cos(angle)),
                  outline: 'none',
                  ...gilroyTextStyle(isHighlighted ? themeColors.primary : kitColors.grey, {
                    fontSize: sp(20),
                    fontWeight: isHighlighted ? 700 : 500,
                  }),
                }}
              >
                {item}
              </div>
            );
          })}
          <div aria-hidden="true" style={{ height: edge }} />
        </div>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: w(15),
            right: w(15),
            top: '50%',
            height: itemExtent,
            transform: 'translateY(-50%)',
            background: 'rgba(158, 158, 158, 0.15)',
            borderRadius: 4,
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}
