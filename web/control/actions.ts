// The core's operations, shared by buttons, keys, menus and the Stream Deck bridge: cueing,
// takes, rolls and clears (one at a time, in the order pressed), the two clear timers, the
// graphics poll, and every rundown edit (saved whole after each change).
import type { GraphicsAnswer, RundownAnswer, RundownSaved, ShownAnswer, TakeAnswer, TakeMultiAnswer } from '../../api/answers';
import { errorText, RequestError, api } from '../common/request';
import { Poll } from '../common/poll';
import { retryPause } from '../common/sender';
import { AirQueue, AirTimers, PressGuard } from './air';
import * as cueing from './cueing';
import { req } from './requests';
import { store } from './store';
import { fail, say } from './tell';
import * as rd from './rundown';
import { RundownSaver } from './saver';
import { carriedNote, carryOver, tidied, type RundownCopy } from './stale-edits';
import { onRundown, rundownChanged, type ControlState } from './state';
import type { Scene } from '../gfx/types';
import type { Maker, PackageEntry, RundownDoc } from './types';

const update = (fn: (s: ControlState) => ControlState) => store.ops.update(fn);
const now = () => store.get();

/** Ids for new rows and folders. */
export const maker: Maker = {
  now: () => Date.now(),
  rand2: () => Math.floor(Math.random() * 1296).toString(36).padStart(2, '0'),
};

// ---- what other parts of the page do for the core -----------------------------------------

/** What the packages and Next up do at the core's moments; the page's main links them at start-up. */
export interface CoreLinks {
  /** Rolls a package with a rundown cue id (the packages card saves the package first). */
  roll(pkg: PackageEntry, cueId: string, signal?: AbortSignal): Promise<Partial<TakeAnswer>>;
  /** A graphics poll answer came, changed or not (Next up tries a failed scene again). */
  polled(): void;
  /** The graphics poll saw a change (the video status is read once). */
  pollChanged(): void;
}

const links: CoreLinks = {
  roll: (pkg, cueId, signal) => req.post<TakeAnswer>(`/api/packages/${encodeURIComponent(pkg.id)}/roll`, { cueId }, { signal }),
  polled: () => undefined,
  pollChanged: () => undefined,
};

/** Links the parts that serve the core (each keeps its plain default until linked). */
export function linkCore(served: Partial<CoreLinks>): void {
  Object.assign(links, served);
}

// ---- saving -------------------------------------------------------------------------------

export const STALE_NOTE = 'The rundown was changed on another Control page, so it was reloaded here.';

export const saver = new RundownSaver({
  post: (body, keepalive) => req.post<RundownSaved>('/api/rundown', body, { keepalive }),
  isStale: (err) => err instanceof RequestError && err.status === 409,
  note: (text) => update((s) => (s.saveNote === text ? s : { ...s, saveNote: text })),
  stale: () => void reloadRundown(true),
});

let quiet = 0;
/** Changes the rundown without saving it (loading the server's copy). */
function loading(fn: () => void): void {
  quiet++;
  try {
    fn();
  } finally {
    quiet--;
  }
}

// Every change of the rows or folders is saved at once, whole.
store.subscribe((s, before) => {
  if (!quiet && rundownChanged(s, before)) saver.save(rd.rundownRecord(s));
});

/** The server's rundown answer read as the page keeps it (rows and folders read, folders tidy). */
function readCopy(answer: { items?: unknown; folders?: unknown }): RundownCopy {
  return tidied({ items: rd.readRows(answer.items), folders: rd.readFolders(answer.folders) });
}

/**
 * Puts the server's rundown answer into the page (the cued row kept by id when it is still
 * there). With `carried`, the page shows that record instead, the answer with this page's
 * edits in it, and saves it on the answer's revision.
 */
export function applyRundown(answer: { items?: unknown; folders?: unknown; rev?: unknown }, carried?: RundownCopy): void {
  const theirs = readCopy(answer);
  const shown = carried ?? theirs;
  loading(() =>
    update((s) => {
      const keep = cueing.cuedRow(s)?.id;
      const doc = { ...s, rundown: shown.items, folders: shown.folders, sel: -1, selFolder: shown.folders.some((f) => f.id === s.selFolder) ? s.selFolder : '' };
      const sel = keep === undefined ? -1 : doc.rundown.findIndex((c) => c.id === keep);
      const next = { ...s, ...doc, sel };
      return sel >= 0 ? cueing.select(next, sel) : { ...next, sel: -1, cur: { graphicId: null, values: {} } };
    }),
  );
  saver.reset(typeof answer.rev === 'string' ? answer.rev : undefined, { items: theirs.items, folders: theirs.folders });
  if (carried) saver.save(rd.rundownRecord(now()));
}

/**
 * Reads the stored rundown again. After another page saved a newer one (`stale`), this page's
 * edits since its last save are carried over to it where they still make sense, and the
 * notice names each one that was not kept.
 */
export async function reloadRundown(stale: boolean): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      const answer = await req.get<RundownAnswer>('/api/rundown');
      const base = saver.base as RundownCopy | null;
      if (!stale || !base) {
        applyRundown(answer);
        if (stale) say(STALE_NOTE, 'warn');
        return;
      }
      // The page's copy as it is now: edits made while the answer was on its way count too.
      const mine = rd.rundownRecord(now()) as RundownCopy;
      const c = carryOver(base, mine, readCopy(answer));
      applyRundown(answer, c.changed ? c.record : undefined);
      say(carriedNote(c), c.lost.length ? 'warn' : 'info');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, retryPause(tries)));
    }
  }
}

// ---- cueing -------------------------------------------------------------------------------

/** Take presses; one that follows the last within a double click's time is the same press. */
const takePresses = new PressGuard();

// The operator cueing something, or clearing, between two Takes makes the second one a press of its own.
export const select = (i: number) => (takePresses.reset(), update((s) => cueing.select(s, i)));
export const cueFolder = (fid: string) => (takePresses.reset(), update((s) => cueing.cueFolder(s, fid)));
export const step = (d: 1 | -1) => (takePresses.reset(), update((s) => cueing.step(s, d)));
export const setGraphic = (id: string) => update((s) => cueing.setGraphic(s, id));
export const setValue = (layerId: string, text: string) => update((s) => cueing.setValue(s, layerId, text));

/**
 * Applies a rundown operation: saved whole when it changed anything; when another row ends
 * up cued (a removal, a duplicate), that row's working copy is built afresh.
 */
export function edit(fn: (d: RundownDoc) => RundownDoc): void {
  update((s) => {
    const before = cueing.cuedRow(s)?.id;
    const next = onRundown(fn)(s);
    if (next === s) return s;
    const after = cueing.cuedRow(next)?.id;
    if (after !== undefined && after !== before) return cueing.select(next, next.sel);
    if (after === undefined && before !== undefined) return { ...next, cur: { graphicId: null, values: {} } };
    return next;
  });
}

/** "+ Folder". */
export function newFolder(): void {
  const r = rd.newFolder(now(), maker);
  if ('alert' in r) say(r.alert, 'warn');
  else edit(() => r.doc);
}

/** Appends a new graphic row (or package row) and cues it; answers whether one was made. */
export function newCue(kind: 'graphic' | 'package', packageId?: string): boolean {
  const s = now();
  const taken = s.rundown.map((c) => c.id);
  const pkg = kind === 'package' ? s.packages?.find((p) => p.id === packageId) : undefined;
  const row = kind === 'package' ? (pkg ? rd.newPackageCue(pkg, maker, taken) : null) : rd.newGraphicCue(s.graphics, s.cur.graphicId, maker, taken);
  if (!row) return false;
  update((st) => cueing.select({ ...st, rundown: [...st.rundown, row], addMenu: false }, st.rundown.length));
  return true;
}

export const NO_PACKAGES = 'There are no packages yet. Add one in the Packages panel first (+ Add package).';

/** The cue editor's type buttons. */
export function setCueType(type: 'graphic' | 'package'): void {
  const s = now();
  const row = cueing.cuedRow(s);
  if (!row) return;
  if (type === 'package' && !(s.packages?.length ?? 0)) {
    say(NO_PACKAGES, 'warn');
    return;
  }
  const next = rd.switchType(row, type, s.graphics, s.packages ?? []);
  update((st) => {
    const rundown = next === row ? st.rundown : st.rundown.map((c, i) => (i === st.sel ? next : c));
    return cueing.select({ ...st, rundown }, st.sel);
  });
}

/** The cue editor's package list. */
export function setPackage(packageId: string): void {
  update((s) => {
    const row = cueing.cuedRow(s);
    if (!row || !rd.isPackageRow(row) || row.packageId === packageId) return s;
    const rundown = s.rundown.map((c, i) => (i === s.sel ? { ...c, packageId } : c));
    return cueing.select({ ...s, rundown }, s.sel);
  });
}

// ---- on air -------------------------------------------------------------------------------

/** Takes, rolls and clears, one at a time in the order pressed. */
export const air = new AirQueue();
export const timers = new AirTimers(() => now(), () => void clearAir());

/**
 * Take: the cued folder, else the cued row (worked out when its turn comes, so a take after an
 * advance takes the next row). A second Take within a double click's time of the one before is
 * the same press: it must not put the row that the advance cued on air right behind the first.
 * `at` is when it was pressed (the page's clock; a remote key's arrival).
 */
export const take = (at: number = performance.now()) => (takePresses.accept(at) ? runTake(() => cueing.planTake(now(), rd.holdOf)) : Promise.resolve());
/** Takes one row (a graphic take or a package roll). */
export const takeCue = (i: number) => {
  const id = now().rundown[i]?.id;
  return runTake(() => {
    const k = now().rundown.findIndex((c) => c.id === id);
    return k < 0 ? { kind: 'none' } : cueing.planRow(now(), k, rd.holdOf);
  });
};
/** Takes every ticked graphic of a folder together. */
export const takeFolder = (fid: string) => runTake(() => cueing.planFolder(now(), fid));

function onAir(cueId: string, name: string | undefined, extra: Partial<ControlState> = {}): string {
  let liveName = '';
  update((s) => {
    liveName = typeof name === 'string' ? name : s.liveName;
    return { ...s, visible: true, liveCueId: cueId, liveName, ...extra };
  });
  return liveName;
}

const advanceFrom = (cueId: string) =>
  update((s) => {
    const i = s.rundown.findIndex((c) => c.id === cueId);
    return i < 0 ? s : cueing.advanceAfterRow(s, i);
  });

/** What the operator is told when a take, roll or clear got no answer in time. */
export const airTimedOut = (what: string, err: unknown) => `${what}: ${errorText(err)} What shows on air is in the On air monitor.`;
const isTimeout = (err: unknown) => err instanceof RequestError && err.kind === 'timeout';

function runTake(plan: () => cueing.TakePlan): Promise<void> {
  return air.run(async (signal) => {
    const p = plan();
    if (p.kind === 'none') return;
    if (p.kind === 'alert') return say(p.text, 'warn');
    const token = timers.begin();
    try {
      if (p.kind === 'graphic') {
        const answer = await req.post<TakeAnswer>(api`/api/graphics/${p.graphicId}/take`, { values: p.values, cueId: p.cueId }, { signal });
        const liveName = onAir(p.cueId, answer?.name);
        if (p.hold > 0) timers.armHold(token, p.hold, p.cueId, liveName);
        else if (now().autoClear) timers.armAuto(token, p.cueId, liveName);
        advanceFrom(p.cueId);
      } else if (p.kind === 'package') {
        const answer = await links.roll(p.pkg, p.cueId, signal);
        onAir(p.cueId, typeof answer?.name === 'string' ? 'Package: ' + answer.name : undefined, { livePackage: p.pkg.id });
        advanceFrom(p.cueId);
      } else {
        // The answer counts the graphics and names none: the folder's name is the live name.
        await req.post<TakeMultiAnswer>('/api/take-multi', { cueId: p.fid, name: p.name, items: p.items }, { signal });
        const liveName = onAir(p.fid, p.name.slice(0, 80));
        if (now().autoClear) timers.armAuto(token, p.fid, liveName);
        update((s) => cueing.advanceAfterFolder(s, p.fid));
      }
      graphicsPoll.now();
    } catch (err) {
      if (isTimeout(err)) {
        say(airTimedOut(p.kind === 'package' ? 'Roll' : 'Take', err), 'warn');
        graphicsPoll.now();
      } else fail(err);
    }
  });
}

/**
 * Puts something else on air from a card (a chat or audience take): in line with the takes and
 * clears, cancelling the armed auto-clear and voiding older holds; failures are told. `send`
 * passes the signal to its requests, so they end at the air's time limit.
 */
export function airAction(send: (signal: AbortSignal) => Promise<unknown>): Promise<void> {
  return air.run(async (signal) => {
    timers.begin();
    try {
      await send(signal);
      graphicsPoll.now();
    } catch (err) {
      fail(err);
    }
  });
}

export const CLEAR_FAILED = 'Could not clear the graphics: ';

/** Clear: off air, after whatever was pressed before it (at most the air's time limit later). */
export function clearAir(): Promise<void> {
  takePresses.reset();
  return air.run(async (signal) => {
    timers.begin();
    try {
      await req.post<ShownAnswer>('/api/clear', {}, { signal });
      update((s) => (s.visible ? { ...s, visible: false } : s));
      graphicsPoll.now();
    } catch (err) {
      say(CLEAR_FAILED + errorText(err), 'warn');
    }
  });
}

/** The auto-clear switch (it neither arms nor cancels the armed clear). */
export const toggleAuto = () => update((s) => ({ ...s, autoClear: !s.autoClear }));
export const setAdvance = (on: boolean) => update((s) => (s.advance === on ? s : { ...s, advance: on }));

// ---- the graphics poll --------------------------------------------------------------------

/** Saved scenes for Next up, by graphic id; emptied when the graphics list changes or on refresh. */
export const sceneCache = new Map<string, Scene>();

/** The graphics list answer, each key read as possibly missing. */
type GraphicsList = Partial<GraphicsAnswer>;

let graphicsText = '[]';

/** Takes a graphics list answer; the state changes (and the page redraws) only when something in it changed. */
export function applyGraphics(a: GraphicsList): void {
  let changed = false;
  update((s) => {
    const gText = JSON.stringify(a.graphics ?? []);
    const graphicsDiffer = gText !== graphicsText;
    const xt = a.extras ?? s.xt;
    const xtDiffer = JSON.stringify(xt) !== JSON.stringify(s.xt);
    const visible = !!a.visible;
    const liveName = String(a.liveName ?? '');
    const liveCueId = String(a.liveCueId ?? '');
    const livePackage = String(a.livePackage ?? '');
    const liveHasChat = !!a.liveHasChat;
    const liveWidgets = Array.isArray(a.liveWidgets) ? a.liveWidgets.map(String) : [];
    const sideDiffer = livePackage !== s.livePackage || liveHasChat !== s.liveHasChat || liveWidgets.join('\n') !== s.liveWidgets.join('\n');
    changed = graphicsDiffer || xtDiffer || visible !== s.visible || liveName !== s.liveName || liveCueId !== s.liveCueId;
    if (!changed && !sideDiffer) return s;
    const next: ControlState = { ...s, visible, liveName, liveCueId, livePackage, liveHasChat, liveWidgets };
    if (xtDiffer) next.xt = xt;
    if (graphicsDiffer) {
      graphicsText = gText;
      sceneCache.clear();
      next.graphics = Array.isArray(a.graphics) ? a.graphics : [];
    }
    return next;
  });
  if (changed) links.pollChanged();
}

/** The graphics poll: every 1500 ms, and at once after every action that changes what is on air. */
export const graphicsPoll = new Poll<GraphicsList>({
  every: 1500,
  first: -1,
  fetch: (signal) => req.get<GraphicsAnswer>('/api/graphics', { signal }),
  apply: (a) => {
    applyGraphics(a);
    links.polled();
  },
});

/** The `refresh` message: fresh scenes, a poll, Next up rebuilt. */
export function refresh(): void {
  sceneCache.clear();
  graphicsPoll.now();
  update((s) => ({ ...s, refreshes: s.refreshes + 1 }));
}
