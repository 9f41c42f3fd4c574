/*
 * Runs the desktop shell against a fake platform, a fake clock and a stub server handle, and
 * compares what it did with exact expected lists. `boot` builds one shell with its recorders,
 * `start` signals readiness and waits for the startup, and the tests then emit events, click menu
 * items or advance the clock. Many checks read `platform.log`, one ordered list that the fake
 * platform and the stub loader both write to, so order counts as much as content. Tests often
 * clear it after the start to see just their own step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { postLocalJson, startShell, type ServerHandle, type ShellDeps } from '../../desktop/shell';
import { CLOSE_DETAIL } from '../../desktop/menu';
import { FakeClock, FakePlatform, type FakePlatformOptions } from '../helpers/fake-platform';

const MANIFEST = {
  name: 'vantyle',
  productName: 'Vantyle',
  version: '2.0.0',
  build: { appId: 'app.vantyle.desktop', copyright: 'Copyright © 2027 Vantyle' },
};

/**
 * Fields left out give a shell that starts normally, with an empty environment, no files, the
 * manifest above and a server on port 4141. The exception is `postJson`, which rejects unless a
 * test supplies it.
 */
interface BootOptions extends FakePlatformOptions {
  env?: Record<string, string>;
  /**
   * Paths that `fileExists` reports as present; the real disk is not consulted.
   */
  files?: string[];
  manifest?: unknown;
  handle?: Partial<ServerHandle>;
  /** `ready` fails with this. */
  readyError?: unknown;
  /**
   * `loadServer` throws this, so the shell gets no handle at all. With `readyError` the handle
   * does arrive and its promise rejects.
   */
  loadError?: unknown;
  postJson?: ShellDeps['postJson'];
}

/**
 * Calls `startShell` at once, but the platform is not ready until `start` runs. That gap lets a
 * test check what the shell does before readiness, such as the tool paths and the lock. Recorders
 * are made anew for each call, so two shells in one test do not mix.
 */
function boot(opts: BootOptions = {}) {
  const platform = new FakePlatform(opts);
  const clock = new FakeClock();
  // A copy, because the shell adds the tool paths to the environment it is given. Tests read them
  // back from this object, and the test's own options stay as they were.
  const env: Record<string, string | undefined> = { ...opts.env };
  const written = new Map<string, Uint8Array>();
  const printed: string[] = [];
  const files = new Set(opts.files ?? []);
  const posted: string[] = [];
  let loads = 0;
  const handle: ServerHandle = {
    ready: Promise.resolve(),
    version: '2.0.0',
    port: 4141,
    dataDir: '/home/ana/Vantyle Data',
    addresses: () => ['192.168.1.20', '10.0.0.5'],
    ...opts.handle,
  };
  if (opts.readyError !== undefined) {
    handle.ready = Promise.reject(opts.readyError);
    // Keeps Node from reporting an unhandled rejection before the shell gets to wait on `ready`.
    // The promise itself stays rejected, so the shell still sees the error.
    handle.ready.catch(() => undefined);
  }
  const shell = startShell({
    platform,
    env,
    timers: clock,
    loadServer: async () => {
      loads++;
      // Written to the platform's list so that loading can be ordered against the lock, the window
      // and the menu.
      platform.log.push('load server');
      if (opts.loadError !== undefined) throw opts.loadError;
      return handle;
    },
    fileExists: (path) => files.has(path),
    // The manifest is the one readable file; other paths fail the way a missing file does in Node,
    // with the code ENOENT.
    readText: (path) => {
      if (path === '/app/package.json') return JSON.stringify(opts.manifest ?? MANIFEST);
      throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    },
    writeFile: async (path, bytes) => void written.set(path, bytes),
    postJson: async (url) => {
      // Noted before the answer is looked for, so a failing post is recorded too.
      posted.push(url);
      if (!opts.postJson) throw new Error('no server');
      return opts.postJson(url);
    },
    print: (line) => printed.push(line),
  });
  const start = async () => {
    platform.becomeReady();
    await shell.started;
    // After a failed start there is no window and this is null despite the `!`; the test for that
    // case ignores the result.
    return platform.window!;
  };
  // `loads` is handed out as a function because the number itself would be copied here and stay at
  // 0.
  return { platform, clock, env, written, printed, posted, shell, handle, start, loads: () => loads };
}

/** Lets the shell's pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start of the app', () => {
  // The columns are the system, whether the app is packaged, the tools on the fake disk, the
  // variables the shell must add and the calls it must make before the lock. Not packaged, no
  // variable is set although both files exist; packaged, a variable appears just for a tool that
  // is there, so `['cloudflared']` sets KM_CLOUDFLARED alone.
  it.each([
    ['linux', false, ['ffmpeg', 'cloudflared'], {}, ['app id app.vantyle.desktop']],
    ['linux', true, ['ffmpeg', 'cloudflared'], { KM_FFMPEG: '/app/resources/ffmpeg/ffmpeg', KM_CLOUDFLARED: '/app/resources/cloudflared/cloudflared' }, ['app id app.vantyle.desktop']],
    ['linux', true, ['cloudflared'], { KM_CLOUDFLARED: '/app/resources/cloudflared/cloudflared' }, ['app id app.vantyle.desktop']],
    ['linux', true, [], {}, ['app id app.vantyle.desktop']],
    ['win32', true, ['ffmpeg'], { KM_FFMPEG: '/app/resources/ffmpeg/ffmpeg.exe' },
      ['app id app.vantyle.desktop', 'hardware drawing off', 'software webgl on']],
    ['darwin', true, ['ffmpeg', 'cloudflared'], { KM_FFMPEG: '/app/resources/ffmpeg/ffmpeg', KM_CLOUDFLARED: '/app/resources/cloudflared/cloudflared' }, ['app id app.vantyle.desktop']],
  ])('%s, packaged %s, with %j: %j', async (os, packaged, tools, wantEnv, wantCalls) => {
    // Each tool lies in a folder of its own name, so `ffmpeg` on win32 becomes
    // `/app/resources/ffmpeg/ffmpeg.exe`.
    const exe = os === 'win32' ? '.exe' : '';
    const b = boot({ os, packaged, files: tools.map((t) => `/app/resources/${t}/${t}${exe}`), env: { PATH: '/bin' } });
    expect(b.env).toEqual({ PATH: '/bin', ...wantEnv });
    // Checked before `start`, so the variables, the app id, the drawing switches and the lock must
    // all be settled before the platform reports ready.
    expect(b.platform.log).toEqual([...wantCalls, 'lock']);
    await b.start();
    // The slice drops the early calls. The server is loaded before the window opens because the
    // page address needs its port, here 4141 from the handle.
    expect(b.platform.log.slice(wantCalls.length)).toEqual(['lock', 'load server', 'open window', 'menu', 'load http://localhost:4141/']);
  });

  it('packaged on Windows, a program without its .exe name is not taken', () => {
    const b = boot({ os: 'win32', packaged: true, files: ['/app/resources/ffmpeg/ffmpeg'] });
    expect(b.env.KM_FFMPEG).toBeUndefined();
  });

  it('a manifest without product name or app id: "Vantyle" and no app id', async () => {
    const b = boot({ manifest: { version: '2.0.0' } });
    const win = await b.start();
    // An app id would be logged ahead of the lock, so the lock in first place shows that none was
    // set.
    expect(b.platform.log[0]).toBe('lock');
    expect(win.spec.title).toBe('Vantyle');
  });

  it('a second copy quits before loading the server and shows nothing', async () => {
    const b = boot({ lock: false });
    b.platform.becomeReady();
    // `started` has to settle for a copy that quits as well, or this wait would run into the test
    // timeout. The extra turn after it gives late callbacks a chance to show up in the log.
    await b.shell.started;
    await settle();
    expect(b.platform.log).toEqual(['app id app.vantyle.desktop', 'lock', 'quit']);
    expect(b.loads()).toBe(0);
    expect(b.platform.window).toBeNull();
  });

  // `restore` is expected just for a minimised window, and before the focus; a window behind
  // others needs the focus alone.
  it.each([
    ['minimised', true, ['restore', 'focus']],
    ['in the background', false, ['focus']],
  ])('a second start while the window is %s brings it to the front', async (_name, minimized, want) => {
    const b = boot();
    const win = await b.start();
    win.minimized = minimized;
    b.platform.log = [];
    b.platform.emit('second-start');
    expect(b.platform.log).toEqual(want);
  });

  it('opens the one window as the app needs it, shown when its page is ready', async () => {
    const b = boot({ files: ['/app/build/icon.png'] });
    const win = await b.start();
    expect(win.spec).toEqual({
      width: 1600,
      height: 960,
      minWidth: 1100,
      minHeight: 700,
      title: 'Vantyle',
      background: '#0B0B0E',
      icon: '/app/build/icon.png',
      show: false,
      pageAccess: false,
      spellcheck: false,
      throttleHidden: false,
    });
    b.platform.log = [];
    // The window was created with `show: false`, so this event is what brings it up.
    win.emit('ready');
    expect(b.platform.log).toEqual(['show']);
    // With no icon file on the fake disk the spec carries no icon, rather than a path that leads
    // nowhere.
    const plain = await boot().start();
    expect(plain.spec.icon).toBeUndefined();
  });

  // Shaped like Node's own listen error, with the code as a separate field. This case gets a text
  // of its own that names the port, while other errors are quoted by their message.
  const inUse = Object.assign(new Error('listen EADDRINUSE: address already in use 0.0.0.0:5000'), { code: 'EADDRINUSE' });
  // The last row throws a plain string, which has no `message`; the box must then show the value
  // itself.
  it.each([
    ['the port is in use', { handle: { port: 5000 }, readyError: inUse },
      'Port 5000 is already in use. Another copy of Vantyle may already be running (check the taskbar and the system tray), or another program is using that port.\n\nClose it and start Vantyle again.'],
    ['listening fails otherwise', { readyError: new Error('listen EACCES') },
      'Something stopped the app from starting:\n\nlisten EACCES'],
    ['loading throws', { loadError: new Error('Cannot find sample-scene.json') },
      'Something stopped the app from starting:\n\nCannot find sample-scene.json'],
    ['loading throws a value', { loadError: 'broken' }, 'Something stopped the app from starting:\n\nbroken'],
  ])('when %s: the start-failure box, exit code 1 and no window', async (_name, opts, text) => {
    const b = boot(opts as BootOptions);
    await b.start();
    // `slice(2)` drops the app id and the lock. The box has to come before the exit, or the user
    // would never learn why the app went away.
    expect(b.platform.log.slice(2)).toEqual(['load server', `error box Vantyle could not start: ${text}`, 'exit 1']);
    expect(b.platform.window).toBeNull();
    expect(b.shell.quitting).toBe(true);
  });
});

/**
 * The question for a page that blocks leaving. The log shows it as `box` followed by this text,
 * which tells it apart from the close question.
 */
const LEAVE = 'This page has changes the app has not saved yet.';

describe('closing and quitting', () => {
  // Answers are button indexes. An empty list stands for a box dismissed without pressing a
  // button, which has to count as button 0, "Keep running".
  it.each([
    ['"Keep running"', [0], false],
    ['dismissed', [], false],
    ['"Quit Vantyle"', [1], true],
  ])('the close question answered %s', async (_name, answers, closes) => {
    const b = boot();
    const win = await b.start();
    b.platform.log = [];
    b.platform.answers = answers;
    // The result is read without waiting, so the question has to be answered within the close
    // event itself.
    expect(win.close()).toBe(closes);
    expect(b.platform.boxes).toEqual([
      {
        kind: 'question',
        title: 'Vantyle',
        message: 'Quit Vantyle?',
        detail: CLOSE_DETAIL,
        buttons: ['Keep running', 'Quit Vantyle'],
        defaultButton: 0,
        cancelButton: 0,
      },
    ]);
    // Here the window closes first and the quit follows. A quit from the menu runs the other way
    // round, as the next test shows.
    expect(b.platform.log).toEqual(
      closes ? ['box Quit Vantyle?', 'window closed', 'quit'] : ['box Quit Vantyle?', 'close cancelled'],
    );
    expect(b.shell.quitting).toBe(closes);
    expect(b.shell.window === null).toBe(closes);
  });

  it('a quit from the menu, the keyboard or the system asks nothing', async () => {
    const b = boot();
    await b.start();
    b.platform.log = [];
    b.platform.quit();
    expect(b.platform.log).toEqual(['quit', 'window closed']);
    expect(b.platform.boxes).toEqual([]);
    expect(b.shell.window).toBeNull();
  });
});

describe('a page that refuses to be left while the server lacks its edits', () => {
  type Leaving = 'close' | 'quit' | 'reload' | 'capture';
  // Leaves the page in one of four ways; the shell must be started already. `capture` works just
  // for a shell booted with KM_SELFTEST, since otherwise the loaded event sets no timer.
  const leave = async (b: ReturnType<typeof boot>, how: Leaving) => {
    const win = b.platform.window!;
    if (how === 'close') win.close();
    else if (how === 'quit') b.platform.quit();
    else if (how === 'reload') win.reload();
    else {
      // The capture is due 2.5 seconds after this event. Advancing the fake clock fires its timer,
      // and `settle` lets the asynchronous capture and the quit behind it finish.
      win.emit('loaded');
      b.clock.advance(2500);
      await settle();
    }
  };

  // The columns are the name, the way of leaving, the buttons pressed, the expected log and
  // whether the window is gone. The same index means different things in the two boxes: 1 is "Quit
  // Vantyle" in the close question but "Stay" in the leave question. In the first row the answer 1
  // therefore quits, and the blocking page must not raise a second box.
  it.each<[string, Leaving, number[], string[], boolean]>([
    ['the window closed with "Quit Vantyle": no second question', 'close', [1], ['box Quit Vantyle?', 'window closed', 'quit'], true],
    ['a quit from the menu, "Leave": the app quits', 'quit', [0], ['quit', `box ${LEAVE}`, 'window closed'], true],
    ['a quit from the menu, "Stay": the window stays', 'quit', [1], ['quit', `box ${LEAVE}`, 'page kept'], false],
    ['a quit from the menu, the question dismissed: as "Stay"', 'quit', [], ['quit', `box ${LEAVE}`, 'page kept'], false],
    ['a reload, "Leave": the page reloads', 'reload', [0], [`box ${LEAVE}`, 'reload'], false],
    ['a reload, "Stay": the page stays', 'reload', [1], [`box ${LEAVE}`, 'page kept'], false],
    ['the end of capture mode: quits without a question', 'capture', [], ['quit', 'window closed'], true],
  ])('%s', async (_name, how, answers, want, gone) => {
    const b = boot(how === 'capture' ? { env: { KM_SELFTEST: '/tmp/shot.png' } } : {});
    const win = await b.start();
    // Set after the start, so the refusal meets just the step under test.
    win.blocksUnload = true;
    b.platform.log = [];
    b.platform.answers = answers;
    await leave(b, how);
    expect(b.platform.log).toEqual(want);
    expect(b.shell.window === null).toBe(gone);
    // A quit answered with "Stay" must leave `quitting` false again, so the flag is held to the
    // same value as the closed window.
    expect(b.shell.quitting).toBe(gone);
  });

  it('asks in the app\'s own box, "Stay" the default', async () => {
    const b = boot();
    const win = await b.start();
    win.blocksUnload = true;
    win.reload();
    // Default and cancel button are both 1, so neither the preselected button nor a dismissal
    // loses the edits.
    expect(b.platform.boxes).toEqual([
      {
        kind: 'question',
        title: 'Vantyle',
        message: LEAVE,
        detail: 'Leave now and they are lost. Stay to keep working on them.',
        buttons: ['Leave', 'Stay'],
        defaultButton: 1,
        cancelButton: 1,
      },
    ]);
  });

  it('after "Stay" on a quit, closing the window asks the close question again', async () => {
    const b = boot();
    const win = await b.start();
    win.blocksUnload = true;
    // This 1 is "Stay" in the leave question; the 0 further down is "Keep running" in the close
    // question. If the shell still took itself to be quitting after the first, the log would lack
    // the close question.
    b.platform.answers = [1];
    b.platform.quit();
    b.platform.log = [];
    b.platform.answers = [0];
    expect(win.close()).toBe(false);
    expect(b.platform.log).toEqual(['box Quit Vantyle?', 'close cancelled']);
  });

  it('a quit just after a repair reload is still asked about, never held back in silence', async () => {
    const b = boot();
    const win = await b.start();
    b.platform.system('unlocked');
    // The unlock starts the 1200 ms repair timer, so this advance makes the shell reload the page
    // itself, which the page still allows. The edits come afterwards, so the refusal that follows
    // belongs to the user's quit and must raise the box.
    b.clock.advance(1200);
    win.blocksUnload = true;
    b.platform.log = [];
    b.platform.answers = [0];
    b.platform.quit();
    expect(b.platform.log).toEqual(['quit', `box ${LEAVE}`, 'window closed']);
  });
});

describe('self-repair', () => {
  // Milliseconds to wait after the previous step, then the event to send.
  type Step = [number, string];
  // Plays the steps on the fake clock and returns the log, each entry led by its fake time. `[[0,
  // 'resumed'], [1300, 'shown']]` gives `1200 reload` and `2500 repaint`: the first repair fires
  // during the wait for the second event, and the second one 1200 ms after it.
  const play = async (steps: Step[], missing: FakePlatformOptions['missing'] = []) => {
    const b = boot({ missing });
    const win = await b.start();
    b.platform.log = [];
    // Set after the start, which advances no time, so the stamps count from 0.
    b.platform.stamp = () => b.clock.now;
    for (const [wait, event] of steps) {
      // Advancing first fires the timers that fall due before this event, which keeps repairs and
      // events in their true order.
      b.clock.advance(wait);
      if (event === 'gpu-gone') b.platform.emit('gpu-gone');
      else if (['page-gone', 'unresponsive', 'restored', 'shown'].includes(event)) win.emit(event as never);
      else if (event === 'window-gone') {
        // Button 1 of the close question quits, so the window really goes.
        b.platform.answers = [1];
        win.close();
      }
      // The page gets edits the server lacks, then they are saved.
      else if (event === 'edits') win.blocksUnload = true;
      else if (event === 'saved') win.blocksUnload = false;
      // The user reloads (the View menu, or a frame of the tab shell); its question is dismissed.
      else if (event === 'user-reload') win.reload();
      else b.platform.system(event as never);
    }
    // Runs out the timers still pending after the last step, such as the retry at 3600 in the
    // first row with unsaved edits.
    b.clock.advance(5000);
    return b.platform.log;
  };

  // A repair waits 1200 ms and each further event starts the wait again: events at 0, 300 and 600
  // give one reload at 1800. The last event decides the kind, so an unlock alone reloads, but an
  // unlock followed by a restore at 1000 just repaints at 2200. A lost graphics process stays
  // outside this: it reloads at 200 and leaves the repaint due at 1200 in place.
  it.each<[string, Step[], string[]]>([
    ['two display changes and an unlock: one reload after the last', [[0, 'display-changed'], [300, 'display-added'], [300, 'unlocked']], ['1800 reload']],
    ['an unlock then a restore: one repaint', [[0, 'unlocked'], [1000, 'restored']], ['2200 repaint']],
    ['events further apart than the timer each repair', [[0, 'resumed'], [1300, 'shown']], ['1200 reload', '2500 repaint']],
    ['a page that stops answering, then its drawing process gone', [[0, 'unresponsive'], [100, 'page-gone']], ['1300 reload']],
    ['a display removed', [[0, 'display-removed']], ['1200 repaint']],
    ['a lost graphics process reloads at once, outside the timer', [[0, 'display-changed'], [200, 'gpu-gone']], ['200 reload', '1200 repaint']],
    ['a page with unsaved edits is not asked about a repair; it reloads once they are saved',
      [[0, 'edits'], [0, 'unlocked'], [3000, 'saved']], ['1200 page kept', '2400 page kept', '3600 reload']],
    ['a lost graphics process waits for unsaved edits the same way', [[0, 'edits'], [0, 'gpu-gone'], [500, 'saved']], ['0 page kept', '1200 reload']],
    ['the user\'s own reload after a refused repair gets the question', [[0, 'edits'], [0, 'resumed'], [1300, 'user-reload'], [0, 'saved']],
      ['1200 page kept', `1300 box ${LEAVE}`, '1300 page kept', '2400 reload']],
    ['once a repair reload went through, a later refusal is the user\'s to answer', [[0, 'unlocked'], [1300, 'edits'], [1200, 'user-reload']],
      ['1200 reload', `2500 box ${LEAVE}`, '2500 page kept']],
  ])('%s', async (_name, steps, want) => {
    // A refused repair is tried again every 1200 ms without a question: with edits at 0 the page
    // refuses at 1200 and 2400, is saved at 3000 and reloads at 3600. The user's own reload at
    // 1300 does get the box, and the retry due at 2400 still runs.
    expect(await play(steps)).toEqual(want);
  });

  it('does nothing once the window is gone', async () => {
    // Two repairs are in play here, the timer started by the unlock and the immediate reload for
    // the graphics process. Neither may touch the closed window.
    expect(await play([[0, 'unlocked'], [0, 'window-gone'], [0, 'gpu-gone']])).toEqual(['0 box Quit Vantyle?', '0 window closed', '0 quit']);
  });

  it('goes on without the events the system cannot give', async () => {
    // The last argument names system events this platform cannot deliver. The shell must still
    // listen to the rest, so `shown` leads to its repaint.
    expect(await play([[0, 'display-changed'], [0, 'shown']], ['unlocked', 'resumed', 'display-changed'])).toEqual(['1200 repaint']);
  });
});

describe('addresses outside the app', () => {
  it.each([
    ['http://localhost:4141/settings.html', false, null],
    ['http://127.0.0.1:4141/', false, null],
    ['https://localhost/', false, null],
    ['http://LOCALHOST:4141/x', false, null],
    ['http://localhost:1@other.site/', true, 'http://localhost:1@other.site/'],
    ['http://localhost.other.site/', true, 'http://localhost.other.site/'],
    ['http://me@localhost:4141/', true, 'http://me@localhost:4141/'],
    ['http://127.0.0.1.nip.io/', true, 'http://127.0.0.1.nip.io/'],
    ['https://www.youtube.com/watch?v=1', true, 'https://www.youtube.com/watch?v=1'],
    ['file:///etc/passwd', true, null],
    ['javascript:alert(1)', true, null],
    ['streamdeck://plugins/install', true, null],
  ])('navigating to %s: stopped %s, opened in the browser: %s', async (url, stopped, opened) => {
    const b = boot();
    const win = await b.start();
    b.platform.log = [];
    // True means the navigation was stopped. The browser may be opened later than that, hence the
    // `settle` before the log is read.
    expect(win.navigate(url)).toBe(stopped);
    await settle();
    expect(b.platform.log).toEqual(opened ? [`open address ${opened}`] : []);
  });

  // Unlike navigation, a new window goes to the browser even for the app's own address, because
  // the shell keeps to one window.
  it.each([
    ['https://www.weather.gov/', ['open address https://www.weather.gov/']],
    ['http://localhost:4141/overlay.html', ['open address http://localhost:4141/overlay.html']],
    ['file:///C:/Windows/system32/calc.exe', []],
    ['smb://host/share', []],
  ])('a new window for %s opens no window', async (url, want) => {
    const b = boot();
    const win = await b.start();
    b.platform.log = [];
    win.newWindow(url);
    await settle();
    expect(b.platform.log).toEqual(want);
  });
});

describe('the application menu', () => {
  // Turns the menus into short text for comparison: `-` is a separator, `<quit> Quit` a standard
  // item with a label of its own, and a shortcut follows an ordinary label in brackets.
  const shape = (b: ReturnType<typeof boot>) =>
    b.platform.menus.map((m) => [
      m.label,
      m.items.map((i) => ('separator' in i ? '-' : 'standard' in i ? `<${i.standard}>${i.label ? ` ${i.label}` : ''}` : `${i.label}${i.accelerator ? ` [${i.accelerator}]` : ''}`)),
    ]);

  // macOS has an extra menu under the app's name that holds About and quit. On Windows quit moves
  // to the end of File and About to the top of Help, and redo takes Ctrl+Y in place of
  // Shift+Cmd+Z.
  it.each([
    ['darwin', [
      ['Vantyle', ['About Vantyle', '-', '<hide>', '<hideOthers>', '<showAll>', '-', '<quit>']],
      ['File', ['Copy overlay address for Ecamm [CmdOrCtrl+Shift+C]', 'Install Stream Deck plugin', 'Open my data folder']],
      ['View', ['<reload>', '<forceReload>', '-', '<zoomIn>', '<zoomOut>', '<actualSize>', '-', '<fullScreen>', '<devTools> Developer tools (for support)']],
      ['Edit', ['Undo [CmdOrCtrl+Z]', 'Redo [Shift+Cmd+Z]', '-', '<cut>', '<copy>', '<paste>', '<selectAll>']],
      ['Window', ['<minimize>', '<close>']],
      ['Help', ['Check for updates...', 'Open the app in my web browser']],
    ]],
    ['win32', [
      ['File', ['Copy overlay address for Ecamm [CmdOrCtrl+Shift+C]', 'Install Stream Deck plugin', 'Open my data folder', '-', '<quit> Quit']],
      ['View', ['<reload>', '<forceReload>', '-', '<zoomIn>', '<zoomOut>', '<actualSize>', '-', '<fullScreen>', '<devTools> Developer tools (for support)']],
      ['Edit', ['Undo [CmdOrCtrl+Z]', 'Redo [Ctrl+Y]', '-', '<cut>', '<copy>', '<paste>', '<selectAll>']],
      ['Window', ['<minimize>', '<close>']],
      ['Help', ['About Vantyle', 'Check for updates...', 'Open the app in my web browser']],
    ]],
  ])('on %s', async (os, want) => {
    const b = boot({ os });
    await b.start();
    expect(shape(b)).toEqual(want);
  });

  it.each([
    ['linux', 'Live broadcast graphics for Ecamm and other streaming tools.\nYour work is saved in:\n/home/ana/Vantyle Data\n\nCopyright © 2027 Vantyle'],
    ['win32', 'Live broadcast graphics for Ecamm and other streaming tools.\nYour work is saved in:\n/home/ana/Vantyle Data\n\nCopyright © 2027 Vantyle'],
    ['darwin', 'Your work is saved in:\n/home/ana/Vantyle Data\n\nCopyright © 2027 Vantyle'],
  ])('the About box on %s', async (os, detail) => {
    const b = boot({ os });
    await b.start();
    b.platform.click(os === 'darwin' ? 'Vantyle' : 'Help', 'About Vantyle');
    expect(b.platform.boxes).toEqual([{ kind: 'info', title: 'About Vantyle', message: 'Vantyle 2.0.0', detail }]);
  });

  it('File and Help items: the overlay address, the plugin, the data folder, the browser', async () => {
    // A port other than the default 4141 shows that the addresses are built from the handle.
    const b = boot({ handle: { port: 5000 } });
    await b.start();
    b.platform.log = [];
    b.platform.click('File', 'Copy overlay address for Ecamm');
    b.platform.click('File', 'Install Stream Deck plugin');
    b.platform.click('File', 'Open my data folder');
    b.platform.click('Help', 'Open the app in my web browser');
    await settle();
    // The overlay address takes the first of the handle's two network addresses, so another
    // computer can reach it. The browser item opens on this computer and uses localhost.
    expect(b.platform.log).toEqual([
      'copy http://192.168.1.20:5000/overlay.html',
      'box Overlay address copied',
      'open path /app/public/streamdeck/Vantyle.streamDeckPlugin',
      'open path /home/ana/Vantyle Data',
      'open address http://localhost:5000/',
    ]);
    expect(b.platform.boxes[0]).toEqual({
      kind: 'info',
      title: 'Vantyle',
      message: 'Overlay address copied',
      detail: 'http://192.168.1.20:5000/overlay.html\n\nIn Ecamm, add a Web Widget Overlay and paste this address.',
    });
  });

  it('the overlay address without a network: localhost', async () => {
    const b = boot({ handle: { addresses: () => [] } });
    await b.start();
    b.platform.click('File', 'Copy overlay address for Ecamm');
    expect(b.platform.clipboard).toBe('http://localhost:4141/overlay.html');
  });
});

describe('undo and redo', () => {
  // The page gets the first chance. A false, undefined or empty answer and a thrown error all fall
  // back to the window's own command, while `true` must suppress it, or one click would undo two
  // steps.
  it.each<[string, () => unknown, 'undo' | 'redo', string[]]>([
    ['the page handles undo', () => true, 'undo', []],
    ['the page handles redo', () => true, 'redo', []],
    ['the page answers false', () => false, 'undo', ['window undo']],
    ['the page answers nothing', () => undefined, 'redo', ['window redo']],
    ['the page answers an empty text', () => '', 'undo', ['window undo']],
    ['the page throws', () => {
      throw new Error('Script failed to execute');
    }, 'redo', ['window redo']],
  ])('%s', async (_name, answer, cmd, want) => {
    const b = boot();
    const win = await b.start();
    win.evaluateAnswer = answer;
    b.platform.log = [];
    b.platform.click('Edit', cmd === 'undo' ? 'Undo' : 'Redo');
    await settle();
    // The `typeof` test lets a page without this function answer false instead of throwing, which
    // leads to the same fallback.
    expect(win.evaluated).toEqual([`typeof window.__vtlEdit === 'function' ? window.__vtlEdit("${cmd}") : false`]);
    expect(b.platform.log).toEqual(want);
  });

  it('without a window does nothing', async () => {
    const b = boot();
    const win = await b.start();
    b.platform.answers = [1];
    win.close();
    b.platform.log = [];
    // Called directly rather than through the menu so that its promise can be awaited and a
    // rejection fails the test.
    await b.shell.editCmd('undo');
    expect(win.evaluated).toEqual([]);
    expect(b.platform.log).toEqual([]);
  });
});

describe('capture mode', () => {
  it('captures 2.5 s after the first page loaded, prints the facts and quits', async () => {
    const b = boot({ env: { KM_SELFTEST: '/tmp/shot.png', KM_FFMPEG: '/opt/ffmpeg' } });
    const win = await b.start();
    win.pageTitle = 'Vantyle';
    win.emit('loaded');
    // A second load arrives at 2000 ms, and the capture must still come at 2500. If that load
    // started the wait again, it would be due at 4500 and `written` would still be empty below.
    b.clock.advance(2000);
    win.emit('loaded');
    expect(b.written.size).toBe(0);
    b.clock.advance(500);
    await settle();
    expect([...b.written.keys()]).toEqual(['/tmp/shot.png']);
    expect(b.printed).toEqual([
      'SELFTEST ok {"title":"Vantyle","version":"2.0.0","port":4141,"data":"/home/ana/Vantyle Data","ffmpeg":"/opt/ffmpeg"}',
    ]);
    expect(b.shell.quitting).toBe(true);
    expect(b.platform.log.slice(-2)).toEqual(['quit', 'window closed']);
    expect(b.platform.boxes).toEqual([]);
    // A timer set by the second load would still be counted here.
    expect(b.clock.pending).toBe(0);
  });

  it('a failed capture prints the failure and quits too', async () => {
    const b = boot({ env: { KM_SELFTEST: '/tmp/shot.png' } });
    const win = await b.start();
    // The failure falls between the timer and the file, so nothing is written. The quit must
    // follow all the same, or an unattended run would stay open.
    win.captureAnswer = () => {
      throw new Error('capture refused');
    };
    win.emit('loaded');
    b.clock.advance(2500);
    await settle();
    expect(b.printed).toEqual(['SELFTEST failed capture refused']);
    expect(b.written.size).toBe(0);
    expect(b.shell.quitting).toBe(true);
  });

  it('is off without KM_SELFTEST', async () => {
    const b = boot();
    const win = await b.start();
    win.emit('loaded');
    // With capture on, the loaded event would leave a timer pending.
    expect(b.clock.pending).toBe(0);
  });
});

describe('the menu\'s update check', () => {
  let server: Server;
  // Read by the server at each request, so a test changes the response by assigning this before it
  // checks for updates.
  let answer: { status: number; body: string } = { status: 200, body: '{}' };
  const hits: string[] = [];
  let port = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(`${req.method} ${req.url}`);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    // Like the server itself: IPv4 only, reached as "localhost".
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Port 0 asks the system for a free port, so the number is known just once the server listens.
    // Tests must read `port` in their bodies: the `it.each` table is built before this hook runs.
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  // A complete answer with nothing newer; the rows override single fields.
  const st = { current: '2.0.0', latest: '', newer: false, notes: '', url: '', page: '', checkedAt: 5, error: '', enabled: true };
  const info = (message: string, detail?: string) => ({ kind: 'info', title: 'Vantyle', message, ...(detail ? { detail } : {}) });
  // The rows also fix which field wins: `enabled: false` hides the error text, and `url` is
  // preferred to `page`. With neither address the box has no buttons, so the queued 0 opens
  // nothing. Notes come first in the detail, then a blank line and the current version.
  it.each<[string, number, unknown, number[], unknown, string[]]>([
    ['not set up', 200, { ...st, enabled: false, error: 'ignored' }, [], info('Updates are not set up in this copy.'), []],
    ['a failed check', 200, { ...st, error: 'The update server did not answer.' }, [], info('The update server did not answer.'), []],
    ['a newer version, Download', 200, { ...st, newer: true, latest: '2.1.0', notes: 'Faster.', url: 'https://d/l', page: 'https://d/p' }, [0],
      { kind: 'info', title: 'Vantyle', message: 'Vantyle 2.1.0 is available', detail: 'Faster.\n\nYou have 2.0.0.', buttons: ['Download', 'Later'], defaultButton: 0, cancelButton: 1 },
      ['open address https://d/l']],
    ['a newer version with only a page, Download', 200, { ...st, newer: true, latest: '2.1.0', page: 'https://d/p' }, [0],
      { kind: 'info', title: 'Vantyle', message: 'Vantyle 2.1.0 is available', detail: 'You have 2.0.0.', buttons: ['Download', 'Later'], defaultButton: 0, cancelButton: 1 },
      ['open address https://d/p']],
    ['a newer version, Later', 200, { ...st, newer: true, latest: '2.1.0', url: 'https://d/l' }, [1], expect.objectContaining({ buttons: ['Download', 'Later'] }), []],
    ['a newer version, dismissed', 200, { ...st, newer: true, latest: '2.1.0', url: 'https://d/l' }, [], expect.objectContaining({ buttons: ['Download', 'Later'] }), []],
    ['a newer version with nothing to download', 200, { ...st, newer: true, latest: '2.1.0', notes: 'Soon.' }, [0],
      info('Vantyle 2.1.0 is available.', 'Soon.\n\nYou have 2.0.0.'), []],
    ['the latest version', 200, st, [], info('You have the latest version (2.0.0).'), []],
    ['a refused request', 500, { error: 'boom' }, [], info('Could not check for updates.'), []],
    ['an answer that is not JSON', 200, '<html>', [], info('Could not check for updates.'), []],
  ])('%s', async (_name, status, body, answers, box, after) => {
    // Strings go out unchanged, so `<html>` reaches the shell as a body that does not parse.
    answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    hits.length = 0;
    // Passes the real `postLocalJson`, so status codes and unreadable bodies travel over HTTP as
    // they would in the app.
    const b = boot({ handle: { port }, postJson: (url) => postLocalJson(url) });
    await b.start();
    b.platform.log = [];
    b.platform.answers = answers;
    await b.shell.checkUpdates();
    await settle();
    expect(hits).toEqual(['POST /api/update/check']);
    expect(b.posted).toEqual([`http://localhost:${port}/api/update/check`]);
    expect(b.platform.boxes).toEqual([box]);
    // `slice(1)` drops the box itself and leaves what followed the answer.
    expect(b.platform.log.slice(1)).toEqual(after);
  });

  it('no answer at all: "Could not check for updates."', async () => {
    // Nothing is expected to listen on port 1, so the connection fails.
    const b = boot({ handle: { port: 1 }, postJson: (url) => postLocalJson(url) });
    await b.start();
    b.platform.click('Help', 'Check for updates...');
    // A real connection attempt can take longer than the single turn `settle` gives, so the test
    // waits for the box itself.
    await b.platform.boxShown();
    expect(b.platform.boxes).toEqual([info('Could not check for updates.')]);
  });

  it('a download address that is not a web address is never opened', async () => {
    const b = boot({ postJson: async () => ({ ...st, newer: true, latest: '3.0.0', url: 'file:///tmp/x.exe' }) });
    await b.start();
    b.platform.log = [];
    // Presses "Download", so a log that ends with the box shows that the file address was dropped
    // at the point of opening.
    b.platform.answers = [0];
    await b.shell.checkUpdates();
    await settle();
    expect(b.platform.log).toEqual(['box Vantyle 3.0.0 is available']);
  });
});
