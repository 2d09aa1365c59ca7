// Shows a PDF document from a network address inside the caller's page: the spinner while it
// loads, then the document viewer. A document that cannot be downloaded or read gives way to
// the empty-data view with the error text; one that could not be fetched because the device is
// offline says so, and is fetched again when the link returns.
import { useEffect, useState } from 'react';
import { S } from '../generated/l10n';
import { documentViewerProvider, type PdfDocument } from '../platform/pdf';
import { PdfDocumentView } from '../platform/pdf/pdf_document_view';
import { useContainer } from '../platform/state';
import { loadingWidget, noDataWidget } from './app_widgets';

/** `label` names the document for assistive technology (its title). */
export function PDFWidget({ url, label }: { url: string; label?: string }) {
  return <AndroidPDFWidget url={url} label={label} />;
}

type ViewState =
  | { isLoading: true; document: null; failed: false }
  | { isLoading: false; document: PdfDocument; failed: false }
  | { isLoading: false; document: null; failed: true; offline: boolean };

const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

function AndroidPDFWidget({ url, label }: { url: string; label?: string }) {
  const viewer = useContainer().read(documentViewerProvider);
  const [state, setState] = useState<ViewState>({ isLoading: true, document: null, failed: false });
  // Counts the tries: the link's return starts another.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    let loaded: PdfDocument | null = null;
    // Loading starts on the next turn after the view is created.
    const start = setTimeout(() => {
      viewer.loadFromUrl(url).then(
        (document) => {
          if (!active) {
            void document.destroy();
            return;
          }
          loaded = document;
          setState({ isLoading: false, document, failed: false });
        },
        (error: unknown) => {
          console.error(`The document ${url} could not be opened:`, error);
          if (active) setState({ isLoading: false, document: null, failed: true, offline: deviceOffline() });
        },
      );
    }, 0);
    return () => {
      active = false;
      clearTimeout(start);
      void loaded?.destroy();
    };
  }, [viewer, url, attempt]);

  const waitsForLink = state.failed && state.offline;
  useEffect(() => {
    if (!waitsForLink) return;
    const retry = () => {
      setState({ isLoading: true, document: null, failed: false });
      setAttempt((n) => n + 1);
    };
    window.addEventListener('online', retry, { once: true });
    return () => window.removeEventListener('online', retry);
  }, [waitsForLink]);

  if (state.isLoading) return <>{loadingWidget()}</>;
  if (state.failed) return <div role="alert" style={{ height: '100%' }}>{noDataWidget(state.offline ? S.current.pageOffline : S.current.somethingWentWrong)}</div>;
  return <PdfDocumentView document={state.document} label={label} />;
}
