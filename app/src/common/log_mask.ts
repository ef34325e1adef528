import { describeJson, type JsonValue } from '../beans/response_bean';

// The uid is the account's bearer credential, the phone number and the uploaded or written text are
// personal: log lines carry enough of them to tell requests apart, never the whole value.
const PHONE = /^(\d{3})\d{4}(\d{4})$/;

export function maskUid(uid: string): string {
  if (uid === '') return '';
  return uid.length > 4 ? `${uid.slice(0, 4)}…` : '…';
}

export function maskTel(tel: string): string {
  const m = PHONE.exec(tel);
  return m ? `${m[1]}****${m[2]}` : lengthOnly(tel);
}

function lengthOnly(text: string): string {
  return `<${text.length} chars>`;
}

/** One value of a log line, masked when its key names a secret. */
export function maskedValue(key: string, value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : describeJson(value as JsonValue);
  switch (key) {
    case 'uid':
      return maskUid(text);
    case 'tel':
      return maskTel(text);
    case 'context':
      return lengthOnly(text);
    default:
      return text;
  }
}

/** A JSON value in the brace form of the log lines, its secret keys masked at the top level. */
export function describeMasked(value: JsonValue | undefined): string {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return describeJson(value);
  return `{${Object.entries(value)
    .map(([k, v]) => (v === null ? `${k}: null` : `${k}: ${maskedValue(k, v)}`))
    .join(', ')}}`;
}
