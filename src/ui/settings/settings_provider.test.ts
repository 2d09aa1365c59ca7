// The settings notifier against the local Auth emulator and database, with the real box and the
// local stand-in of the cloud document store.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { goOffline, goOnline, onValue, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider, readOnce, type _DatabaseManager } from '../../firebase/database_manager';
import { testPorts } from '../../../dev/config';
import { DatabaseLinkCutter } from '../../firebase/testing/database_link_cutter';
import { closeTestFirebase, testFirebaseSettings, uniqueEmail } from '../../firebase/testing/test_firebase';
import { openBox, testServices, type TestServices } from '../../firebase/testing/test_services';
import { HiveKeys } from '../../helpers/hive_keys';
import { LoginDataModel } from '../../models/login/login_data_model';
import { ProviderListener } from '../../models/provider_listener/provider_listener';
import { UserModel } from '../../models/user/user_model';
import { LocalCrashReporter, setCrashReporter } from '../../platform/crash';
import { documentStoreProvider, LocalDocumentStore, MemoryStorage } from '../../platform/document_store';
import { firebaseProvider, initializeFirebase } from '../../platform/firebase/firebase_app';
import { ProviderContainer } from '../../platform/state';
import { homeProvider, type HomeNotifier } from '../home/providers/home_provider';
import { hiveStorageProvider } from '../../utils/hive_storage';
import { settingsProvider, type SettingsNotifier } from './providers/settings_provider';

/**
 * beforeEach assigns a new set of services, documents and container for each test, and
 * openSettings a new listeners array, so a test must not keep an old reference across a reopen.
 */
let services: TestServices;
let documents: LocalDocumentStore;
let container: ProviderContainer;
/**
 * Statuses in the order they were published. Tests put an empty array here once the fields are
 * prepared, so an exact list comparison sees just what the call under test publishes.
 */
let listeners: ProviderListener[];

/** The settings notifier on `target`, kept alive, with every status it publishes recorded. */
function openSettings(target: ProviderContainer = container): SettingsNotifier {
  // The callback below looks the variable up at each push and does not hold on to this array. That
  // is why a later listeners = [] in a test keeps recording, into the new array.
  listeners = [];
  // One entry is added per state notification, whichever field changed. A change that leaves the
  // status alone therefore still adds an entry, usually a none.
  target.listen(settingsProvider, (_previous, next) => listeners.push((next as SettingsNotifier['state']).listener));
  return target.read(settingsProvider);
}

/**
 * Creating an account also signs it in on services.firebase, so the database and settings calls
 * that follow run as this user. The address is new each time because Auth refuses one that is
 * already registered.
 */
async function signUp(): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail('settings');
  const { user } = await createUserWithEmailAndPassword(services.firebase.auth, email, 'Secret#123');
  return { uid: user.uid, email };
}

/**
 * The given fields are spread last, so an explicit undefined wins over the default: ana({ country:
 * undefined }) has no country, while ana() has United States.
 */
const ana = (fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({ uid: 'u1', email: 'ana@example.com', username: 'Ana', country: 'United States', state: 'Ohio', totalShots: 9, ...fields });

/** The test services with the document store stand-in added. */
function settingsContainer(): ProviderContainer {
  // The box, the Firebase app and the home notifier are the very instances held in services, so
  // the effects of a save can be checked there, for instance in services.homeReloads. A second
  // container built here finds the same stored data as the first.
  return new ProviderContainer({
    overrides: [
      documentStoreProvider.overrideWithValue(documents),
      firebaseProvider.overrideWithValue(services.firebase),
      hiveStorageProvider.overrideWithValue(services.box),
      homeProvider.overrideWithValue(services.container.read(homeProvider)),
    ],
  });
}

// The order counts: settingsContainer reads both services and documents, so they must be assigned
// before it runs.
beforeEach(async () => {
  services = await testServices();
  documents = new LocalDocumentStore({ storage: new MemoryStorage(), createMissing: false });
  container = settingsContainer();
  setCrashReporter(new LocalCrashReporter({ print: false }));
});

afterEach(async () => {
  setCrashReporter(new LocalCrashReporter());
  // The settings container goes first because it borrows the home notifier of services.container,
  // and Firebase is closed once neither is in use. If a test reopened settings, this is the latest
  // container; the earlier one was disposed of on reopening.
  container.dispose();
  services.container.dispose();
  await closeTestFirebase();
});

describe('loading', () => {
  it('puts the cached record into the fields and the state', async () => {
    // The record has to be in the box before openSettings. The checks follow without any await, so
    // loading must be finished by the time the notifier is handed out.
    await services.box.put(HiveKeys.userDetailsKey, ana());
    const notifier = openSettings();
    expect([notifier.usernameController.text, notifier.emailController.text, notifier.countryController.text, notifier.stateController.text]).toEqual([
      'Ana',
      'ana@example.com',
      'United States',
      'Ohio',
    ]);
    // toBe compares identity: the state holds the same object the box returns, not an equal copy.
    expect(notifier.state.user).toBe(services.box.get(HiveKeys.userDetailsKey));
    expect([notifier.state.selectedCountry, notifier.state.selectedState, notifier.state.isInitializing]).toEqual(['United States', 'Ohio', false]);
  });

  it('starts empty without a cached record', () => {
    const notifier = openSettings();
    expect(notifier.usernameController.text).toBe('');
    expect(notifier.state.selectedCountry).toBe('');
    expect(notifier.state.isInitializing).toBe(false);
  });
});

describe('isDataChanged', () => {
  // A text left out means the field is not touched, while an empty string means the user emptied
  // it. The two give different cases, so the test body checks for undefined and not for
  // truthiness.
  type Edit = { name: string; record?: UserModel; username?: string; country?: string; state?: string; changed: boolean };
  // The user name is compared trimmed but with letter case: "  Ana " equals Ana, "ana" does not.
  // Country and state ignore case, so OHIO equals Ohio. An emptied state is no change, yet an
  // empty user name or country counts as one when the record has none.
  it.each<Edit>([
    { name: 'nothing edited', changed: false },
    { name: 'blanks around the user name', username: '  Ana ', changed: false },
    { name: 'user name in other letter case', username: 'ana', changed: true },
    { name: 'user name typed on', username: 'Anab', changed: true },
    { name: 'country in other letter case', country: 'united states', changed: false },
    { name: 'another country', country: 'Canada', changed: true },
    { name: 'state emptied', state: '', changed: false },
    { name: 'state in other letter case', state: 'OHIO', changed: false },
    { name: 'another state', state: 'Texas', changed: true },
    { name: 'a record without a user name', record: ana({ username: undefined }), username: '', changed: true },
    { name: 'a record without a country', record: ana({ country: undefined }), country: '', changed: true },
  ])('$name: $changed', async ({ record, username, country, state, changed }) => {
    await services.box.put(HiveKeys.userDetailsKey, record ?? ana());
    const notifier = openSettings();
    if (username !== undefined) notifier.usernameController.text = username;
    // The text is set directly because countrySelected would also empty the state, and the case
    // would then no longer vary the country alone.
    if (country !== undefined) notifier.countryController.text = country;
    if (state !== undefined) notifier.stateController.text = state;
    expect(notifier.isDataChanged()).toBe(changed);
  });

  it('typing in the user name clears the status; picking a country empties the state', async () => {
    await services.box.put(HiveKeys.userDetailsKey, ana());
    const notifier = openSettings();
    notifier.usernameController.text = 'Anab';
    // Exactly one entry, right after the assignment: setting the text publishes synchronously and
    // once.
    expect(listeners).toEqual([ProviderListener.none()]);
    // Picking Canada drops Ohio from both the text field and the state, since a state belongs to
    // its country. A state must therefore be selected after the country, never before it.
    notifier.countrySelected('Canada');
    expect([notifier.countryController.text, notifier.stateController.text]).toEqual(['Canada', '']);
    expect([notifier.state.selectedCountry, notifier.state.selectedState]).toEqual(['Canada', '']);
    notifier.stateSelected('Ontario');
    expect([notifier.stateController.text, notifier.state.selectedState]).toEqual(['Ontario', 'Ontario']);
  });
});

describe('updateUserData', () => {
  it('writes the whole record with the trimmed texts, caches it, reloads home and reports success', async () => {
    const { uid, email } = await signUp();
    const manager = services.container.read(databaseProvider);
    // This comes before openSettings and no separate put into the box follows: the test relies on
    // setUserDetails also caching the record that the notifier then loads.
    await manager.setUserDetails(ana({ uid, email, goodFormShots: 7, badFormShots: 2 }));
    const notifier = openSettings();
    notifier.usernameController.text = '  Ana Lee ';
    notifier.countrySelected(' Canada');
    notifier.stateSelected('Ontario  ');
    // Drops the statuses published by the three edits above, so the list at the end holds those of
    // the save alone.
    listeners = [];
    await notifier.updateUserData();

    // The shot counts have no field in the settings, so finding 7 and 2 here shows that a save
    // carries over what was not edited. The texts arrive trimmed: " Canada" becomes Canada and
    // "Ontario  " becomes Ontario.
    const expected = ana({ uid, email, goodFormShots: 7, badFormShots: 2, username: 'Ana Lee', country: 'Canada', state: 'Ontario' }).toJson();
    expect((await readOnce(ref(services.firebase.database, `users/${uid}`))).val()).toEqual(expected);
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.toJson()).toEqual(expected);
    expect(services.homeReloads).toBe(1);
    expect(listeners).toEqual([ProviderListener.loading(), ProviderListener.apiStatus('User details updated successfully.'), ProviderListener.none()]);
  });

  it('offline: says once that the change waits for the connection, and writes it when the link is back', async () => {
    const { uid, email } = await signUp();
    await services.container.read(databaseProvider).setUserDetails(ana({ uid, email }));
    const notifier = openSettings();
    notifier.usernameController.text = 'Ana Lee';
    listeners = [];
    const waiting = ProviderListener.apiStatus('You are offline: your change will be saved once the connection is back.');
    // The link goes down before the save starts, so the write waits in the client and cannot be
    // acknowledged yet.
    goOffline(services.firebase.database);
    // Declared outside the try so that it can be awaited after the finally block has restored the
    // link.
    let saving: Promise<void>;
    try {
      // Not awaited here: the save settles only after the database has answered, so waiting for it
      // while offline would block the test.
      saving = notifier.updateUserData();
      await vi.waitFor(() => expect(listeners).toContainEqual(waiting));
      // A write that is merely pending must not reload home; the reload is expected once the
      // database has confirmed it.
      expect(services.homeReloads).toBe(0);
    } finally {
      // Placed in finally so that a failed check above does not leave the database offline for the
      // cleanup.
      goOnline(services.firebase.database);
    }
    await saving;
    // The complete list is compared: the waiting message appears once, is followed by none, and
    // loading is not published a second time after the reconnection.
    expect(listeners).toEqual([
      ProviderListener.loading(),
      waiting,
      ProviderListener.none(),
      ProviderListener.apiStatus('User details updated successfully.'),
      ProviderListener.none(),
    ]);
    expect((await readOnce(ref(services.firebase.database, `users/${uid}/username`))).val()).toBe('Ana Lee');
    expect(services.homeReloads).toBe(1);
  });

  it('when the link is lost with the write sent and its answer on the way, writes it again once the link is back and says it is updated', async () => {
    // Only the app created next connects through the cutter. services.firebase keeps its direct
    // link and can read the database while the phone is cut off.
    const cutter = await DatabaseLinkCutter.start(testPorts.database);
    // Firebase app names must be unique within the process, hence the time in the name.
    const cutFirebase = initializeFirebase({ ...testFirebaseSettings, databaseEmulatorHost: cutter.host }, `settings-cut-${Date.now()}`);
    const phone = new ProviderContainer({
      overrides: [
        documentStoreProvider.overrideWithValue(documents),
        firebaseProvider.overrideWithValue(cutFirebase),
        hiveStorageProvider.overrideWithValue(services.box),
        homeProvider.overrideWithValue(services.container.read(homeProvider)),
      ],
    });
    try {
      const email = uniqueEmail('settings');
      const { user } = await createUserWithEmailAndPassword(cutFirebase.auth, email, 'Secret#123');
      // The same user on a link of its own, to see what the database holds.
      await signInWithEmailAndPassword(services.firebase.auth, email, 'Secret#123');
      await phone.read(databaseProvider).setUserDetails(ana({ uid: user.uid, email }));
      // The phone follows its record, so the write is made against what the database holds.
      const followed = await new Promise<() => void>((resolve) => {
        // The promise resolves at the first value and hands back the unsubscribe function. The
        // callback reads stop, so it must not run before onValue has returned. The subscription
        // stays open during the save and ends with followed().
        const stop: () => void = onValue(ref(cutFirebase.database, `users/${user.uid}`), () => resolve(stop));
      });
      const notifier = openSettings(phone);
      notifier.usernameController.text = 'Ana Lee';
      listeners = [];
      // Replies are held before the save is started; otherwise the answer could get through and
      // the save would finish before the link is cut.
      cutter.holdReplies();
      const saving = notifier.updateUserData();
      // The database takes the write; its answer never reaches the phone.
      await vi.waitFor(async () => expect((await readOnce(ref(services.firebase.database, `users/${user.uid}/username`))).val()).toBe('Ana Lee'));
      // Cut only after the other link has seen the new name. This proves that the write had landed
      // and that just its answer was lost.
      cutter.cut();
      await vi.waitFor(() => expect(listeners).toContainEqual(ProviderListener.apiStatus('You are offline: your change will be saved once the connection is back.')));
      cutter.restore();
      await saving;
      // Only the end of the list is compared, so the statuses published between the loss and the
      // return of the link are left open.
      expect(listeners.slice(-2)).toEqual([ProviderListener.apiStatus('User details updated successfully.'), ProviderListener.none()]);
      expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Ana Lee');
      // Model field totalShots is stored as total_shots. Its 9 is still there, so the repeated
      // write kept the fields that were not edited.
      expect((await readOnce(ref(services.firebase.database, `users/${user.uid}`))).val()).toMatchObject({ username: 'Ana Lee', total_shots: 9 });
      followed();
    } finally {
      phone.dispose();
      await cutter.close();
    }
  });

  // The length is judged after trimming: three blanks leave nothing, and " Al " leaves two
  // characters, one below the minimum of three.
  it.each([
    { name: 'an emptied user name', username: '   ', message: 'Please enter user name' },
    { name: 'a user name of two characters', username: ' Al ', message: 'Username should contain at least 3 characters.' },
  ])('refuses $name as sign-up does: nothing written, the flag set until the text passes', async ({ username }) => {
    const { uid } = await signUp();
    await services.container.read(databaseProvider).setUserDetails(ana({ uid }));
    const notifier = openSettings();
    notifier.usernameController.text = username;
    listeners = [];
    await notifier.updateUserData();
    expect(notifier.state.userNameNotValid).toBe(true);
    // Setting the flag may itself publish a none, so the check is that no other kind appears, not
    // that the list is empty.
    expect(listeners.some((listener) => listener.kind !== 'none')).toBe(false);
    expect((await readOnce(ref(services.firebase.database, `users/${uid}/username`))).val()).toBe('Ana');
    expect(services.homeReloads).toBe(0);
    // Ali has three characters, the shortest name that passes. The flag falls while typing,
    // without another save.
    notifier.usernameController.text = 'Ali';
    expect(notifier.state.userNameNotValid).toBe(false);
  });

  type StateCase = {
    name: string;
    record: Partial<ConstructorParameters<typeof UserModel>[0]>;
    username?: string;
    country?: string;
    state?: string;
    /**
     * An undefined state stands for a key that is absent from the stored record, which differs
     * from a stored empty string.
     */
    stored: { country?: string; state?: string };
  };
  // A state changes only through a selection. Victoria stays with Australia because just the name
  // is edited, whereas picking Canada empties Ohio, so an empty string is stored unless Ontario is
  // picked afterwards. A record without a state stays without one.
  it.each<StateCase>([
    { name: 'a country with states and an empty state, name edited', record: { country: 'Canada', state: '' }, username: 'Ana Lee', stored: { country: 'Canada', state: '' } },
    { name: 'a country without states that kept a state, name edited', record: { country: 'Australia', state: 'Victoria' }, username: 'Ana Lee', stored: { country: 'Australia', state: 'Victoria' } },
    { name: 'no state at all, name edited', record: { state: undefined }, username: 'Ana Lee', stored: { country: 'United States', state: undefined } },
    { name: 'another country, no state picked', record: {}, country: 'Canada', stored: { country: 'Canada', state: '' } },
    { name: 'another country and its state', record: {}, country: 'Canada', state: 'Ontario', stored: { country: 'Canada', state: 'Ontario' } },
    { name: 'a country without states', record: {}, country: 'United Kingdom', stored: { country: 'United Kingdom', state: '' } },
    { name: 'another state only', record: {}, state: 'Texas', stored: { country: 'United States', state: 'Texas' } },
  ])('no rule for country and state, the state kept unless changed: $name', async ({ record, username, country, state, stored }) => {
    const { uid } = await signUp();
    await services.container.read(databaseProvider).setUserDetails(ana({ uid, ...record }));
    const notifier = openSettings();
    if (username !== undefined) notifier.usernameController.text = username;
    // Country first, then state, as on the screen; the other way round the chosen state would be
    // emptied again.
    if (country !== undefined) notifier.countrySelected(country);
    if (state !== undefined) notifier.stateSelected(state);
    listeners = [];
    await notifier.updateUserData();
    expect(listeners).toContainEqual(ProviderListener.apiStatus('User details updated successfully.'));
    const saved = (await readOnce(ref(services.firebase.database, `users/${uid}`))).val() as Record<string, unknown>;
    expect({ country: saved.country, state: saved.state }).toEqual(stored);
    expect(saved.username).toBe(username ?? 'Ana');
  });

  it('on a failed write: no home reload, the error shown, the cached record unchanged', async () => {
    // This test uses its own box, database stub and reload counter, so neither the emulator nor
    // services.homeReloads plays a part in it.
    const box = await openBox();
    await box.put(HiveKeys.userDetailsKey, ana());
    let reloads = 0;
    const failing = new ProviderContainer({
      overrides: [
        hiveStorageProvider.overrideWithValue(box),
        databaseProvider.overrideWithValue({
          setUserDetails: () => Promise.reject(new Error('permission_denied')),
          onConnectionChanged: () => () => undefined,
        } as unknown as _DatabaseManager),
        homeProvider.overrideWithValue({ getUserData: async () => void (reloads += 1) } as unknown as HomeNotifier),
      ],
    });
    try {
      const notifier = openSettings(failing);
      notifier.usernameController.text = 'Changed';
      listeners = [];
      await notifier.updateUserData();
      // The second argument of apiStatus carries the error, here the message of the rejected
      // Error.
      expect(listeners).toEqual([ProviderListener.loading(), ProviderListener.apiStatus(undefined, 'permission_denied'), ProviderListener.none()]);
      expect(reloads).toBe(0);
      expect(box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Ana');
      // The cache still says Ana while the field says Changed, so the edit counts as unsaved and
      // can be tried again.
      expect(notifier.isDataChanged()).toBe(true);
    } finally {
      failing.dispose();
    }
  });

  it('without a cached record writes nothing over the stored one', async () => {
    const { uid } = await signUp();
    await services.container.read(databaseProvider).setUserDetails(ana({ uid }));
    // Deleted after setUserDetails, because that call puts the record into the box.
    await services.box.delete(HiveKeys.userDetailsKey);
    const notifier = openSettings();
    // Ghost is long enough to pass the user name rule, so the refusal comes from the missing
    // record and not from the text.
    notifier.usernameController.text = 'Ghost';
    await notifier.updateUserData();
    expect((await readOnce(ref(services.firebase.database, `users/${uid}`))).val()).toEqual(ana({ uid }).toJson());
    // The error is searched for in the list because listeners also holds what typing the name
    // published.
    expect(listeners.some((listener) => listener.kind === 'apiStatus' && listener.equals(ProviderListener.apiStatus(undefined, 'Something went wrong')))).toBe(
      true,
    );
    expect(services.homeReloads).toBe(0);
  });
});

describe('notificationToggle', () => {
  // A function and not a fixed list, since openSettings replaces listeners. Entries of other
  // kinds, such as those from the switch moving, are left out.
  const statuses = () => listeners.filter((listener) => listener.kind === 'apiStatus');

  // Only a stored boolean true shows the switch on. The text yes is truthy but still shows it off,
  // as does a missing document.
  it.each([
    { name: 'stored on', stored: { notificationsEnabled: true }, shown: true },
    { name: 'stored off', stored: { notificationsEnabled: false }, shown: false },
    { name: 'not a truth value', stored: { notificationsEnabled: 'yes' }, shown: false },
    { name: 'no document', stored: null, shown: false },
  ])('opens showing the document\'s value: $name', async ({ stored, shown }) => {
    const { email } = await signUp();
    // The stored log-in e-mail must be in the box before opening, as the read of the document
    // starts then. The same e-mail is the document's id.
    await services.box.put(HiveKeys.loginKey, new LoginDataModel({ email }));
    if (stored) documents.write('users', email, stored);
    const notifier = openSettings();
    // The document is read asynchronously after opening; notificationLoaded settles when that read
    // is done, so the switch is checked only afterwards.
    await notifier.notificationLoaded;
    expect(notifier.state.notificationToggle).toBe(shown);
  });

  it('shows the stored value again when reopened after a change, and a late read never undoes a move', async () => {
    const { email } = await signUp();
    await services.box.put(HiveKeys.loginKey, new LoginDataModel({ email }));
    documents.write('users', email, { notificationsEnabled: false });
    await openSettings().notificationToggle(true);
    // A new container gives a notifier that remembers nothing, so the value shown can come only
    // from the shared documents. Assigning it to container lets afterEach dispose of it.
    const reopen = () => {
      container.dispose();
      container = settingsContainer();
      return openSettings();
    };
    const reopened = reopen();
    await reopened.notificationLoaded;
    expect(reopened.state.notificationToggle).toBe(true);

    const movedAtOnce = reopen();
    // Moved without waiting for the load, so both overlap. The document still held true on
    // opening; a late read that overwrote the move would turn the switch back on.
    const move = movedAtOnce.notificationToggle(false);
    await movedAtOnce.notificationLoaded;
    await move;
    expect(movedAtOnce.state.notificationToggle).toBe(false);
    expect(documents.read('users', email)).toEqual({ notificationsEnabled: false });
  });

  it.each([true, false])('writes "notificationsEnabled" = %s to the signed-in user\'s document and says so', async (value) => {
    const { email } = await signUp();
    await services.box.put(HiveKeys.loginKey, new LoginDataModel({ email }));
    // The stored value starts as the opposite, so the write is visible for both true and false,
    // and name shows that other fields of the document survive.
    documents.write('users', email, { name: 'Ana', notificationsEnabled: !value });
    const notifier = openSettings();
    await notifier.notificationToggle(value);
    expect(documents.read('users', email)).toEqual({ name: 'Ana', notificationsEnabled: value });
    expect(notifier.state.notificationToggle).toBe(value);
    expect(listeners.slice(-2)).toEqual([ProviderListener.apiStatus(`Notifications turned ${value ? 'On' : 'Off'}`), ProviderListener.none()]);
  });

  // A change is stored only if the stored e-mail is that of the signed-in user and the document
  // exists. Each case breaks one of these conditions.
  it.each([
    { name: 'no stored e-mail log-in', stored: null, exists: true },
    { name: "another account's stored e-mail", stored: 'someone.else@example.com', exists: true },
    { name: 'no document for the user', stored: 'own', exists: false },
  ])('with $name: the switch moves, nothing is written or shown', async ({ stored, exists }) => {
    const { email } = await signUp();
    // The word own stands for the address that signUp creates, which is not yet known when the
    // table is built.
    const storedEmail = stored === 'own' ? email : stored;
    if (storedEmail) await services.box.put(HiveKeys.loginKey, new LoginDataModel({ email: storedEmail }));
    // Both accounts get a document, so a write that followed the stored e-mail instead of the
    // signed-in user would show up as true in the other one.
    for (const id of [email, 'someone.else@example.com']) if (exists) documents.write('users', id, { notificationsEnabled: false });
    const notifier = openSettings();
    await notifier.notificationToggle(true);
    // The switch follows the user even though nothing was stored, and no status tells them so.
    expect(notifier.state.notificationToggle).toBe(true);
    expect(statuses()).toEqual([]);
    expect(documents.read('users', 'someone.else@example.com')).toEqual(exists ? { notificationsEnabled: false } : null);
  });
});
