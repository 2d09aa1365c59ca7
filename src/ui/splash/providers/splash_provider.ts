// Decides where a run starts: the log-in page when nobody is signed in, the home page when the
// signed-in user has a record, and a full sign-out otherwise. It publishes nothing on the usual
// road; a failed read of the record is published as an error so that the page can offer to try
// again instead of waiting for ever.
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider } from '../../../firebase/database_manager';
import { S } from '../../../generated/l10n';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, provider, StateNotifier, type Ref } from '../../../platform/state';
import { AppRouter } from '../../../routes/app_router';
import { AppUtils } from '../../../utils/app_utils';

/** How long the splash waits for the user's record before it offers to try again. */
export const splashReadTimeoutProvider = provider(() => 15_000, { name: 'splashReadTimeoutProvider' });

export class SplashNotifier extends StateNotifier<ProviderListener> {
  constructor(private readonly ref: Ref) {
    super(ProviderListener.none());
    this.schedule(() => void this._checkUserExistence());
  }

  /** Runs the decision again after a failed or timed-out read. */
  retry(): void {
    if (this.state.kind !== 'error') return;
    this.state = ProviderListener.none();
    void this._checkUserExistence();
  }

  /** The record read, or a rejection once the time-out has passed without an answer; a later answer is ignored. */
  private readRecord() {
    const read = this.ref.read(databaseProvider).getUserDetails();
    const timeout = this.delay(this.ref.read(splashReadTimeoutProvider)).then(() => {
      throw new Error(S.current.checkInternet);
    });
    return Promise.race([read, timeout]);
  }

  private async _checkUserExistence(): Promise<void> {
    const authentication = this.ref.read(authenticationProvider);
    // In the browser the session kept from an earlier run is restored asynchronously.
    await authentication.auth.authStateReady();
    if (!this.mounted) return;
    if (!authentication.user) {
      void AppRouter.startNewRoute('/login');
      return;
    }
    let record;
    try {
      record = await this.readRecord();
    } catch (error) {
      reportError(error, { reason: 'reading the signed-in user at start-up' });
      this.state = ProviderListener.error(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!this.mounted) return;
    if (!record) {
      await AppUtils.logoutUser();
      return;
    }
    void AppRouter.startNewRoute('/home');
  }
}

export const splashProvider = autoDisposeProvider((ref) => new SplashNotifier(ref), { name: 'splashProvider' });
