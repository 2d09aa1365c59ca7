// Test page for the browser tests: mounts `PDFWidget` for the document named in `?url=`, with
// buttons to open and close it, and lets the test read the file cache's index.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { documentFileCache, type CacheRow } from '../../src/platform/pdf';
import { ProviderContainer, ProviderScope } from '../../src/platform/state';
import { PDFWidget } from '../../src/widgets/pdf_widget';

declare global {
  interface Window {
    pdfCacheRows: () => Promise<CacheRow[]>;
  }
}

window.pdfCacheRows = async () => (await documentFileCache()).rows();

const url = new URL(new URLSearchParams(location.search).get('url') ?? '/files/terms.pdf', location.href).href;
const container = new ProviderContainer();

function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <button type="button" onClick={() => setOpen((value) => !value)}>
        {open ? 'Close document' : 'Open document'}
      </button>
      <main style={{ flex: 1, minHeight: 0 }}>{open && <PDFWidget url={url} />}</main>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <Harness />
    </ProviderScope>
  </StrictMode>,
);
