// The document viewer facility: loads a PDF from an address (through its file cache) and
// renders its pages. Documents never run script: the real adapter opens them with
// evaluation switched off.

export interface PdfDocument {
  /** Number of pages, at least 1. */
  readonly pagesCount: number;
  /** Draws page `pageNumber` (1-based) into `canvas`, `cssWidth` pixels wide on screen. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /**
   * Lays the text of page `pageNumber` over its picture in `container`: invisible, selectable
   * and read in the document's order. The text is placed once; later calls only fit it to
   * `cssWidth`.
   */
  renderTextLayer(pageNumber: number, container: HTMLElement, cssWidth: number): Promise<void>;
  /** Releases the document. */
  destroy(): Promise<void>;
}

export interface DocumentViewerFacility {
  /** Downloads the document at `url` (or takes it from the cache) and opens it. */
  loadFromUrl(url: string): Promise<PdfDocument>;
}
