// How the pages answer the statuses of their notifiers: the loader while loading, an alert
// toast for a failure message or an error text, nothing for none; the result of a finished
// call is the page's own business.
import type { ProviderListener } from '../models/provider_listener/provider_listener';
import { CherryToastUtils } from './cherry_toast_utils';
import { StringUtils } from './string_utils';
import { Utils } from './utils';

/** Reacts to `listener`; `onResult` gets the result of a call that ended without an error text. */
export function reactToStatus(listener: ProviderListener, onResult: (result: unknown) => void): void {
  listener.when({
    loading: () => Utils.showLoader(),
    error: (msg) => CherryToastUtils.showAlert(msg),
    none: () => undefined,
    apiStatus: (result, error) => {
      if (StringUtils.isNotNullOrEmpty(error)) CherryToastUtils.showAlert(error);
      else onResult(result);
    },
  });
}
