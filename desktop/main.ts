// The desktop app's entry point: the shell on the Electron platform, with the server loaded
// inside this process.
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { electronPlatform } from './electron-platform';
import { installUnexpectedHandlers } from '../server/unexpected';
import { postLocalJson, startShell } from './shell';

// The server runs in this process: an error nothing handles is a console line, not a crash.
installUnexpectedHandlers();
startShell({
  platform: electronPlatform(),
  loadServer: async () => (await import('../server/main')).startServer(),
  env: process.env,
  fileExists: existsSync,
  readText: (path) => readFileSync(path, 'utf8'),
  writeFile: (path, bytes) => writeFile(path, bytes),
  postJson: (url) => postLocalJson(url),
  print: (line) => console.log(line),
  timers: { after: (ms, fn) => setTimeout(fn, ms), cancel: (h) => clearTimeout(h as NodeJS.Timeout) },
});
