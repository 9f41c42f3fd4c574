// The Design page: wires the state, the canvas, the tools, the keys, the clipboard and the top
// bar, sets up the splitters, answers the tab shell's hooks, then loads the working scene.
//
// How the rest of the designer plugs in:
// - panels draw from `st` through `onDraw('layers' | 'inspector' | 'timeline', fn)` (state.ts) into
//   their containers (#layerList, #inspector, #timelineBody); `show` (edit.ts) redraws them
//   together; every change of the scene is an `edit`, which records, sends and redraws;
// - commands are defined with `defineCommand` (commands.ts) and reached by keys, menus and buttons;
// - tools register with `registerTool` and their gestures with `registerMode` (tool-registry.ts);
// - pasted pictures go to `setPasteImporter` (clip-events.ts).
import type { FontsAnswer, SceneAnswer } from '../../api/answers';
import { errorText, getJson } from '../common/request';
import { Lifetime } from '../common/poll';
import { markReady } from '../common/page-state';
import { GFX, dom, panels, status, typingIn } from './page';
import { toScene } from '../gfx/model';
import { st } from './state';
import { layout } from './canvas';
import { drawSelection } from './overlay';
import { renderAll, runCmd, tidyGroups, toggleGroup, duplicateSel, deleteSel } from './core';
import { drawNow, histReset, sender } from './edit';
import { loadFailedText, readyText } from './save-rules';
import { retryPause } from '../common/sender';
import { setOverlayRedraw, setTool, renderToolStrip } from './tool-registry';
import { defineCoreCommands, startKeys } from './actions';
import { startPointer } from './pointer';
import { startClipboard } from './clip-events';
import { startTopBar } from './topbar';
import './select-tool';
import './tools/index';
import { startTimeline } from './timeline';
import { startPanels } from './panel-wiring';
import { startFiles } from './io/files';

const life = new Lifetime();

/** Fits the canvas again and redraws the overlay (a hidden area is left until it shows). */
function refit(): void {
  if (layout()) drawSelection();
}

function setUpSplitters(): void {
  const P = panels();
  if (!P) return;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  P.split({ handle: $('rightHandle'), key: 'design.right2', cssVar: '--rw', edge: 'left', min: 260, def: 340, max: () => Math.min(720, window.innerWidth * 0.45), onchange: refit });
  P.split({ handle: $('propsHandle'), key: 'design.props', cssVar: '--ph', root: dom.right, edge: 'top', min: 140, def: 420, max: () => window.innerHeight * 0.8 });
  P.split({ handle: $('timelineHandle'), key: 'design.timeline', cssVar: '--th', root: dom.centre, edge: 'top', min: 90, def: 230, max: () => window.innerHeight * 0.6, onchange: refit });
}

function wire(): void {
  defineCoreCommands();
  renderToolStrip();
  setOverlayRedraw(drawSelection);
  startTopBar(life);
  startPointer(life);
  startKeys(life);
  startClipboard(life);
  startTimeline(life);
  startPanels(life);
  startFiles(life);
  life.listen(document.getElementById('listGroup')!, 'click', toggleGroup);
  life.listen(document.getElementById('listDup')!, 'click', duplicateSel);
  life.listen(document.getElementById('listDel')!, 'click', deleteSel);
  setUpSplitters();

  life.listen(window, 'resize', refit);
  // The area changes size with the splitters, and goes to 0 when the tab shell hides the frame:
  // a fit is then left alone, and a waiting send goes out now rather than after another graphic loads.
  const ro = new ResizeObserver(() => {
    if (dom.area.offsetWidth === 0 || dom.area.offsetHeight === 0) void sender.flush();
    else refit();
  });
  ro.observe(dom.area);
  life.add(() => ro.disconnect());
  life.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') void sender.flush();
  });
  // Nothing goes out at unload: it could land after the shell loaded another graphic.
  life.listen(window, 'pagehide', () => sender.stopForUnload());
  // Leaving while the server lacks the latest edits asks first; staying keeps the sends going.
  life.listen(window, 'beforeunload', (ev: BeforeUnloadEvent) => {
    if (!sender.unsaved) return;
    ev.preventDefault();
    ev.returnValue = '';
  });

  const w = window as any;
  w.__vtlCmd = (cmd: string): boolean => (typingIn(document.activeElement) ? false : runCmd(cmd));
  w.__vtlFlush = async (): Promise<void> => {
    await sender.flush();
  };
}

const sleep = (ms: number) => new Promise<void>((res) => setTimeout(res, ms));

/** The first load: the fonts and the scene, tried again with a note until both answer. */
async function start(): Promise<void> {
  GFX.showPlaceholders = true;
  GFX.startScoreFeed();
  for (let tries = 0; ; tries++) {
    try {
      await load();
      markReady();
      return;
    } catch (err) {
      console.warn('The first load failed:', err);
      status(loadFailedText(errorText(err)));
      markReady();
      await sleep(retryPause(tries));
    }
  }
}

async function load(): Promise<void> {
  const [fontsAnswer, sceneAnswer] = await Promise.all([getJson<FontsAnswer>('/api/fonts'), getJson<SceneAnswer<unknown>>('/api/scene')]);
  if (!fontsAnswer || !Array.isArray(fontsAnswer.fonts)) throw new Error('The fonts answer has no font list');
  const scene = toScene(sceneAnswer?.scene);
  if (!scene?.layers) throw new Error('The scene answer has no scene');
  st.fonts = fontsAnswer.fonts;
  await GFX.loadFonts(st.fonts);
  st.scene = { ...scene, layers: scene.layers };
  tidyGroups();
  st._editName = typeof sceneAnswer.editName === 'string' ? sceneAnswer.editName : '';
  st._editKind = typeof sceneAnswer.editKind === 'string' ? sceneAnswer.editKind : '';
  layout();
  setTool('select');
  renderAll();
  // The first scene shows at once, as a page state's first render does: the ready mark means drawn.
  drawNow();
  histReset();
  st.loaded = true;
  sender.enable();
  status(readyText(st._editName));
}

wire();
void start();
