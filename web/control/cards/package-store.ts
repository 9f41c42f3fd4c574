// The packages' part of the page: the selected package, the last video status, the status
// line of an upload, the video library, and the operations of the Packages, package and Video
// cards (loading, editing with saves 300 ms after the last edit, rolling, removing, uploads,
// video commands and the video status poll).
import { Poll } from '../../common/poll';
import type { Job, MediaAnswer, MediaUpload, OkAnswer, Package, PackagesAnswer, TakeAnswer, VideoStatusAnswer } from '../../../api/answers';
import { api } from '../../common/request';
import { confirmBox } from '../../common/notice';
import { createPageState } from '../../common/page-state';
import { airAction } from '../actions';
import { req } from '../requests';
import { store } from '../store';
import { fail, say } from '../tell';
import type { ControlState } from '../state';
import type { PackageEntry } from '../types';
import {
  afterCommand,
  NO_VIDEO,
  readPackage,
  readStatus,
  sortCues,
  tenth,
  videoFiles,
  withoutExtension,
  type MediaFile,
  type Pkg,
  type PkgCue,
  type VideoCmd,
  type VideoStatus,
} from './package-logic';
import { PackageSaves } from './package-saves';
import { addPackage, mediaPath } from './upload';

interface PackagesView {
  /** Index of the selected package in the page's package list (−1 none). */
  psel: number;
  vid: VideoStatus;
  /** The status line under "+ Add package". */
  status: string;
  files: MediaFile[];
  /** Fields holding a mistyped number, by entry id and field ("K1:at"). */
  bad: string[];
}

export const pkgStore = createPageState<PackagesView, { update: (s: PackagesView, fn: (s: PackagesView) => PackagesView) => PackagesView }>(
  { psel: -1, vid: NO_VIDEO, status: '', files: [], bad: [] },
  { update: (s, fn) => fn(s) },
);
const setView = (fn: (v: PackagesView) => PackagesView) => pkgStore.ops.update(fn);
const update = (fn: (s: ControlState) => ControlState) => store.ops.update(fn);

/** The page's package list as the cards edit it. */
export const pkgList = (s: ControlState = store.get()): Pkg[] => (s.packages ?? []) as Pkg[];
/** The selected package, if any. */
const selected = (): Pkg | undefined => pkgList()[pkgStore.get().psel];
/** Whether the selected package is the one on air. */
export const isLive = (s: ControlState = store.get()): boolean => {
  const p = pkgList(s)[pkgStore.get().psel];
  return !!p && s.visible && s.livePackage === p.id;
};
/** The live video time: the reported time while the selected package is on air with a video. */
export const liveTime = (): number | null => {
  const v = pkgStore.get().vid;
  return isLive() && v.hasVideo ? v.t : null;
};

// ---- loading ------------------------------------------------------------------------------

/** Reads the package list (with `keep` the selection follows its package's id). Failures are silent. */
export async function loadPackages(keep = false): Promise<void> {
  let answer: PackagesAnswer;
  try {
    answer = await req.get<PackagesAnswer>('/api/packages');
  } catch {
    return;
  }
  const keptId = keep ? selected()?.id : undefined;
  const list = (Array.isArray(answer?.packages) ? answer.packages : []).map(readPackage);
  update((s) => ({ ...s, packages: list, livePackage: typeof answer?.livePackage === 'string' ? answer.livePackage : s.livePackage }));
  setView((v) => {
    let psel = keep ? (keptId === undefined ? -1 : list.findIndex((p) => p.id === keptId)) : v.psel;
    if (psel >= list.length) psel = list.length - 1;
    return psel === v.psel ? v : { ...v, psel };
  });
}

/** Reads the media list into the video library. Failures are silent. */
export async function loadLibrary(): Promise<void> {
  try {
    const answer = await req.get<MediaAnswer>('/api/media');
    setView((v) => ({ ...v, files: videoFiles(answer?.files) }));
  } catch {
    // The next read repairs the library.
  }
}

/** Selects a package by its place in the list. */
export const selectPkg = (i: number) => setView((v) => (v.psel === i ? v : { ...v, psel: i }));
/** Selects a package by id (after it was made, or from the cue editor). */
export function selectPkgId(id: string): void {
  const i = pkgList().findIndex((p) => p.id === id);
  if (i >= 0) selectPkg(i);
}

// ---- editing and saving -------------------------------------------------------------------

export const saves = new PackageSaves({
  post: (pkg, keepalive) => req.post<Package>('/api/packages', pkg, { keepalive }),
  get: (id) => pkgList().find((p) => p.id === id),
});

/** Changes a package in the page's copy and schedules its save. */
export function editPkg(id: string, fn: (p: Pkg) => Pkg): void {
  let changed = false;
  update((s) => {
    const list = pkgList(s);
    const i = list.findIndex((p) => p.id === id);
    if (i < 0) return s;
    const next = fn(list[i]);
    if (next === list[i]) return s;
    changed = true;
    const packages = list.slice();
    packages[i] = next;
    return { ...s, packages };
  });
  if (changed) saves.schedule(id);
}

/** Changes one entry of a package (the entries are sorted by time again when `sort`). */
export function editCue(id: string, cueId: string, fn: (c: PkgCue) => PkgCue, sort = false): void {
  editPkg(id, (p) => {
    const cues = p.cues.map((c) => (c.id === cueId ? fn(c) : c));
    return { ...p, cues: sort ? sortCues(cues) : cues };
  });
}

/** Marks or clears a field that holds a mistyped number. */
export function markBad(field: string, bad: boolean): void {
  setView((v) => {
    const has = v.bad.includes(field);
    if (has === bad) return v;
    return { ...v, bad: bad ? [...v.bad, field] : v.bad.filter((f) => f !== field) };
  });
}

// ---- rolling ------------------------------------------------------------------------------

/**
 * Rolls a package: its pending save is dropped and the page's copy is sent whole (so what
 * rolls is what the card shows), then the roll; afterwards the list is read again keeping
 * the selection. The core cancels the auto-clear before and records the air after.
 */
export async function rollPkg(pkg: PackageEntry, cueId: string, signal?: AbortSignal): Promise<TakeAnswer> {
  saves.cancel(pkg.id);
  const copy = pkgList().find((p) => p.id === pkg.id) ?? pkg;
  await req.post<Package>('/api/packages', copy, { signal });
  saves.saved(pkg.id);
  const answer = await req.post<TakeAnswer>(api`/api/packages/${pkg.id}/roll`, { cueId }, { signal });
  update((s) => ({ ...s, livePackage: pkg.id }));
  void loadPackages(true);
  return answer;
}

/** The cards' own Roll buttons: in turn with the page's takes and clears. */
export function rollNow(pkg: Pkg): Promise<void> {
  return airAction(async (signal) => {
    const answer = await rollPkg(pkg, '', signal);
    update((s) => ({ ...s, visible: true, liveCueId: '', liveName: typeof answer?.name === 'string' ? 'Package: ' + answer.name : s.liveName }));
  });
}

// ---- adding and removing ------------------------------------------------------------------

/** Reads a video's length from its metadata (0 when it is not finite or the video cannot be loaded). */
function readDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    let done = false;
    const end = (d: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      resolve(Number.isFinite(d) && d > 0 ? d : 0);
    };
    // A video that never answers must not hold the upload forever.
    const timer = setTimeout(() => end(0), 20_000);
    v.muted = true;
    v.preload = 'metadata';
    v.onloadedmetadata = () => end(v.duration);
    v.onerror = () => end(0);
    v.src = url;
  });
}

const status = (text: string) => setView((v) => (v.status === text ? v : { ...v, status: text }));

/** "+ Add package" with the picked file. */
export async function addFromFile(file: File): Promise<void> {
  try {
    const pkg = await addPackage(file, {
      upload: (name, body) => req.post<MediaUpload>(mediaPath(name), body),
      job: (id, signal) => req.get<Job>(api`/api/jobs/${id}`, { signal }),
      duration: readDuration,
      save: (body) => req.post<Package>('/api/packages', body),
      status,
      warn: (text) => say(text, 'warn'),
    });
    void loadLibrary();
    await loadPackages(false);
    if (pkg?.id) selectPkgId(String(pkg.id));
  } catch (err) {
    status('');
    fail(err);
  }
}

/** "Make package" from a video of the library. Failures are silent. */
export async function makePackage(f: MediaFile): Promise<void> {
  try {
    const duration = await readDuration(f.url);
    const pkg = await req.post<Package>('/api/packages', { name: withoutExtension(f.name), src: f.url, duration, cues: [] });
    await loadPackages(false);
    if (pkg?.id) selectPkgId(String(pkg.id));
  } catch {
    // Nothing to tell: the library still offers the video.
  }
}

/** "Remove", after its question. */
export async function removeSelected(): Promise<void> {
  const p = selected();
  if (!p) return;
  const yes = await confirmBox(`Remove the package "${p.name}"? The video file stays in your media folder.`, { ok: 'Remove', danger: true });
  if (!yes) return;
  saves.cancel(p.id);
  try {
    await req.del<OkAnswer>(api`/api/packages/${p.id}`);
  } catch (err) {
    fail(err);
  }
  setView((v) => ({ ...v, psel: -1 }));
  await loadPackages(false);
}

/** "Delete" in the video library, after its question; the server refuses a video a package uses. */
export async function deleteVideo(f: MediaFile): Promise<void> {
  const yes = await confirmBox(`Delete the video file "${f.name}"? This cannot be undone.`, { ok: 'Delete', danger: true });
  if (!yes) return;
  try {
    await req.del<OkAnswer>(api`/api/media/${f.name}`);
  } catch (err) {
    fail(err);
  }
  await loadLibrary();
}

/** "+ Add timed graphic" helpers: the time to a tenth from the live video. */
export const liveTenth = (): number | null => {
  const t = liveTime();
  return t === null ? null : tenth(t);
};

// ---- the video --------------------------------------------------------------------------

/** Until then, status answers are older than the last command's own answer on the card (the overlay takes a moment). */
let heldUntil = 0;

/** The video status poll: every 400 ms while graphics are on air; nothing is asked while the air is clear. */
export const videoPoll = new Poll<unknown>({
  every: 400,
  fetch: (signal) => req.get<VideoStatusAnswer>('/api/media/status', { signal }),
  apply: (a) => {
    if (Date.now() < heldUntil) return;
    const vid = readStatus(a);
    setView((v) => (JSON.stringify(v.vid) === JSON.stringify(vid) ? v : { ...v, vid }));
  },
  when: () => {
    if (store.get().visible) return true;
    setView((v) => (v.vid.hasVideo || v.vid.expected ? { ...v, vid: { ...NO_VIDEO } } : v));
    return false;
  },
});

let again: ReturnType<typeof setTimeout> | null = null;

/** Sends a video command; the card answers at once and the status is read again 700 ms later. Failures are silent. */
export function videoCmd(cmd: VideoCmd, arg = 0): void {
  req.post<OkAnswer>('/api/media/cmd', { cmd, arg }).catch(() => undefined);
  setView((v) => ({ ...v, vid: afterCommand(v.vid, cmd, arg) }));
  heldUntil = Date.now() + 650;
  if (again) clearTimeout(again);
  again = setTimeout(() => {
    again = null;
    videoPoll.now();
  }, 700);
}

/** Sends the packages' pending saves when the page is left or hidden. */
export function flushSavesOnLeave(): void {
  const flush = () => saves.flush();
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush());
}

