/*
 * Checks that `S` answers with the English text for each key, both as typed getters and as values
 * read at run time. The key list holds what callers need, so a text taken out of the table fails
 * here while an extra one passes. `S` keeps the loaded table and the default locale in module-wide
 * state that these tests share, so a test that loads another locale has to load English again
 * before it ends.
 */
import { AppLocalizationDelegate, S, type TextKey } from './l10n';
import { messagesEn } from './intl/messages_en';

// The keys that the screens and services read; the table may hold more.
const keys = `account accountDeleteSuccessfully accuracy add addedFeature addPlayer addTeam addTeamDelete allDrills
alreadyAccount androidWatch appUpdate badShot body buckets byAgree camera cancel ccBcc challengeYourSelf changeDrill
changePassword checkInternet checkPasswordEmailLink coach confirm confirmPassword confirmPasswordEmpty
confirmPasswordNotMatch congrats connectNow contactUs continues country countryEmpty currentPassword deletePlayer
distance done doNot doNotAccount drill drills editPlayer editTeam email emailEmpty emailIncorrect emptyConfirmPassword
emptyCurrentPassword emptyNewPassword emptyValidPassword enter enterInfluencerCode enterTeamName enterYourEmail
forgotPassword form formReps gallery global goal goodShot graph influencerCode influencerDesc information
inviteMessage korvane korvaneFeedback last30Day leaderboard letsGetStarted level loading login loginSuccess months
myTeam newPassword noDataAvailable note noTeamsAvailable notification noWatchDetected objective ok openInAnotherTab or pairing
password passwordEmpty passwordIncorrect passwordUpdateSuccessfully player playerEmpty playerType pleaseEnterReferral
positionSmart privacy privacyPolicy readAgree resetPassword rhythmReps search searchPlayer selectDrill
selectDrillJumpShot selectImage selectPlayerType sendMailError settings shotAgainst shots signIn signInTo signOut
signUp signupSuccess signUpSuccessful skip smartWatch somethingWentWrong somethingWentWrongDesc spot state stateEmpty
stats stepFive stepFour stepOne stepThree stepTwo subject submit teamDetails teamPlayer teams termsAndCondition
timeExercise to toggleNotification totalShots update updateApp userAlreadyExists userDetailsUpdated username
userNameEmpty usernameIncorrect userNotAvailable userYourSmartPhone validConfirmPassword viewGraphs viewProgress
wallReps watchDetected welcomeMsg whatYouLearn wrongPassword year yourSmartWatchConnected`.split(/\s+/);

/**
 * Reads a getter by a key held in a variable. The getters sit on a prototype below `S`, which an
 * index read reaches; a key without one gives undefined, so the comparison fails instead of
 * throwing.
 */
function text(table: S, key: string): unknown {
  return (table as unknown as Record<string, unknown>)[key];
}

describe('S', () => {
  it('holds every key read, and each key of the English table is a getter giving its non-empty text', () => {
    // A key listed twice would still pass the next check, so repeats are ruled out first.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(messagesEn)).toEqual(expect.arrayContaining(keys));
    for (const key of Object.keys(messagesEn)) {
      expect(key, key).toMatch(/^[a-z][a-zA-Z0-9]*$/);
      expect(text(S.current, key), key).toBe(messagesEn[key as TextKey]);
      expect(messagesEn[key as TextKey].length, key).toBeGreaterThan(0);
    }
  });

  it('types a getter for each key of the table and for nothing else', () => {
    // Compared by the type checker, not at run time. `keyof S` covers public instance members
    // only, so the static `current`, `load` and `of` do not count as keys.
    expectTypeOf<keyof S>().toEqualTypeOf<TextKey>();
    expectTypeOf(S.of().noDataAvailable).toEqualTypeOf<string>();
    // @ts-expect-error: a key the table does not hold has no getter
    expect(S.current.noSuchText).toBeUndefined();
  });

  // Ending spaces, line breaks and letter case belong to these texts: `drill` gives "Drills" but
  // `drills` gives "DRILLS".
  it.each([
    ['alreadyAccount', 'Already have an account? '],
    ['readAgree', 'read and agree to our '],
    ['countryEmpty', 'Please select country '],
    ['stateEmpty', 'Please select state '],
    ['addedFeature', 'We have added new feature and fix some bugs\nto make your experience seamless.'],
    ['checkPasswordEmailLink', 'Please check your email for reset\npassword link.'],
    ['drill', 'Drills'],
    ['drills', 'DRILLS'],
    ['loading', 'Loading..'],
    ['to', 'To : '],
  ])('%s keeps its exact text', (key, expected) => {
    expect(text(S.current, key)).toBe(expected);
  });

  it('shows the English texts after another locale is loaded', () => {
    // The default locale becomes `de_DE`; a lookup tries that name, then `de`, finds neither table
    // and takes the English text.
    const german = S.load({ languageCode: 'de', countryCode: 'DE' });
    try {
      expect(S.current).toBe(german);
      expect(S.of().noDataAvailable).toBe('No Data Available');
    } finally {
      // Runs even when a check above fails, so later tests do not start under `de_DE`.
      S.load({ languageCode: 'en' });
    }
  });

  // Country and letter case make no difference: "EN" is lowered to `en`. "iw" is first replaced by
  // `he`, which is not English either.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'IN' }, true],
    [{ languageCode: 'EN', countryCode: 'us' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'iw' }, false],
  ])('the delegate supports %o: %s', (locale, supported) => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported(locale)).toBe(supported);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
