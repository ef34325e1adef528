// The peer of the service bench: a bare node:http server that reads each request body and answers
// the reply recorded from the service for that path (same status, headers and bytes) from memory.
import fs from 'node:fs';
import http from 'node:http';

interface Recorded {
  headers: Record<string, string>;
  body: string;
}

const replies = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Record<string, Recorded>;
const ready = new Map(Object.entries(replies).map(([p, r]) => [p, { headers: r.headers, body: Buffer.from(r.body, 'base64') }]));

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const hit = ready.get(req.url ?? '');
    if (!hit) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { ...hit.headers, 'content-length': hit.body.length });
    res.end(hit.body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const a = server.address();
  if (a && typeof a === 'object') console.log(`bare listening on http://127.0.0.1:${a.port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
