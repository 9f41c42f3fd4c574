// A local stand-in for the update feed: an HTTPS server on loopback with a self-signed
// certificate made for this run, answering what the test sets.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttps } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { tempDir } from './server';

export interface FeedAnswer {
  status?: number;
  /** A record is sent as JSON; a string as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer (the request stays open until the feed closes). */
  hang?: boolean;
}

export interface FakeFeed {
  /** Address of the feed document, `https://127.0.0.1:<port>/feed.json`. */
  url: string;
  origin: string;
  /** The certificate to trust for this feed. */
  cert: string;
  /** Requests seen, in order. */
  seen: IncomingMessage[];
  /** What the next requests get, by path; `/feed.json` by default. */
  answers: Map<string, FeedAnswer>;
  set(answer: FeedAnswer, path?: string): void;
  close(): Promise<void>;
}

let made: { key: string; cert: string } | null = null;
/** A key and a self-signed certificate for 127.0.0.1, made once per test file. */
export function selfSigned(): { key: string; cert: string } {
  if (made) return made;
  const dir = tempDir('vantyle-tls-');
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    { stdio: 'ignore' },
  );
  made = { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  return made;
}

export async function startFakeFeed(): Promise<FakeFeed> {
  const tls = selfSigned();
  const seen: IncomingMessage[] = [];
  const answers = new Map<string, FeedAnswer>();
  const open = new Set<ServerResponse>();
  const server = createHttps({ key: tls.key, cert: tls.cert }, (req, res) => {
    seen.push(req);
    const a = answers.get(new URL(req.url ?? '/', 'https://x').pathname) ?? { status: 404, body: 'no feed' };
    if (a.hang) {
      open.add(res);
      return;
    }
    const body = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {});
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json', ...a.headers });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/feed.json`,
    origin,
    cert: tls.cert,
    seen,
    answers,
    set: (answer, path = '/feed.json') => void answers.set(path, answer),
    close: () =>
      new Promise<void>((r) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
