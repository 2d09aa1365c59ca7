// The device's share sheet: a text and files.

export interface ShareFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareRequest {
  readonly text: string;
  readonly files?: readonly ShareFile[];
}

/** 'copied': no share sheet, the text was put on the clipboard instead. */
export type ShareResult = 'success' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  /** Opens the sheet and resolves when it closes. */
  share(request: ShareRequest): Promise<ShareResult>;
}
