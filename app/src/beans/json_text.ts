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
