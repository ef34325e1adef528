// The request bodies of the service bench's routes, built where the load is made.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What a request carries: one fixed form, a login with the next seeded phone, or an upload unlike any other. */
export type Body =
  | { kind: 'fixed'; text: string }
  | { kind: 'login'; head: string; first: number; span: number }
  | { kind: 'upload'; appId: string; uid: string; size: number };

// Uploads made by this process, in every job: both sides of a set-up store pictures in one place, and
// the same picture sent to both at once (one side's last uploads, the other's first) collides there.
let uploads = 0;

/** A form body with a valid JPEG of `size` bytes whose filler bytes differ per call, so no two hash alike. */
function uploadBodies(appId: string, uid: string, size: number): () => string {
  const jpeg = fs.readFileSync(path.join(SERVER_DIR, 'test', 'fixtures', 'avatar.jpg'));
  // One APP15 segment holds at most 65533 bytes: the rest goes into further segments.
  const parts: Buffer[] = [jpeg.subarray(0, 2)];
  let left = size - jpeg.length;
  while (left >= 4) {
    const len = Math.min(65533, left - 4);
    const seg = Buffer.alloc(4 + len, 0x41);
    seg[0] = 0xff;
    seg[1] = 0xef;
    seg.writeUInt16BE(len + 2, 2);
    parts.push(seg);
    left -= seg.length;
  }
  parts.push(jpeg.subarray(2), Buffer.alloc(left, 0));
  const b64 = Buffer.concat(parts).toString('base64');
  // Raw bytes 9..20 lie inside the first filler segment: 16 Base64 characters from offset 12.
  const head = `bao=${appId}&action=base64&uid=${uid}&context=${encodeURIComponent(b64.slice(0, 12))}`;
  const tail = encodeURIComponent(b64.slice(28));
  return () => {
    const tag = Buffer.alloc(12);
    tag.writeUInt32BE(process.pid, 0);
    tag.writeDoubleBE(uploads++, 4);
    return head + encodeURIComponent(tag.toString('base64')) + tail;
  };
}

/** The bodies of a route's requests, one per call. */
export function bodies(body: Body): () => string {
  switch (body.kind) {
    case 'fixed':
      return () => body.text;
    case 'login': {
      let n = 0;
      return () => `${body.head}&tel=135${String(body.first + (n++ % body.span)).padStart(8, '0')}`;
    }
    case 'upload':
      return uploadBodies(body.appId, body.uid, body.size);
  }
}
