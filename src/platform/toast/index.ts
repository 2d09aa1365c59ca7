import { provider } from '../state';
import type { DeviceToast } from './device_toast';
import { ToastStore } from './toast_store';

export { toastDurations, type DeviceToast, type ToastLength, type ToastRequest } from './device_toast';
export { ToastStore, type ShownToast } from './toast_store';
export { RecordingDeviceToast } from './recording_device_toast';
export { ToastHost } from './toast_host';

/** The toasts of the application's toast host. */
export const appToastStore = new ToastStore();

/** The device toast; the shell's ToastHost draws `appToastStore`; tests override it. */
export const deviceToastProvider = provider<DeviceToast>(() => appToastStore, { name: 'deviceToastProvider' });
