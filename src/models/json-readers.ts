/**
 * Readers of the JSON that the server and the phone's store hand to the records. Each checks the type of
 * what it reads and answers none (null, an empty list) for anything else, so that a record never holds a
 * value of the wrong type and an item that is not what it should be is skipped, not drawn as an empty row.
 */

/** A JSON object. */
export type Json = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object itself, or an empty one for anything else: its keys then all read as absent. */
export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/**
 * The objects of a server list, in order. Items that are not objects (null, numbers, texts, lists) are
 * skipped one by one, so that they never become empty rows; anything but a list gives no item.
 */
export function recordsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The key's value when it is a text; none otherwise. */
export function stringField(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The key's value as text: a text as it is, a number as its text (a postcode or a phone number that the
 * server sends as a number); anything else (objects, booleans, absent) none.
 */
export function textField(json: Json, key: string): string | null {
  const value = json[key];
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The key's value when it is a finite number; none otherwise. */
export function numberField(json: Json, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An integer id, from a number or a text of digits; none otherwise. */
export function idField(json: Json, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
}

/** The key's value when it is true or false; none otherwise. */
export function booleanField(json: Json, key: string): boolean | null {
  const value = json[key];
  return typeof value === 'boolean' ? value : null;
}

/** The key's value when it is a list; an empty list otherwise. */
export function listField(json: Json, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

/** The key's value when it is a JSON object; none otherwise. */
export function recordField(json: Json, key: string): Json | null {
  const value = json[key];
  return isRecord(value) ? value : null;
}
