// Media uploads are streamed to disk: a large upload must not grow the server's memory with
// its size. Streams a large body to the server in a process of its own and reads the server's
// peak resident memory before and after.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { startServerChild } from './server-child.mjs';

const MB = 1024 * 1024;
const SIZE_MB = Number(process.env.BENCH_UPLOAD_MB || 1024);

/** Peak resident memory of a process in MB (Linux). */
function peakMb(pid) {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

function upload(base, name, sizeMb) {
  return new Promise((res, rej) => {
    const req = request(`${base}/api/media?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
    });
    req.on('response', (r) => {
      let text = '';
      r.on('data', (d) => (text += d));
      r.on('end', () => (r.statusCode === 200 ? res(text) : rej(new Error(`${r.statusCode} ${text}`))));
    });
    req.on('error', rej);
    const chunk = Buffer.alloc(MB, 7);
    let sent = 0;
    const pump = () => {
      while (sent < sizeMb) {
        sent++;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

export default async function run() {
  if (process.platform !== 'linux') return console.log('  (peak memory is read from /proc: Linux only)');
  const app = await startServerChild();
  try {
    const before = peakMb(app.child.pid);
    const t0 = performance.now();
    await upload(app.base, 'big.png', SIZE_MB);
    const secs = (performance.now() - t0) / 1000;
    const after = peakMb(app.child.pid);
    console.log(`POST /api/media, ${SIZE_MB} MB streamed in ${secs.toFixed(1)} s (${(SIZE_MB / secs).toFixed(0)} MB/s)`);
    console.log(`  server peak memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after (grew ${(after - before).toFixed(0)} MB)`);
    console.log(`  memory growth per uploaded MB: ${((after - before) / SIZE_MB).toFixed(3)}`);
  } finally {
    app.stop();
  }
}
