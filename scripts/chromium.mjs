// Where the tests, the benchmarks and the thumbnail scripts find Chromium, and the flags the
// browser tests run it with.
import { existsSync } from 'node:fs';

/** The Chromium program: `CHROMIUM_PATH`, else Debian's; throws when there is none. */
export function chromiumPath() {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** The browser tests' flags: no first-run or background traffic, software WebGL, videos that start by themselves. */
export const TEST_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--autoplay-policy=no-user-gesture-required',
];
