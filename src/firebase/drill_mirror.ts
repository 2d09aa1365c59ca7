// One user's drill node in the database, followed by listeners for as long as it is wanted:
// the children in the database's order, each decoded once when it arrives or changes.
import { onChildAdded, onChildChanged, onChildMoved, onChildRemoved, onValue, ref as databaseRef, type DataSnapshot, type Database } from 'firebase/database';
import { isJsonObject } from '../models/base_json/json_object';
import { DrillModel } from '../models/drills/drill_model';
import { reportError } from '../platform/crash';

function decodeDrill(uid: string, child: DataSnapshot): DrillModel | null {
  const value: unknown = child.val();
  try {
    if (!isJsonObject(value)) throw new TypeError(`The child drills/${uid}/${child.key} is not an object`);
    return DrillModel.fromJson(value);
  } catch (error) {
    reportError(error, { fatal: false, reason: `Skipped the unreadable child drills/${uid}/${child.key}` });
    return null;
  }
}

/**
 * One user's drill node, followed by listeners: each drill is decoded once, when it arrives or
 * changes, and a list grown at its end is built from the one before.
 */
export class DrillMirror {
  /** Whether the node holds children, as last heard; null until the first answer. */
  holdsChildren: boolean | null = null;
  /** The keys of the children in the database's order. */
  private readonly keys: string[] = [];
  /** Each child decoded, by key; null for one that is skipped (reported when it arrived). */
  private readonly decoded = new Map<string, DrillModel | null>();
  /** The list as last built; null after a change other than children added at the end. */
  private built: readonly DrillModel[] | null = null;
  /** The keys added at the end since `built` was made. */
  private appended: string[] = [];
  /** Settles with the first answer (or the refusal of the listener). */
  readonly first: Promise<void>;
  private settle: (failure?: { error: unknown }) => void = () => undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    readonly database: Database,
    readonly uid: string,
    /** Told when the database ends the listeners (a refusal). */
    onEnded: (mirror: DrillMirror) => void,
  ) {
    this.first = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure ? reject(failure.error) : resolve());
    });
    const node = databaseRef(database, `drills/${uid}`);
    this.stops.push(
      onChildAdded(node, (child, previous) => {
        if (child.key === null) return;
        // A drill stored after the others (the usual case) extends the list built before.
        if (this.place(child.key, previous)) this.appended.push(child.key);
        else this.changed();
        this.decoded.set(child.key, decodeDrill(uid, child));
      }),
      onChildChanged(node, (child) => {
        if (child.key === null) return;
        this.decoded.set(child.key, decodeDrill(uid, child));
        this.changed();
      }),
      onChildMoved(node, (child, previous) => {
        if (child.key === null) return;
        this.unplace(child.key);
        this.place(child.key, previous);
        this.changed();
      }),
      onChildRemoved(node, (child) => {
        if (child.key === null) return;
        this.unplace(child.key);
        this.decoded.delete(child.key);
        this.changed();
      }),
      // Raised after the child events of the same change.
      onValue(
        node,
        (snapshot) => {
          this.holdsChildren = snapshot.exists() && snapshot.hasChildren();
          this.settle();
        },
        (error) => {
          this.settle({ error });
          onEnded(this);
        },
      ),
    );
  }

  /** A mirror stopped before its first answer answers nothing (the read then gives an empty list). */
  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.settle();
  }

  /**
   * The drills in the database's order (null when the node holds no children), with the list
   * built before when they are that list grown at its end (or that same list).
   */
  drills(): { drills: readonly DrillModel[]; base: readonly DrillModel[] | null } | null {
    if (!this.holdsChildren) return null;
    const base = this.built;
    if (base && this.appended.length === 0) return { drills: base, base };
    const drills = base ? base.concat(this.decodedDrills(this.appended)) : this.decodedDrills(this.keys);
    this.built = drills;
    this.appended = [];
    return { drills, base };
  }

  private decodedDrills(keys: readonly string[]): DrillModel[] {
    const drills: DrillModel[] = [];
    for (const key of keys) {
      const drill = this.decoded.get(key);
      if (drill) drills.push(drill);
    }
    return drills;
  }

  /** Places the key after `previous`; true when that is the end of the list. */
  private place(key: string, previous: string | null | undefined): boolean {
    const { keys } = this;
    if (previous === (keys.length > 0 ? keys[keys.length - 1] : null)) {
      keys.push(key);
      return true;
    }
    keys.splice(previous == null ? 0 : keys.indexOf(previous) + 1, 0, key);
    return false;
  }

  private unplace(key: string): void {
    const at = this.keys.lastIndexOf(key);
    if (at >= 0) this.keys.splice(at, 1);
  }

  private changed(): void {
    this.built = null;
    this.appended = [];
  }
}
