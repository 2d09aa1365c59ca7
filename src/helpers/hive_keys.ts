// The fixed key names of the local box.
export class HiveKeys {
  static readonly firebaseToken = 'FirebaseToken';
  static readonly userDetailsKey = 'UserDetailsKey';
  static readonly allUsersKey = 'AllUsersKey';
  static readonly allDrillsKey = 'AllDrillsKey';
  static readonly loginKey = 'LoginKey';
  static readonly selectedPlayers = 'SelectedPlayers';
  /** The remembered watch: held in memory for the run, never written to the file. */
  static readonly deviceConnected = 'deviceConnected';
  static readonly isConnectedDevice = 'isConnectedDevice';
  /** Text: the finished drills not yet acknowledged by the database (survives sign-out). */
  static readonly drillOutbox = 'DrillOutbox';
  /** Text: the uid of the account last signed in on this phone (survives sign-out). */
  static readonly lastSignedInUser = 'LastSignedInUser';
  /** Text: the finished drills the database does not take, kept apart from the outbox (survives sign-out). */
  static readonly refusedDrills = 'RefusedDrills';

  /** Removed at sign-out, in this order; the push token and the last log-in survive. */
  static readonly logoutKeys: readonly string[] = [
    HiveKeys.allUsersKey,
    HiveKeys.userDetailsKey,
    HiveKeys.allDrillsKey,
    HiveKeys.selectedPlayers,
    HiveKeys.deviceConnected,
    HiveKeys.isConnectedDevice,
  ];
}
