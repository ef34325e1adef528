import { isJsonObject, type JsonObject, type JsonValue } from './response_bean';

// Service records carry texts; an id sent as a number is taken as its digits, anything else counts as absent.
export function jsonText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function jsonObject(value: JsonValue | undefined): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** A text field of a record whose format is checked: absent or null gives undefined, another type throws. */
export function textField(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** An integer field of a record whose format is checked: absent or null gives undefined, another value throws. */
export function integerField(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
