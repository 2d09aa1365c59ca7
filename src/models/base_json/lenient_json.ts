// Reading the REST API's answers: a member whose value has another JSON type than the record
// expects is read as absent, so that an answer always gives a record.
import { DateTime } from '../date_time/date_time';

import { isJsonObject, type JsonObject } from './json_object';

export { isJsonObject, type JsonObject };

export function textOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

export function intOf(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function boolOf(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** An ISO-8601 text as a date-time; anything else is absent. */
export function dateOf(json: JsonObject, key: string): DateTime | undefined {
  const value = json[key];
  return typeof value === 'string' ? (DateTime.tryParse(value) ?? undefined) : undefined;
}

/** The object with its absent members left out, keys in the given order. */
export function present(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined) json[key] = value;
  return json;
}
