// A desktop platform made of records: every call the shell makes is written to `log` as one
// line, and the test plays the platform's events (second start, window close, display
// changes...) and answers its boxes.
import type {
  AppEvent,
  BoxSpec,
  MenuEntry,
  MenuSpec,
  Platform,
  ShellWindow,
  SystemEvent,
  WindowEvent,
  WindowSpec,
} from '../../desktop/platform';

/** Timers on a hand-moved clock. */
export class FakeClock {
  now = 0;
  private nextId = 1;
  private timers: Array<{ id: number; at: number; fn: () => void }> = [];

  after = (ms: number, fn: () => void): unknown => {
    this.timers.push({ id: this.nextId, at: this.now + ms, fn });
    return this.nextId++;
  };

  cancel = (id: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };

  get pending(): number {
    return this.timers.length;
  }

  /** Moves the clock on, running each timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }
}

export class FakeWindow implements ShellWindow {
  gone = false;
  minimized = false;
  pageTitle: string;
  /** The page holds edits the server lacks, so it refuses to be left. */
  blocksUnload = false;
  /** What the page's edit hook expression answers (or throws). */
  evaluateAnswer: () => unknown = () => false;
  captureAnswer: () => Uint8Array = () => new Uint8Array([137, 80, 78, 71]);
  evaluated: string[] = [];
  private handlers = new Map<string, Array<(...a: any[]) => void>>();

  constructor(
    readonly spec: WindowSpec,
    private readonly log: (line: string) => void,
    private readonly afterClosed: () => void = () => undefined,
  ) {
    this.pageTitle = spec.title;
  }

  private add(event: string, fn: (...a: any[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  private run(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }

  title = () => this.pageTitle;
  isGone = () => this.gone;
  isMinimized = () => this.minimized;
  restore = () => {
    this.minimized = false;
    this.log('restore');
  };
  focus = () => this.log('focus');
  show = () => this.log('show');
  load = async (url: string) => this.log(`load ${url}`);
  reload = () => {
    if (!this.leaves()) return;
    this.blocksUnload = false;
    this.log('reload');
  };
  repaint = () => this.log('repaint');
  undo = () => this.log('window undo');
  redo = () => this.log('window redo');
  evaluate = async (expression: string) => {
    this.evaluated.push(expression);
    return this.evaluateAnswer();
  };
  capture = async () => this.captureAnswer();
  on = (event: WindowEvent, fn: () => void) => this.add(event, fn);
  onClose = (fn: (cancel: () => void) => void) => this.add('close', fn);
  onNewWindow = (fn: (url: string) => void) => this.add('new-window', fn);
  onNavigate = (fn: (url: string, stop: () => void) => void) => this.add('navigate', fn);
  onUnloadBlocked = (fn: (leave: () => void) => void) => this.add('unload-blocked', fn);

  /** As the runtime does before the page goes: a page that refuses is kept unless a
   *  listener lets it go. */
  private leaves(): boolean {
    if (!this.blocksUnload) return true;
    let left = false;
    this.run('unload-blocked', () => (left = true));
    if (!left) this.log('page kept');
    return left;
  }

  emit(event: WindowEvent) {
    this.run(event);
  }
  /** The user closes the window; answers whether it closed. */
  close(): boolean {
    let cancelled = false;
    this.run('close', () => (cancelled = true));
    if (cancelled) {
      this.log('close cancelled');
      return false;
    }
    if (!this.leaves()) return false;
    this.gone = true;
    this.log('window closed');
    this.run('closed');
    this.afterClosed();
    return true;
  }
  /** A page navigates the window; answers whether the navigation was stopped. */
  navigate(url: string): boolean {
    let stopped = false;
    this.run('navigate', url, () => (stopped = true));
    return stopped;
  }
  newWindow(url: string) {
    this.run('new-window', url);
  }
}

export interface FakePlatformOptions {
  os?: string;
  packaged?: boolean;
  lock?: boolean;
  /** Events that cannot be subscribed on this system. */
  missing?: SystemEvent[];
}

export class FakePlatform implements Platform {
  readonly os: string;
  readonly packaged: boolean;
  readonly resourcesDir = '/app/resources';
  readonly appRoot = '/app';
  log: string[] = [];
  boxes: BoxSpec[] = [];
  /** Answers for the next boxes, in order; when none is left a box answers its cancel button. */
  answers: number[] = [];
  menus: MenuSpec[] = [];
  window: FakeWindow | null = null;
  clipboard = '';
  private ready!: () => void;
  private readyPromise = new Promise<void>((r) => (this.ready = r));
  private appHandlers = new Map<string, Array<() => void>>();
  private sysHandlers = new Map<string, Array<() => void>>();

  constructor(private readonly opts: FakePlatformOptions = {}) {
    this.os = opts.os ?? 'linux';
    this.packaged = opts.packaged ?? false;
  }

  /** When set, each line starts with this time. */
  stamp?: () => number;
  private note = (line: string) => void this.log.push(this.stamp ? `${this.stamp()} ${line}` : line);
  private boxWaiters: Array<() => void> = [];
  /** Completes once a box has been shown (at once when one already was). */
  boxShown(): Promise<void> {
    return this.boxes.length ? Promise.resolve() : new Promise((resolve) => this.boxWaiters.push(resolve));
  }
  private answer(box: BoxSpec): number {
    this.boxes.push(box);
    this.note(`box ${box.message}`);
    for (const resolve of this.boxWaiters.splice(0)) resolve();
    return this.answers.length ? this.answers.shift()! : (box.cancelButton ?? 0);
  }

  setAppId = (id: string) => this.note(`app id ${id}`);
  hardwareDrawingOff = () => this.note('hardware drawing off');
  softwareWebglOn = () => this.note('software webgl on');
  takeLock = () => {
    this.note('lock');
    return this.opts.lock ?? true;
  };
  on = (event: AppEvent, fn: () => void) => {
    this.appHandlers.set(event, [...(this.appHandlers.get(event) ?? []), fn]);
  };
  onSystem = (event: SystemEvent, fn: () => void) => {
    if (this.opts.missing?.includes(event)) throw new Error(`no ${event} here`);
    this.sysHandlers.set(event, [...(this.sysHandlers.get(event) ?? []), fn]);
  };
  whenReady = () => this.readyPromise;
  private quittingNow = false;
  quit = () => {
    this.note('quit');
    if (this.quittingNow) return;
    // As the real platform does: every quit is announced first, then the windows close.
    this.quittingNow = true;
    this.emit('before-quit');
    if (this.window && !this.window.gone && !this.window.close()) this.quittingNow = false;
  };
  exit = (code: number) => this.note(`exit ${code}`);
  openWindow = (spec: WindowSpec) => {
    this.note('open window');
    // A window closed by the user (not by a quit) leaves the app with no window.
    this.window = new FakeWindow(spec, this.note, () => !this.quittingNow && this.emit('all-closed'));
    return this.window;
  };
  setMenu = (menus: MenuSpec[]) => {
    this.menus = menus;
    this.note('menu');
  };
  askNow = (_win: ShellWindow | null, box: BoxSpec) => this.answer(box);
  ask = async (_win: ShellWindow | null, box: BoxSpec) => this.answer(box);
  errorBox = (title: string, text: string) => this.note(`error box ${title}: ${text}`);
  copyText = (text: string) => {
    this.clipboard = text;
    this.note(`copy ${text}`);
  };
  openPath = async (path: string) => {
    this.note(`open path ${path}`);
    return '';
  };
  openAddress = async (url: string) => this.note(`open address ${url}`);

  /** The platform becomes ready (the shell then loads the server). */
  becomeReady() {
    this.ready();
  }
  emit(event: AppEvent) {
    for (const fn of this.appHandlers.get(event) ?? []) fn();
  }
  system(event: SystemEvent) {
    for (const fn of this.sysHandlers.get(event) ?? []) fn();
  }
  /** Clicks a menu item found by its menu's label and its own label. */
  click(menu: string, label: string) {
    const item = this.menus.find((m) => m.label === menu)?.items.find((i): i is Extract<MenuEntry, { click: () => void }> => 'click' in i && i.label === label);
    if (!item) throw new Error(`No item ${label} in ${menu}`);
    item.click();
  }
}
