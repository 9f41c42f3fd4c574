// The state poll is read four times a second by every overlay. This measures the server's
// per-request cost for it against a bare node:http server answering the same JSON from memory,
// both in processes of their own, loaded by autocannon from this one, in the same run.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { freePort, startServerChild, waitUp } from './server-child.mjs';

const CONNECTIONS = 50;
const WARMUP_S = 2;
const DURATION_S = Number(process.env.BENCH_SECONDS || 8);

function load(url, duration) {
  return new Promise((res, rej) => {
    autocannon({ url, connections: CONNECTIONS, duration, pipelining: 1 }, (err, result) => (err ? rej(err) : res(result)));
  });
}

async function measure(name, url) {
  await load(url, WARMUP_S);
  const r = await load(url, DURATION_S);
  if (r.errors || r.non2xx) throw new Error(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

export default async function run() {
  const app = await startServerChild();
  let bare;
  try {
    const appUrl = `${app.base}/api/state`;
    const body = await waitUp(appUrl, app.child);
    const barePort = await freePort();
    const bareSource = `
      const body = ${JSON.stringify(body)};
      require('node:http').createServer((req, res) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
        res.end(body);
      }).listen(${barePort}, '127.0.0.1');`;
    bare = spawn(process.execPath, ['-e', bareSource], { stdio: 'ignore' });
    const bareUrl = `http://127.0.0.1:${barePort}/api/state`;
    await waitUp(bareUrl, bare);

    const rows = [await measure('bare node:http', bareUrl), await measure('Vantyle server', appUrl)];
    console.log(`GET /api/state, ${CONNECTIONS} connections, ${DURATION_S} s each after ${WARMUP_S} s warm-up`);
    for (const r of rows) {
      console.log(`  ${r.name.padEnd(16)} ${r.rps.toFixed(0).padStart(8)} req/s   p50 ${r.p50} ms   p99 ${r.p99} ms`);
    }
    console.log(`  throughput ratio (server / bare): ${(rows[1].rps / rows[0].rps).toFixed(2)}`);
  } finally {
    app.stop();
    bare?.kill();
  }
}
