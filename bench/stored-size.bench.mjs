// A rundown of lists nested as deep as a body may go, around 4.9 MB of short entries: how large
// its stored file is against the body, how long reading it back takes, and how long an overlay's
// state poll waits while those reads run. Goals: a file at most twice the body, and a state poll
// that never waits long behind a read.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { startServerChild } from './server-child.mjs';

const READS = 5;

export default async function run() {
  const app = await startServerChild();
  try {
    const zeros = Array.from({ length: 2_400_000 }, () => '0').join(',');
    const body = `{"items":[${'['.repeat(62)}${zeros}${']'.repeat(62)}]}`;
    const post = await fetch(`${app.base}/api/rundown`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    if (!post.ok) throw new Error(`the rundown was refused: ${post.status}`);
    const stored = statSync(join(app.dataDir, 'rundown.json')).size;

    // State polls one after another, as an overlay sends them, while the rundown is read.
    const waits = [];
    let reading = true;
    const polls = (async () => {
      while (reading) {
        const t0 = performance.now();
        await (await fetch(`${app.base}/api/state`)).text();
        waits.push(performance.now() - t0);
      }
    })();
    const reads = [];
    for (let i = 0; i < READS; i++) {
      const t0 = performance.now();
      await (await fetch(`${app.base}/api/rundown`)).text();
      reads.push(performance.now() - t0);
    }
    reading = false;
    await polls;

    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`rundown body ${(body.length / 1e6).toFixed(1)} MB, lists nested 62 deep`);
    console.log(`  stored file ${(stored / 1e6).toFixed(1)} MB: ${(stored / body.length).toFixed(2)} x the body   goal 2.00 or less`);
    console.log(`  GET /api/rundown median ${median(reads).toFixed(0)} ms (${reads.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  GET /api/state during the reads: ${waits.length} polls, median ${median(waits).toFixed(1)} ms, longest ${Math.max(...waits).toFixed(0)} ms`);
  } finally {
    app.stop();
  }
}
