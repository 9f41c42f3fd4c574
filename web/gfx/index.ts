// The render engine's page script: joins the engine modules into the one page-global `GFX`.
//
// Feature modules plug in from their own files, imported below:
// - a layer type's content builder registers itself with `registerBuilder(type, fn)` (builders.ts);
// - a module that owns members (bindings, chat/crawl/widgets, the 3D loader) exports them, and
//   they are set onto `GFX` after the `Object.assign` below (imports run before this file's body),
//   replacing the stand-ins; it may also replace `GFX.hooks.applyOne` or `GFX.hooks.fx3dBox`.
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
import { setScore, setWeather, startScoreFeed } from './feeds';
import { renderChat, updateChats } from './chat';
import { startCrawl } from './crawl';
import { renderWidget, updateWidgets } from './widgets';

const noop = () => undefined;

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

  // Live values and feeds, chat/crawl/widget content and the 3D loader: safe stand-ins with the
  // right shape until their own modules replace them.
  score: sampleScore(),
  weather: null,
  setScore: noop,
  setWeather: noop,
  applyBindings: noop,
  startScoreFeed: noop,
  renderChat: noop,
  updateChats: noop,
  startCrawl: noop,
  renderWidget: noop,
  updateWidgets: noop,
  need3D: () => Promise.reject(new Error('3D is not available on this page')),
  fx3dSource: (layer: any) => ({ ...FX3D, ...(layer?.fx3d ?? {}), id: layer?.id, fx: true }),
  showPlaceholders: false,

  hooks: {
    applyOne: noop,
    fx3dBox: () => {
      const box = document.createElement('div');
      box.className = 'gfx-3dfx';
      Object.assign(box.style, { position: 'absolute', left: '-25%', top: '-25%', width: '150%', height: '150%', pointerEvents: 'none' });
      return box;
    },
  },
} satisfies Partial<Gfx>);

// Imports run before this body, so the 3D members are set after the stand-ins above.
GFX.need3D = need3D;
GFX.fx3dSource = fx3dSource;
GFX.hooks.fx3dBox = fx3dBox;

// Live values, their feeds, and the chat, crawl and widget content.
Object.assign(GFX, {
  setScore: safe('Score failed:', setScore),
  setWeather: safe('Weather failed:', setWeather),
  applyBindings: safe('Binding failed:', applyBindings),
  startScoreFeed: safe('Feeds failed:', startScoreFeed),
  renderChat: safe('Chat failed:', renderChat),
  updateChats: safe('Chat failed:', updateChats),
  startCrawl: safe('Crawl failed:', startCrawl),
  renderWidget: safe('Widget failed:', renderWidget),
  updateWidgets: safe('Widget failed:', updateWidgets),
});
GFX.hooks.applyOne = applyOne;

(globalThis as any).GFX = GFX;
