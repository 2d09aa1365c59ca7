import { provider } from '../state';
import { ClipboardShareSheet } from './clipboard_share_sheet';
import type { ShareSheet } from './share_sheet';
import { WebShareSheet } from './web_share_sheet';

export type * from './share_sheet';
export { ClipboardShareSheet } from './clipboard_share_sheet';
export { RecordingShareSheet } from './recording_share_sheet';
export { WebShareSheet } from './web_share_sheet';

/** The share sheet, or the clipboard without one; tests override it with a RecordingShareSheet. */
export const shareSheetProvider = provider<ShareSheet>(() => new WebShareSheet(new ClipboardShareSheet()), {
  name: 'shareSheetProvider',
});

/** Reads the bytes of a bundled asset (served from public/); tests override it. */
export const assetBytesProvider = provider<(path: string) => Promise<Uint8Array>>(
  () => async (path) => {
    const response = await fetch(`/${path}`);
    if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  },
  { name: 'assetBytesProvider' },
);
