// Deep equality, hash and text form of the values carried by a notifier status: lists element
// by element in order, maps entry by entry, other values by their own `equals` or identity.

interface WithEquals {
  equals(other: unknown): boolean;
}

interface WithHashCode {
  readonly hashCode: number;
}

/**
 * Tests for the method itself and not for a class, so any object with an `equals` function takes
 * part without a shared base type.
 */
function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals>).equals === 'function';
}

function hasHashCode(value: unknown): value is WithHashCode {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithHashCode>).hashCode === 'number';
}

/**
 * Arrays, Maps and class instances have another prototype and give false, so an instance is never
 * compared by its keys. Objects made with a null prototype count as plain.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Null and undefined count as the same missing value: null against undefined is true, null
  // against 0 is false. `deepHash` gives 0 for both to match.
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    // Values are compared deeply, but keys are found with `has`, so two distinct arrays used as
    // keys do not match. Equal sizes make the one-way loop sufficient.
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (isPlainObject(a) || isPlainObject(b)) {
    if (!isPlainObject(a) || !isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // The own-key test tells a key holding undefined from an absent one: `{a: undefined}` and `{b:
    // undefined}` differ.
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(a[key], b[key]));
  }
  if (hasEquals(a)) return a.equals(b);
  // NaN is not `===` to itself, so it is matched here; anything else that reaches this line is
  // unequal.
  return Number.isNaN(a) && Number.isNaN(b);
}

function hashString(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Combines hashes in order. */
export function combineHashes(...hashes: number[]): number {
  // The multiplication makes order count: (1, 2) gives 528 * 31 + 2 = 16370, while (2, 1) gives
  // 529 * 31 + 1 = 16400. The shift wraps the result to an unsigned 32-bit number.
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) >>> 0;
  return hash;
}

/** A hash consistent with `deepEquals` (map and object entries combined regardless of order). */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return combineHashes(1, ...value.map(deepHash));
  if (value instanceof Map) {
    let sum = 0;
    for (const [k, v] of value) sum = (sum + combineHashes(deepHash(k), deepHash(v))) >>> 0;
    return combineHashes(2, sum);
  }
  if (isPlainObject(value)) {
    let sum = 0;
    // Adding the entry hashes makes the result independent of key order, as `deepEquals` requires.
    for (const [k, v] of Object.entries(value)) sum = (sum + combineHashes(hashString(k), deepHash(v))) >>> 0;
    return combineHashes(2, sum);
  }
  if (hasHashCode(value)) return value.hashCode >>> 0;
  // Objects without a numeric `hashCode` share one constant, so two that are equal by their own
  // `equals` cannot get different hashes here.
  if (typeof value === 'object' || typeof value === 'function') return 3;
  // Objects and functions are handled above: what is left is a primitive.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return hashString(`${typeof value}:${String(value)}`);
}

/** The text of a value: null for a missing one, lists as [a, b], maps as {k: v}. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  if (isPlainObject(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  }
  // Records and enum values give their own text form.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}
