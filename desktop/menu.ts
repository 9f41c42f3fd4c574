// The application menu per platform, and the texts of the boxes it opens: About, the copied
// overlay address and the answers of the update check.
import type { BoxSpec, MenuEntry, MenuSpec } from './platform';

interface MenuActions {
  about(): void;
  copyOverlayAddress(): void;
  installPlugin(): void;
  openDataFolder(): void;
  edit(cmd: 'undo' | 'redo'): void;
  checkUpdates(): void;
  openInBrowser(): void;
}

const SEP: MenuEntry = { separator: true };

/** The menus in order; `os` as Node names it. */
export function menuTable(os: string, name: string, act: MenuActions): MenuSpec[] {
  const mac = os === 'darwin';
  const about: MenuEntry = { label: `About ${name}`, click: act.about };
  const menus: MenuSpec[] = [];
  if (mac) {
    menus.push({
      label: name,
      items: [about, SEP, { standard: 'hide' }, { standard: 'hideOthers' }, { standard: 'showAll' }, SEP, { standard: 'quit' }],
    });
  }
  menus.push({
    label: 'File',
    items: [
      { label: 'Copy overlay address for Ecamm', accelerator: 'CmdOrCtrl+Shift+C', click: act.copyOverlayAddress },
      { label: 'Install Stream Deck plugin', click: act.installPlugin },
      { label: 'Open my data folder', click: act.openDataFolder },
      ...(mac ? [] : [SEP, { standard: 'quit', label: 'Quit' } as MenuEntry]),
    ],
  });
  menus.push({
    label: 'View',
    items: [
      { standard: 'reload' },
      { standard: 'forceReload' },
      SEP,
      { standard: 'zoomIn' },
      { standard: 'zoomOut' },
      { standard: 'actualSize' },
      SEP,
      { standard: 'fullScreen' },
      { standard: 'devTools', label: 'Developer tools (for support)' },
    ],
  });
  menus.push({
    label: 'Edit',
    items: [
      { label: 'Undo', accelerator: 'CmdOrCtrl+Z', click: () => act.edit('undo') },
      { label: 'Redo', accelerator: mac ? 'Shift+Cmd+Z' : 'Ctrl+Y', click: () => act.edit('redo') },
      SEP,
      { standard: 'cut' },
      { standard: 'copy' },
      { standard: 'paste' },
      { standard: 'selectAll' },
    ],
  });
  menus.push({ label: 'Window', items: [{ standard: 'minimize' }, { standard: 'close' }] });
  menus.push({
    label: 'Help',
    items: [
      ...(mac ? [] : [about]),
      { label: 'Check for updates...', click: act.checkUpdates },
      { label: 'Open the app in my web browser', click: act.openInBrowser },
    ],
  });
  return menus;
}

interface AboutFacts {
  os: string;
  name: string;
  version: string;
  dataDir: string;
  copyright?: string;
}

export function aboutBox(f: AboutFacts): BoxSpec {
  const lines: string[] = [];
  if (f.os !== 'darwin') lines.push('Live broadcast graphics for Ecamm and other streaming tools.');
  lines.push('Your work is saved in:', f.dataDir);
  if (f.copyright) lines.push('', f.copyright);
  return { kind: 'info', title: `About ${f.name}`, message: `${f.name} ${f.version}`, detail: lines.join('\n') };
}

/** The overlay address the menu copies: the first LAN address (else "localhost") and the port. */
export function overlayAddress(addresses: string[] | null, port: number | null): string {
  return `http://${addresses?.[0] ?? 'localhost'}:${port ?? 4141}/overlay.html`;
}

export function copiedBox(name: string, address: string): BoxSpec {
  return {
    kind: 'info',
    title: name,
    message: 'Overlay address copied',
    detail: `${address}\n\nIn Ecamm, add a Web Widget Overlay and paste this address.`,
  };
}

/** The fields of the update status that the menu reads. */
export interface UpdateFacts {
  enabled?: unknown;
  error?: unknown;
  newer?: unknown;
  latest?: unknown;
  current?: unknown;
  notes?: unknown;
  url?: unknown;
  page?: unknown;
}

export const CLOSE_DETAIL = 'Quitting stops graphics going to Ecamm. To keep them running, minimize this window instead.';

/** The question before the window closes: "Keep running" (0) or quit (1). */
export function closeQuestion(name: string): BoxSpec {
  return {
    kind: 'question',
    title: name,
    message: `Quit ${name}?`,
    detail: CLOSE_DETAIL,
    buttons: ['Keep running', `Quit ${name}`],
    defaultButton: 0,
    cancelButton: 0,
  };
}

/** The question when a page refuses to be left because the server lacks its latest edits:
 *  "Leave" (0) or "Stay" (1), the default and the answer when the box is dismissed. */
export function leaveQuestion(name: string): BoxSpec {
  return {
    kind: 'question',
    title: name,
    message: 'This page has changes the app has not saved yet.',
    detail: 'Leave now and they are lost. Stay to keep working on them.',
    buttons: ['Leave', 'Stay'],
    defaultButton: 1,
    cancelButton: 1,
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The box that answers the menu's update check (null status: the request failed), and the
 *  address its Download button opens. */
export function updateAnswer(name: string, st: UpdateFacts | null): { box: BoxSpec; download?: string } {
  const info = (message: string, detail?: string): BoxSpec => ({ kind: 'info', title: name, message, ...(detail === undefined ? {} : { detail }) });
  if (!st || typeof st !== 'object') return { box: info('Could not check for updates.') };
  if (st.enabled === false) return { box: info('Updates are not set up in this copy.') };
  if (text(st.error)) return { box: info(text(st.error)) };
  const notes = text(st.notes);
  const youHave = `${notes ? `${notes}\n\n` : ''}You have ${text(st.current)}.`;
  if (st.newer === true) {
    const download = text(st.url) || text(st.page);
    if (!download) return { box: info(`${name} ${text(st.latest)} is available.`, youHave) };
    return {
      box: {
        kind: 'info',
        title: name,
        message: `${name} ${text(st.latest)} is available`,
        detail: youHave,
        buttons: ['Download', 'Later'],
        defaultButton: 0,
        cancelButton: 1,
      },
      download,
    };
  }
  return { box: info(`You have the latest version (${text(st.current)}).`) };
}
