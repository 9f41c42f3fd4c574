// Choosing the data folder, and the one-time copy of an earlier version's work into it.
import { cpSync, copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** `KM_DATA` made absolute, else "<product> Data" in the home folder. */
export function chooseDataDir(env: string | undefined, home: string, brand: string, cwd = process.cwd()): string {
  return env ? resolve(cwd, env) : join(home, `${brand} Data`);
}

/** Fresh: missing, or holding nothing but `media`, `fonts` or `originals`. */
export function isFresh(dir: string): boolean {
  if (!existsSync(dir)) return true;
  try {
    return readdirSync(dir).every((e) => e === 'media' || e === 'fonts' || e === 'originals');
  } catch {
    return false;
  }
}

/** Copies the first earlier place that holds a graphics library into a fresh data folder. */
export function copyEarlierWork(dataDir: string, home: string, appRoot: string, log: (line: string) => void): void {
  try {
    if (!isFresh(dataDir)) return;
    const source = [join(home, 'Kelmora Data'), join(appRoot, 'data')].find(
      (p) => resolve(p) !== resolve(dataDir) && existsSync(join(p, 'graphics.json')),
    );
    if (!source) return;
    mkdirSync(dataDir, { recursive: true });
    cpSync(source, dataDir, { recursive: true, force: true });
    log(`Copied your earlier work from ${source} into ${dataDir}`);
  } catch (err) {
    log(`Could not copy earlier data: ${(err as Error).message}`);
  }
}

/** Makes the data folder's `fonts` and `media` folders and brings back the sample animation. */
export function prepareFolders(dataDir: string, appRoot: string): void {
  mkdirSync(join(dataDir, 'fonts'), { recursive: true });
  mkdirSync(join(dataDir, 'media'), { recursive: true });
  const spin = join(appRoot, 'sample-media', 'spin.json');
  const target = join(dataDir, 'media', 'spin.json');
  if (existsSync(spin) && !existsSync(target) && statSync(spin).isFile()) copyFileSync(spin, target);
}
