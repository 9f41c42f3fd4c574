// The desktop platform on Electron: the one file that loads the window runtime. Everything the
// shell decides is in shell.ts; this file only maps `Platform` onto the runtime.
import { app, BrowserWindow, clipboard, dialog, Menu, powerMonitor, screen, shell } from 'electron';
import type { MenuItemConstructorOptions, MessageBoxOptions } from 'electron';
import type { AppEvent, BoxSpec, MenuEntry, Platform, ShellWindow, StandardItem, SystemEvent, WindowEvent, WindowSpec } from './platform';

/**
 * The Record type makes a new StandardItem fail to compile until it has a role here. Most names
 * match Electron's own, but a few differ, such as showAll, which becomes unhide, and actualSize,
 * which becomes resetZoom.
 */
const ROLES: Record<StandardItem, NonNullable<MenuItemConstructorOptions['role']>> = {
  hide: 'hide',
  hideOthers: 'hideOthers',
  showAll: 'unhide',
  quit: 'quit',
  reload: 'reload',
  forceReload: 'forceReload',
  zoomIn: 'zoomIn',
  zoomOut: 'zoomOut',
  actualSize: 'resetZoom',
  fullScreen: 'togglefullscreen',
  devTools: 'toggleDevTools',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
  minimize: 'minimize',
  close: 'close',
};

function menuItem(e: MenuEntry): MenuItemConstructorOptions {
  if ('separator' in e) return { type: 'separator' };
  // Tested before the plain form because a standard entry may carry a label too. The label key is
  // set only when there is text, so that the role's own label shows otherwise.
  if ('standard' in e) return e.label ? { role: ROLES[e.standard], label: e.label } : { role: ROLES[e.standard] };
  return { label: e.label, accelerator: e.accelerator, click: () => e.click() };
}

/**
 * A box without buttons gets a single OK at index 0, which is then both the default and the
 * dismiss answer. The leave question sets cancelButton to 1, so dismissing it answers 1, "Stay".
 */
function boxOptions(box: BoxSpec): MessageBoxOptions {
  return {
    type: box.kind,
    title: box.title,
    message: box.message,
    detail: box.detail,
    buttons: box.buttons ?? ['OK'],
    defaultId: box.defaultButton ?? 0,
    cancelId: box.cancelButton ?? 0,
    noLink: true,
  };
}

/**
 * Lets the message boxes find the real window behind a ShellWindow without exposing it in the
 * interface. The keys are weak, so an entry does not keep a discarded wrapper alive.
 */
const windows = new WeakMap<ShellWindow, BrowserWindow>();

function wrapWindow(bw: BrowserWindow): ShellWindow {
  const wc = bw.webContents;
  const on: Record<WindowEvent, (fn: () => void) => void> = {
    // Heard once, while the other events repeat: "loaded" comes again after every reload, which is
    // why the shell's capture mode keeps a flag of its own.
    ready: (fn) => bw.once('ready-to-show', fn),
    loaded: (fn) => wc.on('did-finish-load', fn),
    closed: (fn) => bw.on('closed', fn),
    'page-gone': (fn) => wc.on('render-process-gone', fn),
    unresponsive: (fn) => bw.on('unresponsive', fn),
    restored: (fn) => bw.on('restore', fn),
    shown: (fn) => bw.on('show', fn),
  };
  const w: ShellWindow = {
    title: () => bw.getTitle(),
    isGone: () => bw.isDestroyed(),
    isMinimized: () => bw.isMinimized(),
    restore: () => bw.restore(),
    focus: () => bw.focus(),
    show: () => bw.show(),
    load: (url) => bw.loadURL(url),
    reload: () => wc.reload(),
    repaint: () => wc.invalidate(),
    undo: () => wc.undo(),
    redo: () => wc.redo(),
    // The second argument runs the expression as a user gesture. The promise rejects if the
    // expression throws, and the shell's editCmd then falls back to the window's own undo or redo.
    evaluate: (expression) => wc.executeJavaScript(expression, true),
    capture: async () => (await wc.capturePage()).toPNG(),
    on: (event, fn) => on[event](fn),
    // Cancelling works only while the event is being delivered, so fn must call it before
    // returning. The shell therefore puts its close question through askNow, not ask.
    onClose: (fn) => bw.on('close', (e) => fn(() => e.preventDefault())),
    onNewWindow: (fn) =>
      wc.setWindowOpenHandler(({ url }) => {
        fn(url);
        return { action: 'deny' };
      }),
    onNavigate: (fn) => wc.on('will-navigate', (e) => fn(e.url, () => e.preventDefault())),
    // Without a listener here, a page's refusal silently cancels the close or reload.
    onUnloadBlocked: (fn) => wc.on('will-prevent-unload', (e) => fn(() => e.preventDefault())),
  };
  windows.set(w, bw);
  return w;
}

/**
 * Listening to window-all-closed turns off Electron's default quit, so the subscriber has to quit
 * by itself. child-process-gone also reports other helper processes, hence the test for GPU.
 */
const APP_EVENTS: Record<AppEvent, (fn: () => void) => void> = {
  'second-start': (fn) => app.on('second-instance', fn),
  'before-quit': (fn) => app.on('before-quit', fn),
  'gpu-gone': (fn) => app.on('child-process-gone', (_e, details) => details.type === 'GPU' && fn()),
  'all-closed': (fn) => app.on('window-all-closed', fn),
};

/**
 * Each entry touches powerMonitor or screen only when someone subscribes, since screen cannot be
 * used before the app is ready.
 */
const SYSTEM_EVENTS: Record<SystemEvent, (fn: () => void) => void> = {
  unlocked: (fn) => powerMonitor.on('unlock-screen', fn),
  resumed: (fn) => powerMonitor.on('resume', fn),
  'display-changed': (fn) => screen.on('display-metrics-changed', fn),
  'display-added': (fn) => screen.on('display-added', fn),
  'display-removed': (fn) => screen.on('display-removed', fn),
};

export function electronPlatform(): Platform {
  return {
    os: process.platform,
    packaged: app.isPackaged,
    resourcesDir: process.resourcesPath,
    appRoot: app.getAppPath(),
    setAppId: (id) => app.setAppUserModelId(id),
    hardwareDrawingOff: () => app.disableHardwareAcceleration(),
    // Both switches must be set before the app is ready; they make WebGL draw on the processor
    // through SwiftShader.
    softwareWebglOn: () => {
      app.commandLine.appendSwitch('use-angle', 'swiftshader');
      app.commandLine.appendSwitch('enable-unsafe-swiftshader');
    },
    takeLock: () => app.requestSingleInstanceLock(),
    on: (event, fn) => APP_EVENTS[event](fn),
    onSystem: (event, fn) => SYSTEM_EVENTS[event](fn),
    whenReady: () => app.whenReady(),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    // pageAccess drives three settings together: false gives no Node integration, an isolated
    // context and a sandboxed page.
    openWindow: (spec: WindowSpec) =>
      wrapWindow(
        new BrowserWindow({
          width: spec.width,
          height: spec.height,
          minWidth: spec.minWidth,
          minHeight: spec.minHeight,
          title: spec.title,
          backgroundColor: spec.background,
          ...(spec.icon ? { icon: spec.icon } : {}),
          show: spec.show,
          webPreferences: {
            nodeIntegration: spec.pageAccess,
            contextIsolation: !spec.pageAccess,
            sandbox: !spec.pageAccess,
            spellcheck: spec.spellcheck,
            backgroundThrottling: spec.throttleHidden,
          },
        }),
      ),
    setMenu: (menus) =>
      Menu.setApplicationMenu(Menu.buildFromTemplate(menus.map((m) => ({ label: m.label, submenu: m.items.map(menuItem) })))),
    // A null, unknown or destroyed window leads to a box without a parent, so the question is
    // still asked.
    askNow: (win, box) => {
      const bw = win && windows.get(win);
      return bw && !bw.isDestroyed() ? dialog.showMessageBoxSync(bw, boxOptions(box)) : dialog.showMessageBoxSync(boxOptions(box));
    },
    ask: async (win, box) => {
      const bw = win && windows.get(win);
      const answer = bw && !bw.isDestroyed() ? await dialog.showMessageBox(bw, boxOptions(box)) : await dialog.showMessageBox(boxOptions(box));
      return answer.response;
    },
    errorBox: (title, text) => dialog.showErrorBox(title, text),
    copyText: (text) => clipboard.writeText(text),
    openPath: (path) => shell.openPath(path),
    openAddress: (url) => shell.openExternal(url),
  };
}
