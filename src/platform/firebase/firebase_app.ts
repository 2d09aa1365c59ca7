// The default Firebase application from the build settings. With no real project configured
// (the default) Auth and the Realtime Database are the local services on loopback.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { buildSettings } from '../../build_settings';
import { provider } from '../state';

export interface FirebaseSettings {
  projectId: string;
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  /** Address of a real project's database; empty with the local services. */
  databaseUrl: string;
  /** Address of the local Auth emulator; empty for a real project. */
  authEmulatorUrl: string;
  /** host:port of the local database; empty for a real project. */
  databaseEmulatorHost: string;
}

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
}

export function firebaseSettingsFromBuild(): FirebaseSettings {
  return {
    projectId: buildSettings.firebaseProjectId,
    apiKey: buildSettings.firebaseApiKey,
    appId: buildSettings.firebaseAppId,
    messagingSenderId: buildSettings.firebaseMessagingSenderId,
    databaseUrl: buildSettings.firebaseDatabaseUrl,
    authEmulatorUrl: buildSettings.authEmulatorUrl,
    databaseEmulatorHost: buildSettings.databaseEmulatorHost,
  };
}

/** Splits "host:port" (IPv6 hosts in brackets allowed). */
export function parseHostAndPort(text: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(text.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) throw new Error(`Not a host:port address: "${text}"`);
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

const services = new Map<string, FirebaseServices>();

/**
 * Initialises (once per name) a Firebase application with Auth and the Realtime Database,
 * wired to the local services when the settings name them.
 */
export function initializeFirebase(settings: FirebaseSettings, name = '[DEFAULT]'): FirebaseServices {
  const existing = services.get(name);
  if (existing) return existing;
  // The local database server speaks WebSocket only: after one failed connection the SDK would
  // otherwise fall back to long polling for good (it remembers the failure in localStorage) and
  // never reach that server again, so drills kept while it was away would wait for ever.
  const databaseURL =
    settings.databaseUrl ||
    `${settings.databaseEmulatorHost ? 'wss' : 'https'}://${settings.projectId}-default-rtdb.firebaseio.com`;
  const options = {
    projectId: settings.projectId,
    apiKey: settings.apiKey,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    databaseURL,
    authDomain: `${settings.projectId}.firebaseapp.com`,
  };
  const app = getApps().some((known) => known.name === name)
    ? getApp(name)
    : name === '[DEFAULT]'
      ? initializeApp(options)
      : initializeApp(options, name);
  const auth = getAuth(app);
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  const database = getDatabase(app);
  if (settings.databaseEmulatorHost) {
    const { host, port } = parseHostAndPort(settings.databaseEmulatorHost);
    connectDatabaseEmulator(database, host, port);
  }
  const created = { app, auth, database };
  services.set(name, created);
  return created;
}

/** The default application of the build (initialised on first use). */
export function defaultFirebase(): FirebaseServices {
  return initializeFirebase(firebaseSettingsFromBuild());
}

/** The Firebase services the data services use; tests override it with their own app. */
export const firebaseProvider = provider<FirebaseServices>(() => defaultFirebase(), { name: 'firebaseProvider' });
