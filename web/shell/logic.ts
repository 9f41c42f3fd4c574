// The tab shell's rules, free of the page: which tab opens at start, what a frame's message
// asks for, when the update bar shows and what it says.
import type { UpdateStatus as UpdateAnswer } from '../../api/answers';
import type { ShellMessage } from '../common/messages';

export const TABS = ['control', 'design', 'settings'] as const;
export type Tab = (typeof TABS)[number];

/** Storage keys of the shell. */
export const TAB_KEY = 'km-tab';
export const SKIP_KEY = 'vtl-skip-update';

const isTab = (v: unknown): v is Tab => typeof v === 'string' && (TABS as readonly string[]).includes(v);

/**
 * The tab to show at load for the stored "km-tab" value: only Design and Settings are
 * restored; Control, anything else and nothing answer null (Control stays, without a refresh).
 */
export function startTab(stored: string | null): Tab | null {
  return stored === 'design' || stored === 'settings' ? stored : null;
}

/** Whether showing the tab sends its frame `refresh` (Control and Settings; Design is reloaded instead). */
export const refreshesOnShow = (tab: Tab): boolean => tab === 'control' || tab === 'settings';

/** What the shell does for one message from one of its frames. */
type ShellAction =
  | { do: 'show'; tab: Tab }
  | { do: 'edit'; id: string }
  | { do: 'refresh-control' }
  | { do: 'recheck-update' }
  | null;

/** Reads a frame's message: unknown tabs, empty or non-text ids and unknown types ask for nothing. */
export function actionFor(msg: ShellMessage | { type?: unknown; [k: string]: unknown }): ShellAction {
  const m = msg as Record<string, unknown>;
  switch (m.type) {
    case 'goto':
      return isTab(m.tab) ? { do: 'show', tab: m.tab } : null;
    case 'edit-graphic':
      return typeof m.id === 'string' && m.id !== '' ? { do: 'edit', id: m.id } : null;
    case 'saved':
      return { do: 'refresh-control' };
    case 'update':
      return { do: 'recheck-update' };
    default:
      return null;
  }
}

/** The update status as the server answers it, each key read as it comes (an older server's too). */
export type UpdateStatus = { [K in keyof UpdateAnswer]?: unknown };

/** What the update bar offers: its sentence and the address that "Download" opens. */
interface UpdateOffer {
  version: string;
  text: string;
  href: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** An address the page may open outside the app: http or https only, else empty. */
export function safeAddress(v: unknown): string {
  const s = text(v).trim();
  if (!s) return '';
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

/**
 * The update bar for a status and the version the operator put off with Later: shown only for
 * an enabled check with a newer version that is not the skipped one and with an address to
 * download from (the download address, else the page). Answers null when the bar stays hidden.
 */
export function updateOffer(status: UpdateStatus | null | undefined, skipped: string | null): UpdateOffer | null {
  if (!status || typeof status !== 'object') return null;
  if (status.enabled !== true || status.newer !== true) return null;
  const latest = text(status.latest);
  if (!latest || latest === (skipped ?? '')) return null;
  const href = safeAddress(status.url) || safeAddress(status.page);
  if (!href) return null;
  const notes = text(status.notes);
  const sentence = 'Vantyle ' + latest + ' is available (you have ' + text(status.current) + ').' + (notes ? ' ' + notes : '');
  return { version: latest, text: sentence, href };
}

/** How soon the shell reads the update status again while the server's first check (a few
 *  seconds after it starts) has not ended, so a newer version found then shows at once. */
export const FIRST_CHECK_REREAD_MS = 2500;

/**
 * When to read the update status again before the regular round: soon while checks are set up
 * and none has ended yet (`checkedAt` still 0), else null (the 600 s round is enough).
 */
export function updateRereadDelay(status: UpdateStatus | null | undefined): number | null {
  if (!status || typeof status !== 'object') return null;
  return status.enabled === true && status.checkedAt === 0 ? FIRST_CHECK_REREAD_MS : null;
}

/** The wordmark's two parts: the name's last word is the accent, or, for one word, its second half. */
export function wordmarkParts(name: string): [string, string] {
  const n = name.trim();
  const space = n.lastIndexOf(' ');
  if (space > 0) return [n.slice(0, space + 1), n.slice(space + 1)];
  if (n.length < 4) return [n, ''];
  const cut = Math.floor(n.length / 2);
  return [n.slice(0, cut), n.slice(cut)];
}

/** The neighbour tab for a key pressed in the tab list (arrows wrap; Home and End go to the ends). */
export function tabForKey(current: Tab, key: string): Tab | null {
  const i = TABS.indexOf(current);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return TABS[(i + 1) % TABS.length];
    case 'ArrowLeft':
    case 'ArrowUp':
      return TABS[(i + TABS.length - 1) % TABS.length];
    case 'Home':
      return TABS[0];
    case 'End':
      return TABS[TABS.length - 1];
    default:
      return null;
  }
}
