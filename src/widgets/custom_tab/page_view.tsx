// A horizontally swipeable row of pages driven by a `PageController`. It takes the height of
// the page it shows and follows a change of page with a 100 ms height animation. A released
// drag slides to its page; a jump of the controller shows the new page at once.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PageController } from './page_controller';

export interface PageViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged?: (page: number) => void;
  /** Accessible labels of the pages, in order. */
  pageLabels?: readonly string[];
  idPrefix?: string;
}

/** Fraction of the view's width a drag must cover to turn the page. */
const turnFraction = 0.25;
const minTurnDistance = 40;

export function PageView({ controller, pages, onPageChanged, pageLabels, idPrefix }: PageViewProps) {
  const page = useSyncExternalStore(controller.subscribe, () => controller.page);
  const [dragOffset, setDragOffset] = useState(0);
  // The controller's jump count when a drag was last released: the slide belongs to that drag
  // and ends with the next jump.
  const [releasedAtJump, setReleasedAtJump] = useState<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const drag = useRef<{ startX: number; width: number; pointerId: number } | null>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => controller.attach(), [controller]);

  useLayoutEffect(() => {
    const shown = pageRefs.current[page];
    if (!shown) return;
    const measure = () => setHeight(shown.offsetHeight || null);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(shown);
    return () => observer.disconnect();
  }, [page, pages.length]);

  const finishDrag = (clientX: number) => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    const dx = clientX - current.startX;
    const threshold = Math.max(minTurnDistance, current.width * turnFraction);
    let target = page;
    if (dx <= -threshold && page < pages.length - 1) target = page + 1;
    else if (dx >= threshold && page > 0) target = page - 1;
    setDragOffset(0);
    setReleasedAtJump(controller.jumpCount);
    if (target !== page) {
      controller.settle(target);
      onPageChanged?.(target);
    }
  };

  return (
    <div
      ref={viewRef}
      style={{
        overflow: 'hidden',
        touchAction: 'pan-y',
        height: height ?? undefined,
        transition: 'height 100ms ease-in-out',
      }}
      onPointerDown={(event) => {
        drag.current = {
          startX: event.clientX,
          width: viewRef.current?.clientWidth ?? 0,
          pointerId: event.pointerId,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current) return;
        const dx = event.clientX - current.startX;
        // Once it is clearly a drag, keep the pointer until it is released, even outside the view.
        if (Math.abs(dx) > 10 && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
          try {
            event.currentTarget.setPointerCapture?.(event.pointerId);
          } catch {
            // the pointer is already gone
          }
        }
        setDragOffset(dx);
      }}
      onPointerUp={(event) => finishDrag(event.clientX)}
      onPointerCancel={() => {
        drag.current = null;
        setDragOffset(0);
        setReleasedAtJump(controller.jumpCount);
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`,
          transition: dragOffset === 0 && releasedAtJump === controller.jumpCount ? 'transform 200ms ease-out' : 'none',
        }}
      >
        {pages.map((content, i) => (
          <div
            key={i}
            ref={(el) => {
              pageRefs.current[i] = el;
            }}
            role="tabpanel"
            id={idPrefix ? `${idPrefix}-panel-${i}` : undefined}
            aria-labelledby={idPrefix ? `${idPrefix}-tab-${i}` : undefined}
            aria-label={idPrefix ? undefined : pageLabels?.[i]}
            aria-hidden={i !== page}
            inert={i !== page}
            style={{ flex: '0 0 100%', minWidth: 0 }}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
