// The Control page's shared state: one record that every card reads, changed only through
// `update` with a pure function of the record. Cards added later keep their own records in
// stores of their own and read this one; the core's fields are listed here once.
import type { Link } from '../common/link';
import { createPageState, type PageState } from '../common/page-state';
import type { Cue, Folder, GraphicEntry, PackageEntry, RundownDoc, Slots } from './types';

/** The working copy of the cued row, which the cue editor edits and Next up shows. */
export interface Working {
  graphicId: string | null;
  values: Record<string, unknown>;
}

/** An inline rename box that is open: a row's or a folder's, by id. */
type Renaming = { kind: 'cue' | 'folder'; id: string } | null;

export interface ControlState extends RundownDoc {
  graphics: GraphicEntry[];
  /** The package list (the packages card fills it); null until it has arrived. */
  packages: PackageEntry[] | null;
  cur: Working;
  visible: boolean;
  liveName: string;
  liveCueId: string;
  livePackage: string;
  liveHasChat: boolean;
  liveWidgets: string[];
  xt: Slots;
  autoClear: boolean;
  advance: boolean;
  fontsReady: boolean;
  /** The cue editor is open. */
  editor: boolean;
  /** The rundown card's Add menu is shown. */
  addMenu: boolean;
  renaming: Renaming;
  /** The rundown card's note line ("" when all is saved). */
  saveNote: string;
  /** The page's own note line (start-up trouble), "" when none. */
  pageNote: string;
  /** The Packages card's foot line. */
  dataDir: string;
  /** Raised by a `refresh` message: Next up is rebuilt from fresh scenes. */
  refreshes: number;
  /** Whether the app answers this page (from the outcomes of its requests). */
  link: Link;
  /** Next up could not load what is cued (it shows nothing else meanwhile and tries again). */
  nextFailed: boolean;
}

const emptySlots = (): Slots => ({ chat: {}, crawl: {}, bug: {} });

export function initialState(): ControlState {
  return {
    graphics: [],
    packages: null,
    rundown: [],
    folders: [],
    sel: -1,
    selFolder: '',
    cur: { graphicId: null, values: {} },
    visible: false,
    liveName: '',
    liveCueId: '',
    livePackage: '',
    liveHasChat: false,
    liveWidgets: [],
    xt: emptySlots(),
    autoClear: false,
    advance: true,
    fontsReady: false,
    editor: false,
    addMenu: false,
    renaming: null,
    saveNote: '',
    pageNote: '',
    dataDir: '',
    refreshes: 0,
    link: 'unknown',
    nextFailed: false,
  };
}

const ops = {
  /** The one way to change the record: a pure function of it (answer the same record for no change). */
  update: (s: ControlState, fn: (s: ControlState) => ControlState) => fn(s),
};

type ControlStore = PageState<ControlState, typeof ops>;

export const createStore = (initial = initialState()): ControlStore => createPageState(initial, ops);

/** Lifts a rundown operation to the page state (the same record when the rundown did not change). */
export function onRundown(fn: (d: RundownDoc) => RundownDoc): (s: ControlState) => ControlState {
  return (s) => {
    const d = fn(s);
    return d === s ? s : { ...s, rundown: d.rundown, folders: d.folders, sel: d.sel, selFolder: d.selFolder };
  };
}

/** Whether the stored part of the rundown changed between two records (it is then saved). */
export const rundownChanged = (a: { rundown: Cue[]; folders: Folder[] }, b: { rundown: Cue[]; folders: Folder[] }) =>
  a.rundown !== b.rundown || a.folders !== b.folders;
