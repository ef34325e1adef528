export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

// The reply envelope of every request; status 0 means success.
export class ResponseBean {
  constructor(
    public status?: number,
    public msg?: string,
    public results?: JsonValue,
  ) {}

  static fromJson(json: { [key: string]: JsonValue }): ResponseBean {
    const { status, msg, results } = json;
    if (status !== undefined && status !== null && !Number.isInteger(status)) throw new TypeError(`status is not an integer: ${JSON.stringify(status)}`);
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError(`msg is not a text: ${JSON.stringify(msg)}`);
    return new ResponseBean((status ?? undefined) as number | undefined, (msg ?? undefined) as string | undefined, results);
  }

  toJson(): { results?: JsonValue; status?: number; msg?: string } {
    return { results: this.results, status: this.status, msg: this.msg };
  }
}
