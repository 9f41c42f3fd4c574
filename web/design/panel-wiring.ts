// The designer's panels: the layer list, the right-click and Insert menus and the inspector,
// plugged into the page's redraws and its command table.
import type { Lifetime } from '../common/poll';
import { onDraw } from './state';
import { defineLayerCommands } from './layer-ops';
import { renderLayerList, startLayerList } from './layer-list';
import { startMenus } from './menus';
import { drawInspector, startInspector } from './inspector';

/** Wires the panels (once, before the start-up load). */
export function startPanels(life: Lifetime): void {
  defineLayerCommands();
  onDraw('layers', renderLayerList);
  onDraw('inspector', drawInspector);
  startLayerList(life);
  startInspector(life);
  startMenus(life);
}
