// The records the Control page works with: rundown rows and folders as the server stores them,
// and the graphics and packages as the server's lists give them.
import type { FieldEntry, GraphicEntry as ListedGraphic } from '../../api/answers';

/** One rundown row: a graphic with its fill-in texts, or a package to roll. */
export interface Cue {
  id: string;
  title: string;
  graphicId?: string | null;
  values?: Record<string, unknown>;
  type?: 'package';
  packageId?: string;
  /** Id of the folder holding the row; absent outside folders. */
  folder?: string;
  /** false: unticked in its folder (stays off air when the folder is taken). Never written true. */
  inTake?: boolean;
  /** The row's own hold: it clears itself `hold` seconds after a take. Older rows may carry more keys. */
  auto?: { hold?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

export interface Folder {
  id: string;
  title: string;
  open: boolean;
}

/** One fill-in field of a graphic: the text layer, its label and its saved text. */
export type Field = FieldEntry;

/** A graphic as the graphics list answer gives it (the page's own records may leave out its flags). */
export type GraphicEntry = Pick<ListedGraphic, 'id' | 'name' | 'fields'> & Partial<ListedGraphic>;

/** A package as the package list gives it (only what the rundown reads). */
export interface PackageEntry {
  id: string;
  name: string;
  src?: string;
  duration?: number;
  cues?: unknown[];
  [key: string]: unknown;
}

/** The always-on-top slots' summary. */
export interface Slots {
  chat: Record<string, unknown>;
  crawl: Record<string, unknown>;
  bug: Record<string, unknown>;
  [key: string]: unknown;
}

/** The rundown part of the page state, which every editing operation reads and answers. */
export interface RundownDoc {
  rundown: Cue[];
  folders: Folder[];
  /** Index of the cued row, −1 when none. */
  sel: number;
  /** Id of the cued folder, "" when none. */
  selFolder: string;
}

/** Ids and clock for operations that make records (tests pass fixed ones). */
export interface Maker {
  now(): number;
  /** Two random base-36 characters. */
  rand2(): string;
}
