// The real document viewer: files through the SQLite-indexed cache, pages rendered by pdf.js
// with its worker bundled by Vite, script evaluation off and no remote resources.
import { GlobalWorkerOptions, TextLayer, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { DocumentViewerFacility, PdfDocument } from './document_viewer';
import type { FileCache } from './file_cache';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Opening options: no `eval`, no XFA forms, nothing fetched by pdf.js itself. */
export const safeDocumentOptions = {
  isEvalSupported: false,
  enableXfa: false,
  useSystemFonts: true,
  disableAutoFetch: true,
  disableStream: true,
} as const;

class PdfJsDocument implements PdfDocument {
  /** The text layers placed so far, by their container: each is built once. */
  private readonly textLayers = new WeakMap<HTMLElement, Promise<void>>();

  constructor(private readonly proxy: PDFDocumentProxy) {}

  get pagesCount(): number {
    return this.proxy.numPages;
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void> {
    const page = await this.proxy.getPage(pageNumber);
    const base = page.getViewport({ scale: 1 });
    const pixelRatio = globalThis.devicePixelRatio || 1;
    const scale = (cssWidth / base.width) * pixelRatio;
    const viewport = page.getViewport({ scale });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / pixelRatio)}px`;
    canvas.style.height = `${Math.floor(viewport.height / pixelRatio)}px`;
    await page.render({ canvas, viewport }).promise;
  }

  async renderTextLayer(pageNumber: number, container: HTMLElement, cssWidth: number): Promise<void> {
    const page = await this.proxy.getPage(pageNumber);
    const scale = cssWidth / page.getViewport({ scale: 1 }).width;
    // The layer's sizes and font sizes are all in terms of this factor, so a new width only sets it.
    setTextLayerScale(container, scale);
    let placed = this.textLayers.get(container);
    if (!placed) {
      const layer = new TextLayer({ textContentSource: page.streamTextContent(), container, viewport: page.getViewport({ scale }) });
      placed = layer.render();
      this.textLayers.set(container, placed);
    }
    await placed;
  }

  destroy(): Promise<void> {
    return this.proxy.destroy();
  }
}

/** Sets the factor from PDF units to CSS pixels that a text layer's spans are sized by. */
export function setTextLayerScale(container: HTMLElement, scale: number): void {
  container.style.setProperty('--total-scale-factor', String(scale));
  container.style.setProperty('--scale-round-x', '1px');
  container.style.setProperty('--scale-round-y', '1px');
}

export class PdfJsDocumentViewer implements DocumentViewerFacility {
  constructor(private readonly cache: Promise<FileCache>) {}

  async loadFromUrl(url: string): Promise<PdfDocument> {
    const { bytes } = await (await this.cache).getSingleFile(url);
    // pdf.js takes the buffer over to its worker; hand it a copy so the cache keeps its own.
    const proxy = await getDocument({ ...safeDocumentOptions, data: bytes.slice() }).promise;
    return new PdfJsDocument(proxy);
  }
}
