// The page globals that the shared page scripts ctxmenu.js and panels.js define.
import type { CtxMenuApi } from './ctxmenu';
import type { PanelsApi } from './panels';

declare global {
  var CtxMenu: CtxMenuApi;
  var Panels: PanelsApi;
}
