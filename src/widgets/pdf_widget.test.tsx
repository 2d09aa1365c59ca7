/*
 * Drives the PDF view through a fake document viewer, supplied by a provider override, so nothing
 * is downloaded. The cases follow the view from spinner to document, error text or offline
 * message, the last of which leads to a second load. They also check the ends of its life: an
 * opened document is destroyed on unmount, and a view removed at once never loads.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { documentViewerProvider, type DocumentViewerFacility, type PdfDocument } from '../platform/pdf';
import { ProviderContainer, ProviderScope } from '../platform/state';
import { PDFWidget } from './pdf_widget';

/**
 * Gives a test control over when a load ends. The Promise constructor runs its callback at once,
 * so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount(viewer: DocumentViewerFacility) {
  const container = new ProviderContainer({ overrides: [documentViewerProvider.overrideWithValue(viewer)] });
  return render(
    <ProviderScope container={container}>
      <PDFWidget url="http://127.0.0.1/files/terms.pdf" />
    </ProviderScope>,
  );
}

/**
 * Each call makes fresh mocks, so calls counted on one document do not show up on another.
 */
const onePage = (): PdfDocument & { renderPage: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> } => ({
  pagesCount: 1,
  renderPage: vi.fn(async () => undefined),
  renderTextLayer: vi.fn(async () => undefined),
  destroy: vi.fn(async () => undefined),
});

describe('PDFWidget', () => {
  it('shows only the spinner while loading, then the one page in the viewer', async () => {
    const pending = deferred<PdfDocument>();
    const viewer = { loadFromUrl: vi.fn(() => pending.promise) };
    const view = mount(viewer);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The load is started by a zero-delay timer, so it has not begun right after the render;
    // `waitFor` then polls until it has.
    expect(viewer.loadFromUrl).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(viewer.loadFromUrl).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1/files/terms.pdf'));
    expect(screen.queryByRole('group')).toBeNull();

    const document = onePage();
    await act(async () => pending.resolve(document));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('group', { name: 'Page 1 of 1' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Page' })).toHaveTextContent('1/1');

    view.unmount();
    expect(document.destroy).toHaveBeenCalled();
  });

  it('leaves the spinner for an error message when the document cannot be opened', async () => {
    // The widget logs a failed load, and the mock keeps that expected message out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount({ loadFromUrl: async () => Promise.reject(new Error('404')) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByRole('progressbar')).toBeNull();
    error.mockRestore();
  });

  it('offline, says that the device is offline and opens the document once the link is back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The widget reads this getter when the load fails, so it must already report false by then
    // for the offline text to be chosen.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const viewer = { loadFromUrl: vi.fn<() => Promise<PdfDocument>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(onePage()) };
    mount(viewer);
    expect(await screen.findByRole('alert')).toHaveTextContent('This device is offline. The page opens as soon as the connection is back.');
    onLine.mockReturnValue(true);
    // The widget listens for this event only while it shows the offline message, which is why the
    // alert is awaited first.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('group', { name: 'Page 1 of 1' })).toBeInTheDocument();
    expect(viewer.loadFromUrl).toHaveBeenCalledTimes(2);
    onLine.mockRestore();
    error.mockRestore();
  });

  it('loads again when it is created again', async () => {
    const viewer = { loadFromUrl: vi.fn(async () => onePage()) };
    const first = mount(viewer);
    await screen.findByRole('group', { name: 'Page 1 of 1' });
    first.unmount();
    mount(viewer);
    await screen.findByRole('group', { name: 'Page 1 of 1' });
    expect(viewer.loadFromUrl).toHaveBeenCalledTimes(2);
  });

  it('never starts loading when it is gone before its first turn', async () => {
    const viewer = { loadFromUrl: vi.fn(async () => onePage()) };
    mount(viewer).unmount();
    // Ten real milliseconds outlast the zero-delay timer, so a timer left running after unmount
    // would be caught here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(viewer.loadFromUrl).not.toHaveBeenCalled();
  });
});
