// The one page-global engine object. It is a plain mutable object: pages set flags on it
// (`GFX.showPlaceholders`) and feature modules replace members (`GFX.setScore = ...`), so every
// engine module reads members from it at call time instead of keeping its own references.
import type { defaults } from './model';
import type { Box, Fx3d, Group, Layer, PathNode, Scene } from './types';
import type { AudienceView, ChatComment, ChatFeed, FontEntry, ScoreView, WeatherView } from './views';

/** Options of `build`. */
export interface BuildOptions {
  hidden?: boolean;
  live?: boolean;
  feed?: ChatFeed;
  engage?: AudienceView | null;
}

/** A group of a layer list: its id, the first member's group record and the member ids. */
export interface GroupEntry {
  id: string;
  g: Group;
  ids: string[];
}

/** Internal operations that one engine module offers another; later modules replace them. */
interface EngineHooks {
  /** Applies the bindings of one bound wrapper at once. */
  applyOne(wrapper: HTMLElement): void;
  /** Makes the 3D effect box of a layer whose 3D effect is on (after the content element). */
  fx3dBox(layer: Layer, stage: HTMLElement): HTMLElement | null;
  /** A bound wrapper was built: the live value feeds that it needs wake. */
  bound(wrapper: HTMLElement): void;
}

/** Every member of `GFX`. */
export interface Gfx {
  W: number;
  H: number;
  uid(): string;
  defaults: typeof defaults;
  isSized(type: string): boolean;
  fx3dOn(layer: Layer): boolean;
  FX3D: Required<Fx3d>;
  loadFonts(list?: FontEntry[] | null): Promise<void>;
  fontFiles: Record<string, { weight: string | number; url: string }[]>;

  IN_TEXT: string[];
  IN_DRAW: string[];
  IN_OTHER: string[];
  OUT_TEXT: string[];
  OUT_OTHER: string[];
  GROUP_IN: string[];
  GROUP_OUT: string[];
  SHAPES: string[];
  EASES: Record<string, string>;
  WIDGET_KINDS: [string, string][];
  BIND_TEXT: [string, string][];
  BIND_SHOW: [string, string][];
  SKY_KINDS: [string, string][];
  BIND_COLOR: [string, string][];
  BIND_LOGO: [string, string][];
  SAMPLE_FEED: ChatFeed;
  SAMPLE_ENGAGE: AudienceView;
  SAMPLE_SCORE: ScoreView;

  build(stage: HTMLElement, scene: Scene | null | undefined, opts?: BuildOptions): void;
  buildLayer(layer: Layer, stage: HTMLElement, hidden?: boolean): HTMLElement;
  layerEl(stage: ParentNode, id: string): HTMLElement | null;
  playIn(stage: HTMLElement, scene: Scene | null | undefined): void;
  playOut(stage: HTMLElement, scene: Scene | null | undefined): void;
  applyRot(el: HTMLElement, deg: unknown): void;
  groupsOf(layers: Layer[] | null | undefined): { groups: Record<string, GroupEntry>; order: string[] };
  groupEl(stage: ParentNode, gid: string): HTMLElement | null;
  boxOf(els: (Element | null | undefined)[]): Box;
  pathD(rec: { nodes?: PathNode[]; closed?: boolean; w?: number; h?: number }, w?: number, h?: number): string;
  shapeNodes(layer: Layer): { closed: boolean; nodes: PathNode[] };

  score: ScoreView;
  weather: WeatherView | null;
  setScore(view: ScoreView): void;
  setWeather(view: WeatherView): void;
  applyBindings(root?: ParentNode): void;
  startScoreFeed(): void;
  /** Ends the feeds' polls and timers (a page that closes its stage). */
  stopScoreFeed(): void;

  renderChat(box: HTMLElement, layer: Layer, items: ChatComment[], animate: boolean): void;
  updateChats(stage: HTMLElement, scene: Scene | null | undefined, feed: ChatFeed): void;
  startCrawl(wrapper: HTMLElement): void;
  renderWidget(box: HTMLElement, layer: Layer, view: AudienceView | null): void;
  updateWidgets(stage: HTMLElement, scene: Scene | null | undefined, view: AudienceView | null): void;

  need3D(): Promise<unknown>;
  fx3dSource(layer: Layer): Record<string, any>;
  showPlaceholders: boolean;

  /** Internal operations shared between engine modules. */
  hooks: EngineHooks;
}

/** The engine object; index.ts fills it and sets `window.GFX`. */
export const GFX = {} as Gfx;

/** Runs `fn`, turning a throw into a console warning (the engine never throws to its callers). */
export function guard<T>(what: string, fn: () => T, fallback?: T): T | undefined {
  try {
    return fn();
  } catch (err) {
    console.warn(what, err);
    return fallback;
  }
}

/** Wraps an engine member so that a throw becomes a console warning and the call returns nothing. */
export function safe<A extends unknown[]>(what: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.warn(what, err);
    }
  };
}
