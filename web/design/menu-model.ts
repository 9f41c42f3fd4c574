// The right-click menus of the canvas and the layer list as entry lists for `CtxMenu`: which
// items show for a selection, their shortcut hints, what is disabled or checked. Pure: the
// actions come in as a table of functions.
import { fx3dOn } from '../gfx/model';
import type { Layer } from '../gfx/types';
import type { MenuEntry } from '../common/menu-logic';
import { ALIGN_EDGES, type Edge } from './align';
import { gidOf, selGroupId } from './groups';
import { INSERT_ITEMS, type InsertKind } from './insert';
import { groupName, layerName } from './layer-rows';
import { can3d } from './panel-fields';

/** What the menus can ask the page to do. */
export interface MenuActions {
  paste(): void;
  selectAll(): void;
  add(kind: InsertKind): void;
  fit(): void;
  editText(): void;
  cut(): void;
  copy(): void;
  duplicate(): void;
  del(): void;
  group(): void;
  ungroup(): void;
  selectGroup(): void;
  toFront(): void;
  forward(): void;
  backward(): void;
  toBack(): void;
  align(edge: Edge): void;
  make3d(): void;
  makeEditable(): void;
  lock(): void;
  hide(): void;
}

/** What a selection allows, as the menus and the inspector read it. */
interface SelFacts {
  layers: Layer[];
  one: Layer | null;
  wholeGid: string;
  someInGroup: boolean;
  /** The selected layers that take the 3D effect. */
  fx: Layer[];
  /** Every one of them has its 3D effect on (and there is at least one). */
  allFxOn: boolean;
}

/** Reads a selection's facts (layers in stacking order). */
export function selFacts(layers: readonly Layer[], selIds: readonly string[]): SelFacts {
  const sel = new Set(selIds);
  const chosen = layers.filter((l) => sel.has(l.id));
  const fx = chosen.filter(can3d);
  return {
    layers: chosen,
    one: chosen.length === 1 ? chosen[0] : null,
    wholeGid: selGroupId(layers, selIds),
    someInGroup: chosen.some((l) => gidOf(l) !== ''),
    fx,
    allFxOn: fx.length > 0 && fx.every(fx3dOn),
  };
}

/** The right-click menu for a selection (or for none), at the canvas or in the list; `editable` false dims "Make editable path". */
export function layerMenu(f: SelFacts, act: MenuActions, opts: { editable?: boolean } = {}): MenuEntry[] {
  const n = f.layers.length;
  if (n === 0) {
    return [
      { label: 'Paste', key: 'Mod+V', run: act.paste },
      { label: 'Select all', key: 'Mod+A', run: act.selectAll },
      { sep: true },
      { label: 'Add', sub: INSERT_ITEMS.map((it) => ({ label: it.short, run: () => act.add(it.kind) })) },
      { label: 'Fit canvas in window', key: 'Mod+0', run: act.fit },
    ];
  }
  const one = f.one;
  const head = one ? layerName(one) : f.wholeGid ? groupName(f.layers[0]) : n + ' layers';
  const arrangeOk = n === 1 || f.wholeGid !== '';
  return [
    { head },
    one && one.type === 'text' && { label: 'Edit text', run: act.editText },
    { label: 'Cut', key: 'Mod+X', run: act.cut },
    { label: 'Copy', key: 'Mod+C', run: act.copy },
    { label: 'Paste', key: 'Mod+V', run: act.paste },
    { label: 'Duplicate', key: 'Mod+D', run: act.duplicate },
    { label: 'Delete', key: 'Del', run: act.del },
    { sep: true },
    n > 1 && !f.wholeGid && { label: 'Group', key: 'Mod+G', run: act.group },
    f.someInGroup && { label: 'Ungroup', key: 'Mod+Shift+G', run: act.ungroup },
    one && gidOf(one) !== '' && { label: 'Select the whole group', run: act.selectGroup },
    {
      label: 'Arrange',
      disabled: !arrangeOk,
      sub: [
        { label: 'Bring to front', key: 'Mod+Shift+]', run: act.toFront },
        { label: 'Bring forward', key: 'Mod+]', run: act.forward },
        { label: 'Send backward', key: 'Mod+[', run: act.backward },
        { label: 'Send to back', key: 'Mod+Shift+[', run: act.toBack },
      ],
    },
    n > 1 && { label: 'Line up', sub: ALIGN_EDGES.map((e) => ({ label: e.menu, run: () => act.align(e.edge) })) },
    { sep: true },
    f.fx.length > 0 && { label: 'Make it 3D', checked: f.allFxOn, run: act.make3d },
    one && (one.type === 'shape' || one.type === 'pen') && { label: 'Make editable path', disabled: opts.editable === false, run: act.makeEditable },
    { label: 'Lock', run: act.lock },
    { label: 'Hide', run: act.hide },
  ];
}

/** The small menu of a locked layer's row: its name and "Unlock". */
export function lockedRowMenu(layer: Layer, unlock: () => void): MenuEntry[] {
  return [{ head: layerName(layer) }, { label: 'Unlock', run: unlock }];
}
