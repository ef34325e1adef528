export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The diagnostic text of a value: maps as "{key: value, …}", lists as "[a, b]", texts without quotes.
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeJson).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describeJson(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

// The reply envelope of every request; status 0 means success.
export class ResponseBean {
  constructor(
    public status?: number,
    public msg?: string,
    public results?: JsonValue,
  ) {}

  static fromJson(json: JsonObject): ResponseBean {
    const { status, msg, results } = json;
    if (status != null && !(typeof status === 'number' && Number.isInteger(status))) {
      throw new TypeError(`status is not an integer: ${JSON.stringify(status)}`);
    }
    if (msg != null && typeof msg !== 'string') throw new TypeError(`msg is not a text: ${JSON.stringify(msg)}`);
    return new ResponseBean(status ?? undefined, msg ?? undefined, results);
  }

  toJson(): { results?: JsonValue; status?: number; msg?: string } {
    return { results: this.results, status: this.status, msg: this.msg };
  }
}
