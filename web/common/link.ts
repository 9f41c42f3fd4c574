// Whether the app answers this page, worked out from the outcomes of the page's requests: the
// operator must see at once when the server is gone, and see it come back by itself.
import type { RequestOutcome } from './request';

export type Link = 'unknown' | 'up' | 'down';

/** A request that has waited this long, with no answer to any request since it was sent, means the app is not answering. */
export const SILENT_LIMIT_MS = 2000;

/** The connection as the outcomes so far show it. */
export interface LinkState {
  link: Link;
  /** Send time of the newest request whose outcome counted (an older request's outcome says less than a newer one's). */
  newest: number;
  /** When the latest answer of any request arrived (-Infinity: none yet). */
  answeredAt: number;
}

export const LINK_START: LinkState = { link: 'unknown', newest: -Infinity, answeredAt: -Infinity };

/**
 * Takes one request's outcome arriving at `now`: an answer means the app is there, a request
 * that did not reach it (or got no answer in time) means it is gone. An outcome of a request
 * sent before the newest one that counted is stale and changes nothing.
 */
export function onOutcome(st: LinkState, o: RequestOutcome, now: number): LinkState {
  const answeredAt = o.reached ? Math.max(st.answeredAt, now) : st.answeredAt;
  if (o.sentAt < st.newest) return answeredAt === st.answeredAt ? st : { ...st, answeredAt };
  return { link: o.reached ? 'up' : 'down', newest: o.sentAt, answeredAt };
}

/**
 * Looks at the requests still waiting (their send times) at `now`: one that has waited the
 * limit while no request at all was answered since it went out means the app hangs.
 */
export function onWaiting(st: LinkState, waitingSince: number[], now: number, limit = SILENT_LIMIT_MS): LinkState {
  if (st.link === 'down') return st;
  const silent = waitingSince.some((at) => now - at >= limit && st.answeredAt < at);
  return silent ? { ...st, link: 'down' } : st;
}

/** Follows the page's requests and reports each change of the connection; `stop()` ends it. */
export class LinkWatch {
  private st: LinkState = LINK_START;
  private ends: Array<() => void> = [];

  constructor(
    private deps: {
      watch: (fn: (o: RequestOutcome) => void) => () => void;
      waiting: () => number[];
      changed: (link: Link) => void;
      now?: () => number;
      /** How often the waiting requests are looked at (ms). */
      every?: number;
    },
  ) {}

  get link(): Link {
    return this.st.link;
  }

  start(): this {
    const now = this.deps.now ?? Date.now;
    this.ends.push(this.deps.watch((o) => this.set(onOutcome(this.st, o, now()))));
    const t = setInterval(() => this.set(onWaiting(this.st, this.deps.waiting(), now())), this.deps.every ?? 500);
    this.ends.push(() => clearInterval(t));
    return this;
  }

  stop(): void {
    this.ends.splice(0).forEach((end) => end());
  }

  private set(next: LinkState): void {
    const was = this.st.link;
    this.st = next;
    if (next.link !== was) this.deps.changed(next.link);
  }
}
