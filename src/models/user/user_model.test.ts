/*
 * Checks how a user record is read from stored JSON and written back. One full sample is sent
 * through `fromJson` and `toJson` and has to come out the same, key order included. Further tests
 * cover what is left out on the way, and the last table covers what is refused with an error.
 */
import { UserModel } from './user_model';

/**
 * The keys stand in the order in which the model writes them, because the first test compares that
 * order. `isCreatedByCoach` holds a text here to show that it is not limited to booleans.
 */
const stored = {
  uid: 'u1',
  good_form_shots: 40,
  bad_form_shots: 10,
  email: 'ann@example.com',
  username: 'ann',
  user_image: '',
  country: 'United States',
  isUserCoach: false,
  total_shots: 50,
  isCreatedByCoach: 'yes',
  state: 'Ohio',
  updatedBy: 3,
  playerType: 'player',
  teamId: 8,
  playerID: 99,
  updatedAt: '2024-01-05 10:00:00',
  referralCodeString: 'REF1',
};

describe('UserModel', () => {
  it('reads and writes every field under its key, in field order', () => {
    const user = UserModel.fromJson(stored);
    expect(user.goodFormShots).toBe(40);
    expect(user.isCreatedByCoach).toBe('yes');
    expect(user.toJson()).toEqual(stored);
    // `toEqual` ignores the order of object keys, so the order is compared separately as two
    // arrays.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(stored));
  });

  it('ignores a stored password and unknown keys, and never writes them', () => {
    const user = UserModel.fromJson({ uid: 'u1', password: 'Secret#123', extra: 1 });
    expect(user).not.toHaveProperty('password');
    expect(user.toJson()).toEqual({ uid: 'u1' });
  });

  it('leaves absent and null values missing and writes no key for them', () => {
    const user = UserModel.fromJson({ uid: 'u1', total_shots: null, isCreatedByCoach: null });
    expect(user.totalShots).toBeUndefined();
    expect(user.toJson()).toEqual({ uid: 'u1' });
    expect(new UserModel().toJson()).toEqual({});
    expect(JSON.stringify(UserModel.fromJson({}).toJson())).toBe('{}');
  });

  it('keeps isCreatedByCoach of any kind, false included', () => {
    // False is a value and not a missing one, so a writer that skipped everything falsy would fail
    // here.
    expect(new UserModel({ isCreatedByCoach: false }).toJson()).toEqual({ isCreatedByCoach: false });
    expect(UserModel.fromJson({ isCreatedByCoach: { by: 1 } }).isCreatedByCoach).toEqual({ by: 1 });
  });

  it('compares by identity', () => {
    expect(UserModel.fromJson(stored)).not.toBe(UserModel.fromJson(stored));
  });

  // Nothing is converted: the text '40' is no integer, 1.5 is no whole number, and neither 'true'
  // nor 1 passes as a boolean.
  it.each<[string, unknown]>([
    ['uid', 12],
    ['good_form_shots', '40'],
    ['bad_form_shots', 1.5],
    ['total_shots', [50]],
    ['isUserCoach', 'true'],
    ['isUserCoach', 1],
    ['email', { a: 1 }],
    ['teamId', false],
    ['updatedAt', 1704448800],
  ])('refuses %s holding %o, naming the key', (key, value) => {
    // The quotes in the pattern require the message to name the key in quotes.
    expect(() => UserModel.fromJson({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});
