// What the desktop shell needs of the window runtime: the app's life events, one window, the
// application menu, message boxes, the clipboard, opening files and addresses with the system,
// the single-instance lock, power and display events and a picture of the window. The shell's
// logic is written against this alone; the runtime's own adapter sits behind it.

/** Standard menu items whose label, accelerator and action the platform supplies. */
export type StandardItem =
  | 'hide'
  | 'hideOthers'
  | 'showAll'
  | 'quit'
  | 'reload'
  | 'forceReload'
  | 'zoomIn'
  | 'zoomOut'
  | 'actualSize'
  | 'fullScreen'
  | 'devTools'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'minimize'
  | 'close';

export type MenuEntry =
  | { separator: true }
  | { standard: StandardItem; label?: string }
  | { label: string; accelerator?: string; click: () => void };

export interface MenuSpec {
  label: string;
  items: MenuEntry[];
}

export interface BoxSpec {
  kind: 'info' | 'question';
  title: string;
  message: string;
  detail?: string;
  /** Button labels; a box without them shows the platform's single OK button. */
  buttons?: string[];
  /** Index of the button chosen by Enter. */
  defaultButton?: number;
  /** Index answered when the box is dismissed. */
  cancelButton?: number;
}

export interface WindowSpec {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  background: string;
  /** Path of the window's icon; none leaves the platform's default. */
  icon?: string;
  /** Hidden until its first page is ready to show. */
  show: boolean;
  /** Pages get the platform's own interfaces (never, for this app). */
  pageAccess: boolean;
  spellcheck: boolean;
  /** Pages slow their timers while the window is hidden or minimised. */
  throttleHidden: boolean;
}

export type WindowEvent =
  /** The first page can be shown. */
  | 'ready'
  /** A page finished loading. */
  | 'loaded'
  | 'closed'
  /** The page's drawing process is gone. */
  | 'page-gone'
  /** The page stopped answering. */
  | 'unresponsive'
  | 'restored'
  | 'shown';

export interface ShellWindow {
  title(): string;
  isGone(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  show(): void;
  load(url: string): Promise<void>;
  reload(): void;
  /** Draws the window's content anew. */
  repaint(): void;
  /** The window's own undo and redo (the focused text field gets it). */
  undo(): void;
  redo(): void;
  /** Runs an expression in the page, as a user action, and answers its value. */
  evaluate(expression: string): Promise<unknown>;
  /** A PNG picture of the window's content. */
  capture(): Promise<Uint8Array>;
  on(event: WindowEvent, fn: () => void): void;
  /** The window is about to close; `cancel` keeps it open. */
  onClose(fn: (cancel: () => void) => void): void;
  /** A page asks to open a new window at this address; none ever opens. */
  onNewWindow(fn: (url: string) => void): void;
  /** The window is about to navigate to this address; `stop` keeps it where it is. */
  onNavigate(fn: (url: string, stop: () => void) => void): void;
  /** A page refuses to be left (its own leave handler held back a close, reload or
   *  navigation). Calling `leave` before returning lets the page go after all; otherwise it
   *  stays and whatever was leaving it (a quit too) is called off. */
  onUnloadBlocked(fn: (leave: () => void) => void): void;
}

export type AppEvent =
  /** Another start of the app while this copy holds the lock. */
  | 'second-start'
  /** The app is about to quit, by any road. */
  | 'before-quit'
  /** A graphics-processor child process of the app is gone. */
  | 'gpu-gone'
  | 'all-closed';

export type SystemEvent = 'unlocked' | 'resumed' | 'display-changed' | 'display-added' | 'display-removed';

export interface Platform {
  /** Operating system as Node names it (`win32`, `darwin`, `linux`, ...). */
  readonly os: string;
  /** Running as the packaged app (not from a source folder). */
  readonly packaged: boolean;
  /** The packaged app's resources folder. */
  readonly resourcesDir: string;
  /** The app root: the folder of the manifest. */
  readonly appRoot: string;
  setAppId(id: string): void;
  /** Hardware drawing off (before the platform is ready). */
  hardwareDrawingOff(): void;
  /** The software WebGL renderer on (before the platform is ready). */
  softwareWebglOn(): void;
  /** Takes the single-instance lock; false when another copy holds it. */
  takeLock(): boolean;
  on(event: AppEvent, fn: () => void): void;
  /** Subscribes to a power or display event; may throw where the system offers none. */
  onSystem(event: SystemEvent, fn: () => void): void;
  whenReady(): Promise<void>;
  quit(): void;
  exit(code: number): void;
  openWindow(spec: WindowSpec): ShellWindow;
  setMenu(menus: MenuSpec[]): void;
  /** A box shown while everything waits for the answer (the index of the button). */
  askNow(win: ShellWindow | null, box: BoxSpec): number;
  /** A box that answers when the user does (the index of the button). */
  ask(win: ShellWindow | null, box: BoxSpec): Promise<number>;
  /** The box for a failed start, shown before any window. */
  errorBox(title: string, text: string): void;
  copyText(text: string): void;
  /** Opens a file or folder with its app; answers an error message, empty on success. */
  openPath(path: string): Promise<string>;
  /** Opens an address in the system's browser. */
  openAddress(url: string): Promise<void>;
}
