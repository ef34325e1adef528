// Sets up what is missing, builds the web app when its sources changed, and starts the service.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';

ensureInstalled();
ensureWebBuild();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, HOST: host, PORT: port },
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /listening/i.test(String(chunk))) {
    announced = true;
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    console.log(`\nVelmora is running. Open http://${shown}:${port}/ in a browser (Ctrl+C stops it).`);
  }
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
