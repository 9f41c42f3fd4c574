// The on-air record: working scene, live scene, takes and clears.
import { join } from 'node:path';
import type { Hooks } from './hooks';
import { clone, type JsonStore } from './store';
import { isRec } from './records';
import { kindOf } from './library';
import type { AirState, Graphic, Layer, Scene, Slots } from './types';

/** Keeps only the entries of a layer list that are records, so no later answer trips on them. */
export function cleanLayers(layers: unknown[]): Layer[] {
  return layers.filter((l): l is Layer => isRec(l));
}

/** Reads the shipped sample scene. Throws when it is missing: the server cannot start without it. */
export function readSampleScene(store: JsonStore, appRoot: string): Scene {
  const r = store.read(join(appRoot, 'sample-scene.json'));
  if (!r.ok) throw new Error('The sample scene (sample-scene.json) is missing or damaged.');
  return r.value as Scene;
}

/** The working scene from scene.json, else the sample scene. */
export function loadScene(store: JsonStore, dataDir: string, sample: () => Scene): Scene {
  const path = join(dataDir, 'scene.json');
  const r = store.read(path);
  const stored = r.ok && isRec(r.value) ? (r.value as Scene) : undefined;
  if (stored && Array.isArray(stored.layers)) {
    stored.layers = cleanLayers(stored.layers);
    return stored;
  }
  // Every route and page expects a scene record; anything else is kept aside like a damaged file.
  if (r.ok) store.keepDamaged(path);
  return sample();
}

export function newAirState(scene: Scene): AirState {
  return {
    rev: 1,
    visible: false,
    nonce: 0,
    scene,
    live: clone(scene),
    liveRev: 1,
    liveSource: 'designer',
    liveName: 'Designer scene',
    liveCueId: '',
    livePackage: null,
    editName: null,
    editKind: null,
    media: { seq: 0, cmd: '', arg: 0 },
    mstat: { overlay: null, preview: null },
  };
}

export function newSlots(): Slots {
  return { rev: 1, chat: { id: '', on: false, pkg: '' }, crawl: { id: '', on: false }, bug: { id: '', on: false } };
}

/** What goes on air with a take or a roll. */
interface GoLive {
  scene: Scene;
  source: AirState['liveSource'];
  name: string;
  /** The rundown cue or folder taken; arms the timed graphics that wait for it. Left out by a
   *  take of the working scene, which keeps the cue that was on air. */
  cueId?: string;
  /** The package that rolls. */
  packageId?: string;
  /** A chat graphic the package keeps in the chat slot while it rolls. */
  chatOver?: string;
}

/** The on-air operations: the one owner of the on-air record, the slots' revision and
 *  scene.json. */
export interface OnAir {
  /** Puts a scene on air: the live scene, the take-and-clear counter and what rides with it. */
  goLive(take: GoLive): void;
  /** Puts the working scene on air. */
  takeDesigner(): void;
  /** Takes graphics off air: `visible` off, `nonce` up, a package's chat leaves the chat slot. */
  clear(): void;
  /** The top stage changed (a slot, a timed graphic, a graphic it shows): open overlays pull it again. */
  topChanged(): void;
  /** Makes a scene the working scene (stored in scene.json; followed on air while the live
   *  scene follows the designer). `edit` names the graphic it came from; completes once stored. */
  setScene(scene: Scene, edit?: { name: string | null; kind: string | null }): Promise<void>;
  /** Loads a saved graphic into the working scene, which the live scene does not follow until the next save. */
  loadGraphic(g: Graphic): Promise<void>;
}

/** The on-air operations bound to one state and slots record; `hooks` arms the timed graphics. */
export function createOnAir(air: AirState, xt: Slots, hooks: Pick<Hooks, 'timedCueLive'>, store: JsonStore, scenePath: string): OnAir {
  const topChanged = (): void => {
    xt.rev++;
  };
  const dropPkgChat = (): void => {
    if (xt.chat.pkg) {
      xt.chat.pkg = '';
      topChanged();
    }
  };
  const setLive = (scene: Scene, source: AirState['liveSource'], name: string): void => {
    dropPkgChat();
    air.livePackage = null;
    air.live = clone(scene);
    air.liveRev++;
    air.liveSource = source;
    air.liveName = name;
  };
  const goLive = (take: GoLive): void => {
    setLive(take.scene, take.source, take.name);
    if (take.packageId !== undefined) air.livePackage = take.packageId;
    if (take.cueId !== undefined) air.liveCueId = take.cueId;
    air.visible = true;
    air.nonce++;
    if (take.chatOver) {
      xt.chat.pkg = take.chatOver;
      topChanged();
    }
    if (take.cueId !== undefined) hooks.timedCueLive(take.cueId);
  };
  const storeScene = () => store.writeJson(scenePath, air.scene);
  return {
    goLive,
    takeDesigner: () => goLive({ scene: air.scene, source: 'designer', name: 'Designer scene' }),
    clear() {
      air.visible = false;
      air.nonce++;
      dropPkgChat();
    },
    topChanged,
    setScene(scene, edit) {
      if (edit) {
        air.editName = edit.name;
        air.editKind = edit.kind;
      }
      air.scene = scene;
      air.rev++;
      // While the live scene follows the designer, every save reaches the air, on air or not.
      if (air.liveSource === 'designer') setLive(air.scene, 'designer', 'Designer scene');
      return storeScene();
    },
    loadGraphic(g) {
      air.scene = clone(g.scene);
      air.editName = g.name;
      // The use the library counts it as, so a graphic that is a bug by its name (the ready-made
      // "Bug: LIVE", or one stored before uses were kept) is saved again as a bug.
      air.editKind = kindOf(g);
      air.rev++;
      return storeScene();
    },
  };
}
