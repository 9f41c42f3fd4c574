// The quick tunnel: runs the tunnel program, reads the public address it prints, and keeps
// the tunnel record. The program, timers and guest switch are handed in, so tests can drive
// every event of a fake program.
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

type TunnelState = 'off' | 'starting' | 'running' | 'error' | 'missing';

/** The part of a child process the tunnel uses. */
export interface TunnelProc {
  stdout: NodeJS.ReadableStream | null;
  stderr: NodeJS.ReadableStream | null;
  on(event: 'error', fn: (err: Error) => void): unknown;
  on(event: 'exit', fn: () => void): unknown;
  kill(): unknown;
}

export interface TunnelDeps {
  /** The tunnel program to run, or null when there is none. */
  find(): Promise<string | null>;
  /** Starts the program with an argument list (never a shell); fails when it cannot start. */
  run(bin: string, args: string[]): Promise<TunnelProc>;
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): unknown;
  /** The local address the tunnel forwards to, such as http://127.0.0.1:40123 */
  target(): string;
  /** Changes the guest link (on and/or address). */
  setGuest(change: { on?: boolean; url?: string }): void;
}

export const TUNNEL_WAIT_MS = 45000;
const TAIL = 600;

export const TUNNEL_MSG = {
  missing: 'The tunnel program was not found. Reinstall Vantyle, or install cloudflared.',
  starting: 'Connecting. This takes a few seconds...',
  failed: 'Could not start the tunnel: ',
  stopped: 'The tunnel stopped.',
  noConnect: 'The tunnel could not connect. Check your internet connection and try again.',
  slow: 'The tunnel is taking too long. Check your internet connection and try again.',
};

// The quick-tunnel service's own hosts appear in its error lines ("failed to request quick
// Tunnel: ... https://api.trycloudflare.com/tunnel"); such a line never carries the address.
const SERVICE_HOSTS = /(?<![a-z0-9-])(?:api|www)\.trycloudflare\.com|argotunnel\.com/i;
const ADDRESS = /https:\/\/[a-z0-9-]+\.trycloudflare\.com(?![a-z0-9.-])/i;

/** The first public tunnel address in complete lines of the program's output, or null. */
export function findAddress(text: string): string | null {
  const lines = text.split(/\r?\n/);
  lines.pop(); // the last piece may still be growing
  for (const line of lines) {
    if (SERVICE_HOSTS.test(line)) continue;
    const m = ADDRESS.exec(line);
    if (m) return m[0].toLowerCase();
  }
  return null;
}

export class Tunnel {
  proc: TunnelProc | null = null;
  state: TunnelState = 'off';
  msg = '';
  private pending: Promise<void> | null = null;
  /** Goes up at every stop, so a start that was still looking or starting gives up. */
  private stops = 0;

  constructor(private deps: TunnelDeps) {}

  /** Starts the tunnel unless a program already runs (or is being looked up). */
  start(): Promise<void> {
    if (this.proc) return Promise.resolve();
    if (!this.pending) this.pending = this.launch().finally(() => (this.pending = null));
    return this.pending;
  }

  private async launch(): Promise<void> {
    const stops = this.stops;
    const bin = await this.deps.find();
    if (this.proc || stops !== this.stops) return;
    if (!bin) {
      this.state = 'missing';
      this.msg = TUNNEL_MSG.missing;
      return;
    }
    this.state = 'starting';
    this.msg = TUNNEL_MSG.starting;
    let proc: TunnelProc;
    try {
      proc = await this.deps.run(bin, ['tunnel', '--url', this.deps.target(), '--no-autoupdate']);
    } catch (err) {
      if (stops !== this.stops) return;
      this.state = 'error';
      this.msg = TUNNEL_MSG.failed + (err as Error).message;
      return;
    }
    // Stopped while the program was starting: it must not outlive the stop.
    if (stops !== this.stops) {
      end(proc);
      return;
    }
    this.proc = proc;
    let tail = '';
    const onOutput = (chunk: Buffer | string): void => {
      if (this.proc !== proc) return;
      tail = (tail + String(chunk)).slice(-TAIL);
      if (this.state === 'running') return;
      const url = findAddress(tail);
      if (!url) return;
      this.state = 'running';
      this.msg = '';
      this.deps.setGuest({ url, on: true });
    };
    proc.stdout?.on('data', onOutput);
    proc.stderr?.on('data', onOutput);
    proc.on('error', (err) => {
      if (this.proc !== proc) return;
      this.proc = null;
      this.state = 'error';
      this.msg = TUNNEL_MSG.failed + err.message;
      this.deps.setGuest({ on: false });
    });
    proc.on('exit', () => {
      if (this.proc !== proc) return;
      this.proc = null;
      if (this.state === 'running') {
        this.state = 'off';
        this.msg = TUNNEL_MSG.stopped;
      } else {
        this.state = 'error';
        this.msg = TUNNEL_MSG.noConnect;
      }
      this.deps.setGuest({ on: false });
    });
    this.deps.after(TUNNEL_WAIT_MS, () => {
      if (this.proc !== proc || this.state !== 'starting') return;
      this.state = 'error';
      this.msg = TUNNEL_MSG.slow;
      this.proc = null;
      end(proc);
      this.deps.setGuest({ on: false });
    });
  }

  /** Ends the running program (if any) and switches the guest link off. */
  stop(): void {
    this.stops++;
    const proc = this.proc;
    this.proc = null;
    this.state = 'off';
    this.msg = '';
    if (proc) end(proc);
    this.deps.setGuest({ on: false });
  }

  /** Ends the program without touching the record (the server is going away). */
  kill(): void {
    if (this.proc) end(this.proc);
  }
}

function end(proc: TunnelProc): void {
  try {
    proc.kill();
  } catch {
    // already gone
  }
}

/** Starts the tunnel program as a child with piped output and no console window; settles
 *  once the system has started it, or fails with the reason it could not. */
export function runTunnel(bin: string, args: string[]): Promise<TunnelProc> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.removeListener('error', reject);
      resolve(child);
    });
  });
}

const PROBE_MS = 5000;
const PROBE_KEEP_MS = 30000;

/** Looks the tunnel program up: `KM_CLOUDFLARED`, the fixed macOS places, then the search
 *  path. The search-path probe runs the program with "--version" in the background with a
 *  time-out, and its answer is kept for a while, so a poll never waits on it twice. */
export function tunnelFinder(
  env: (name: string) => string | undefined,
  platform: NodeJS.Platform = process.platform,
  now: () => number = Date.now,
): () => Promise<string | null> {
  const name = platform === 'win32' ? 'cloudflared.exe' : 'cloudflared';
  let probed: { at: number; found: boolean } | null = null;
  let probing: Promise<boolean> | null = null;
  const probe = (): Promise<boolean> =>
    new Promise((resolve) => {
      try {
        execFile(name, ['--version'], { timeout: PROBE_MS, windowsHide: true }, (err) => resolve(!err));
      } catch {
        resolve(false);
      }
    });
  return async () => {
    const fromEnv = env('KM_CLOUDFLARED');
    if (fromEnv && existsSync(fromEnv)) return fromEnv;
    if (platform === 'darwin') {
      for (const p of ['/opt/homebrew/bin/cloudflared', '/usr/local/bin/cloudflared']) if (existsSync(p)) return p;
    }
    if (!probed || now() - probed.at > PROBE_KEEP_MS) {
      probing ??= probe().then((found) => {
        probed = { at: now(), found };
        probing = null;
        return found;
      });
      await probing;
    }
    return probed?.found ? name : null;
  };
}
