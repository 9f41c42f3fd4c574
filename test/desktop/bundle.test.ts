/*
 * Bundles the server entry point into one script, runs that script directly with Node and checks
 * that it ends by itself, with no output and exit code 0. The bundle goes under `dist` and the
 * data into a temporary folder; both are removed whether or not the checks pass.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { bundleForNode, repoRoot as root } from '../helpers/bundle';
import { tempDir } from '../helpers/server';

describe('the server component inside another program', () => {
  it('bundled as that program\'s own main script, it starts no server of its own', async () => {
    // The desktop shell bundles the server component and is started as `electron <bundle>`.
    const out = join(root, 'dist', 'check-embedded', 'main.js');
    await bundleForNode('server/main.ts', out);
    const data = tempDir();
    try {
      const child = spawn(process.execPath, [out], {
        cwd: root,
        env: { ...process.env, PORT: '0', KM_DATA: join(data, 'data') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (c) => (output += c));
      child.stderr.on('data', (c) => (output += c));
      // Ends a child that keeps running. A process ended by a signal reports null as its exit
      // code, so the check for 0 then fails.
      const timer = setTimeout(() => child.kill(), 10_000);
      const code = await new Promise<number | null>((r) => child.on('exit', r));
      clearTimeout(timer);
      expect(output).toBe('');
      expect(code).toBe(0);
    } finally {
      rmSync(join(root, 'dist', 'check-embedded'), { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});
