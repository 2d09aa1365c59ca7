// The browser's share sheet and its clipboard fallback, with stand-in navigators.
import { describe, expect, it } from 'vitest';
import { ClipboardShareSheet } from './clipboard_share_sheet';
import type { ShareRequest } from './share_sheet';
import { WebShareSheet } from './web_share_sheet';

/**
 * The file makes WebShareSheet try text and files together first; the clipboard fallback receives
 * the same request but writes only its text.
 */
const request: ShareRequest = { text: 'Come and play: ', files: [{ name: 'a.webp', mimeType: 'image/png', bytes: new Uint8Array([1, 2]) }] };

/**
 * Builds a real ClipboardShareSheet over a fake navigator. A refusal throws before the text is
 * recorded, so `copied` holds only the writes that succeeded.
 */
function clipboard(refuse = false) {
  const copied: string[] = [];
  const nav = {
    clipboard: {
      writeText: async (text: string) => {
        if (refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
        copied.push(text);
      },
    },
  };
  return { copied, sheet: new ClipboardShareSheet(() => nav) };
}

describe('share sheet', () => {
  // None of these rows opens a share sheet: without `share` the request goes straight to the
  // fallback, and a `canShare` that is false for both the full data and the text alone leads there
  // too.
  it.each([
    { name: 'no Web Share API', nav: {}, refuse: false, result: 'copied', copied: ['Come and play: '] },
    { name: 'a share API that takes neither files nor text', nav: { share: async () => undefined, canShare: () => false }, refuse: false, result: 'copied', copied: ['Come and play: '] },
    { name: 'no Web Share API and a refusing clipboard', nav: {}, refuse: true, result: 'unavailable', copied: [] },
  ])('with $name the text goes to the clipboard: $result', async ({ nav, refuse, result, copied }) => {
    const fallback = clipboard(refuse);
    expect(await new WebShareSheet(fallback.sheet, () => nav).share(request)).toBe(result);
    expect(fallback.copied).toEqual(copied);
  });

  // Only the error's name decides the result, not its class or message: 'AbortError' gives
  // 'dismissed', and every other row falls through to the clipboard.
  it.each([
    { name: 'NotAllowedError (the user activation was lost)', error: new DOMException('Must be handling a user gesture', 'NotAllowedError'), result: 'copied' },
    { name: 'NotAllowedError (a permissions policy)', error: new DOMException('Permission denied', 'NotAllowedError'), result: 'copied' },
    { name: 'InvalidStateError (a share already open)', error: new DOMException('An earlier share has not yet completed', 'InvalidStateError'), result: 'copied' },
    { name: 'DataError', error: new DOMException('Permission denied', 'DataError'), result: 'copied' },
    { name: 'TypeError', error: new TypeError('Invalid share data'), result: 'copied' },
    { name: "AbortError (the user's cancel)", error: new DOMException('Share canceled', 'AbortError'), result: 'dismissed' },
  ])('a share sheet that refuses with $name: $result', async ({ error, result }) => {
    const fallback = clipboard();
    // Since `canShare` accepts everything, the failure comes from `share` itself and is handled in
    // the catch branch.
    const nav = { share: () => Promise.reject(error), canShare: () => true };
    expect(await new WebShareSheet(fallback.sheet, () => nav).share(request)).toBe(result);
    // A cancel must leave the clipboard untouched, since the user chose not to share.
    expect(fallback.copied).toEqual(result === 'copied' ? ['Come and play: '] : []);
  });

  it('a refused share sheet and a refusing clipboard: unavailable, never an error', async () => {
    // With no `canShare` both checks are skipped, so the text and file go directly to `share`. Its
    // rejection leads to the fallback, whose own refusal is caught and turned into a result.
    const nav = { share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) };
    expect(await new WebShareSheet(clipboard(true).sheet, () => nav).share(request)).toBe('unavailable');
  });

  it('without any clipboard there is nowhere to put the text', async () => {
    // An empty navigator has no `writeText`, so the sheet answers before attempting a write.
    expect(await new ClipboardShareSheet(() => ({})).share(request)).toBe('unavailable');
  });

  it('uses the share sheet where there is one, with the text alone when it refuses the files', async () => {
    const fallback = clipboard();
    const shared: ShareData[] = [];
    // `canShare` is asked twice: it refuses the data with files, then accepts the text alone,
    // which is what `share` receives.
    const nav = { share: async (data: ShareData) => void shared.push(data), canShare: (data: ShareData) => data.files === undefined };
    expect(await new WebShareSheet(fallback.sheet, () => nav).share(request)).toBe('success');
    expect(shared).toEqual([{ text: 'Come and play: ' }]);
    // A successful share must not also write to the clipboard.
    expect(fallback.copied).toEqual([]);
  });
});
