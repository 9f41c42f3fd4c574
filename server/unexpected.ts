// The process-wide handlers for errors that nothing handles: a console line, and the server
// keeps running. Installed by the program that runs the server (on its own, or the desktop shell).
import { inspect } from 'node:util';

let installed = false;

/** Installs the handlers once per process; later calls do nothing. */
export function installUnexpectedHandlers(log: (line: string) => void = (line) => console.log(line)): void {
  if (installed) return;
  installed = true;
  const report = (err: unknown) => {
    const what = (err as Error)?.stack ?? err;
    log(`Unexpected error (the server keeps running): ${typeof what === 'string' ? what : inspect(what)}`);
  };
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
}
