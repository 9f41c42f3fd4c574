// The server as a program of its own (`npm start`). Kept apart from the server component so
// that the desktop shell, which bundles that component, never starts a second server.
import { runStandalone } from './main';

runStandalone().catch((err) => {
  console.log('Could not start the server:', (err as Error).message);
  process.exit(1);
});
