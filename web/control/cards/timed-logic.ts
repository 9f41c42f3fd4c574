// What the Timed graphics card works out: schedule texts, slot names, whether a target can
// show, the list's signature (rows are rebuilt only when it changes), countdown texts, the
// form record and its defaults, the cue editor's timing line, and the one-time move of older
// self-starting rundown rows. Pure functions; the card draws from them.
import { fmt, fieldDefaults, holdOf, isPackageRow } from '../rundown';
import type { Cue, Folder, GraphicEntry, RundownDoc, Slots } from '../types';

export type TimedMode = 'every' | 'clock' | 'after';

/** A timed graphic as stored (the form record has the same fields, `id` only when it changes one). */
export interface TimedRecord {
  id?: string;
  name: string;
  graphicId: string;
  values: Record<string, unknown>;
  mode: TimedMode;
  every?: number;
  time?: string;
  cue?: string;
  delay?: number;
  hold?: number;
}

/** A timed graphic with its run state (the timed view). */
export interface TimedView extends TimedRecord {
  id: string;
  running?: boolean;
  showing?: boolean;
  nextIn?: number | null;
  showLeft?: number | null;
}

const SLOT_TARGETS = ['@bug', '@crawl'] as const;
export const isSlotTarget = (id: string | undefined): id is '@bug' | '@crawl' => id === '@bug' || id === '@crawl';
const slotOf = (id: '@bug' | '@crawl') => (id === '@bug' ? 'bug' : 'crawl');

const gfx = (graphics: GraphicEntry[], id: unknown) => (typeof id === 'string' && id ? graphics.find((g) => g.id === id) : undefined);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A 24-hour "H:MM" as 12-hour time ("14:05" gives "2:05 PM", "0:30" gives "12:30 AM"). */
export function clock12(time: unknown): string {
  const t = String(time ?? '');
  const at = t.indexOf(':');
  const hText = at < 0 ? t : t.slice(0, at);
  const h0 = Number(hText);
  const h = hText.trim() && Number.isFinite(h0) ? h0 : 0;
  const min = at < 0 ? '00' : t.slice(at + 1);
  return `${h % 12 || 12}:${min} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The title of the rundown row or folder a timed graphic waits for. */
function cueTitle(doc: Pick<RundownDoc, 'rundown' | 'folders'>, id: unknown): string {
  const row = doc.rundown.find((c) => c.id === id);
  if (row) return row.title;
  const f = doc.folders.find((x) => x.id === id);
  return f ? `folder ${f.title}` : 'a missing cue';
}

/** When it shows ("Every 10 min", "At 2:05 PM", "5 s after Intro goes on"). */
function whenText(t: TimedRecord, doc: Pick<RundownDoc, 'rundown' | 'folders'>): string {
  if (t.mode === 'clock') return `At ${clock12(t.time)}`;
  if (t.mode === 'after') return `${t.delay ?? 0} s after ${cueTitle(doc, t.cue)} goes on`;
  return `Every ${t.every ?? 10} min`;
}

/** When it shows and for how long. */
export function scheduleText(t: TimedRecord, doc: Pick<RundownDoc, 'rundown' | 'folders'>): string {
  const hold = Number(t.hold);
  return `${whenText(t, doc)} · ${hold > 0 ? `on for ${hold} s` : 'stays on until you stop it'}`;
}

/** A slot target's name: "Bug", the bug graphic's own name when it begins with "Bug", else "Bug: <name>". */
export function slotName(target: '@bug' | '@crawl', xt: Slots, graphics: GraphicEntry[]): string {
  const w = target === '@bug' ? 'Bug' : 'Crawl';
  const g = gfx(graphics, xt[slotOf(target)]?.id);
  if (!g) return w;
  return g.name.toLowerCase().startsWith(w.toLowerCase()) ? g.name : `${w}: ${g.name}`;
}

/** Whether a timed graphic can show: its graphic exists (a slot target: its slot holds one that exists). */
export function isUsable(t: Pick<TimedRecord, 'graphicId'>, xt: Slots, graphics: GraphicEntry[]): boolean {
  const id = isSlotTarget(t.graphicId) ? xt[slotOf(t.graphicId)]?.id : t.graphicId;
  return !!gfx(graphics, id);
}

/** The line under a row's name: its schedule, or what to do before it can show. */
export function rowLine(t: TimedRecord, usable: boolean, doc: Pick<RundownDoc, 'rundown' | 'folders'>): string {
  if (usable) return scheduleText(t, doc);
  if (isSlotTarget(t.graphicId)) return `Pick a ${slotOf(t.graphicId)} in Bug and crawl first.`;
  return 'Its graphic was deleted. Click to pick another.';
}

type RunState = 'showing' | 'running' | 'stopped';
export const runState = (t: TimedView): RunState => (t.showing ? 'showing' : t.running ? 'running' : 'stopped');

/** The countdown's colour per state, from the skin: on air is cued amber, running green, stopped the soft red. */
const RUN_COLOR: Record<RunState, string> = { showing: 'var(--cue)', running: 'var(--run)', stopped: 'var(--stopped)' };

/** The countdown of a row: the big text and the small one under it. */
export function countdown(t: TimedView): { big: string; small: string; color: string } {
  const color = RUN_COLOR[runState(t)];
  if (t.showing) return isNum(t.showLeft) ? { big: fmt(t.showLeft), small: 'on air now', color } : { big: 'On air', small: 'until you stop it', color };
  if (t.running) return isNum(t.nextIn) ? { big: fmt(t.nextIn), small: 'until next', color } : { big: 'Ready', small: 'waiting for its cue', color };
  return { big: 'Stopped', small: 'press GO', color };
}

/** The drawn part of each row; the rows are rebuilt only when this changes. */
export function listSignature(list: TimedView[], xt: Slots, graphics: GraphicEntry[], doc: Pick<RundownDoc, 'rundown' | 'folders'>): string {
  return JSON.stringify(list.map((t) => [t.id, t.name, scheduleText(t, doc), !!t.running, !!t.showing, isUsable(t, xt, graphics)]));
}

/** The heading's count ("3 timed · 1 running"; "" while the list is empty). */
export function headingCount(list: TimedView[]): string {
  if (!list.length) return '';
  return `${list.length} timed · ${list.filter((t) => t.running || t.showing).length} running`;
}

export const displayName = (t: Pick<TimedRecord, 'name'>) => t.name || 'Timed graphic';

// ---- the form -----------------------------------------------------------------------------

const HOLD_CHOICES: Array<[number, string]> = [
  [5, '5 seconds'],
  [10, '10 seconds'],
  [15, '15 seconds'],
  [30, '30 seconds'],
  [60, '1 minute'],
  [120, '2 minutes'],
  [0, 'Until I stop it'],
];

/** "On for": the choices, with a hold that is none of them offered first. */
export function holdChoices(hold: unknown): { value: number; options: Array<[number, string]> } {
  const h = isNum(hold) && hold >= 0 ? hold : 15;
  const options = HOLD_CHOICES.some(([v]) => v === h) ? HOLD_CHOICES : [[h, `${h} seconds`] as [number, string], ...HOLD_CHOICES];
  return { value: h, options };
}

/** A new form record (the box opened by hand): the first graphic that is not special. */
export function newDraft(graphics: GraphicEntry[]): TimedRecord {
  const g = graphics.find((x) => !x.special) ?? graphics[0];
  return { name: '', graphicId: g?.id ?? '', values: fieldDefaults(g), mode: 'every', every: 10, hold: 15 };
}

/** "Make this a timed graphic" for a rundown row (none for a package row). */
export function draftFromRow(row: Cue): TimedRecord | null {
  if (isPackageRow(row)) return null;
  return { name: row.title, graphicId: String(row.graphicId ?? ''), values: { ...(row.values ?? {}) }, mode: 'every', every: 10, hold: 15 };
}

/** Changing an existing one: a deep copy of its stored fields. */
export function draftFromItem(t: TimedView): TimedRecord {
  const pick = { id: t.id, name: t.name, graphicId: t.graphicId, values: t.values, mode: t.mode, every: t.every, time: t.time, cue: t.cue, delay: t.delay, hold: t.hold };
  return JSON.parse(JSON.stringify(pick));
}

/** The form's "Graphic" list: the slots, then every graphic that is not special (and the record's own). */
export function graphicChoices(draft: TimedRecord, xt: Slots, graphics: GraphicEntry[]) {
  return {
    slots: SLOT_TARGETS.map((id) => ({ id, label: slotName(id, xt, graphics) })),
    graphics: graphics.filter((g) => !g.special || g.id === draft.graphicId).map((g) => ({ id: g.id, label: g.name })),
  };
}

/** The form takes another target: the new graphic's saved texts (none for a slot). */
export function setDraftGraphic(draft: TimedRecord, id: string, graphics: GraphicEntry[]): TimedRecord {
  return { ...draft, graphicId: id, values: isSlotTarget(id) ? {} : fieldDefaults(gfx(graphics, id)) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The form takes another "When": a time of day starts 5 minutes from now, a cue starts at the cued row (else the first). */
export function setDraftMode(draft: TimedRecord, mode: TimedMode, doc: RundownDoc, now: Date): TimedRecord {
  const next = { ...draft, mode };
  if (mode === 'clock' && !draft.time) {
    const at = new Date(now.getTime() + 5 * 60_000);
    next.time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  }
  if (mode === 'after' && !draft.cue && doc.rundown.length) {
    next.cue = (doc.rundown[doc.sel] ?? doc.rundown[0]).id;
  }
  return next;
}

/** "After cue": every folder, then every row by its place. */
export function afterChoices(doc: Pick<RundownDoc, 'rundown' | 'folders'>): Array<{ id: string; label: string }> {
  return [
    ...doc.folders.map((f: Folder) => ({ id: f.id, label: `Folder: ${f.title}` })),
    ...doc.rundown.map((c, i) => ({ id: c.id, label: `${i + 1}. ${c.title}` })),
  ];
}

/** A typed number held at `min`, with `dflt` when it is not a number. */
export function readAtLeast(text: string, min: number, dflt: number): number {
  const t = text.trim();
  const n = t ? Number(t) : NaN;
  return Number.isFinite(n) ? Math.max(min, n) : dflt;
}

/** The name to fall back on: the slot's name, else the graphic's. */
export function fallbackName(draft: TimedRecord, xt: Slots, graphics: GraphicEntry[]): string {
  if (isSlotTarget(draft.graphicId)) return slotName(draft.graphicId, xt, graphics);
  return gfx(graphics, draft.graphicId)?.name ?? '';
}

/** What Add or Save posts: an empty name becomes the slot's or graphic's name, else "Timed graphic". */
export function draftToPost(draft: TimedRecord, xt: Slots, graphics: GraphicEntry[]): TimedRecord {
  const name = draft.name.trim() ? draft.name : fallbackName(draft, xt, graphics) || 'Timed graphic';
  return { ...draft, name };
}

export const SLOT_HINT = {
  '@bug': 'Turns the bug picked in Bug and crawl on, then off when its time is up.',
  '@crawl': 'Turns the crawl on with the headlines from Bug and crawl, then off when its time is up.',
} as const;

// ---- the cue editor's timing line ---------------------------------------------------------

/** The timing line for a cued row: null for a package row. */
export function timingLine(row: Cue | undefined, list: TimedView[], doc: Pick<RundownDoc, 'rundown' | 'folders'>): { on: boolean; text: string; first: TimedView | null } | null {
  if (!row || isPackageRow(row)) return null;
  const mine = list.filter((t) => t.graphicId === row.graphicId);
  const on = mine.some((t) => t.running || t.showing);
  if (mine.length) {
    const text = 'Timed: ' + mine.map((t) => scheduleText(t, doc).replace(' · ', ', ')).join('; ') + (on ? '' : ' (stopped)');
    return { on, text, first: mine[0] };
  }
  const h = holdOf(row);
  return { on, text: 'Goes on when you press Take' + (h > 0 ? `, clears after ${h} s` : ', stays on until you clear it'), first: null };
}

// ---- the one-time move of older rows ------------------------------------------------------

const OLD_MODES = new Set(['clock', 'every', 'on']);
const autoMode = (c: Cue): unknown => (c.auto && typeof c.auto === 'object' ? c.auto.mode : undefined);

/** Whether a row still carries an older self-starting `auto` (it has a mode). */
export const hasOldAuto = (c: Cue) => autoMode(c) !== undefined && autoMode(c) !== null;

/** The timed graphic an older row becomes (null when the row does not become one). */
export function migratedTimed(c: Cue): TimedRecord | null {
  const mode = autoMode(c);
  if (isPackageRow(c) || typeof mode !== 'string' || !OLD_MODES.has(mode)) return null;
  const a = c.auto as Record<string, unknown>;
  const hold = Number(a.hold);
  return {
    name: c.title,
    graphicId: String(c.graphicId ?? ''),
    values: c.values && typeof c.values === 'object' ? { ...c.values } : {},
    mode: mode === 'on' ? 'after' : (mode as TimedMode),
    every: a.every as number,
    time: a.time as string,
    cue: a.cue as string,
    delay: a.delay as number,
    hold: hold > 0 ? hold : 15,
  };
}

/** A row without its older timing: `auto` keeps only the hold (when above 0), else goes. */
export function stripOldAuto(c: Cue): Cue {
  const hold = Number(c.auto?.hold);
  const next = { ...c };
  if (hold > 0) next.auto = { hold };
  else delete next.auto;
  return next;
}
