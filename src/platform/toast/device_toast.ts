// The device's own toast: a short text at the bottom of the screen.

export type ToastLength = 'short' | 'long';

export interface ToastRequest {
  readonly text: string;
  readonly length: ToastLength;
  readonly textColor: string;
  readonly backgroundColor: string;
}

export interface DeviceToast {
  show(request: ToastRequest): void;
}

/** How long a toast stays on screen, in milliseconds. */
export const toastDurations: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };
