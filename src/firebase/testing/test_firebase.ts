// Firebase applications for tests, on the local services of the test ports; each test gets an
// application of its own, so a signed-in user never leaks from one test into another.
import { deleteApp } from 'firebase/app';
import { testPorts, demoProjectId } from '../../../dev/config';
import { initializeFirebase, type FirebaseServices, type FirebaseSettings } from '../../platform/firebase/firebase_app';

export const testFirebaseSettings: FirebaseSettings = {
  projectId: demoProjectId,
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  databaseUrl: '',
  authEmulatorUrl: `http://127.0.0.1:${testPorts.auth}`,
  databaseEmulatorHost: `127.0.0.1:${testPorts.database}`,
};

let counter = 0;
const opened: FirebaseServices[] = [];

export function newTestFirebase(): FirebaseServices {
  const services = initializeFirebase(testFirebaseSettings, `test-${process.pid}-${Date.now()}-${++counter}`);
  opened.push(services);
  return services;
}

/** Deletes every application made by `newTestFirebase` (their connections close). */
export async function closeTestFirebase(): Promise<void> {
  const apps = opened.splice(0);
  await Promise.all(apps.map((services) => deleteApp(services.app)));
}

/** An e-mail address no other test uses. */
export function uniqueEmail(name = 'player'): string {
  return `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`;
}
