import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService } from './service';

// One reference service for the whole run, on a free port with a fresh data folder.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  const service = await startService({
    dataDir: path.join(root, 'data'),
    smsOutbox: path.join(root, 'sms.jsonl'),
    webDir: process.env.VELMORA_WEB_DIR ?? path.resolve(__dirname, '../../dist'),
  });
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_SMS_OUTBOX = path.join(root, 'sms.jsonl');
  process.env.E2E_DATA_DIR = path.join(root, 'data');
  return service.stop;
}
