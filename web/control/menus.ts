// The rundown's right-click menus and the hold menu, as entry lists for `CtxMenu`. Labels are
// handed over as text; the menu sets them as text.
import type { MenuEntry } from '../common/ctxmenu';
import * as act from './actions';
import { cueFolder, edit, maker, select, takeCue, takeFolder } from './actions';
import { openEditor } from './editor';
import { startRename } from './rename';
import { store } from './store';
import * as rd from './rundown';
import type { Cue, RundownDoc } from './types';

/** The "Stays on air" entries of row i. */
export function holdEntries(i: number): MenuEntry[] {
  const row = store.get().rundown[i];
  if (!row) return [];
  const at = (d: RundownDoc) => d.rundown.findIndex((c) => c.id === row.id);
  return rd.stayItems(row).map((e) => ({ label: e.label, checked: e.checked, run: () => edit((d) => rd.setHold(d, at(d), e.seconds)) }));
}

/** The menu of a folder row. */
export function folderMenu(fid: string): MenuEntry[] {
  const s = store.get();
  const f = rd.folderOf(s, fid);
  if (!f) return [];
  const first = rd.folderIdx(s, fid)[0];
  return [
    { head: f.title },
    { label: 'Cue the whole folder', run: () => cueFolder(fid) },
    {
      label: 'Edit (pick which graphics go on)...',
      run: () => {
        cueFolder(fid);
        openEditor();
      },
    },
    { label: 'Take the whole folder now', run: () => void takeFolder(fid) },
    { label: 'Cue the first row only', run: () => first !== undefined && select(first) },
    { label: 'Tick every graphic', run: () => edit((d) => rd.tickAll(d, fid)) },
    { sep: true },
    { label: f.open ? 'Close folder' : 'Open folder', run: () => edit((d) => rd.setOpen(d, fid)) },
    { label: 'Rename', run: () => startRename('folder', fid) },
    { label: 'Ungroup (keep the rows)', run: () => edit((d) => rd.ungroupFolder(d, fid)) },
  ];
}

/** The menu of row i (the row is cued before this is built); `makeTimed` is the timed graphics card's "Make this a timed graphic". */
export function rowMenu(i: number, makeTimed?: (row: Cue) => void): MenuEntry[] {
  const s = store.get();
  const row = s.rundown[i];
  if (!row) return [];
  const pkg = rd.isPackageRow(row);
  const id = row.id;
  const at = () => store.get().rundown.findIndex((c) => c.id === id);
  const folders: MenuEntry[] = [
    { label: 'None', checked: !rd.folderOf(s, row.folder), run: () => edit((d) => rd.moveToFolder(d, at(), '', maker)) },
    ...s.folders.map((f) => ({ label: f.title, checked: row.folder === f.id, run: () => edit((d) => rd.moveToFolder(d, at(), f.id, maker)) })),
    { label: 'New folder with this cue', run: () => edit((d) => rd.moveToFolder(d, at(), '+', maker)) },
  ];
  return [
    { head: `${i + 1}. ${row.title}` },
    { label: 'Edit...', run: () => openEditor() },
    { label: pkg ? 'Roll now' : 'Take now', run: () => void takeCue(at()) },
    { label: 'Rename', run: () => startRename('cue', id) },
    { label: 'Duplicate', run: () => edit((d) => rd.duplicateCue(d, at(), maker)) },
    { label: 'Delete', run: () => edit((d) => rd.deleteCue(d, at())) },
    { sep: true },
    {
      label: 'Make this a timed graphic',
      disabled: pkg || !makeTimed,
      run: () => {
        const r = store.get().rundown[at()];
        if (r && makeTimed) makeTimed(r);
      },
    },
    { label: 'Stays on air', sub: holdEntries(i) },
    { label: 'Folder', sub: folders },
    { label: 'Move up', disabled: i === 0, run: () => edit((d) => rd.move(d, -1)) },
    { label: 'Move down', disabled: i === s.rundown.length - 1, run: () => edit((d) => rd.move(d, 1)) },
  ];
}

/** The menu below the rows. */
export function listMenu(): MenuEntry[] {
  return [{ label: 'Add a cue', run: () => void (act.newCue('graphic') && openEditor(true)) }];
}
