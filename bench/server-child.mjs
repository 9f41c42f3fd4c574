// Starts the built server in a process of its own on a free port with a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

/** The Chromium the benchmarks drive (CHROMIUM_PATH, else Debian's). */
export { chromiumPath } from '../scripts/chromium.mjs';

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/** Polls an address until it answers 200; answers its text. */
export async function waitUp(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('server exited early');
    try {
      const r = await fetch(url);
      if (r.ok) return r.text();
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('server did not start: ' + url);
}

/** The running server: its base address, process and data folder; `stop()` ends it and removes the folder. */
export async function startServerChild(env = {}) {
  const data = mkdtempSync(join(tmpdir(), 'vantyle-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'dist/server/main.js')], {
    env: { ...process.env, PORT: String(port), KM_DATA: join(data, 'data'), HOME: data, ...env },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitUp(base + '/api/state', child);
  return {
    base,
    child,
    dataDir: join(data, 'data'),
    stop() {
      child.kill();
      rmSync(data, { recursive: true, force: true });
    },
  };
}
