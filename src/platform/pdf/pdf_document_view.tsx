// The document viewer's presentation: the pages one below the other at the view's width, a page
// indicator at the bottom right and buttons to the previous and next page.
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PdfDocument } from './document_viewer';

const pageGap = 8;

function ArrowIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export function PdfDocumentView({ document, label }: { document: PdfDocument; label?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(1);
  const [rendered, setRendered] = useState(0);
  const total = document.pagesCount;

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

  useEffect(() => {
    if (width <= 0) return;
    let cancelled = false;
    void (async () => {
      for (let page = 1; page <= total && !cancelled; page += 1) {
        const canvas = canvases.current[page - 1];
        if (!canvas) continue;
        try {
          await document.renderPage(page, canvas, width);
          if (!cancelled) setRendered((n) => Math.max(n, page));
        } catch (error) {
          if (!cancelled) console.error(`Page ${page} could not be drawn:`, error);
        }
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [document, total, width]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const middle = element.scrollTop + element.clientHeight / 2;
    let page = 1;
    canvases.current.forEach((canvas, i) => {
      if (canvas && canvas.offsetTop <= middle) page = i + 1;
    });
    setCurrent(page);
  };

  const goTo = (page: number) => {
    const target = Math.min(total, Math.max(1, page));
    const canvas = canvases.current[target - 1];
    if (scroller.current && canvas) scroller.current.scrollTo({ top: canvas.offsetTop, behavior: 'smooth' });
    setCurrent(target);
  };

  const navButton = { width: 40, height: 40, borderRadius: 20, border: 'none', background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;

  return (
    <section
      aria-label={label ?? 'Document'}
      data-pages-rendered={rendered}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#525659' }}
    >
      <div
        ref={scroller}
        onScroll={onScroll}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: pageGap }}
      >
        {Array.from({ length: total }, (_, i) => (
          <canvas
            key={i}
            ref={(element) => {
              canvases.current[i] = element;
            }}
            role="img"
            aria-label={`Page ${i + 1} of ${total}`}
            style={{ display: 'block', background: '#FFFFFF', flex: 'none' }}
          />
        ))}
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 64, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <button type="button" aria-label="Previous page" disabled={current <= 1} onClick={() => goTo(current - 1)} style={navButton}>
          <ArrowIcon path={mdiChevronUp} />
        </button>
        <button type="button" aria-label="Next page" disabled={current >= total} onClick={() => goTo(current + 1)} style={navButton}>
          <ArrowIcon path={mdiChevronDown} />
        </button>
      </div>
      <output
        aria-live="polite"
        aria-label="Page"
        style={{ position: 'absolute', right: 12, bottom: 16, padding: '4px 10px', borderRadius: 12, background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', fontSize: 14 }}
      >
        {current}/{total}
      </output>
    </section>
  );
}
