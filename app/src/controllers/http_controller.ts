import { ResponseBean, isJsonObject, type JsonValue } from '../beans/response_bean';
import { APP_ID, SERVICE_BASE_URL } from '../common/config';
import { logWriter } from '../common/log';
import { maskedValue } from '../common/log_mask';
import { hideLoading, showLoading } from '../common/overlay_store';
import { REDIRECT_MODE } from '../platform/redirects';
import { UserController } from './user_controller';

export type ParamValue = string | number | null | undefined;
export type Params = Record<string, ParamValue>;

export type PostOptions = {
  params?: Params | null;
  showloading?: boolean;
  decodeResult?: boolean;
};

export type ClientOptions = {
  /** The service origin followed by "/api/app", without a trailing slash. */
  baseUrl: string;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
};

export const FAILURE_MSG = '服务器被火星人劫持了～';

const MAX_REDIRECTS = 5;

// A failure of the transport itself: no connection, a timeout, a status outside 200–299.
class TransportError extends Error {
  constructor(
    message: string,
    readonly replyText: string | null = null,
  ) {
    super(message);
  }
}

type Reply = { status: number; text: string };

/** Decodes UTF-8, putting U+FFFD for each malformed sequence instead of failing. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      codes.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      codes.push(0xfffd);
      i++;
      continue;
    }
    let j = i + 1;
    for (; need > 0; need--, j++) {
      const c = bytes[j];
      if (c === undefined || c < lower || c > upper) break;
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    // A broken sequence becomes one U+FFFD; the byte that broke it starts the next one.
    codes.push(need === 0 ? cp : 0xfffd);
    i = j;
  }
  let text = '';
  for (let k = 0; k < codes.length; k += 4096) text += String.fromCodePoint(...codes.slice(k, k + 4096));
  return text;
}

// A URI query component: UTF-8, percent-encoded except A–Z a–z 0–9 - . _ ~, a space as "+".
function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formBody(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(String(v))}`)
    .join('&');
}

// The SMS code of the login request never reaches the console: its key stands alone; the uid, the
// phone number and uploaded texts are masked.
function paramsText(params: Params): string {
  return `{${Object.entries(params)
    .map(([k, v]) => (k === 'checked' ? k : `${k}: ${maskedValue(k, v)}`))
    .join(', ')}}`;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// Scheme, host and port of an absolute URL; React Native's URL class cannot tell its origin.
function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#@]*@)?([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[3].toLowerCase();
  const port = DEFAULT_PORTS[scheme];
  if (port && host.endsWith(`:${port}`)) host = host.slice(0, -port.length - 1);
  return `${scheme}//${host}`;
}

function pageOrigin(): string | null {
  return (globalThis as { location?: { origin?: string } }).location?.origin ?? null;
}

function timeout<T>(ms: number, message: string, onTimeout: () => void, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError(message));
      onTimeout();
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

// Every request to the service goes through here; the returned promise never rejects.
export class HttpController {
  private static _instance: HttpController | null = null;

  static get instance(): HttpController {
    HttpController._instance ??= new HttpController();
    return HttpController._instance;
  }

  private _options: ClientOptions = { baseUrl: SERVICE_BASE_URL, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };

  /** Replaces client options; the app runs with the defaults, tests point it at their own server. */
  configure(options: Partial<ClientOptions>): void {
    this._options = { ...this._options, ...options };
  }

  async post(path: string, { params, showloading = false, decodeResult = true }: PostOptions = {}): Promise<ResponseBean> {
    if (showloading) showLoading();
    try {
      return await this._post(path, params, decodeResult);
    } finally {
      if (showloading) hideLoading();
    }
  }

  private async _post(path: string, params: Params | null | undefined, decodeResult: boolean): Promise<ResponseBean> {
    try {
      const absolute = path.startsWith('http');
      const url = absolute ? path : `${this._options.baseUrl}/${path}`;
      const map: Params = params ?? {};
      for (const key of Object.keys(map)) if (map[key] == null) delete map[key];
      map.bao = APP_ID;
      const user = UserController.instance;
      // The uid is a bearer credential: it goes only to the service itself, never to another host.
      if (user.logined && (!absolute || this._isServiceUrl(url))) map.uid = user.uid;
      logWriter(`post | ${url}, ${paramsText(map)}`);

      const reply = await this._send(url, formBody(map));
      logWriter(`end | ${url}`);
      if (reply.status !== 200) return new ResponseBean(reply.status, FAILURE_MSG);
      if (!decodeResult) return new ResponseBean(0, '', reply.text);
      const json = JSON.parse(reply.text) as JsonValue;
      if (!isJsonObject(json)) throw new TypeError(`the reply is not a JSON object: ${reply.text.slice(0, 100)}`);
      return ResponseBean.fromJson(json);
    } catch (e) {
      if (e instanceof TransportError) console.log(`${e.message}, ${e.replyText ?? 'null'}`);
      else console.log(String(e));
      return new ResponseBean(-999, FAILURE_MSG);
    }
  }

  private _isServiceUrl(url: string): boolean {
    const { baseUrl } = this._options;
    const service = originOf(baseUrl) ?? (baseUrl.startsWith('/') ? pageOrigin() : null);
    return service !== null && originOf(url) === service;
  }

  // Redirects: browsers and the native networking stacks follow them by their own rules and do not
  // let the client count them; where fetch hands back the 3xx reply itself, at most 5 are followed here.
  private async _send(url: string, body: string): Promise<Reply> {
    let target = url;
    let method = 'POST';
    let payload: string | undefined = body;
    for (let redirects = 0; ; redirects++) {
      const reply = await this._exchange(target, method, payload);
      const location = reply.location;
      if (reply.status < 300 || reply.status > 399 || location === null) {
        if (reply.status < 200 || reply.status > 299) throw new TransportError(`HTTP status ${reply.status}`, reply.text || null);
        return reply;
      }
      if (redirects === MAX_REDIRECTS) throw new TransportError(`more than ${MAX_REDIRECTS} redirects`, reply.text || null);
      target = new URL(location, target).href;
      if (reply.status !== 307 && reply.status !== 308) {
        method = 'GET';
        payload = undefined;
      }
    }
  }

  // fetch does not report when the body has gone out, so the send timeout runs until the reply's
  // headers arrive; the receive timeout then bounds each wait for more of the body.
  private async _exchange(url: string, method: string, body: string | undefined): Promise<Reply & { location: string | null }> {
    const { sendTimeoutMs, receiveTimeoutMs } = this._options;
    const abort = new AbortController();
    const res = await timeout(
      sendTimeoutMs,
      `no reply within ${sendTimeoutMs} ms`,
      () => abort.abort(),
      fetch(url, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        redirect: REDIRECT_MODE,
        signal: abort.signal,
      }).catch((e: unknown) => {
        throw e instanceof TransportError ? e : new TransportError(String(e));
      }),
    );
    const bytes = await this._readBody(res, receiveTimeoutMs, () => abort.abort());
    return { status: res.status, text: decodeUtf8(bytes), location: res.headers.get('location') };
  }

  private async _readBody(res: Response, receiveTimeoutMs: number, cancel: () => void): Promise<Uint8Array> {
    const message = `reply stalled for ${receiveTimeoutMs} ms`;
    const fail = (e: unknown) => {
      throw e instanceof TransportError ? e : new TransportError(String(e));
    };
    const reader = res.body?.getReader();
    // Without a body stream (React Native's fetch) the whole body is one wait.
    if (!reader) return new Uint8Array(await timeout(receiveTimeoutMs, message, cancel, res.arrayBuffer().catch(fail)));
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await timeout(receiveTimeoutMs, message, () => {
        void reader.cancel().catch(() => {});
        cancel();
      }, reader.read().catch(fail));
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}
