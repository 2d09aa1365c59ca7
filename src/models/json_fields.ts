// Typed reading of JSON objects for the record readers: an absent key or null gives undefined,
// a value of the wrong kind throws an Error that names the key.

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(record: string, key: string, expected: string, value: unknown): Error {
  return new Error(`${record}: "${key}" must be ${expected}, found ${kindOf(value)} ${JSON.stringify(value) ?? String(value)}`);
}

/** The argument as a JSON object, or an Error when it is none. */
export function asJsonMap(record: string, json: unknown): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${record}: expected a JSON object, found ${kindOf(json)}`);
  }
  return json as JsonMap;
}

export function readString(record: string, json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text', value);
  return value;
}

export function readInt(record: string, json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(record, key, 'an integer', value);
  return value;
}

export function readBool(record: string, json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(record, key, 'a truth value', value);
  return value;
}

/** A whole count of things: an integer that is not negative. */
export function readCount(record: string, json: JsonMap, key: string): number | undefined {
  const value = readInt(record, json, key);
  if (value !== undefined && value < 0) throw wrongKind(record, key, 'a count of at least 0', value);
  return value;
}
