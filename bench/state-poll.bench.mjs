// The state poll is read four times a second by every overlay. This measures the server's
// per-request cost for it against a bare node:http server answering the same bytes, both in
// processes of their own, in paired rounds: each pair runs the two servers one after the other
// (which goes first alternates), its ratio compares them under the same load of the machine, and
// the figure is the median of the pairs' ratios, so one slow turn cannot decide it. The load comes
// from wrk when it is installed, else from autocannon in worker threads, so that the load
// generator is never what runs out first. Goal: a ratio of 0.8 or more. On Linux it also reads
// the CPU time each server spent per answered request, which a machine busy with other work
// disturbs far less than the throughput.
import autocannon from 'autocannon';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { cpuMs, median, pairedRounds, report } from './measure.mjs';
import { freePort, startServerChild, waitUp } from './server-child.mjs';

const CONNECTIONS = 50;
const THREADS = 2;
const WARMUP_S = 2;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

function hasWrk() {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (err) {
    // wrk prints its version and exits 1; only a missing program is "not installed".
    return err.code !== 'ENOENT';
  }
}

/** Requests per second of wrk's run, read from its summary. */
function wrkLoad(url, seconds) {
  return new Promise((res, rej) => {
    const args = [`-t${THREADS}`, `-c${CONNECTIONS}`, `-d${seconds}s`, url];
    execFile('wrk', args, (err, out) => {
      if (err) return rej(err);
      if (/Non-2xx|Socket errors/.test(out)) return rej(new Error(`wrk saw failures:\n${out}`));
      const m = /Requests\/sec:\s+([\d.]+)/.exec(out);
      const n = /(\d+) requests in/.exec(out);
      return m && n ? res({ rps: Number(m[1]), count: Number(n[1]) }) : rej(new Error(`unreadable wrk output:\n${out}`));
    });
  });
}

function autocannonLoad(url, seconds) {
  return new Promise((res, rej) => {
    autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1, workers: THREADS }, (err, r) => {
      if (err) return rej(err);
      if (r.errors || r.non2xx) return rej(new Error(`${r.errors} errors, ${r.non2xx} non-2xx answers`));
      return res({ rps: r.requests.average, count: r.requests.total });
    });
  });
}

/** One turn of load on a server: its throughput and the CPU time it spent per request (µs). */
async function turn(load, url, pid) {
  const before = cpuMs(pid);
  const { rps, count } = await load(url, DURATION_S);
  return { rps, cpu: ((cpuMs(pid) - before) * 1000) / count };
}

export default async function run() {
  const load = hasWrk() && process.env.BENCH_LOAD !== 'autocannon' ? wrkLoad : autocannonLoad;
  const app = await startServerChild();
  let bare;
  try {
    const appUrl = `${app.base}/api/state`;
    const body = await waitUp(appUrl, app.child);
    const barePort = await freePort();
    const bareSource = `
      const body = ${JSON.stringify(body)};
      require('node:http').createServer((req, res) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Content-Type' });
        res.end(body);
      }).listen(${barePort}, '127.0.0.1');`;
    bare = spawn(process.execPath, ['-e', bareSource], { stdio: 'ignore' });
    const bareUrl = `http://127.0.0.1:${barePort}/api/state`;
    await waitUp(bareUrl, bare);

    await load(bareUrl, WARMUP_S);
    await load(appUrl, WARMUP_S);
    const { pairs, ratio } = await pairedRounds(
      ROUNDS,
      () => turn(load, appUrl, app.child.pid),
      () => turn(load, bareUrl, bare.pid),
      (x) => x.rps,
    );
    const tool = load === wrkLoad ? `wrk -t${THREADS}` : `autocannon, ${THREADS} workers`;
    console.log(`GET /api/state, ${CONNECTIONS} connections (${tool}), ${ROUNDS} paired rounds of ${DURATION_S} s; ratio = median of the pairs' ratios`);
    report('throughput, req/s (ratio app / bare)', median(pairs.map((p) => p.app.rps)), median(pairs.map((p) => p.bare.rps)), 'req/s', 0, ratio);
    console.log(`      pairs (app/bare req/s): ${pairs.map((p) => `${p.app.rps.toFixed(0)}/${p.bare.rps.toFixed(0)}`).join(', ')}   goal ratio 0.80`);
    if (pairs.every((p) => Number.isFinite(p.app.cpu) && Number.isFinite(p.bare.cpu))) {
      report('CPU per request (ratio app / bare)', median(pairs.map((p) => p.app.cpu)), median(pairs.map((p) => p.bare.cpu)), 'µs', 1, median(pairs.map((p) => p.app.cpu / p.bare.cpu)));
      console.log(`      pairs (app/bare µs): ${pairs.map((p) => `${p.app.cpu.toFixed(1)}/${p.bare.cpu.toFixed(1)}`).join(', ')}`);
    }
  } finally {
    app.stop();
    bare?.kill();
  }
}
