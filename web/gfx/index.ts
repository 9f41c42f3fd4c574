// The render engine's page script: joins the engine modules into the one page-global `GFX`.
//
// Feature modules plug in from their own files, imported below:
// - a layer type's content builder registers itself with `registerBuilder(type, fn)` (builders.ts);
// - a module that owns members (bindings, chat/crawl/widgets, the 3D loader) exports them and
//   they are joined into `GFX` here; engine modules reach them through `GFX` at call time.
import { GFX, safe, type Gfx } from './engine';
import { EASES } from './eases';
import { fontFiles, loadFonts } from './fonts';
import { FX3D, H, W, defaults, fx3dOn, isSized, uid } from './model';
import * as options from './options';
import { sampleEngage, sampleFeed, sampleScore } from './samples';
import { applyRot, boxOf, build, buildLayer, layerEl } from './stage';
import { groupEl, groupsOf } from './groups';
import { playIn, playOut } from './animate';
import { pathD, shapeNodes } from './geometry';
import './text';
import './vector';
import './media';
import './lottie';
import './three-layer';
import { need3D } from './need3d';
import { fx3dBox, fx3dSource } from './fx3d';
import { applyBindings, applyOne } from './bindings';
import { noteBound, setScore, setWeather, startScoreFeed, stopScoreFeed } from './feeds';
import { renderChat, updateChats } from './chat';
import { startCrawl } from './crawl';
import { renderWidget, updateWidgets } from './widgets';

Object.assign(GFX, {
  W,
  H,
  uid,
  defaults,
  isSized,
  fx3dOn,
  FX3D,
  loadFonts,
  fontFiles,
  ...options,
  EASES,
  SAMPLE_FEED: sampleFeed(),
  SAMPLE_ENGAGE: sampleEngage(),
  SAMPLE_SCORE: sampleScore(),

  build: safe('Build failed:', build),
  buildLayer,
  layerEl,
  playIn: safe('Entrance failed:', playIn),
  playOut: safe('Exit failed:', playOut),
  applyRot,
  groupsOf,
  groupEl,
  boxOf,
  pathD,
  shapeNodes,

  // Live values and their feeds, the chat, crawl and widget content, and the 3D loader.
  score: sampleScore(),
  weather: null,
  setScore: safe('Score failed:', setScore),
  setWeather: safe('Weather failed:', setWeather),
  applyBindings: safe('Binding failed:', applyBindings),
  startScoreFeed: safe('Feeds failed:', startScoreFeed),
  stopScoreFeed: safe('Feeds failed:', stopScoreFeed),
  renderChat: safe('Chat failed:', renderChat),
  updateChats: safe('Chat failed:', updateChats),
  startCrawl: safe('Crawl failed:', startCrawl),
  renderWidget: safe('Widget failed:', renderWidget),
  updateWidgets: safe('Widget failed:', updateWidgets),
  need3D,
  fx3dSource,
  showPlaceholders: false,

  hooks: { applyOne, fx3dBox, bound: noteBound },
} satisfies Partial<Gfx>);

(globalThis as any).GFX = GFX;
