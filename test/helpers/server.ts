// Starts the real server on a free port with a fresh temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerHandle, type ServerOptions } from '../../server/main';
import { MemorySecretStore } from '../../server/secrets';

export interface TestServer {
  handle: ServerHandle;
  /** Base address, such as http://127.0.0.1:40123 */
  url: string;
  dataDir: string;
  /** Console lines the server printed. */
  logs: string[];
  /** JSON request helper: answers status, body (parsed when JSON) and headers. */
  request(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<TestAnswer>;
  get(path: string): Promise<TestAnswer>;
  post(path: string, body?: unknown): Promise<TestAnswer>;
  close(): Promise<void>;
}

export interface TestAnswer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export function tempDir(prefix = 'vantyle-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestServer(opts: ServerOptions & { keepData?: boolean } = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? join(tempDir(), 'data');
  const logs: string[] = [];
  const handle = await startServer({
    port: 0,
    host: '127.0.0.1',
    home: opts.home ?? tempDir('vantyle-home-'),
    secrets: new MemorySecretStore(true),
    log: (line) => logs.push(line),
    env: {},
    ...opts,
    dataDir,
  });
  await handle.ready;
  // Tests start from a settled server: the converter check, which runs beside the start, has ended.
  await handle.ctx.hooks.ffmpegChecked();
  const url = `http://127.0.0.1:${handle.port}`;
  const request = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' || body instanceof Uint8Array ? (body as BodyInit) : JSON.stringify(body);
      if (!('content-type' in headers) && !(body instanceof Uint8Array) && typeof body !== 'string') {
        (init.headers as Record<string, string>)['content-type'] = 'application/json';
      }
    }
    const res = await fetch(url + path, init);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
  return {
    handle,
    url,
    dataDir,
    logs,
    request,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body ?? {}),
    async close() {
      await handle.close();
      if (!opts.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` returns a truthy value (polling), or fails after `timeout` ms. */
export async function waitFor<T>(check: () => T | Promise<T>, timeout = 5000, what = 'condition'): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Whether a process of this id still runs. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
