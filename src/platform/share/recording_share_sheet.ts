// Stand-in share sheet: keeps every request and answers as told.
import type { ShareRequest, ShareResult, ShareSheet } from './share_sheet';

export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];

  constructor(private readonly answer: ShareResult = 'success') {}

  async share(request: ShareRequest): Promise<ShareResult> {
    this.requests.push(request);
    return this.answer;
  }
}
