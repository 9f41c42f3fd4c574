// What the Packages card, the package card and the Video card work out: time texts and the
// typed-time reader, file sizes, the video library's order, the track's marks and play head,
// which entries have fired, new entries, and the transport's own answer to a button.
// Pure functions; the cards draw from them.
import type { MediaEntry, Package, PackageCue, VideoStatusAnswer } from '../../../api/answers';
import { fmt } from '../rundown';
import type { GraphicEntry, PackageEntry } from '../types';

/** One timed entry of a package (a graphic shown over its video). */
export type PkgCue = PackageCue;

/** A package as the card edits it. */
export interface Pkg extends PackageEntry {
  name: string;
  src: string;
  duration: number;
  autoClear?: boolean;
  chatOver?: string;
  cues: PkgCue[];
}

/** The last video status (the media status answer). */
export type VideoStatus = VideoStatusAnswer;

export const NO_VIDEO: VideoStatus = { hasVideo: false, paused: true, t: 0, d: 0, expected: false };

/** One file of the media list. */
export type MediaFile = MediaEntry;

export const plural = (n: number, one: string, many = one + 's') => `${n} ${n === 1 ? one : many}`;

const num = (v: unknown, dflt = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};

/** A package entry's time: minutes, a colon, two-digit seconds and the tenth when it is not zero ("0:05", "1:12.5"). */
export function cueTimeText(seconds: unknown): string {
  const n = Number(seconds);
  const tenths = Number.isFinite(n) && n > 0 ? Math.round(n * 10) : 0;
  const m = Math.floor(tenths / 600);
  const rest = tenths - m * 600;
  const tenth = rest % 10;
  return `${m}:${String(Math.floor(rest / 10)).padStart(2, '0')}${tenth ? '.' + tenth : ''}`;
}

/** A part of a typed time that reads as a number (blank parts do not). */
const part = (p: string): number | null => {
  const t = p.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
};

/**
 * Reads a typed entry time: seconds, or minutes and seconds ("1:12.5"; later parts are
 * ignored). Empty reads as 0; a text with a part that is not a number is a mistake and reads
 * as null, so the entry keeps its time.
 */
export function readCueTime(text: string): number | null {
  const t = text.trim();
  if (!t) return 0;
  const parts = t.split(':').map(part);
  if (parts.some((p) => p === null)) return null;
  const [a, b] = parts as number[];
  const secs = parts.length === 1 ? a : a * 60 + b;
  return Math.max(0, secs);
}

/** Reads a typed hold in seconds: empty reads as 0 (up until the video ends), never below 0; a mistyped one is null. */
export function readHold(text: string): number | null {
  const t = text.trim();
  if (!t) return 0;
  const n = part(t);
  return n === null ? null : Math.max(0, n);
}

/** A file size in decimal units ("1.5 GB", "12 MB", "3 KB"; at least 1 KB). */
export function sizeText(bytes: unknown): string {
  const b = num(bytes);
  if (b > 1e9) return `${(b / 1e9).toFixed(1)} GB`;
  if (b > 1e6) return `${Math.round(b / 1e6)} MB`;
  return `${Math.max(1, Math.round(b / 1000))} KB`;
}

const VIDEO = /\.(webm|mp4|mov|m4v)$/i;

/** The video library: the media list's videos, newest first. */
export function videoFiles(files: unknown): MediaFile[] {
  if (!Array.isArray(files)) return [];
  return files
    .filter((f): f is MediaFile => !!f && typeof f.name === 'string' && VIDEO.test(f.name))
    .map((f, i) => ({ f, i }))
    .sort((a, b) => num(b.f.added) - num(a.f.added) || a.i - b.i)
    .map((x) => x.f);
}

/** A file name without its last extension ("My clip.mp4" gives "My clip"). */
export const withoutExtension = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

/** The last part of a video address, decoded for reading. */
function lastPart(src: unknown): string {
  const last = String(src ?? '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Reads a package of the server's list into the card's form (entries sorted by time). */
export function readPackage(p: PackageEntry | Package): Pkg {
  const cues = Array.isArray(p.cues) ? p.cues : [];
  return {
    ...p,
    name: String(p.name ?? ''),
    src: String(p.src ?? ''),
    duration: num(p.duration),
    cues: sortCues(
      cues.map((c: any) => ({
        id: String(c?.id ?? ''),
        at: num(c?.at),
        hold: Math.max(0, num(c?.hold)),
        graphicId: String(c?.graphicId ?? ''),
        values: c?.values && typeof c.values === 'object' ? c.values : {},
        label: String(c?.label ?? ''),
      })),
    ),
  };
}

/** Entries sorted by time; equal times keep their order. */
export const sortCues = (cues: PkgCue[]): PkgCue[] =>
  cues
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.at - b.c.at || a.i - b.i)
    .map((x) => x.c);

/** The line under a package's name in the list. */
export const packageLine = (p: Pkg): string => `${fmt(p.duration)} · ${plural(p.cues.length, 'graphic')}`;

/** The info line of the package card. */
export const infoLine = (p: Pkg): string => `Video: ${lastPart(p.src)}${p.duration ? ` · ${fmt(p.duration)}` : ''}`;

/** A time's place on the track as a share of the package's length (or the video's reported length, or 1), never past the end. */
export function trackShare(at: number, duration: number, reported: number): number {
  const base = duration > 0 ? duration : reported > 0 ? reported : 1;
  return Math.min(1, Math.max(0, at / base));
}

/** Whether an entry is up at video time t: its time has come and its hold has not run out (hold 0: until the end). */
export const isFired = (c: PkgCue, t: number): boolean => t >= c.at && (c.hold <= 0 || t < c.at + c.hold);

/** A time rounded to a tenth of a second. */
export const tenth = (t: number): number => Math.round(t * 10) / 10;

/** The graphic a new entry shows: "Lower third", else the first graphic. */
const defaultGraphic = (graphics: GraphicEntry[]): GraphicEntry | undefined =>
  graphics.find((g) => g.name === 'Lower third') ?? graphics[0];

/** "+ Add timed graphic": an entry at the live video time (or 5 s), held 6 s. */
export function newCue(graphics: GraphicEntry[], liveTime: number | null, now: number): PkgCue | null {
  const g = defaultGraphic(graphics);
  if (!g) return null;
  return { id: 'K' + now.toString(36), at: liveTime === null ? 5 : tenth(liveTime), hold: 6, graphicId: g.id, values: {}, label: '' };
}

/** Whether a graphic can be kept on top of a package (or in the chat slot): a chat graphic that is not a bug. */
export const isChatGraphic = (g: GraphicEntry): boolean => (g.chat === true || g.kind === 'chat') && g.kind !== 'bug';

// ---- the transport ------------------------------------------------------------------------

type VideoCardMode = 'hidden' | 'waiting' | 'shown';

/** The Video card shows while graphics are on air and a video is reported, or one is expected without a report. */
export function videoCardMode(visible: boolean, v: VideoStatus): VideoCardMode {
  if (!visible || (!v.hasVideo && !v.expected)) return 'hidden';
  return v.hasVideo ? 'shown' : 'waiting';
}

export const WAITING =
  'Waiting for the overlay to report the video. If this stays, reload the Web Widget in Ecamm (turn it off and on).';

/** The transport's figures. */
export function transport(v: VideoStatus): { pct: number; elapsed: string; total: string; remaining: string } {
  const pct = v.d > 0 ? Math.min(100, Math.max(0, (v.t / v.d) * 100)) : 0;
  return { pct, elapsed: fmt(v.t), total: fmt(v.d), remaining: fmt(v.d - v.t) };
}

export type VideoCmd = 'play' | 'pause' | 'toggle' | 'seek' | 'seekto' | 'restart';

/** The status as it will be after a command, so the card answers before the overlay reports. */
export function afterCommand(v: VideoStatus, cmd: VideoCmd, arg = 0): VideoStatus {
  switch (cmd) {
    case 'toggle':
      return { ...v, paused: !v.paused };
    case 'play':
      return { ...v, paused: false };
    case 'pause':
      return { ...v, paused: true };
    case 'restart':
      return { ...v, t: 0, paused: false };
    case 'seek':
      return { ...v, t: Math.min(v.d, Math.max(0, v.t + arg)) };
    case 'seekto':
      return { ...v, t: Math.min(1, Math.max(0, arg)) * v.d };
  }
}

/** Reads a media status answer. */
export function readStatus(a: any): VideoStatus {
  return { hasVideo: !!a?.hasVideo, paused: a?.paused !== false, t: num(a?.t), d: num(a?.d), expected: !!a?.expected };
}

// ---- the status line of "+ Add package" ---------------------------------------------------

export const uploadingText = (name: string) => `Uploading ${name}...`;
export const convertingText = (pct: unknown) => `Converting video for Ecamm: ${Math.round(num(pct))}%`;
export const READING = 'Reading video...';
export const addedText = (name: string) => `Added "${name}"`;
