// The drill list in a burst of drills, against the local services with the real box: the list
// goes to the box once the drills stop, each drill stays in the outbox until it is stored, and
// the box file holds every drill when the burst is over.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref as databaseRef, set, update } from 'firebase/database';
import { HiveKeys } from '../helpers/hive_keys';
import { firebaseProvider } from '../platform/firebase/firebase_app';
import { ProviderContainer } from '../platform/state';
import { drillStoredListenersOverride } from '../ui/drill_stored_listeners';
import { HomeNotifier, homeProvider } from '../ui/home/providers/home_provider';
import { statsProvider } from '../ui/stats/providers/stats_provider';
import { HiveStorage, hiveStorageProvider } from '../utils/hive_storage';
import { drillJson, openTestBox } from '../utils/testing/drill_flow_stand_ins';
import { databaseProvider, readOnce } from './database_manager';
import { drillListProvider } from './drill_list';
import { drillOutboxProvider, type OutboxEntry } from './drill_outbox';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from './testing/test_firebase';

afterAll(closeTestFirebase);

/**
 * With the drill stored beforehand, the finished list holds 12 + 1 = 13 drills.
 */
const burst = 12;

describe('a burst of drills', { timeout: 60_000 }, () => {
  it.each(['arriving together', 'arriving one after another'] as const)('%s costs one write of the list, and every drill reaches the box file', async (arrival) => {
    const phone = newTestFirebase();
    const { user } = await createUserWithEmailAndPassword(phone.auth, uniqueEmail('burst'), 'Secret#123');
    // The totals exist before any drill is delivered, so no delivery has to wait for the record.
    await set(databaseRef(phone.database, `users/${user.uid}`), { uid: user.uid, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
    // This key has to sort ahead of the burst's keys, since the last check expects its total of 1
    // at the front of the list.
    await set(databaseRef(phone.database, `drills/${user.uid}/-0early`), drillJson({ total_shots: 1 }));
    const storage = await openTestBox();
    const container = new ProviderContainer({
      overrides: [
        hiveStorageProvider.overrideWithValue(storage),
        firebaseProvider.overrideWithValue(phone),
        drillStoredListenersOverride,
        homeProvider.overrideWithValue({ getUserData: async () => undefined } as unknown as HomeNotifier),
      ],
    });
    let restore = () => undefined as unknown;
    try {
      const stats = container.read(statsProvider);
      const list = container.read(drillListProvider);
      const outbox = container.read(drillOutboxProvider);
      await stats.fetchDrills();
      // The first fetch makes a list write due as well. Letting it finish before the recording
      // starts keeps it out of the count of one.
      await list.cacheWritten();

      // Every write to the box, with what the outbox and the database held at that moment.
      const writes: Array<{ key: string; kept: number }> = [];
      const put = storage.put;
      // `put` is replaced on this one storage object and set back at the end, whether or not the
      // test passes.
      restore = () => (storage.put = put);
      storage.put = (key: string, value: unknown) => {
        // Noted before the real `put` runs, so `kept` is the outbox as it stood when the write was
        // asked for.
        writes.push({ key, kept: outbox.entries().length });
        return put.call(storage, key, value);
      };
      // Totals run from 100 to 111 and the minutes from 00 to 11, so each drill can be recognised,
      // and its place checked, in the reopened box.
      const drills = Array.from({ length: burst }, (_, i) => drillJson({ total_shots: 100 + i, created_on: `2024-06-01T10:${String(i).padStart(2, '0')}:00.000` }));
      // As the watch link does with each drill message: kept in the outbox, then stored.
      const take = async (drill: Record<string, unknown>) => {
        const entry: OutboxEntry = await outbox.accept(drill);
        await outbox.deliver(entry);
      };
      if (arrival === 'arriving together') {
        await Promise.all(drills.map(take));
      } else {
        for (const [i, drill] of drills.entries()) {
          await take(drill);
          // After drill `i` the list holds the early drill and `i + 1` of the burst, so 2 for the
          // first. The timing is the real one: a pause of `cacheQuietMs` between two drills would
          // let the list be written mid-burst and break the count.
          await vi.waitFor(() => expect(stats.state.drills).toHaveLength(i + 2), { timeout: 10_000 });
        }
      }
      await vi.waitFor(() => expect(stats.state.drills).toHaveLength(burst + 1), { timeout: 10_000 });
      // Asked only once the list shows the last drill; with nothing due yet, `cacheWritten` would
      // resolve at once.
      await list.cacheWritten();

      const listWrites = writes.filter((write) => write.key === HiveKeys.allDrillsKey);
      expect(listWrites).toHaveLength(1);
      // Written once the drills had stopped: nothing was waiting in the outbox then.
      expect(listWrites[0].kept).toBe(0);
      // The first list write is also the last write of any kind, so every other box write, the
      // outbox's included, came before it.
      expect(writes.findIndex((write) => write.key === HiveKeys.allDrillsKey)).toBe(writes.length - 1);
      expect(outbox.entries()).toEqual([]);
      expect(Object.keys((await readOnce(databaseRef(phone.database, `drills/${user.uid}`))).val() as object)).toHaveLength(burst + 1);

      // The box file, opened again as at the next start, holds every drill.
      container.dispose();
      // Closed first, so that `getInstance` has to open the box again instead of answering from
      // the open one. The container is disposed before that, which cancels any list write still
      // due.
      await HiveStorage.close();
      const reopened = await HiveStorage.getInstance();
      const cached = reopened.getList(HiveKeys.allDrillsKey).map((json) => (json as { total_shots: number }).total_shots);
      expect(cached).toEqual([1, ...drills.map((drill) => drill.total_shots)]);
      expect(reopened.getList(HiveKeys.drillOutbox)).toEqual([]);
    } finally {
      restore();
      container.dispose();
    }
  });
});

describe('the cached text of a long list', { timeout: 60_000 }, () => {
  it('is the JSON list of every drill, made a slice at a time', async () => {
    const phone = newTestFirebase();
    const { user } = await createUserWithEmailAndPassword(phone.auth, uniqueEmail('long'), 'Secret#123');
    const node: Record<string, unknown> = {};
    // Padding to five digits makes the keys sort by number: `-k00002` comes before `-k00010`,
    // where unpadded keys would put 10 before 2.
    for (let i = 0; i < 4500; i++) node[`-k${String(i).padStart(5, '0')}`] = drillJson({ total_shots: i });
    await update(databaseRef(phone.database, `drills/${user.uid}`), node);
    const storage = await openTestBox();
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(phone)],
    });
    try {
      const drills = await container.read(databaseProvider).getAllDrills();
      // 4500 drills at 2000 a slice make slices of 2000, 2000 and 500, so the text has two joins
      // where a separator could go missing or be doubled.
      await container.read(drillListProvider).cacheWritten();
      expect(drills).toHaveLength(4500);
      // Compared as raw text, not as parsed drills, so the sliced text must equal a single
      // `JSON.stringify` character for character.
      expect(storage.get(HiveKeys.allDrillsKey)).toBe(JSON.stringify(drills.map((drill) => drill.toJson())));
    } finally {
      container.dispose();
    }
  });
});
