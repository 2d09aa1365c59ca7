// The top alert and success toasts, laid on the navigator's overlay. Both close the loader first.
import { AppRouter } from '../routes/app_router';
import { StringUtils } from './string_utils';
import { TopToast, type TopToastKind } from './top_toast';
import { Utils } from './utils';

export const topToastDurationMs = 2500;

function showTopToast(kind: TopToastKind, title: string | null | undefined, msg: string | undefined, duration: number, afterHide?: () => void): void {
  Utils.hideLoader();
  if (StringUtils.isNullOrEmpty(title) || !AppRouter.navigatorKey.current) return;
  const handle = AppRouter.insertOverlay(() => <TopToast kind={kind} title={title} description={msg} />);
  setTimeout(() => {
    handle.remove();
    afterHide?.();
  }, duration);
}

export class CherryToastUtils {
  private constructor() {}

  /** An error toast for `duration` ms (2500 by default); then runs `afterDialogHide`. */
  static showAlert(
    title: string | null | undefined,
    options: { msg?: string; duration?: number; afterDialogHide?: () => void } = {},
  ): void {
    showTopToast('error', title, options.msg, options.duration ?? topToastDurationMs, options.afterDialogHide);
  }

  /** A success toast for 2500 ms. */
  static showSuccess(title: string | null | undefined): void {
    showTopToast('success', title, undefined, topToastDurationMs);
  }
}
