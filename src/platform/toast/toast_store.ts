// The toasts on screen, for the toast host to draw. Each one leaves after its duration; a new
// toast replaces the one on screen, as the device's toasts do.
import { toastDurations, type DeviceToast, type ToastRequest } from './device_toast';

export interface ShownToast extends ToastRequest {
  readonly id: number;
}

let nextToastId = 0;

export class ToastStore implements DeviceToast {
  private current: readonly ShownToast[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  get toasts(): readonly ShownToast[] {
    return this.current;
  }

  show(request: ToastRequest): void {
    const toast: ShownToast = { ...request, id: ++nextToastId };
    if (this.timer) clearTimeout(this.timer);
    this.current = [toast];
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = this.current.filter((t) => t !== toast);
      this.notify();
    }, toastDurations[request.length]);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
