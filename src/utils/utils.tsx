// The bottom toast and the loader dialog. The only state is the time of the last bottom toast.
import { S } from '../generated/l10n';
import { deviceToastProvider } from '../platform/toast';
import { AppRouter } from '../routes/app_router';
import { LoaderDialog } from './loader_dialog';
import { readFromRoot } from './port_access';

/** Two bottom toasts closer than this are one: the second is skipped. */
const toastSpacingMicros = 1_200_000;

export const loaderRouteName = '/loader';

export class Utils {
  private static lastToastAt: number | null = null;

  private constructor() {}

  /** A bottom toast; skips an empty text, "null" in any case, and one within 1.2 s of the last. */
  static showToast(text: string | null | undefined): void {
    if (text === null || text === undefined || text === '') return;
    if (text.toLowerCase() === 'null') return;
    const now = Date.now();
    if (Utils.lastToastAt !== null && (now - Utils.lastToastAt) * 1000 <= toastSpacingMicros) return;
    const toast = readFromRoot(deviceToastProvider);
    if (!toast) return;
    Utils.lastToastAt = now;
    toast.show({ text, length: 'long', textColor: '#FFFFFF', backgroundColor: '#000000' });
  }

  /** Whether the last route of the history is the loader dialog. */
  static isLoaderShown(): boolean {
    const history = AppRouter.history();
    const last = history[history.length - 1];
    return last !== undefined && last.kind === 'dialog' && last.name === loaderRouteName;
  }

  /** Shows the loader unless it is already the last route; the message defaults to "Loading..". */
  static showLoader(options: { msg?: string } = {}): void {
    if (!AppRouter.navigatorKey.current || Utils.isLoaderShown()) return;
    const message = options.msg ?? S.current.loading;
    void AppRouter.showDialog(() => <LoaderDialog message={message} />, { name: loaderRouteName, dismissible: false });
  }

  /** Closes the loader when it is the last route; otherwise does nothing. */
  static hideLoader(): void {
    if (Utils.isLoaderShown()) AppRouter.pop();
  }
}
