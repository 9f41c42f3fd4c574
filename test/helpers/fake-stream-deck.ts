// A stand-in for the Stream Deck app: builds the plugin archive as `npm run build` does, runs
// its plugin program against a local WebSocket server that speaks the app's side of what the
// plugin expects (registration, key appearances, settings, presses), and records what the plugin
// tells each key.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { WebSocketServer, type WebSocket } from 'ws';
import { tempDir, waitFor } from './server';

export const PLUGIN_DIR = 'com.vantyle.deck.sdPlugin/';
export const ACTION = (kind: string) => 'com.vantyle.deck.' + kind;

/** Every file of the built plugin archive, by its path in the archive. */
export async function buildPluginFiles(): Promise<Record<string, Uint8Array>> {
  const root = tempDir('vantyle-plugin-');
  symlinkSync(resolve('package.json'), join(root, 'package.json'));
  const step = pathToFileURL(resolve('scripts/build-steps/streamdeck-plugin.mjs')).href;
  const mod = await import(step);
  await mod.default(root);
  return unzipSync(readFileSync(join(root, 'public', 'streamdeck', 'Vantyle.streamDeckPlugin')));
}

export interface FakeDeck {
  /** Everything the plugin sent, in order. */
  got: any[];
  /** Tells the plugin a key appeared with its settings. */
  appear(context: string, kind: string, settings: object): void;
  /** Tells the plugin a key's settings changed (the property inspector saved them). */
  settings(context: string, kind: string, settings: object): void;
  /** Presses a key, with the settings the app sends along. */
  press(context: string, kind: string, settings?: object): void;
  disappear(context: string, kind: string): void;
  /** The last message of that event for that key. */
  last(context: string, event: string): any;
  /** Waits until the key's last title and state are these. */
  shows(context: string, title: string, state: number, timeout?: number): Promise<unknown>;
  /** Waits for a confirmation (`showOk`) or an alert (`showAlert`) after the `from`-th message. */
  answered(context: string, event: 'showOk' | 'showAlert', from: number, timeout?: number): Promise<unknown>;
  close(): Promise<void>;
}

/** Runs the built plugin against a stand-in app; resolves once the plugin has registered. */
export async function startFakeDeck(files: Record<string, Uint8Array>): Promise<FakeDeck> {
  const app = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => app.once('listening', r));
  const got: any[] = [];
  let sock: WebSocket | undefined;
  app.on('connection', (ws) => {
    sock = ws;
    ws.on('message', (d) => got.push(JSON.parse(String(d))));
  });
  const dir = tempDir('vantyle-plugin-run-');
  writeFileSync(join(dir, 'plugin.js'), files[PLUGIN_DIR + 'bin/plugin.js']);
  const port = String((app.address() as AddressInfo).port);
  const plugin: ChildProcess = spawn(
    process.execPath,
    [join(dir, 'plugin.js'), '-port', port, '-pluginUUID', 'PLUG1', '-registerEvent', 'registerPlugin', '-info', '{}'],
    { stdio: 'ignore' },
  );
  await waitFor(() => got.some((m) => m.event === 'registerPlugin' && m.uuid === 'PLUG1'), 10_000, 'registration');

  const say = (msg: object) => sock!.send(JSON.stringify(msg));
  const last = (context: string, event: string) => [...got].reverse().find((m) => m.context === context && m.event === event);
  return {
    got,
    appear: (context, kind, settings) => say({ event: 'willAppear', action: ACTION(kind), context, payload: { settings } }),
    settings: (context, kind, settings) => say({ event: 'didReceiveSettings', action: ACTION(kind), context, payload: { settings } }),
    press: (context, kind, settings) => say({ event: 'keyDown', action: ACTION(kind), context, payload: settings ? { settings } : {} }),
    disappear: (context, kind) => say({ event: 'willDisappear', action: ACTION(kind), context, payload: {} }),
    last,
    shows: (context, title, state, timeout = 5000) =>
      waitFor(
        () => last(context, 'setTitle')?.payload.title === title && last(context, 'setState')?.payload.state === state,
        timeout,
        `${context} to show ${JSON.stringify(title)} with state ${state}`,
      ),
    answered: (context, event, from, timeout = 5000) =>
      waitFor(() => got.slice(from).some((m) => m.context === context && m.event === event), timeout, `${event} on ${context}`),
    async close() {
      plugin.kill();
      await new Promise((r) => app.close(r));
    },
  };
}
