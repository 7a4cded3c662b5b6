// An HTTPS front speaking HTTP/2 before the shop, as the TLS terminator in front of a production
// server does, so the browser measures the app as a customer's phone receives it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';

/** Headers of one hop only, which HTTP/2 forbids in an answer. */
const HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'];

/** A throwaway certificate for localhost, made by `openssl`; undefined where openssl is missing. */
function localhostCertificate(): { key: Buffer; cert: Buffer } | undefined {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tls-'));
  try {
    const key = path.join(folder, 'key.pem');
    const cert = path.join(folder, 'cert.pem');
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return made.status === 0 ? { key: fs.readFileSync(key), cert: fs.readFileSync(cert) } : undefined;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export interface Front {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Listens on `port` with HTTPS and HTTP/2 and passes every request to the shop at `upstreamPort`
 * over loopback HTTP/1.1. Undefined where no certificate can be made.
 */
export async function startHttp2Front(port: number, upstreamPort: number): Promise<Front | undefined> {
  const credentials = localhostCertificate();
  if (!credentials) return undefined;
  const agent = new http.Agent({ keepAlive: true });
  const server = http2.createSecureServer(credentials, (req, res) => {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) if (!name.startsWith(':')) headers[name] = value;
    headers.host = req.headers[':authority'];
    const upstream = http.request(
      { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers, agent },
      (answer) => {
        for (const name of HOP_HEADERS) delete answer.headers[name];
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `https://localhost:${port}`,
    stop: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
