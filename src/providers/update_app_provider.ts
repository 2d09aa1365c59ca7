// The once-per-run check for a newer version on the store's details page, and the offer to
// update. An accepted major update also signs the user out. The offer may come while the splash
// is still deciding where the run starts: it stays on top of that start-over until answered.
import { S } from '../generated/l10n';
import { UpdateType } from '../helpers/app_enums';
import { AppUpdateModel } from '../models/app_update/app_update_model';
import type { RouteEntry } from '../platform/navigator/navigator_state';
import { packageInfoProvider, type PackageInfo } from '../platform/package_info';
import { provider, type Ref } from '../platform/state';
import { buildSettings } from '../build_settings';
import { AppRouter } from '../routes/app_router';
import { signOutForService } from '../services/sign_out';
import { LaunchUtils } from '../utils/launch_utils';
import { showConditionAlertDialog } from '../widgets/show_conditional_general_dialog';
import { alertDialogRoute } from '../widgets/show_general_dialog';
import { checkUpdateType } from './version_compare';

/** The store's version text on its details page. */
export const storeVersionPattern = /,\[\[\["([\d,.]*)"]],/;

export interface UpdateCheckPorts {
  packageInfo(): Promise<PackageInfo>;
  /** The details address without the query. */
  storeDetailsUrl: string;
  fetch: typeof fetch;
  history(): readonly RouteEntry[];
  showConditionAlertDialog: typeof showConditionAlertDialog;
  openUrlString(url: string): Promise<void>;
  logoutUser(): Promise<void>;
  debugLog(...values: unknown[]): void;
}

export const updateCheckPortsProvider = provider<UpdateCheckPorts>(
  (ref: Ref) => ({
    packageInfo: () => ref.read(packageInfoProvider).fromPlatform(),
    storeDetailsUrl: buildSettings.storeDetailsUrl,
    // Wrapped so that the global is called without the ports object as its receiver; browsers
    // reject a `fetch` called as a method of another object.
    fetch: (input, init) => fetch(input, init),
    history: () => AppRouter.history(),
    showConditionAlertDialog,
    openUrlString: (url) => LaunchUtils.openUrlString(url),
    logoutUser: () => signOutForService(),
    debugLog: (...values) => console.debug(...values),
  }),
  { name: 'updateCheckPortsProvider' },
);

export class UpdateAppProvider {
  /** Set once a patch-level dialog has been shown: a run shows at most one. */
  isSubMinorVisible = false;

  constructor(private readonly ports: UpdateCheckPorts) {}

  /**
   * Ends without a dialog when the flag is set, a dialog is on top, the lookup gives null or the
   * store is not ahead. Otherwise it stays pending until the user answers.
   */
  async checkLatestVersion(): Promise<void> {
    if (this.isSubMinorVisible) return;
    const history = this.ports.history();
    // An empty history has no last entry, so the name is undefined and the check goes on. Testing
    // this before the request keeps a blocked check off the network.
    if (history[history.length - 1]?.name === alertDialogRoute) return;
    const info = await this.ports.packageInfo();
    const latest = await this._getLatestVersion(info.packageName);
    if (!latest) return;
    const type = this._checkUpdateType(info.version, latest.updateVersion);
    let accepted: boolean;
    if (type === UpdateType.major || type === UpdateType.minor) {
      accepted = await this.ports.showConditionAlertDialog(S.current.appUpdate, S.current.addedFeature, '', { keepOnStartOver: true });
    } else if (type === UpdateType.subMinor) {
      // Set before the wait, so a check started while the dialog is open, or after it was
      // declined, returns at the first line. From then on it holds back major and minor offers
      // too.
      this.isSubMinorVisible = true;
      accepted = await this.ports.showConditionAlertDialog('', S.current.addedFeature, S.current.appUpdate, {
        btnOkText: S.current.updateApp,
        btnCancelText: S.current.cancel,
        keepOnStartOver: true,
      });
    } else {
      return;
    }
    if (accepted) await this._openStoreLink(type, latest);
  }

  _appStoreLink(packageName: string): string {
    const url = new URL(this.ports.storeDetailsUrl);
    // `set` encodes the name and replaces an `id` the base address may already have, so the result
    // has exactly one.
    url.searchParams.set('id', packageName);
    return url.toString();
  }

  async _getLatestVersion(packageName: string): Promise<AppUpdateModel | null> {
    const storeUrl = this._appStoreLink(packageName);
    let response: Response;
    try {
      // Rejects when the request itself fails; a 404 still resolves and is handled by the `ok`
      // test below.
      response = await this.ports.fetch(storeUrl, { method: 'GET' });
    } catch {
      return null;
    }
    let body: string;
    try {
      // Read before the status is tested because the debug line prints the body as well. The
      // transfer can still break off here, which also counts as no version.
      body = await response.text();
    } catch {
      return null;
    }
    if (!response.ok) {
      this.ports.debugLog(storeUrl, response.status, Object.fromEntries(response.headers), body);
      return null;
    }
    if (body === '') return null;
    // The first match wins: `,[[["1.4.10"]],` gives 1.4.10. The group also admits commas or no
    // characters at all; such text still makes a model, and `checkUpdateType` then answers none.
    const match = storeVersionPattern.exec(body);
    return match ? new AppUpdateModel(storeUrl, match[1]) : null;
  }

  _checkUpdateType(installed: string, store: string): UpdateType {
    return checkUpdateType(installed, store);
  }

  async _openStoreLink(type: UpdateType, model: AppUpdateModel): Promise<void> {
    // Awaited first, so a failure here rejects the check and no sign-out starts.
    await this.ports.openUrlString(model.storeUrl);
    // Not awaited, so the check resolves without waiting for the sign-out to finish.
    if (type === UpdateType.major) void this.ports.logoutUser();
  }
}

export const updateAppProvider = provider((ref) => new UpdateAppProvider(ref.read(updateCheckPortsProvider)), {
  name: 'updateAppProvider',
});
