// The document viewer's presentation: the pages one below the other, fitted to the view's width
// at first, a page indicator at the bottom right, buttons to the previous and next page, and a
// zoom by pinching (or the trackpad's pinch, which the browser reports as a wheel with Ctrl) or
// by the zoom buttons. While a pinch goes on the drawn pages are stretched; they are drawn
// again at the new size once it rests. Over each drawn page lies its text, invisible but
// selectable and read by a screen reader in the document's order.
import { mdiChevronDown, mdiChevronUp, mdiMagnifyMinusOutline, mdiMagnifyPlusOutline } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { prefersReducedMotion } from '../../theme/reduced_motion';
import type { PdfDocument } from './document_viewer';
import './text_layer.css';
import { clampZoom, maxZoom, minZoom, pinchZoom, zoomIn, zoomOut } from './zoom';

const pageGap = 8;
/** How long the zoom must rest before the pages are drawn again at their new size. */
const redrawDelayMs = 150;

function ArrowIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Taken when the second finger lands. Every move is scaled from this start and not from the
 * previous move, so rounding and clamping do not add up during the gesture.
 */
interface Pinch {
  startZoom: number;
  startDistance: number;
}

export function PdfDocumentView({ document, label }: { document: PdfDocument; label?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const textLayers = useRef<(HTMLDivElement | null)[]>([]);
  const pageBoxes = useRef<(HTMLDivElement | null)[]>([]);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(minZoom);
  const [drawnWidth, setDrawnWidth] = useState(0);
  const [current, setCurrent] = useState(1);
  const [rendered, setRendered] = useState(0);
  const total = document.pagesCount;
  const zoomRef = useRef(zoom);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  /** Changes the zoom, keeping the point at the middle of the view where it was. */
  const applyZoom = (next: number) => {
    const element = scroller.current;
    const target = clampZoom(next);
    const previous = zoomRef.current;
    if (target === previous) return;
    zoomRef.current = target;
    if (element) {
      const ratio = target / previous;
      const middleX = element.scrollLeft + element.clientWidth / 2;
      const middleY = element.scrollTop + element.clientHeight / 2;
      // The drawn pages are stretched at once; the scroll follows them.
      for (const canvas of canvases.current) {
        if (!canvas || canvas.width === 0) continue;
        canvas.style.width = `${Math.floor(width * target)}px`;
        canvas.style.height = `${Math.floor((width * target * canvas.height) / canvas.width)}px`;
      }
      for (const layer of textLayers.current) {
        const scale = parseFloat(layer?.style.getPropertyValue('--total-scale-factor') ?? '');
        if (layer && Number.isFinite(scale)) layer.style.setProperty('--total-scale-factor', String(scale * ratio));
      }
      element.scrollLeft = middleX * ratio - element.clientWidth / 2;
      element.scrollTop = middleY * ratio - element.clientHeight / 2;
    }
    setZoom(target);
  };

  useEffect(() => {
    if (width <= 0) return;
    const timer = setTimeout(() => setDrawnWidth(Math.floor(width * zoom)), drawnWidth === 0 ? 0 : redrawDelayMs);
    return () => clearTimeout(timer);
  }, [width, zoom, drawnWidth]);

  useEffect(() => {
    if (drawnWidth <= 0) return;
    let cancelled = false;
    void (async () => {
      for (let page = 1; page <= total && !cancelled; page += 1) {
        const canvas = canvases.current[page - 1];
        const text = textLayers.current[page - 1];
        if (!canvas || !text) continue;
        try {
          await document.renderPage(page, canvas, drawnWidth);
        } catch (error) {
          if (!cancelled) console.error(`Page ${page} could not be drawn:`, error);
          continue;
        }
        try {
          if (!cancelled) await document.renderTextLayer(page, text, drawnWidth);
        } catch (error) {
          if (!cancelled) console.error(`The text of page ${page} could not be laid out:`, error);
        }
        if (!cancelled) setRendered((n) => Math.max(n, page));
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [document, total, drawnWidth]);

  // A trackpad pinch arrives as a wheel with Ctrl; the page itself must not zoom then.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      applyZoom(zoomRef.current * Math.exp(-event.deltaY / 200));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  });

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { startZoom: zoomRef.current, startDistance: distance() };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const gesture = pinch.current;
    if (gesture && pointers.current.size === 2) applyZoom(pinchZoom(gesture.startZoom, gesture.startDistance, distance()));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const middle = element.scrollTop + element.clientHeight / 2;
    let page = 1;
    pageBoxes.current.forEach((box, i) => {
      if (box && box.offsetTop <= middle) page = i + 1;
    });
    setCurrent(page);
  };

  const goTo = (page: number) => {
    const target = Math.min(total, Math.max(1, page));
    const box = pageBoxes.current[target - 1];
    if (scroller.current && box) scroller.current.scrollTo({ top: box.offsetTop, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    setCurrent(target);
  };

  const roundButton = { width: 40, height: 40, borderRadius: 20, border: 'none', background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;

  return (
    <section
      aria-label={label ?? 'Document'}
      data-pages-rendered={rendered}
      data-zoom={zoom}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#525659' }}
    >
      {/* The pages scroll by the arrow keys once the keyboard has reached them. */}
      <div
        ref={scroller}
        role="group"
        aria-label="Pages"
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: pageGap,
          // One finger scrolls; two fingers zoom the document, not the whole page.
          touchAction: 'pan-x pan-y',
          // The focus ring is drawn inside: outside, the view's edges would hide it.
          outlineOffset: -4,
        }}
      >
        {Array.from({ length: total }, (_, i) => (
          <div
            key={i}
            ref={(element) => {
              pageBoxes.current[i] = element;
            }}
            role="group"
            aria-label={`Page ${i + 1} of ${total}`}
            style={{ position: 'relative', flex: 'none' }}
          >
            <canvas
              ref={(element) => {
                canvases.current[i] = element;
              }}
              aria-hidden="true"
              style={{ display: 'block', background: '#FFFFFF' }}
            />
            <div
              ref={(element) => {
                textLayers.current[i] = element;
              }}
              className="textLayer"
            />
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 12, bottom: 16, display: 'flex', gap: 8 }}>
        <button type="button" aria-label="Zoom out" disabled={zoom <= minZoom} onClick={() => applyZoom(zoomOut(zoom))} style={roundButton}>
          <ArrowIcon path={mdiMagnifyMinusOutline} />
        </button>
        <button type="button" aria-label="Zoom in" disabled={zoom >= maxZoom} onClick={() => applyZoom(zoomIn(zoom))} style={roundButton}>
          <ArrowIcon path={mdiMagnifyPlusOutline} />
        </button>
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 64, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <button type="button" aria-label="Previous page" disabled={current <= 1} onClick={() => goTo(current - 1)} style={roundButton}>
          <ArrowIcon path={mdiChevronUp} />
        </button>
        <button type="button" aria-label="Next page" disabled={current >= total} onClick={() => goTo(current + 1)} style={roundButton}>
          <ArrowIcon path={mdiChevronDown} />
        </button>
      </div>
      <output
        aria-live="polite"
        aria-label="Page"
        style={{ position: 'absolute', right: 12, bottom: 16, padding: '4px 10px', borderRadius: 12, background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', fontSize: '0.875rem' }}
      >
        {current}/{total}
      </output>
    </section>
  );
}
