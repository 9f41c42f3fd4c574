/*
 * Tests the tunnel that gives guests a public address, at two levels. The first groups feed text
 * to findAddress and drive a Tunnel through hand-made dependencies, so output, exits and time-outs
 * happen when the test triggers them. The last group starts a test server with KM_CLOUDFLARED
 * naming a program on disk, which brings in real processes, ports and the HTTP routes. A start
 * leads to 'starting', a printed address to 'running' with the guest link on, and a stop to 'off'.
 * The server tests poll for later states, because the program's output arrives after the start
 * request was answered.
 */
import { EventEmitter } from 'node:events';
import { chmodSync, copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { GUEST_NOT_HERE } from '../../server/guest';
import { findAddress, Tunnel, TUNNEL_MSG, TUNNEL_WAIT_MS, type TunnelDeps, type TunnelProc } from '../../server/guest/tunnel';
import { isRunning, startTestServer, tempDir, waitFor, type TestServer } from '../helpers/server';

/**
 * The streams are real ones, so written text reaches the tunnel's listeners the way a child
 * process's output would. Killing sets a flag and emits no exit; a test emits 'exit' itself when
 * it wants to see how the tunnel takes it.
 */
class FakeProc extends EventEmitter implements TunnelProc {
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed = false;
  kill(): void {
    this.killed = true;
  }
  /** Writes a piece of output and waits until the tunnel has seen it. */
  async say(text: string, stream: 'stdout' | 'stderr' = 'stderr'): Promise<void> {
    this[stream].write(text);
    // The stream may pass data on after write has returned. One turn of the event loop lets it
    // arrive before the test checks the state.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Builds a Tunnel together with the records its dependencies write to. Passing null for find plays
 * a computer without the program; the default path is not executed, because run hands out a
 * FakeProc.
 */
function rig(find: string | null = '/bin/cloudflared') {
  const procs: FakeProc[] = [];
  const runs: Array<{ bin: string; args: string[] }> = [];
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const guest = { on: false, url: '' };
  const deps: TunnelDeps = {
    find: async () => find,
    run: async (bin, args) => {
      runs.push({ bin, args });
      const p = new FakeProc();
      procs.push(p);
      return p;
    },
    // Timers are collected instead of started, so a test calls fn to reach the time-out at once
    // rather than waiting TUNNEL_WAIT_MS.
    after: (ms, fn) => timers.push({ ms, fn }),
    target: () => 'http://127.0.0.1:5555',
    // Merging keeps the fields a call leaves out, so a change of on alone does not clear the url.
    setGuest: (c) => Object.assign(guest, c),
  };
  return { tunnel: new Tunnel(deps), procs, runs, timers, guest };
}

describe('tunnel address search', () => {
  it.each([
    ['INF |  https://Brave-Otter-42.trycloudflare.com   |\n', 'https://brave-otter-42.trycloudflare.com'],
    ['ERR failed: Post "https://api.trycloudflare.com/tunnel"\n', null],
    ['ERR https://api.trycloudflare.com down; try https://x.trycloudflare.com\n', null],
    ['INF see https://www.cloudflare.com/website-terms/\n', null],
    ['https://half.trycloudflare.com', null],
    ['https://a.trycloudflare.com.evil.example\n', null],
    ['noise\nhttps://first.trycloudflare.com\nhttps://second.trycloudflare.com\n', 'https://first.trycloudflare.com'],
  ])('%j gives %j', (text, found) => expect(findAddress(text)).toBe(found));
});

describe('tunnel record', () => {
  it('runs the program with an argument list and takes an address split over two pieces', async () => {
    const { tunnel, procs, runs, guest } = rig();
    await tunnel.start();
    expect(runs).toEqual([{ bin: '/bin/cloudflared', args: ['tunnel', '--url', 'http://127.0.0.1:5555', '--no-autoupdate'] }]);
    expect([tunnel.state, tunnel.msg]).toEqual(['starting', TUNNEL_MSG.starting]);
    // This failure message names a trycloudflare.com host as well, yet the tunnel must stay in
    // 'starting' and the link off.
    await procs[0].say('ERR failed to request quick Tunnel: Post "https://api.trycloudflare.com/tunnel"\n');
    expect(tunnel.state).toBe('starting');
    expect(guest.on).toBe(false);
    await procs[0].say('INF |  https://Quiet-');
    await procs[0].say('Lake.trycloudflare.com  |\n', 'stdout');
    expect([tunnel.state, tunnel.msg]).toEqual(['running', '']);
    expect(guest).toEqual({ on: true, url: 'https://quiet-lake.trycloudflare.com' });

    // A start while it runs changes nothing.
    await tunnel.start();
    expect(runs).toHaveLength(1);

    // An exit after the address was found ends in 'off', not 'error'. The link is switched off but
    // its url stays.
    procs[0].emit('exit');
    expect([tunnel.state, tunnel.msg, guest.on, guest.url]).toEqual(['off', TUNNEL_MSG.stopped, false, 'https://quiet-lake.trycloudflare.com']);
  });

  it('two quick starts run one program', async () => {
    const { tunnel, runs } = rig();
    // The second call comes while the first is still looking up the program, when no process
    // exists yet that could show a start is under way.
    await Promise.all([tunnel.start(), tunnel.start()]);
    expect(runs).toHaveLength(1);
  });

  it('times out a program that prints no address, and its later exit keeps the time-out sentence', async () => {
    const { tunnel, procs, timers, guest } = rig();
    await tunnel.start();
    expect(timers.map((t) => t.ms)).toEqual([TUNNEL_WAIT_MS]);
    timers[0].fn();
    expect([tunnel.state, tunnel.msg, tunnel.proc]).toEqual(['error', TUNNEL_MSG.slow, null]);
    expect(procs[0].killed).toBe(true);
    expect(guest.on).toBe(false);
    // A killed program exits a little later and may still print. Neither event may replace the
    // time-out sentence or open the link.
    procs[0].emit('exit');
    await procs[0].say('https://late.trycloudflare.com\n');
    expect([tunnel.state, tunnel.msg, guest.url]).toEqual(['error', TUNNEL_MSG.slow, '']);
  });

  it('the time-out does nothing once the tunnel runs', async () => {
    const { tunnel, procs, timers } = rig();
    await tunnel.start();
    await procs[0].say('https://ok.trycloudflare.com\n');
    // The timer can fire although the address came in time, so the callback itself has to see that
    // the tunnel is no longer starting.
    timers[0].fn();
    expect(tunnel.state).toBe('running');
    expect(procs[0].killed).toBe(false);
  });

  it.each([
    ['exits before an address', (p: FakeProc) => p.emit('exit'), TUNNEL_MSG.noConnect],
    ['reports an error', (p: FakeProc) => p.emit('error', new Error('spawn EACCES')), TUNNEL_MSG.failed + 'spawn EACCES'],
  ])('a program that %s ends in error with the link off', async (_what, event, msg) => {
    const { tunnel, procs, guest } = rig();
    // Starting with the link on shows that the failure switches it off, rather than finding it off
    // already.
    guest.on = true;
    await tunnel.start();
    event(procs[0]);
    expect([tunnel.state, tunnel.msg, tunnel.proc, guest.on]).toEqual(['error', msg, null, false]);
  });

  it('a program that cannot be started at all, and one that is missing, leave the link alone', async () => {
    const broken = rig();
    broken.guest.on = true;
    // Here run itself rejects, so no process ever existed and the link stays on. An 'error' event
    // from a process that was handed over, as in the test above, switches it off.
    (broken.tunnel as unknown as { deps: TunnelDeps }).deps.run = () => Promise.reject(new Error('spawn /bin/cloudflared EACCES'));
    await broken.tunnel.start();
    expect([broken.tunnel.state, broken.tunnel.msg, broken.guest.on]).toEqual(['error', TUNNEL_MSG.failed + 'spawn /bin/cloudflared EACCES', true]);

    const none = rig(null);
    await none.tunnel.start();
    expect([none.tunnel.state, none.tunnel.msg, none.runs.length]).toEqual(['missing', TUNNEL_MSG.missing, 0]);
  });

  it('a stop while the program is looked up runs nothing; one while it starts ends it', async () => {
    const early = rig();
    const looking = early.tunnel.start();
    // start has run as far as its pending lookup when stop is called. Once the lookup ends, it
    // must notice the stop and not run the program.
    early.tunnel.stop();
    await looking;
    expect([early.tunnel.state, early.tunnel.proc, early.runs.length]).toEqual(['off', null, 0]);

    const late = rig();
    const deps = (late.tunnel as unknown as { deps: TunnelDeps }).deps;
    const run = deps.run;
    deps.run = async (bin, args) => {
      const p = await run(bin, args);
      // The stop falls between the creation of the process and its handover to start. The tunnel
      // does not hold the process yet, so start has to kill it on receiving it.
      late.tunnel.stop();
      return p;
    };
    await late.tunnel.start();
    expect([late.tunnel.state, late.tunnel.proc, late.procs[0].killed]).toEqual(['off', null, true]);
  });

  it('stop ends the program and ignores what it says afterwards', async () => {
    const { tunnel, procs, guest } = rig();
    await tunnel.start();
    tunnel.stop();
    expect([tunnel.state, tunnel.msg, procs[0].killed]).toEqual(['off', '', true]);
    await procs[0].say('https://after.trycloudflare.com\n');
    procs[0].emit('exit');
    expect([tunnel.state, tunnel.msg, guest.on]).toEqual(['off', '', false]);
  });
});

describe('quick tunnel with a stand-in program', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  /** Copies the stand-in into a folder of its own, executable, set to a mode. */
  function standIn(mode: string): string {
    // Each call gets its own folder, so the .mode and .run.json files beside the program cannot
    // mix between tests.
    const path = join(tempDir('vantyle-tunnel-'), 'cloudflared');
    copyFileSync(fileURLToPath(new URL('../fixtures/fake-tunnel.mjs', import.meta.url)), path);
    chmodSync(path, 0o755);
    writeFileSync(path + '.mode', mode);
    return path;
  }
  /** What the stand-in recorded of its start, once it has written it whole. */
  const runOf = (path: string) =>
    waitFor((): { args: string[]; pid: number } | undefined => {
      // A file that is absent or half written makes the read or the parse throw; undefined then
      // tells waitFor to try again.
      try {
        return JSON.parse(readFileSync(path + '.run.json', 'utf8'));
      } catch {
        return undefined;
      }
    }) as Promise<{ args: string[]; pid: number }>;

  it('opens the link at the printed address, points the tunnel at a guest-only listener, and ends it at close', async () => {
    const bin = standIn('address');
    s = await startTestServer({ env: { KM_CLOUDFLARED: bin } });
    const started = await s.post('/api/guest/tunnel');
    expect(started.body).toMatchObject({ tunnel: 'starting', msg: TUNNEL_MSG.starting, bundled: true });
    const view = await waitFor(async () => {
      const v = (await s!.get('/api/guest')).body;
      return v.tunnel === 'running' && v;
    });
    expect(view).toEqual({ on: true, url: 'https://brave-otter-42.trycloudflare.com', tunnel: 'running', msg: '', bundled: true });

    const { args, pid } = await runOf(bin);
    expect(args.slice(0, 2)).toEqual(['tunnel', '--url']);
    expect(args[3]).toBe('--no-autoupdate');
    const target = new URL(args[2]);
    expect(target.hostname).toBe('127.0.0.1');
    // The tunnel gets a listener apart from the main port, which is how a request without
    // forwarding headers can still be known as a guest's.
    expect(Number(target.port)).not.toBe(s.handle.port);

    // On the tunnel's listener a plain request, with no tunnel headers at all, is still a guest's.
    const state = await fetch(target.origin + '/api/state');
    expect(state.status).toBe(200);
    expect(state.headers.get('x-robots-tag')).toBe('noindex');
    for (const [method, path] of [
      ['GET', '/api/guest'],
      ['POST', '/api/guest/tunnel'],
      ['POST', '/api/take'],
      ['GET', '/api/graphics'],
    ]) {
      const r = await fetch(target.origin + path, { method });
      expect([path, r.status, await r.text()]).toEqual([path, 403, GUEST_NOT_HERE]);
    }
    expect(s.handle.ctx.air.visible).toBe(false);

    // Seeing the process alive first makes the wait below prove that closing the server ended it.
    expect(isRunning(pid)).toBe(true);
    await s.close();
    s = undefined;
    await waitFor(() => !isRunning(pid), 5000, 'the tunnel program to end');
  });

  it('a program that exits before printing an address ends in error with the link off', async () => {
    const bin = standIn('exit');
    s = await startTestServer({ env: { KM_CLOUDFLARED: bin } });
    await s.post('/api/guest/tunnel', {});
    const view = await waitFor(async () => {
      const v = (await s!.get('/api/guest')).body;
      return v.tunnel === 'error' && v;
    });
    expect(view).toMatchObject({ on: false, msg: TUNNEL_MSG.noConnect });
    // The record exists only if the program ran, so the error above came from its exit and not
    // from a failed start.
    await runOf(bin);
  });

  it('a program that the system cannot start ends in error at once and leaves the link alone', async () => {
    const bin = join(tempDir('vantyle-tunnel-'), 'cloudflared');
    // The file is written without execute permission, so the system refuses to start it with
    // EACCES. The reply to the start request already carries the error, without polling.
    writeFileSync(bin, 'not a program');
    s = await startTestServer({ env: { KM_CLOUDFLARED: bin } });
    await s.post('/api/guest', { on: true, url: 'own.example.com' });
    const r = await s.post('/api/guest/tunnel');
    expect(r.body).toMatchObject({ tunnel: 'error', on: true, url: 'https://own.example.com' });
    expect(r.body.msg).toMatch(/^Could not start the tunnel: .*EACCES/);
  });

  it('stop ends a running program', async () => {
    const bin = standIn('quiet');
    s = await startTestServer({ env: { KM_CLOUDFLARED: bin } });
    await s.post('/api/guest/tunnel');
    // Waiting for the pid makes sure there is a running program for the stop to end.
    const { pid } = await runOf(bin);
    const stopped = await s.post('/api/guest/tunnel', { start: false });
    expect(stopped.body).toMatchObject({ tunnel: 'off', msg: '', on: false });
    await waitFor(() => !isRunning(pid), 5000, 'the tunnel program to end');
  });
});
