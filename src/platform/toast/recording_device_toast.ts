// A stand-in for tests: records every toast it is asked to show.
import type { DeviceToast, ToastRequest } from './device_toast';

export class RecordingDeviceToast implements DeviceToast {
  readonly shown: ToastRequest[] = [];

  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }

  show(request: ToastRequest): void {
    this.shown.push(request);
  }
}
