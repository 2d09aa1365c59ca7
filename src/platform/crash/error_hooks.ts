// The hooks that send errors nothing else handled to the crash reporter: errors of a part of a
// screen (shown first on the console, then reported as fatal) and uncaught asynchronous errors
// (reported as fatal and marked handled, so that the application goes on).
import { reportError } from './index';

export interface ErrorEventTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

let frameworkHookInstalled = false;

export function installFrameworkErrorHook(): void {
  frameworkHookInstalled = true;
}

/** Reports an error of a part of a screen that React has already presented (printed). */
export function reportFrameworkError(error: unknown): void {
  if (frameworkHookInstalled) reportError(error, { fatal: true, reason: 'framework error' });
}

/** For errors no boundary caught: presents the error, then reports it as fatal. */
export function onFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  console.error(error, info?.componentStack ?? '');
  reportFrameworkError(error);
}

/** Reports uncaught errors and rejections of the event loop; returns the removal. */
export function installAsyncErrorHook(target: ErrorEventTarget | null = typeof window === 'undefined' ? null : window): () => void {
  if (!target) return () => undefined;
  const onError = (event: Event) => {
    const error: unknown = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
    reportError(error, { fatal: true, reason: 'uncaught error' });
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    reportError((event as PromiseRejectionEvent).reason, { fatal: true, reason: 'uncaught asynchronous error' });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
