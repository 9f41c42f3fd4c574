// The page's side of the Stream Deck bridge: the queue poll (one request at a time, commands
// queued before the page opened skipped, a restarted server noticed), the commands carried out
// one after another as the page's own buttons would, and the state report sent when it changes
// and at least every 3 s. With several Control pages open the server hands the commands to one
// of them; the others run none and report nothing, so the plugin reads one page's rundown.
// The requests and the page's actions are passed in, so the bridge runs in Node with fake timers.
import type { DeckCommand as QueuedCommand } from '../../../api/answers';

/** A deck command as the queue answer holds it, any name read (a newer server's too); `seen` is
 *  when this page received it (its own clock). */
export type DeckCommand = Pick<QueuedCommand, 'id' | 'n'> & { cmd: string; seen?: number };

/** What the page reports: the cued row, the row on air, auto-clear and the row titles. */
interface DeckReport {
  sel: number;
  live: number;
  auto: boolean;
  cues: string[];
}

/** The page state the report is built from. */
interface ReportSource {
  sel: number;
  visible: boolean;
  liveCueId: string;
  autoClear: boolean;
  rundown: Array<{ id: string; title?: unknown }>;
}

/** The report of the page state (row numbers 0-based; a folder cued or on air reads −1). */
export function deckReport(s: ReportSource): DeckReport {
  let live = -1;
  if (s.visible && s.liveCueId) for (let i = s.rundown.length - 1; i >= 0 && live < 0; i--) if (s.rundown[i].id === s.liveCueId) live = i;
  return {
    sel: s.sel,
    live,
    auto: s.autoClear,
    cues: s.rundown.map((c) => (typeof c.title === 'string' ? c.title : '')),
  };
}

type DeckAction =
  | { kind: 'take' | 'next' | 'prev' | 'clear' | 'auto' }
  | { kind: 'cue' | 'takecue'; index: number };

/** What a command does with a rundown of `rows` rows (row numbers in commands are 1-based); null: nothing. */
export function deckAction(c: DeckCommand, rows: number): DeckAction | null {
  switch (c.cmd) {
    case 'take':
    case 'next':
    case 'prev':
    case 'clear':
    case 'auto':
      return { kind: c.cmd };
    case 'cue':
    case 'takecue': {
      const i = Math.floor(Number(c.n)) - 1;
      return Number.isFinite(i) && i >= 0 && i < rows ? { kind: c.cmd, index: i } : null;
    }
    default:
      return null;
  }
}

interface BridgeDeps {
  /** GET of the queue; `after` null for the first poll. Fails when there is no answer. */
  fetchQueue(after: number | null): Promise<unknown>;
  /** POST of the report text; fails only when no answer came (an error status counts as sent). */
  postReport(text: string): Promise<unknown>;
  /** The report of the page as it is now. */
  report(): DeckReport;
  /** Carries a command out; a promise is waited for before the next command runs. Failures are the action's to tell. */
  run(c: DeckCommand): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The page's clock (milliseconds), stamped on each command as it arrives. */
  now?(): number;
  /** Told when this page starts or stops holding the bridge. */
  onHolds?(holds: boolean): void;
}

const QUEUE_MS = 250;
const RESEND_MS = 3000;

const isPromise = (v: unknown): v is Promise<unknown> => !!v && typeof (v as Promise<unknown>).then === 'function';

/** The bridge: `start()` once; `stop()` ends its timers. */
export class DeckBridge {
  /** The highest command id seen; null until the first queue answer. */
  lastId: number | null = null;
  /** The text of the last report sent ("" when it is to go out again). */
  lastSent = '';
  inFlight = false;
  /** Whether this page carries the remote keys out; null until the server said (an older server never says). */
  holds: boolean | null = null;
  private pending: DeckCommand[] = [];
  private pumping = false;
  private timers: unknown[] = [];

  constructor(private deps: BridgeDeps) {}

  start(): void {
    if (this.timers.length) return;
    this.timers.push(this.deps.setInterval(() => void this.turn(), QUEUE_MS));
    this.timers.push(this.deps.setInterval(() => (this.lastSent = ''), RESEND_MS));
    void this.turn();
  }

  stop(): void {
    for (const t of this.timers) this.deps.clearInterval(t);
    this.timers = [];
  }

  /** One turn of the queue poll; does nothing while a request is under way. */
  async turn(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      this.take(await this.deps.fetchQueue(this.lastId));
    } catch {
      // No answer, or not JSON: nothing runs; the next turn asks again.
    } finally {
      this.inFlight = false;
      this.sendReport();
    }
  }

  /**
   * Takes a queue answer: the first one only learns the last id; later ones queue their new
   * commands. While another page holds the bridge nothing runs; the answer that hands it to
   * this page only learns the last id too, so nothing queued before it held the bridge runs.
   */
  take(answer: unknown): void {
    const a = (answer ?? {}) as { seq?: unknown; cmds?: unknown; holder?: unknown };
    const seq = Number(a.seq);
    if (!Number.isFinite(seq)) return;
    const holds = typeof a.holder === 'boolean' ? a.holder : null;
    const tookOver = holds === true && this.holds !== true;
    if (holds !== null && holds !== this.holds) {
      this.holds = holds;
      // A new holder reports at once; one that lost the bridge stops reporting.
      this.lastSent = '';
      this.deps.onHolds?.(holds);
    }
    if (this.lastId === null || holds === false || tookOver) {
      this.lastId = seq;
      return;
    }
    if (seq < this.lastId) {
      // The server started again and counts from 1: every command it holds is newer than this page.
      this.lastId = 0;
      return;
    }
    const cmds = Array.isArray(a.cmds) ? (a.cmds as DeckCommand[]) : [];
    const seen = this.deps.now?.();
    for (const c of cmds) {
      const id = Number(c?.id);
      if (!Number.isFinite(id) || id <= this.lastId) continue;
      this.lastId = id;
      this.pending.push({ id, cmd: String(c.cmd), n: Number(c.n), ...(seen === undefined ? {} : { seen }) });
    }
    this.pump();
  }

  /** Runs the waiting commands in order; each waits for the one before it to finish. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    const next = (): void => {
      while (this.pending.length) {
        const c = this.pending.shift() as DeckCommand;
        let r: unknown;
        try {
          r = this.deps.run(c);
        } catch (err) {
          console.error(err);
          continue;
        }
        if (isPromise(r)) {
          r.catch((err) => console.error(err)).then(next);
          return;
        }
      }
      this.pumping = false;
    };
    next();
  }

  /** Posts the report when it differs from the last one sent; a post without an answer is sent again next time. */
  sendReport(): void {
    if (this.holds === false) return;
    let text: string;
    try {
      text = JSON.stringify(this.deps.report());
    } catch {
      return;
    }
    if (text === this.lastSent) return;
    this.lastSent = text;
    this.deps.postReport(text).catch(() => {
      if (this.lastSent === text) this.lastSent = '';
    });
  }
}
