import { ResponseBean } from '../beans/response_bean';

export const FAILURE_MSG = '服务器被火星人劫持了～';
/** The failure text while the build has no service address a device can reach. */
export const NOT_CONFIGURED_MSG = '服务地址未配置';

/**
 * What went wrong with a request. The transport kinds (`network`, `timeout`, `http`, `redirects`)
 * print the client's text and the reply's body; `not-200` is a 2xx reply other than 200.
 */
export type FailureKind =
  'not-configured' | 'bad-params' | 'network' | 'timeout' | 'http' | 'redirects' | 'bad-redirect' | 'not-200' | 'bad-json' | 'bad-envelope';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The body of the reply that failed, for the transport kinds. */
    readonly replyText: string | null = null,
    /** The HTTP status of a reply that arrived. */
    readonly httpStatus: number | null = null,
  ) {
    super(message);
  }

  /** The envelope a caller of `post` gets for this failure. */
  toEnvelope(): ResponseBean {
    if (this.kind === 'not-configured') return new ResponseBean(-999, NOT_CONFIGURED_MSG);
    if (this.kind === 'not-200') return new ResponseBean(this.httpStatus ?? -999, FAILURE_MSG);
    return new ResponseBean(-999, FAILURE_MSG);
  }

  /** The line printed for this failure, or null when it prints none. */
  consoleLine(): string | null {
    switch (this.kind) {
      case 'not-configured':
      case 'not-200':
        return null;
      case 'network':
      case 'timeout':
      case 'http':
      case 'redirects':
        return `${this.message}, ${this.replyText ?? 'null'}`;
      default:
        return this.message;
    }
  }
}

/** The result of a request: the decoded envelope, or the failure that stopped it. */
export type Outcome = { ok: true; reply: ResponseBean } | { ok: false; failure: RequestFailure };

// Wraps an error from outside the request layer; its text is what gets printed.
export function failureOf(kind: FailureKind, e: unknown): RequestFailure {
  return e instanceof RequestFailure ? e : new RequestFailure(kind, String(e));
}
