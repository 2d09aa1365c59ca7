// Player registration and editing by a coach: the form with its checks, the e-mail check
// against the realtime database's users, and the save through "player/add".
import { databaseProvider } from '../../../firebase/database_manager';
import { StringExt } from '../../../extensions/string_ext';
import { recordState, stateRequiredFor } from '../../../helpers/country_states';
import { S } from '../../../generated/l10n';
import { AddPlayerRequestModel } from '../../../models/player/add_player_request_model';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import type { TeamPlayerModel } from '../../../models/team/team_player_model';
import { reportError } from '../../../platform/crash';
import { family, StateNotifier, type Ref } from '../../../platform/state';
import { playerServiceProvider } from '../../../services/player_service';
import { StringUtils } from '../../../utils/string_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { AddPlayerState } from '../states/add_player_state';
import { withoutPassword } from './selected_players';
import { teamProvider } from './team_provider';

/**
 * Trims first, so text made of blanks alone counts as missing.
 */
const blank = (text: string): boolean => StringUtils.isNullOrEmpty(text.trim());

/**
 * Each check returns true for an invalid text. The typing listeners and the check on saving share
 * them, so both judge a field alike, and they look at trimmed text because that is what a
 * registration sends.
 */
export const playerChecks = {
  // "Jo" is invalid with 2 characters; " Joe " passes, as 3 remain after trimming.
  userName: (text: string) => blank(text) || text.trim().length < 3,
  email: (text: string) => blank(text) || !StringExt.isValidEmail(text.trim()),
  password: (text: string) => blank(text) || !StringExt.isValidPassword(text.trim()),
  // Letter case counts: "secret#123" does not confirm "Secret#123", while outer blanks on either
  // side make no difference.
  confirmPassword: (confirmation: string, password: string) => blank(confirmation) || confirmation.trim() !== password.trim(),
  choice: (text: string) => blank(text),
};

/**
 * The texts live in the controllers; the state holds the error flags, the selected country and
 * state, and the status of the save. addPlayer validates, then creates or updates, and both ways
 * end in `save`, whose outcome the page reads from the status.
 */
export class AddPlayerProviderNotifier extends StateNotifier<AddPlayerState> {
  readonly userNameController: TextEditingController;
  readonly emailController: TextEditingController;
  readonly countryController: TextEditingController;
  readonly stateController: TextEditingController;
  readonly passwordController: TextEditingController;
  readonly confirmPasswordController: TextEditingController;

  /**
   * Undefined for a registration. For an edit it supplies the values that the form cannot change.
   */
  readonly player: TeamPlayerModel | undefined;

  constructor(
    private readonly ref: Ref,
    player: TeamPlayerModel | undefined,
  ) {
    super(new AddPlayerState());
    // A password that came with the player is neither kept nor shown nor sent back.
    this.player = player && withoutPassword(player);
    this.userNameController = new TextEditingController(player?.username ?? '');
    this.emailController = new TextEditingController(player?.email ?? '');
    this.countryController = new TextEditingController(player?.country ?? '');
    this.stateController = new TextEditingController(player?.state ?? '');
    this.passwordController = new TextEditingController();
    this.confirmPasswordController = new TextEditingController();
    // The listeners are attached after the controllers have their first texts, so opening a form
    // with a player's values runs no checks and shows no errors.
    this.userNameController.addListener(this._userNameListener);
    this.emailController.addListener(this._emailListener);
    this.passwordController.addListener(this._passwordListener);
    this.confirmPasswordController.addListener(this._confirmPasswordListener);
    // The country and state come from pickers, so their controllers only reset the status; their
    // flags are handled in countrySelected and stateSelected.
    this.countryController.addListener(this._setListenerNone);
    this.stateController.addListener(this._setListenerNone);
    // The pickers mark the current choice from the state, so it has to start with the same values
    // as the two controllers.
    this.state = this.state.copyWith({ selectedCountry: player?.country ?? '', selectedState: player?.state ?? '' });
  }

  get isEditing(): boolean {
    return this.player !== undefined;
  }


  async addPlayer(): Promise<void> {
    // A second press during a save would otherwise send the player twice.
    if (this.state.listener.kind === 'loading') return;
    const invalid = this._checkValidation();
    if (!invalid) {
      if (this.isEditing) await this._updatePlayer();
      else await this._createNewPlayer();
    }
    // A status is meant to be seen once. Going back to "none" ends the loading state for the guard
    // above and makes an equal outcome of the next save count as a change again.
    this._setListenerNone();
  }

  /**
   * Keeps the controllers, which the fields show and the requests read, in step with the selected
   * names in the state, which the pickers use.
   */
  countrySelected(name: string): void {
    this.countryController.text = name;
    // The old state belongs to the former country: after India and Goa, choosing Canada leaves it
    // empty.
    this.stateController.text = '';
    // A country without states asks for none, so an earlier "no state" error goes with it.
    const stateNotValid = this.state.stateNotValid && stateRequiredFor(name);
    this.state = this.state.copyWith({ selectedCountry: name, selectedState: '', countryNotValid: false, stateNotValid });
  }

  stateSelected(name: string): void {
    this.stateController.text = name;
    this.state = this.state.copyWith({ selectedState: name, stateNotValid: false });
  }

  /**
   * Computes every flag at once; true when any field is invalid. The fields an edit cannot
   * change (e-mail, password, confirmation) are checked only for a new player; a state only
   * where the country has states.
   */
  _checkValidation(): boolean {
    const password = this.passwordController.text;
    // For an edit this turns the e-mail, password and confirmation flags to false without running
    // their checks, so a received address that is invalid cannot block the save.
    const creating = !this.isEditing;
    const flags = {
      userNameNotValid: playerChecks.userName(this.userNameController.text),
      emailNotValid: creating && playerChecks.email(this.emailController.text),
      countryNotValid: playerChecks.choice(this.countryController.text),
      stateNotValid: stateRequiredFor(this.countryController.text.trim()) && playerChecks.choice(this.stateController.text),
      passwordNotValid: creating && playerChecks.password(password),
      confirmPasswordNotValid: creating && playerChecks.confirmPassword(this.confirmPasswordController.text, password),
    };
    // All flags go out in one state change and replace those left from typing, so every invalid
    // field is marked together, not just the first.
    this.state = this.state.copyWith(flags);
    return Object.values(flags).some(Boolean);
  }

  private async _createNewPlayer(): Promise<void> {
    // Published before the first await, so that the guard in addPlayer already holds while the
    // users are being read.
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    const email = this.emailController.text.trim();
    try {
      const users = await this.ref.read(databaseProvider).getAllUsers();
      // An exact comparison: an address in other letter case is not found here and is left to the
      // server to judge.
      if (users.some((user) => user.email === email)) {
        this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, S.current.userAlreadyExists) });
        // Ends the attempt before any request is sent; addPlayer then resets the status.
        return;
      }
    } catch (error) {
      // Without the check the registration cannot go on; the loader must not stay.
      reportError(error, { reason: 'reading the users before a player registration' });
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, S.current.somethingWentWrong) });
      return;
    }
    // A new player has no id yet and starts with zero counts. The confirmation can stand for the
    // password, because validation has made sure that both are equal once trimmed.
    await this.save(
      new AddPlayerRequestModel({
        userName: this.userNameController.text.trim(),
        userID: null,
        email,
        playerType: 'Player',
        country: this.countryController.text.trim(),
        state: this.recordState(),
        password: this.confirmPasswordController.text.trim(),
        userImage: '',
        isCoach: false,
        isCreatedByCoach: true,
        totalShots: 0,
        badFormShots: 0,
        goodFormShots: 0,
      }),
    );
  }

  private async _updatePlayer(): Promise<void> {
    // Not undefined here, since addPlayer comes this way only when isEditing is true.
    const player = this.player!;
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    // Only the name, country and state are read from the form; everything else is passed through
    // from the player, so counts and picture survive the edit. The null password means that none
    // is sent.
    await this.save(
      new AddPlayerRequestModel({
        userName: this.userNameController.text.trim(),
        userID: player.userId,
        email: player.email,
        playerType: player.playerType,
        country: this.countryController.text.trim(),
        state: this.recordState(),
        password: null,
        userImage: player.userImage,
        isCoach: player.isCoach,
        isCreatedByCoach: player.isCreatedByCoach,
        totalShots: player.totalShots,
        badFormShots: player.badFormShots,
        goodFormShots: player.goodFormShots,
      }),
    );
  }

  /** The state field, or the empty text for a country without states. */
  private recordState(): string {
    // Calls the imported function of the same name, not this method, so there is no recursion.
    return recordState(this.countryController.text.trim(), this.stateController.text.trim());
  }

  /**
   * The last step of both ways. An answer without data counts as a failure, and its message is
   * published without a result.
   */
  private async save(request: AddPlayerRequestModel): Promise<void> {
    const answer = await this.ref.read(playerServiceProvider).addCoachPlayer(request);
    // After an update the team list is fetched again, so that every page showing the player
    // shows the new values once the page is left.
    if (answer.data !== undefined && this.isEditing) await this.ref.read(teamProvider).getTeam();
    // Comes after the team has been fetched, because the page is left on a successful result and
    // the pages behind it should find the new values.
    this.state = this.state.copyWith({
      listener: answer.data !== undefined ? ProviderListener.apiStatus(answer) : ProviderListener.apiStatus(undefined, answer.message),
    });
  }

  /**
   * An arrow function held in a field keeps `this` when a controller calls it, and gives
   * removeListener the very function that was added. The same goes for the listeners below.
   */
  private readonly _setListenerNone = (): void => {
    // Saves a state change, and with it a redraw, for every key typed while there is no status to
    // clear.
    if (this.state.listener.kind === 'none') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  };

  /**
   * Typing clears the outcome of an earlier save and checks this one field again; the flags of the
   * others stay as they are.
   */
  private readonly _userNameListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ userNameNotValid: playerChecks.userName(this.userNameController.text) });
  };

  private readonly _emailListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ emailNotValid: playerChecks.email(this.emailController.text) });
  };

  private readonly _passwordListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ passwordNotValid: playerChecks.password(this.passwordController.text) });
  };

  /**
   * Compares with the password as it stands when the confirmation changes; saving compares the two
   * once more.
   */
  private readonly _confirmPasswordListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({
      confirmPasswordNotValid: playerChecks.confirmPassword(this.confirmPasswordController.text, this.passwordController.text),
    });
  };

  /**
   * Mirrors the constructor: a controller or listener added there has to be released here too. The
   * listeners come off first, so that none is still attached when its controller is disposed.
   */
  protected override onDispose(): void {
    this.userNameController.removeListener(this._userNameListener);
    this.emailController.removeListener(this._emailListener);
    this.passwordController.removeListener(this._passwordListener);
    this.confirmPasswordController.removeListener(this._confirmPasswordListener);
    this.countryController.removeListener(this._setListenerNone);
    this.stateController.removeListener(this._setListenerNone);
    for (const controller of [
      this.userNameController,
      this.emailController,
      this.countryController,
      this.stateController,
      this.passwordController,
      this.confirmPasswordController,
    ]) {
      controller.dispose();
    }
  }
}

/** One notifier per player (undefined: a new player), disposed with its page. */
export const addPlayerProvider = family((ref: Ref, player: TeamPlayerModel | undefined) => new AddPlayerProviderNotifier(ref, player), {
  autoDispose: true,
  name: 'addPlayerProvider',
});
