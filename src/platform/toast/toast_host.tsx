// Draws the device toasts at the bottom of the screen. The shell mounts it once, above the
// navigator.
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { ToastStore } from './toast_store';

/**
 * The layer spans the full width so that its flex box can centre the toast. Without
 * `pointerEvents: 'none'` that strip would swallow taps meant for the page below.
 */
const layer: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: '10%',
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 10_000,
};

export function ToastHost({ store }: { store: ToastStore }) {
  const toasts = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.toasts,
    () => store.toasts,
  );
  return (
    <div style={layer} role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className="device-toast"
          style={{
            maxWidth: '80%',
            padding: '10px 18px',
            borderRadius: 20,
            background: toast.backgroundColor,
            color: toast.textColor,
            fontFamily: 'Gilroy, sans-serif',
            // 14 px at the browser's default, grown with the user's text size as a device toast is.
            fontSize: '0.875rem',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
