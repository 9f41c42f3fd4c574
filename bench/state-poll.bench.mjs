// The state poll is read four times a second by every overlay. This measures the server's
// per-request cost for it against a bare node:http server answering the same bytes, both in
// processes of their own and in the same run, taking turns so that a busy machine slows both
// alike. The load comes from wrk when it is installed, else from autocannon in worker threads,
// so that the load generator is never what runs out first. Goal: a ratio of 0.8 or more.
// On Linux it also reads the CPU time each server spent per answered request, which a machine
// busy with other work disturbs far less than the throughput.
import autocannon from 'autocannon';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { freePort, startServerChild, waitUp } from './server-child.mjs';

const CONNECTIONS = 50;
const THREADS = 2;
const WARMUP_S = 2;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);

function hasWrk() {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (err) {
    // wrk prints its version and exits 1; only a missing program is "not installed".
    return err.code !== 'ENOENT';
  }
}

/** CPU time a process has used, in ms (Linux), or NaN. */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
    const rows = { bare: [], app: [] };
    for (let i = 0; i < ROUNDS; i++) {
      rows.bare.push(await turn(load, bareUrl, bare.pid));
      rows.app.push(await turn(load, appUrl, app.child.pid));
    }
    const rps = (r) => median(r.map((x) => x.rps));
    const cpu = (r) => Math.min(...r.map((x) => x.cpu));
    const tool = load === wrkLoad ? `wrk -t${THREADS}` : `autocannon, ${THREADS} workers`;
    console.log(`GET /api/state, ${CONNECTIONS} connections (${tool}), median of ${ROUNDS} turns of ${DURATION_S} s`);
    for (const [name, r] of [['bare node:http', rows.bare], ['Vantyle server', rows.app]]) {
      const cpuNote = Number.isFinite(cpu(r)) ? `   CPU ${cpu(r).toFixed(1)} µs/request (least of the turns)` : '';
      console.log(`  ${name.padEnd(16)} ${rps(r).toFixed(0).padStart(8)} req/s   (${r.map((x) => x.rps.toFixed(0)).join(', ')})${cpuNote}`);
    }
    console.log(`  throughput ratio (server / bare): ${(rps(rows.app) / rps(rows.bare)).toFixed(2)}   goal 0.80`);
    if (Number.isFinite(cpu(rows.app))) console.log(`  CPU ratio (bare / server, per request): ${(cpu(rows.bare) / cpu(rows.app)).toFixed(2)}`);
  } finally {
    app.stop();
    bare?.kill();
  }
}
