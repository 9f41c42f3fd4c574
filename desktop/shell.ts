// The desktop app's main process: one running copy, the server loaded in this process, one
// window on its start page, the menu, the question before closing, the window's self-repair
// after display and power events, and the capture mode. Written against `Platform` only.
import { join } from 'node:path';
import { aboutBox, closeQuestion, copiedBox, leaveQuestion, menuTable, overlayAddress, updateAnswer, type UpdateFacts } from './menu';
import type { Platform, ShellWindow, SystemEvent, WindowEvent } from './platform';

/** What the server gives the shell. */
export interface ServerHandle {
  ready: Promise<unknown>;
  version: string;
  port: number;
  dataDir: string;
  addresses(): string[];
}

interface ShellTimers {
  after(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export interface ShellDeps {
  platform: Platform;
  /** Loads the server component (inside this process) and answers its handle. */
  loadServer(): Promise<ServerHandle>;
  /** The process environment; the shell sets `KM_FFMPEG` and `KM_CLOUDFLARED` in it. */
  env: Record<string, string | undefined>;
  fileExists(path: string): boolean;
  readText(path: string): string;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** POSTs to an address of this computer and answers the parsed JSON answer; fails on a
   *  refusal or an answer that is not JSON. */
  postJson(url: string): Promise<unknown>;
  print(line: string): void;
  timers: ShellTimers;
}

const REPAIR_MS = 1200;
const CAPTURE_WAIT_MS = 2500;

type RepairKind = 'reload' | 'repaint';
const WINDOW_REPAIRS: Array<[WindowEvent, RepairKind]> = [
  ['page-gone', 'reload'],
  ['unresponsive', 'reload'],
  ['restored', 'repaint'],
  ['shown', 'repaint'],
];
const SYSTEM_REPAIRS: Array<[SystemEvent, RepairKind]> = [
  ['unlocked', 'reload'],
  ['resumed', 'reload'],
  ['display-changed', 'repaint'],
  ['display-added', 'repaint'],
  ['display-removed', 'repaint'],
];

/** Whether an address is one of this app's own pages: http or https on "localhost" or
 *  "127.0.0.1", without a user part. */
function isAppAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      (u.hostname === 'localhost' || u.hostname === '127.0.0.1') &&
      u.username === '' &&
      u.password === ''
    );
  } catch {
    return false;
  }
}

/** Whether an address may be handed to the system's browser: http and https only. */
function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** POSTs with no body to an address of this computer and answers the JSON answer; fails on
 *  a refusal, an answer that is not JSON or no answer within `ms`. */
export async function postLocalJson(url: string, ms = 15_000): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', signal: AbortSignal.timeout(ms) });
  if (!res.ok) throw new Error(`answered ${res.status}`);
  return res.json();
}

interface Shell {
  readonly window: ShellWindow | null;
  readonly server: ServerHandle | null;
  readonly quitting: boolean;
  readonly name: string;
  /** Undo or redo: the page's own hook first, else the window's. */
  editCmd(cmd: 'undo' | 'redo'): Promise<void>;
  /** The menu's update check with its answer box. */
  checkUpdates(): Promise<void>;
  /** Settles when the start has run as far as it goes (window open, or start failed). */
  started: Promise<void>;
}

/** Starts the app: the steps from reading the manifest to the window. */
export function startShell(deps: ShellDeps): Shell {
  const { platform: p, env, timers } = deps;
  let win: ShellWindow | null = null;
  let server: ServerHandle | null = null;
  let quitting = false;
  // Set once the user answered the close question with quit (or the app ends itself): a page
  // holding unsaved edits then lets go without a second question. A quit from the menu or
  // the system has asked nobody, so such a page still gets its one question.
  let quitConfirmed = false;

  // 1.1 The manifest.
  let manifest: Record<string, any> = {};
  try {
    manifest = JSON.parse(deps.readText(join(p.appRoot, 'package.json')));
  } catch {
    // The defaults below serve.
  }
  const name = typeof manifest.productName === 'string' && manifest.productName ? manifest.productName : 'Vantyle';
  const version = String(manifest.version ?? '');
  const build = manifest.build && typeof manifest.build === 'object' ? manifest.build : {};

  // 1.2 The programs packaged with the app.
  if (p.packaged) {
    const exe = (tool: string) => join(p.resourcesDir, tool, p.os === 'win32' ? `${tool}.exe` : tool);
    if (deps.fileExists(exe('ffmpeg'))) env.KM_FFMPEG = exe('ffmpeg');
    if (deps.fileExists(exe('cloudflared'))) env.KM_CLOUDFLARED = exe('cloudflared');
  }
  // 1.3 The app id for the taskbar.
  if (typeof build.appId === 'string' && build.appId) p.setAppId(build.appId);
  // 1.4 Software drawing on Windows keeps the window drawn after remote desktop and display
  // changes; software WebGL keeps 3D layers working.
  if (p.os === 'win32') {
    p.hardwareDrawingOff();
    p.softwareWebglOn();
  }

  const live = () => (win && !win.isGone() ? win : null);
  const attempt = (fn: () => void) => {
    try {
      fn();
    } catch {
      // Repairs are best effort.
    }
  };
  const openOutside = (url: string) => {
    if (isWebAddress(url)) p.openAddress(url).catch(() => undefined);
  };
  const appAddress = () => `http://localhost:${server?.port ?? 4141}/`;

  const editCmd = async (cmd: 'undo' | 'redo') => {
    const w = live();
    if (!w) return;
    let handled: unknown = false;
    try {
      handled = await w.evaluate(`typeof window.__vtlEdit === 'function' ? window.__vtlEdit(${JSON.stringify(cmd)}) : false`);
    } catch {
      handled = false;
    }
    if (!handled) attempt(() => (cmd === 'undo' ? w.undo() : w.redo()));
  };

  const checkUpdates = async () => {
    let st: UpdateFacts | null = null;
    try {
      st = (await deps.postJson(`http://localhost:${server?.port ?? 4141}/api/update/check`)) as UpdateFacts;
    } catch {
      st = null;
    }
    const { box, download } = updateAnswer(name, st);
    const answer = await p.ask(live(), box);
    if (download && answer === 0) openOutside(download);
  };

  // Self-repair: one timer for every event; the last event within its time decides.
  let repairTimer: unknown = null;
  const repairSoon = (kind: RepairKind) => {
    if (repairTimer !== null) timers.cancel(repairTimer);
    repairTimer = timers.after(REPAIR_MS, () => {
      repairTimer = null;
      const w = live();
      if (w && kind === 'reload') repairReload(w);
      else if (w) attempt(() => w.repaint());
    });
  };
  // A repair reload is the shell's own idea, made on the promise that a reload loses nothing.
  // A page that refuses it holds edits the server lacks, so it is neither asked about (the
  // user did nothing) nor forced: it is tried again on the repair timer and goes through once
  // the edits are saved. A refusal arrives a moment after the reload; one later than the
  // mark's time falls back to the question, which is safe.
  let repairMark: unknown = null;
  const repairReload = (w: ShellWindow) => {
    if (repairMark !== null) timers.cancel(repairMark);
    repairMark = timers.after(REPAIR_MS, () => (repairMark = null));
    attempt(() => w.reload());
  };
  const onUnloadBlocked = (w: ShellWindow, leave: () => void) => {
    if (quitConfirmed) return leave();
    // A quit is never held back in silence, even just after a repair.
    if (repairMark !== null && !quitting) {
      timers.cancel(repairMark);
      repairMark = null;
      repairSoon('reload');
      return;
    }
    if (p.askNow(w, leaveQuestion(name)) === 0) return leave();
    // The window stays, so a quit under way is called off: the next close asks again.
    quitting = false;
  };

  const failStart = (err: unknown) => {
    const e = err as NodeJS.ErrnoException | undefined;
    const port = server?.port ?? (Number(env.PORT) || 4141);
    const text =
      e?.code === 'EADDRINUSE'
        ? `Port ${port} is already in use. Another copy of ${name} may already be running (check the taskbar and the system tray), or another program is using that port.\n\nClose it and start ${name} again.`
        : `Something stopped the app from starting:\n\n${(e && e.message) || String(err)}`;
    p.errorBox(`${name} could not start`, text);
    quitting = true;
    p.exit(1);
  };

  const captureAndQuit = async (path: string) => {
    try {
      const w = live();
      if (!w) throw new Error('The window is gone.');
      await deps.writeFile(path, await w.capture());
      const facts = { title: w.title(), version, port: server?.port, data: server?.dataDir, ffmpeg: env.KM_FFMPEG || '(system)' };
      deps.print(`SELFTEST ok ${JSON.stringify(facts)}`);
    } catch (err) {
      deps.print(`SELFTEST failed ${(err as Error)?.message ?? String(err)}`);
    }
    quitting = true;
    quitConfirmed = true;
    p.quit();
  };

  const openWindow = (handle: ServerHandle) => {
    const icon = join(p.appRoot, 'build', 'icon.png');
    const w = p.openWindow({
      width: 1600,
      height: 960,
      minWidth: 1100,
      minHeight: 700,
      title: name,
      background: '#0B0B0E',
      ...(deps.fileExists(icon) ? { icon } : {}),
      show: false,
      pageAccess: false,
      spellcheck: false,
      throttleHidden: false,
    });
    win = w;
    w.on('ready', () => w.show());
    w.on('closed', () => {
      if (win === w) win = null;
    });
    w.onNewWindow((url) => openOutside(url));
    w.onNavigate((url, stop) => {
      if (isAppAddress(url)) return;
      stop();
      openOutside(url);
    });
    w.onClose((cancel) => {
      if (quitting) return;
      if (p.askNow(w, closeQuestion(name)) === 1) quitting = quitConfirmed = true;
      else cancel();
    });
    w.onUnloadBlocked((leave) => onUnloadBlocked(w, leave));

    p.setMenu(
      menuTable(p.os, name, {
        about: () => void p.ask(live(), aboutBox({ os: p.os, name, version, dataDir: handle.dataDir, copyright: build.copyright })),
        copyOverlayAddress: () => {
          const address = overlayAddress(handle.addresses(), handle.port);
          p.copyText(address);
          void p.ask(live(), copiedBox(name, address));
        },
        installPlugin: () => void p.openPath(join(p.appRoot, 'public', 'streamdeck', 'Vantyle.streamDeckPlugin')).catch(() => ''),
        openDataFolder: () => void p.openPath(handle.dataDir).catch(() => ''),
        edit: (cmd) => void editCmd(cmd),
        checkUpdates: () => void checkUpdates(),
        openInBrowser: () => openOutside(appAddress()),
      }),
    );
    w.load(appAddress()).catch(() => undefined);

    // 3.5 Self-repair and capture mode.
    for (const [event, kind] of WINDOW_REPAIRS) w.on(event, () => repairSoon(kind));
    for (const [event, kind] of SYSTEM_REPAIRS) {
      try {
        p.onSystem(event, () => repairSoon(kind));
      } catch {
        // Without these events the window simply is not repaired after them.
      }
    }
    const selftest = env.KM_SELFTEST;
    if (selftest) {
      let once = false;
      w.on('loaded', () => {
        if (once) return;
        once = true;
        timers.after(CAPTURE_WAIT_MS, () => void captureAndQuit(selftest));
      });
    }
  };

  // 1.5 One running copy.
  if (!p.takeLock()) {
    p.quit();
    return { window: null, server: null, quitting: true, name, editCmd, checkUpdates, started: Promise.resolve() };
  }
  p.on('second-start', () => {
    const w = live();
    if (!w) return;
    if (w.isMinimized()) w.restore();
    w.focus();
  });
  p.on('before-quit', () => {
    quitting = true;
  });
  p.on('gpu-gone', () => {
    const w = live();
    if (w) repairReload(w);
  });
  p.on('all-closed', () => p.quit());

  // 2. The server, then the window.
  const started = p.whenReady().then(async () => {
    try {
      server = await deps.loadServer();
      await server.ready;
    } catch (err) {
      failStart(err);
      return;
    }
    openWindow(server);
  });

  return {
    get window() {
      return live();
    },
    get server() {
      return server;
    },
    get quitting() {
      return quitting;
    },
    name,
    editCmd,
    checkUpdates,
    started,
  };
}
