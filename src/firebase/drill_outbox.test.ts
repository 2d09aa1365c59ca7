// The drill outbox on the real box and the local Firebase services.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { drillJson } from '../utils/testing/drill_flow_stand_ins';
import { _DatabaseManager, readOnce } from './database_manager';
import { drillOutboxProvider } from './drill_outbox';
import { closeTestFirebase, uniqueEmail } from './testing/test_firebase';
import { testServices, type TestServices } from './testing/test_services';

/**
 * Built afresh before each test. The box behind it is shared by the whole file, but `testServices`
 * empties its outbox keys, so `entries()` starts out as [].
 */
let services: TestServices;

beforeEach(async () => {
  setCrashReporter(new LocalCrashReporter({ print: false }));
  services = await testServices();
});

afterEach(() => {
  vi.restoreAllMocks();
  services.container.dispose();
});

afterAll(() => closeTestFirebase());

describe('a send that goes round again', () => {
  it('settles as its last round did: a failure that the next round mends does not fail it', async () => {
    const { uid } = (await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('outbox'), 'Secret#123')).user;
    await set(ref(services.firebase.database, `users/${uid}`), { uid, total_shots: 0, good_form_shots: 0, bad_form_shots: 0 });
    const outbox = services.container.read(drillOutboxProvider);
    const drill = drillJson({ total_shots: 3, good_form_shots: 2, bad_form_shots: 1 });
    // Only fills the box: `start()` is not called in this test, so nothing is sent until
    // `outbox.send()` below.
    const entry = await outbox.accept(drill);

    // The connection drops under the first round, and comes back while it is still running.
    let again: Promise<void> | null = null;
    // Replaces a single call; the second round reaches the real `storeDrill` and the local
    // database.
    vi.spyOn(_DatabaseManager.prototype, 'storeDrill').mockImplementationOnce(() => {
      // The first send has passed an await by now, so `sending` is set: this call only raises
      // `again` and gets the running promise back.
      again = outbox.send();
      // A plain error without a refusal code, so the drill stays in the outbox for the next round.
      return Promise.reject(new Error('The connection to the database was lost'));
    });
    const first = outbox.send();

    await expect(first).resolves.toBeUndefined();
    expect(again).toBe(first);
    // `deliver` throws whatever `failures` holds for the key, so this passes only if the second
    // round cleared the first one's error.
    await expect(outbox.deliver(entry)).resolves.toBeUndefined();
    expect(outbox.entries()).toEqual([]);
    expect((await readOnce(ref(services.firebase.database, `drills/${uid}/${entry.key}`))).val()).toEqual(drill);
  });
});
