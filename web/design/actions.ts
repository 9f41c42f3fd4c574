// The designer's commands (the table of commands.ts): history, clipboard, groups, selection,
// nudging, zoom and tools, and the keyboard listener that reaches them through the key table.
import { Lifetime } from '../common/poll';
import { num, read } from '../gfx/model';
import { isAsking } from '../common/notice';
import { defineCommand, runCommand } from './commands';
import { commandsFor, keyDesc, nudgeOf, type KeyDesc } from './keys';
import { keepsKey, modalOpen } from './page';
import { byId, selGroupId, setSel, st } from './state';
import { zoomTo } from './canvas';
import { wrapOf } from './measure';
import { STEP_BUTTON } from './view';
import { copySel, deleteSel, duplicateSel, groupSel, pasteLayers, redo, renderSelectionChange, runCmd, toggleGroup, undo, ungroupSel } from './core';
import { edit } from './edit';
import { hasTool, setTool, TOOL_KEYS } from './tool-registry';
import { dom } from './page';

const hasSel = () => st.selIds.length > 0;

/** Moves every selected layer by a step, wrappers at once, then overlay, inspector and a save. */
function nudge(dx: number, dy: number): void {
  const moved = edit(() => {
    for (const id of st.selIds) {
      const l = byId(id);
      if (!l) continue;
      l.x = num(read(l, 'x'), 160) + dx;
      l.y = num(read(l, 'y'), 160) + dy;
    }
  }, ['overlay', 'inspector', 'topbar']);
  if (!moved) return;
  // The wrappers move at once: a held arrow key should not wait for a rebuild.
  for (const id of st.selIds) {
    const l = byId(id);
    const w = wrapOf(id);
    if (!l || !w) continue;
    w.style.left = l.x + 'px';
    w.style.top = l.y + 'px';
  }
}

/** Selects every layer that is neither hidden nor locked. */
function selectAll(): void {
  setSel(st.scene.layers.filter((l) => !l.hidden && !l.locked).map((l) => l.id));
  renderSelectionChange();
}

/** Defines the core commands. */
export function defineCoreCommands(): void {
  defineCommand({ id: 'undo', label: 'Undo', keys: 'Mod+Z', canRun: () => st.history.canUndo, run: undo });
  defineCommand({ id: 'redo', label: 'Redo', keys: 'Mod+Shift+Z', canRun: () => st.history.canRedo, run: redo });
  // The keys go through the once-per-press rule, since the app menu may send the same press.
  defineCommand({ id: 'undoKey', label: 'Undo', keys: 'Mod+Z', run: () => void runCmd('undo') });
  defineCommand({ id: 'undoKeyRedo', label: 'Redo', keys: 'Mod+Shift+Z', run: () => void runCmd('redo') });
  defineCommand({ id: 'copy', label: 'Copy', keys: 'Mod+C', canRun: hasSel, run: () => void copySel() });
  defineCommand({ id: 'paste', label: 'Paste', keys: 'Mod+V', run: () => void pasteLayers() });
  defineCommand({
    id: 'pasteFallback',
    label: 'Paste',
    run: () => {
      st.pasteHandled = false;
      setTimeout(() => {
        if (st.pasteHandled) return;
        // A slow page may still get this press's paste event: it then finds the paste done.
        st.pasteHandled = true;
        st.fallbackPasteAt = Date.now();
        pasteLayers();
      }, 120);
    },
  });
  defineCommand({ id: 'duplicate', label: 'Duplicate', keys: 'Mod+D', run: duplicateSel });
  defineCommand({ id: 'delete', label: 'Delete', keys: 'Del', canRun: hasSel, run: deleteSel });
  defineCommand({ id: 'group', label: 'Group', keys: 'Mod+G', run: groupSel });
  defineCommand({ id: 'ungroup', label: 'Ungroup', keys: 'Mod+Shift+G', run: ungroupSel });
  defineCommand({ id: 'toggleGroup', label: 'Group', keys: 'Mod+G', canRun: () => selGroupId() !== '' || st.selIds.length >= 2, run: toggleGroup });
  defineCommand({ id: 'selectAll', label: 'Select all', keys: 'Mod+A', run: selectAll });
  defineCommand({
    id: 'deselect',
    label: 'Select none',
    keys: 'Esc',
    canRun: hasSel,
    run: () => {
      setSel([]);
      renderSelectionChange();
    },
  });
  defineCommand({ id: 'nudge', label: 'Nudge', canRun: hasSel, run: (d) => nudge(nudgeOf(d!).dx, nudgeOf(d!).dy) });
  defineCommand({ id: 'zoomIn', label: 'Zoom in', keys: 'Mod+=', run: () => zoomTo(st.zoom * STEP_BUTTON) });
  defineCommand({ id: 'zoomOut', label: 'Zoom out', keys: 'Mod+-', run: () => zoomTo(st.zoom / STEP_BUTTON) });
  defineCommand({ id: 'zoomReset', label: 'Fit', keys: 'Mod+0', run: () => zoomTo(1) });
  defineCommand({ id: 'chooseSelection', label: 'Selection tool', canRun: () => st.tool !== 'select' && hasTool('select'), run: () => setTool('select') });
  defineCommand({
    id: 'spacePan',
    label: 'Pan',
    run: () => {
      if (st.spaceDown) return;
      st.spaceDown = true;
      dom.frame.classList.add('space-pan');
    },
  });
  for (const [key, tool] of Object.entries(TOOL_KEYS)) {
    defineCommand({ id: 'tool:' + key, label: tool, canRun: () => hasTool(tool), run: () => setTool(tool) });
  }
}

/** The document's key listeners: the key table, and the release of Space. */
export function startKeys(life: Lifetime): void {
  life.listen(document, 'keydown', (ev: KeyboardEvent) => {
    if (!st.loaded || ev.defaultPrevented) return;
    if (keepsKey(ev.target, ev.key) || keepsKey(document.activeElement, ev.key)) return;
    if (modalOpen() || isAsking()) return;
    const d: KeyDesc = keyDesc(ev);
    for (const row of commandsFor(d)) {
      if (runCommand(row.cmd, d)) {
        if (row.prevent) ev.preventDefault();
        return;
      }
    }
  });
  life.listen(document, 'keyup', (ev: KeyboardEvent) => {
    if (ev.key !== ' ' || !st.spaceDown) return;
    st.spaceDown = false;
    dom.frame.classList.remove('space-pan');
  });
  // A window that loses focus never sees the release: Space stops holding the pan.
  life.listen(window, 'blur', () => {
    st.spaceDown = false;
    dom.frame.classList.remove('space-pan');
  });
}
