// Finished drills for the browser tests, appended to a test account's drill list in the local
// database as that user, in the form the watch sends them.
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { push, ref, update } from 'firebase/database';
import { demoProjectId, testPorts } from '../../dev/config';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';

export interface SeedAccount {
  uid: string;
  email: string;
  password: string;
}

/** A drill as the watch sends it; times are wall-clock texts without a zone. */
export type WatchDrill = Record<string, unknown>;

let counter = 0;

export function watchDrill(fields: WatchDrill): WatchDrill {
  return {
    drill_type: 0,
    level: 0,
    guide_hand_type: 1,
    good_form_shots: 0,
    bad_form_shots: 0,
    total_shots: 0,
    buckets: 0,
    ...fields,
  };
}

/** Drills written in one update: large lists go in a few big writes, not one write per drill. */
const batchSize = 5_000;

/** Appends the drills, in order, under "drills/<uid>". */
export async function seedDrills(account: SeedAccount, drills: readonly WatchDrill[]): Promise<void> {
  const services = initializeFirebase(
    {
      projectId: demoProjectId,
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      databaseUrl: '',
      authEmulatorUrl: `http://127.0.0.1:${testPorts.auth}`,
      databaseEmulatorHost: `127.0.0.1:${testPorts.database}`,
    },
    `e2e-drills-${process.pid}-${++counter}`,
  );
  try {
    await signInWithEmailAndPassword(services.auth, account.email, account.password);
    const list = ref(services.database, `drills/${account.uid}`);
    for (let from = 0; from < drills.length; from += batchSize) {
      // Push keys made in order sort in that order, so the list keeps the order given.
      const batch: Record<string, WatchDrill> = {};
      for (const drill of drills.slice(from, from + batchSize)) batch[push(list).key!] = drill;
      await update(list, batch);
    }
    await signOut(services.auth);
  } finally {
    await deleteApp(services.app);
  }
}
