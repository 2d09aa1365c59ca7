// The text table of the application: one accessor per key, returning its English text.
// The system is English only; other locales load no messages and show the English texts.
import { messagesEn } from './intl/messages_en';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

const messageTables: Readonly<Record<string, Readonly<Record<string, string>>>> = { en: messagesEn };

/** Withdrawn language codes and their current forms. */
const replacedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

let defaultLocale = 'en';

/** The default locale of the text and date formatting, as set by the last `S.load`. */
export function currentDefaultLocale(): string {
  return defaultLocale;
}

function canonicalName(locale: Locale): string {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode ?? '';
  return country === '' ? language : `${language}_${country.toUpperCase()}`;
}

function lookup(key: string, english: string): string {
  const language = defaultLocale.split('_')[0];
  const table = messageTables[defaultLocale] ?? messageTables[language];
  return table?.[key] ?? english;
}

export class S {
  private static loaded: S | null = null;

  private constructor() {}

  /** The table loaded last (English until anything else is loaded). */
  static get current(): S {
    return S.loaded ?? S.load({ languageCode: 'en' });
  }

  /** Loads the table of a locale; complete at once. */
  static load(locale: Locale): S {
    defaultLocale = canonicalName(locale);
    const table = new S();
    S.loaded = table;
    return table;
  }

  /** The table in force for a page; every page is under the shell's localizations. */
  static of(_context?: unknown): S {
    return S.current;
  }

  static maybeOf(_context?: unknown): S | null {
    return S.loaded;
  }

  get account(): string {
    return lookup("account", "Account");
  }

  get accountDeleteSuccessfully(): string {
    return lookup("accountDeleteSuccessfully", "Account deleted successfully");
  }

  get accuracy(): string {
    return lookup("accuracy", "ACCURACY");
  }

  get add(): string {
    return lookup("add", "Add");
  }

  get addedFeature(): string {
    return lookup("addedFeature", "We have added new feature and fix some bugs\nto make your experience seamless.");
  }

  get addPlayer(): string {
    return lookup("addPlayer", "Add Player");
  }

  get addTeam(): string {
    return lookup("addTeam", "Add Team");
  }

  get addTeamDelete(): string {
    return lookup("addTeamDelete", "Are you sure you want to remove");
  }

  get allDrills(): string {
    return lookup("allDrills", "ALL DRILLS");
  }

  get alreadyAccount(): string {
    return lookup("alreadyAccount", "Already have an account? ");
  }

  get androidWatch(): string {
    return lookup("androidWatch", "Android Watch");
  }

  get appUpdate(): string {
    return lookup("appUpdate", "App Update Required!");
  }

  get badShot(): string {
    return lookup("badShot", "Bad Shots");
  }

  get body(): string {
    return lookup("body", "Body: ");
  }

  get buckets(): string {
    return lookup("buckets", "Buckets");
  }

  get byAgree(): string {
    return lookup("byAgree", "By creating your account you agree that you've");
  }

  get camera(): string {
    return lookup("camera", "Camera");
  }

  get cancel(): string {
    return lookup("cancel", "Cancel");
  }

  get ccBcc(): string {
    return lookup("ccBcc", "Cc/Bcc, From: ");
  }

  get challengeYourSelf(): string {
    return lookup("challengeYourSelf", "Challenge yourself to make ALL NET shots 5 feet from the hoop. Rebounder needed. Unlimited shots.");
  }

  get changeDrill(): string {
    return lookup("changeDrill", "Change Drill");
  }

  get changePassword(): string {
    return lookup("changePassword", "Change Password");
  }

  get checkInternet(): string {
    return lookup("checkInternet", "Please check your internet connection and try again!");
  }

  get checkPasswordEmailLink(): string {
    return lookup("checkPasswordEmailLink", "Please check your email for reset\npassword link.");
  }

  get coach(): string {
    return lookup("coach", "Coach");
  }

  get confirm(): string {
    return lookup("confirm", "Confirm");
  }

  get confirmPassword(): string {
    return lookup("confirmPassword", "Confirm password");
  }

  get confirmPasswordEmpty(): string {
    return lookup("confirmPasswordEmpty", "Please enter confirmPassword");
  }

  get confirmPasswordNotMatch(): string {
    return lookup("confirmPasswordNotMatch", "Confirm password is not similar to entered password");
  }

  get congrats(): string {
    return lookup("congrats", "Congrats!");
  }

  get connectNow(): string {
    return lookup("connectNow", "Connect Now");
  }

  get contactUs(): string {
    return lookup("contactUs", "Contact Us");
  }

  get continues(): string {
    return lookup("continues", "CONTINUE");
  }

  get country(): string {
    return lookup("country", "Country");
  }

  get countryEmpty(): string {
    return lookup("countryEmpty", "Please select country ");
  }

  get currentPassword(): string {
    return lookup("currentPassword", "Current Password");
  }

  get deletePlayer(): string {
    return lookup("deletePlayer", "Delete player");
  }

  get distance(): string {
    return lookup("distance", "Distance");
  }

  get done(): string {
    return lookup("done", "Done");
  }

  get doNot(): string {
    return lookup("doNot", "Do NOT");
  }

  get doNotAccount(): string {
    return lookup("doNotAccount", "Don't have an account?");
  }

  get drill(): string {
    return lookup("drill", "Drills");
  }

  get drills(): string {
    return lookup("drills", "DRILLS");
  }

  get editPlayer(): string {
    return lookup("editPlayer", "Edit Player");
  }

  get editTeam(): string {
    return lookup("editTeam", "Edit Team");
  }

  get email(): string {
    return lookup("email", "Email");
  }

  get emailEmpty(): string {
    return lookup("emailEmpty", "Please enter email id");
  }

  get emailIncorrect(): string {
    return lookup("emailIncorrect", "Please enter valid email.");
  }

  get emptyConfirmPassword(): string {
    return lookup("emptyConfirmPassword", "Please enter confirm password");
  }

  get emptyCurrentPassword(): string {
    return lookup("emptyCurrentPassword", "Please enter current password");
  }

  get emptyNewPassword(): string {
    return lookup("emptyNewPassword", "Please enter new password");
  }

  get emptyValidPassword(): string {
    return lookup("emptyValidPassword", "Please enter valid password");
  }

  get enter(): string {
    return lookup("enter", "Enter");
  }

  get enterInfluencerCode(): string {
    return lookup("enterInfluencerCode", "Enter influencer code");
  }

  get enterTeamName(): string {
    return lookup("enterTeamName", "Enter Team Name");
  }

  get enterYourEmail(): string {
    return lookup("enterYourEmail", "Enter your Email address and we'll send you a link to reset it.");
  }

  get forgotPassword(): string {
    return lookup("forgotPassword", "Forgot password?");
  }

  get form(): string {
    return lookup("form", "FORM");
  }

  get formReps(): string {
    return lookup("formReps", "FORM Reps");
  }

  get gallery(): string {
    return lookup("gallery", "Gallery");
  }

  get global(): string {
    return lookup("global", "Global");
  }

  get goal(): string {
    return lookup("goal", "Goal");
  }

  get goodShot(): string {
    return lookup("goodShot", "Good Shots");
  }

  get graph(): string {
    return lookup("graph", "Graph");
  }

  get influencerCode(): string {
    return lookup("influencerCode", "Influencer Code");
  }

  get influencerDesc(): string {
    return lookup("influencerDesc", "Please enter influencer code if you have any, if not then tap skip");
  }

  get information(): string {
    return lookup("information", "Information");
  }

  get inviteMessage(): string {
    return lookup("inviteMessage", "Today is an opportunity to get better. Make every rep count. Download the Korvane app here");
  }

  get korvane(): string {
    return lookup("korvane", "Korvane");
  }

  get korvaneFeedback(): string {
    return lookup("korvaneFeedback", "Korvane Feedback");
  }

  get last30Day(): string {
    return lookup("last30Day", "Last 30 Days");
  }

  get leaderboard(): string {
    return lookup("leaderboard", "LEADERBOARD");
  }

  get letsGetStarted(): string {
    return lookup("letsGetStarted", "Let's Get Started");
  }

  get level(): string {
    return lookup("level", "Level");
  }

  get loading(): string {
    return lookup("loading", "Loading..");
  }

  get login(): string {
    return lookup("login", "Login");
  }

  get loginSuccess(): string {
    return lookup("loginSuccess", "Log In Successful");
  }

  get months(): string {
    return lookup("months", "Months");
  }

  get myTeam(): string {
    return lookup("myTeam", "My Team");
  }

  get newPassword(): string {
    return lookup("newPassword", "New Password");
  }

  get noDataAvailable(): string {
    return lookup("noDataAvailable", "No Data Available");
  }

  get note(): string {
    return lookup("note", "Note");
  }

  get noTeamsAvailable(): string {
    return lookup("noTeamsAvailable", "No team available");
  }

  get notification(): string {
    return lookup("notification", "Notification");
  }

  get noWatchDetected(): string {
    return lookup("noWatchDetected", "No Watch Detected");
  }

  get objective(): string {
    return lookup("objective", "Objective");
  }

  get ok(): string {
    return lookup("ok", "Ok");
  }

  get openInAnotherTab(): string {
    return lookup("openInAnotherTab", "Korvane is already open in another tab or window. Close it there, then reload this page to use Korvane here.");
  }

  get or(): string {
    return lookup("or", "OR");
  }

  get pageOffline(): string {
    return lookup("pageOffline", "This device is offline. The page opens as soon as the connection is back.");
  }

  get pairing(): string {
    return lookup("pairing", "Pairing");
  }

  get password(): string {
    return lookup("password", "Password");
  }

  get passwordEmpty(): string {
    return lookup("passwordEmpty", "Please enter password");
  }

  get passwordIncorrect(): string {
    return lookup("passwordIncorrect", "Password must contain at least 8 characters, including a uppercase, lowercase, symbols and numbers.");
  }

  get passwordUpdateSuccessfully(): string {
    return lookup("passwordUpdateSuccessfully", "Password updated successfully");
  }

  get player(): string {
    return lookup("player", "Player");
  }

  get playerEmpty(): string {
    return lookup("playerEmpty", "Please select player type");
  }

  get playerType(): string {
    return lookup("playerType", "Player Type");
  }

  get pleaseEnterReferral(): string {
    return lookup("pleaseEnterReferral", "Please enter referral code");
  }

  get positionSmart(): string {
    return lookup("positionSmart", "Position Smart\nWatch in the Frame");
  }

  get privacy(): string {
    return lookup("privacy", "Privacy");
  }

  get privacyPolicy(): string {
    return lookup("privacyPolicy", "Privacy Policy");
  }

  get readAgree(): string {
    return lookup("readAgree", "read and agree to our ");
  }

  get resetPassword(): string {
    return lookup("resetPassword", "Reset Password");
  }

  get rhythmReps(): string {
    return lookup("rhythmReps", "RHYTHM Reps");
  }

  get search(): string {
    return lookup("search", "Search....");
  }

  get searchPlayer(): string {
    return lookup("searchPlayer", "Search Player");
  }

  get selectDrill(): string {
    return lookup("selectDrill", "Select this drill on your\nSmart watch.");
  }

  get selectDrillJumpShot(): string {
    return lookup("selectDrillJumpShot", "Select a drill to elevate your jump shot!");
  }

  get selectImage(): string {
    return lookup("selectImage", "Select Image\nfrom below options");
  }

  get selectPlayerType(): string {
    return lookup("selectPlayerType", "Select Player Type");
  }

  get sendMailError(): string {
    return lookup("sendMailError", "Cannot send contact us request right now.");
  }

  get settings(): string {
    return lookup("settings", "Settings");
  }

  get shotAgainst(): string {
    return lookup("shotAgainst", "Shoot against a wall from a seated position to strengthen your shooting form. Use good posture. 10 attempts per set.");
  }

  get shots(): string {
    return lookup("shots", "SHOTS");
  }

  get signIn(): string {
    return lookup("signIn", "Sign In");
  }

  get signInTo(): string {
    return lookup("signInTo", "Sign in to");
  }

  get signOut(): string {
    return lookup("signOut", "Sign Out");
  }

  get signUp(): string {
    return lookup("signUp", "Sign Up");
  }

  get signupSuccess(): string {
    return lookup("signupSuccess", "You have successfully completed the signup process.");
  }

  get signUpSuccessful(): string {
    return lookup("signUpSuccessful", "Signup successfully, login to continue");
  }

  get skip(): string {
    return lookup("skip", "Skip");
  }

  get smartWatch(): string {
    return lookup("smartWatch", "Smart Watch");
  }

  get somethingWentWrong(): string {
    return lookup("somethingWentWrong", "Something went wrong");
  }

  get somethingWentWrongDesc(): string {
    return lookup("somethingWentWrongDesc", "Please co-operate with us, we will fix it as soon as possible and update you.");
  }

  get spot(): string {
    return lookup("spot", "Spot");
  }

  get state(): string {
    return lookup("state", "State");
  }

  get stateEmpty(): string {
    return lookup("stateEmpty", "Please select state ");
  }

  get stats(): string {
    return lookup("stats", "Stats");
  }

  get stepFive(): string {
    return lookup("stepFive", "Step 5");
  }

  get stepFour(): string {
    return lookup("stepFour", "Step 4");
  }

  get stepOne(): string {
    return lookup("stepOne", "Step 1");
  }

  get stepThree(): string {
    return lookup("stepThree", "Step 3");
  }

  get stepTwo(): string {
    return lookup("stepTwo", "Step 2");
  }

  get subject(): string {
    return lookup("subject", "Subject: ");
  }

  get submit(): string {
    return lookup("submit", "Submit");
  }

  get teamDetails(): string {
    return lookup("teamDetails", "Team Details");
  }

  get teamPlayer(): string {
    return lookup("teamPlayer", "Team Players");
  }

  get teams(): string {
    return lookup("teams", "Teams");
  }

  get termsAndCondition(): string {
    return lookup("termsAndCondition", "Terms and Conditions");
  }

  get timeExercise(): string {
    return lookup("timeExercise", "Timed exercise to improve your mechanics by repeating consistent rhythm from shooting pocket to follow through. No ball needed.");
  }

  get to(): string {
    return lookup("to", "To : ");
  }

  get toggleNotification(): string {
    return lookup("toggleNotification", "Toggle Notifications");
  }

  get totalShots(): string {
    return lookup("totalShots", "TOTAL SHOTS");
  }

  get update(): string {
    return lookup("update", "Update");
  }

  get updateApp(): string {
    return lookup("updateApp", "Update App");
  }

  get userAlreadyExists(): string {
    return lookup("userAlreadyExists", "User already exists with given email address.");
  }

  get userDetailsUpdated(): string {
    return lookup("userDetailsUpdated", "User details updated successfully.");
  }

  get username(): string {
    return lookup("username", "Username");
  }

  get userNameEmpty(): string {
    return lookup("userNameEmpty", "Please enter user name");
  }

  get usernameIncorrect(): string {
    return lookup("usernameIncorrect", "Username should contain at least 3 characters.");
  }

  get userNotAvailable(): string {
    return lookup("userNotAvailable", "User not available.");
  }

  get userYourSmartPhone(): string {
    return lookup("userYourSmartPhone", "Use your smart phone to set up this Smart Watch.");
  }

  get validConfirmPassword(): string {
    return lookup("validConfirmPassword", "Please enter valid confirm password");
  }

  get viewGraphs(): string {
    return lookup("viewGraphs", "View Graphs");
  }

  get viewProgress(): string {
    return lookup("viewProgress", "View Progress");
  }

  get wallReps(): string {
    return lookup("wallReps", "WALL Reps");
  }

  get watchDetected(): string {
    return lookup("watchDetected", "Watch Detected");
  }

  get welcomeMsg(): string {
    return lookup("welcomeMsg", "Welcome to Korvane");
  }

  get whatYouLearn(): string {
    return lookup("whatYouLearn", "What you can learn from here?");
  }

  get wrongPassword(): string {
    return lookup("wrongPassword", "Wrong password. Try again!");
  }

  get year(): string {
    return lookup("year", "Year");
  }

  get yourSmartWatchConnected(): string {
    return lookup("yourSmartWatchConnected", "Your Smart watch has been connected.");
  }
}

export class AppLocalizationDelegate {
  /** True for English, whatever the country. */
  isSupported(locale: Locale): boolean {
    const code = locale.languageCode.toLowerCase();
    return (replacedLanguageCodes[code] ?? code) === 'en';
  }

  load(locale: Locale): Promise<S> {
    return Promise.resolve(S.load(locale));
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];
