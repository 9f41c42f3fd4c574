// The state poll is read four times a second by every overlay. This measures the server's
// per-request cost for it against a bare node:http server answering the same bytes, both in
// processes of their own and in the same run, taking turns so that a busy machine slows both
// alike. The load comes from wrk when it is installed, else from autocannon in worker threads,
// so that the load generator is never what runs out first. Goal: a ratio of 0.8 or more.
import autocannon from 'autocannon';
import { execFile, execFileSync, spawn } from 'node:child_process';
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

/** Requests per second of wrk's run, read from its summary. */
function wrkLoad(url, seconds) {
  return new Promise((res, rej) => {
    const args = [`-t${THREADS}`, `-c${CONNECTIONS}`, `-d${seconds}s`, url];
    execFile('wrk', args, (err, out) => {
      if (err) return rej(err);
      if (/Non-2xx|Socket errors/.test(out)) return rej(new Error(`wrk saw failures:\n${out}`));
      const m = /Requests\/sec:\s+([\d.]+)/.exec(out);
      return m ? res(Number(m[1])) : rej(new Error(`unreadable wrk output:\n${out}`));
    });
  });
}

function autocannonLoad(url, seconds) {
  return new Promise((res, rej) => {
    autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1, workers: THREADS }, (err, r) => {
      if (err) return rej(err);
      if (r.errors || r.non2xx) return rej(new Error(`${r.errors} errors, ${r.non2xx} non-2xx answers`));
      return res(r.requests.average);
    });
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run() {
  const load = hasWrk() ? wrkLoad : autocannonLoad;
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
      rows.bare.push(await load(bareUrl, DURATION_S));
      rows.app.push(await load(appUrl, DURATION_S));
    }
    const b = median(rows.bare);
    const a = median(rows.app);
    const tool = load === wrkLoad ? `wrk -t${THREADS}` : `autocannon, ${THREADS} workers`;
    console.log(`GET /api/state, ${CONNECTIONS} connections (${tool}), median of ${ROUNDS} turns of ${DURATION_S} s`);
    console.log(`  bare node:http   ${b.toFixed(0).padStart(8)} req/s   (${rows.bare.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`  Vantyle server   ${a.toFixed(0).padStart(8)} req/s   (${rows.app.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`  throughput ratio (server / bare): ${(a / b).toFixed(2)}   goal 0.80`);
  } finally {
    app.stop();
    bare?.kill();
  }
}
