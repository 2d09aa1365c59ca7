// Settings of the build. Every value comes from a Vite env variable (VITE_…) and falls back to a
// local default that points at the services `npm start` runs on this machine. None is a secret.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const origin = typeof location === 'undefined' ? 'http://127.0.0.1:5173' : location.origin;

export const buildSettings = {
  /** Firebase project; a demo- project id means the local emulators. */
  firebaseProjectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-korvane'),
  firebaseApiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  firebaseAppId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  firebaseMessagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  firebaseVapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  /** Realtime Database address of a real project; empty with the local services. */
  firebaseDatabaseUrl: setting('VITE_FIREBASE_DATABASE_URL', ''),
  /** Local Auth emulator; empty for a real project. */
  authEmulatorUrl: setting('VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
  /** Local Realtime Database (host:port); empty for a real project. */
  databaseEmulatorHost: setting('VITE_DATABASE_EMULATOR_HOST', '127.0.0.1:5055'),

  /** The service's API server; requests go to `${apiServerUrl}/api/v1/…`. */
  apiServerUrl: setting('VITE_API_SERVER_URL', origin),
  /** The store's details page (path /store/apps/details, query key id). */
  storeDetailsUrl: setting('VITE_STORE_DETAILS_URL', `${origin}/store/apps/details`),
  packageName: setting('VITE_PACKAGE_NAME', 'com.korvane.app'),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** Host asked by the internet check. */
  internetCheckUrl: setting('VITE_INTERNET_CHECK_URL', `${origin}/netcheck`),

  appsFlyerDevKey: setting('VITE_APPSFLYER_DEV_KEY', 'LocalDevKey0000000000A'),
  appsFlyerDebug: setting('VITE_APPSFLYER_DEBUG', 'true') === 'true',

  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@korvane.app'),
  /** The placeholder address shown as the hint of the contact-us fields. */
  contactHintEmail: setting('VITE_CONTACT_HINT_EMAIL', 'name@example.com'),
  termsUrl: setting('VITE_TERMS_URL', `${origin}/files/terms.pdf`),
  privacyUrl: setting('VITE_PRIVACY_URL', `${origin}/files/privacy.pdf`),

  onboardingVideoUrl: setting('VITE_ONBOARDING_VIDEO_URL', `${origin}/files/onboarding.webm`),
  formRepsVideoUrl: setting('VITE_FORM_REPS_VIDEO_URL', `${origin}/files/form_reps.webm`),
  wallRepsVideoUrl: setting('VITE_WALL_REPS_VIDEO_URL', `${origin}/files/wall_reps.webm`),
  rhythmRepsVideoUrl: setting('VITE_RHYTHM_REPS_VIDEO_URL', `${origin}/files/rhythm_reps.webm`),
} as const;
