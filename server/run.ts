// The server as a program of its own (`npm start`): the server component with the console
// lines, the handlers for unexpected errors and the signals. Kept apart from the component so
// that the desktop shell, which runs the component in its own process, never starts a second server.
import { lanAddresses } from './info';
import { startServer, type ServerHandle } from './main';
import { installUnexpectedHandlers } from './unexpected';

/** The five lines printed once the server listens: the app and overlay addresses. */
function printRunning(handle: ServerHandle): void {
  const base = `http://${lanAddresses()[0] ?? 'localhost'}:${handle.port}`;
  const noFfmpeg = handle.ctx.hooks.ffmpegFound() ? '' : ' (ffmpeg not found: videos will not be converted for Ecamm)';
  console.log('');
  console.log(`${handle.brand} v${handle.version} is running.${noFfmpeg}`);
  console.log(`  App (open in a browser):${' '.repeat(17)}${base}/`);
  console.log(`  Overlay  (Ecamm Web Widget Overlay URL): ${base}/overlay.html`);
  console.log('');
}

/** Runs the server as a program of its own; a failed start ends the program with code 1. */
async function runStandalone(): Promise<void> {
  installUnexpectedHandlers();
  const handle = await startServer();
  try {
    await handle.ready;
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    if (e.code === 'EADDRINUSE') {
      console.log('');
      console.log(`Port ${handle.port} is already in use. Another copy of ${handle.brand} is probably still running.`);
      console.log('Close its window (or press Ctrl+C in it), then start this one again.');
      console.log('');
    } else {
      console.log('Could not start the server:', e.message);
    }
    process.exit(1);
  }
  // The line tells whether the converter was found, so it waits for the check, which runs while the server answers.
  await handle.ctx.hooks.ffmpegChecked();
  printRunning(handle);
  const stop = () => void handle.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runStandalone().catch((err) => {
  console.log('Could not start the server:', (err as Error).message);
  process.exit(1);
});
