// The graphics library: saved, named scenes with fill-in fields, kept in graphics.json.
import { clone, type JsonStore } from './store';
import { isRec } from './records';
import { textOrEmpty } from './input';
import type { FieldEntry, Graphic, Layer, Rec, Scene } from './types';

/** The library with the only operations that change it; each change is saved whole. */
export interface Library {
  /** The graphics library, in library order; changed only through the operations below. */
  readonly list: readonly Graphic[];
  find(id: string): Graphic | undefined;
  kindOf(g: Graphic): string;
  fieldsOf(g: Graphic): FieldEntry[];
  /** Adds graphics at the end; saves and announces the change once. Completes once stored. */
  add(...graphics: Graphic[]): Promise<void>;
  /** Lays a change over a stored graphic (a key given as undefined is removed); saves and
   *  announces. The graphic keeps its place and its record. */
  replace(g: Graphic, change: Partial<Graphic>): Promise<void>;
  /** Removes every graphic with that id; saves and announces. */
  remove(id: string): Promise<void>;
  /** Adds graphics while the server loads (the presets): saved, with nothing on air to tell. */
  seed(...graphics: Graphic[]): Promise<void>;
}

/** A graphic's layers that are not hidden. */
export const visibleLayers = (g: Graphic): Layer[] => (g.scene?.layers ?? []).filter((l) => l && !l.hidden);

/** What a graphic is for: a stored kind, else judged by its name and visible layers. */
export function kindOf(g: Graphic): string {
  if (g.kind === 'bug' || g.kind === 'crawl' || g.kind === 'chat') return g.kind;
  if (/^bug(?![A-Za-z0-9_])/i.test(textOrEmpty(g.name))) return 'bug';
  const vis = visibleLayers(g);
  if (vis.length <= 3 && vis.some((l) => l.type === 'crawl')) return 'crawl';
  if (vis.length > 0 && vis.every((l) => l.type === 'chat')) return 'chat';
  return '';
}

/** The fill-in fields of a graphic: its text layers with a label, hidden ones included. */
export function fieldsOf(g: Graphic): FieldEntry[] {
  return (g.scene?.layers ?? [])
    .filter((l) => l && l.type === 'text' && l.field)
    .map((l) => ({ layerId: l.id, label: textOrEmpty(l.field), value: textOrEmpty(l.text) }));
}

/** The two first graphics, made from the sample scene. */
function seedGraphics(sample: Scene): Graphic[] {
  const pick = (id: string, extra: Partial<Layer> = {}): Layer[] => {
    const l = sample.layers.find((x) => x.id === id);
    return l ? [{ ...clone(l), ...extra }] : [];
  };
  return [
    {
      id: 'G1',
      name: 'Lower third',
      scene: { layers: [...pick('Lbar'), ...pick('Lpanel'), ...pick('Lname', { field: 'Name' }), ...pick('Ltitle', { field: 'Title' })] },
    },
    { id: 'G2', name: 'Headline', scene: { layers: pick('Lgrad', { field: 'Headline', text: 'Headline goes here' }) } },
  ];
}

/** The library from graphics.json; the two first graphics when there is no readable list. */
function loadGraphics(store: JsonStore, path: string, sample: () => Scene): Graphic[] {
  const r = store.read(path);
  if (!r.ok || !Array.isArray(r.value)) return seedGraphics(sample());
  const list = (r.value as unknown[]).filter((g): g is Graphic => isRec(g));
  for (const g of list) {
    if (!g.scene || !Array.isArray(g.scene.layers)) g.scene = { layers: [] };
    g.scene.layers = g.scene.layers.filter((l) => l && typeof l === 'object');
    // A "crawl" with a bigger design is a normal graphic.
    if (g.kind === 'crawl' && visibleLayers(g).length > 3) delete g.kind;
  }
  return list;
}

/** The preset graphics whose names the library does not hold yet, compared without letter
 *  case as a save compares them: presets added again after a settings file was lost would
 *  otherwise stand twice in the library. */
export function missingPresets(list: readonly Graphic[], presets: Graphic[]): Graphic[] {
  const names = new Set(list.map((g) => textOrEmpty(g.name).toLowerCase()));
  return presets.filter((p) => !names.has(p.name.toLowerCase()));
}

/** The graphics library of the data folder: loaded at start, saved whole on every change, and
 *  each change announced through `announce` (slots and timed graphics showing a graphic are
 *  rebuilt on air). */
export function createLibrary(store: JsonStore, path: string, sample: () => Scene, announce: () => void): Library {
  const list = loadGraphics(store, path, sample);
  const save = () => store.writeJson(path, list);
  const changed = () => {
    const saving = save();
    announce();
    return saving;
  };
  return {
    list,
    find: (id) => list.find((g) => g.id === id),
    kindOf,
    fieldsOf,
    add(...graphics) {
      list.push(...graphics);
      return changed();
    },
    replace(g, change) {
      for (const [key, value] of Object.entries(change)) {
        if (value === undefined) delete (g as unknown as Rec)[key];
        else (g as unknown as Rec)[key] = value;
      }
      return changed();
    },
    remove(id) {
      list.splice(0, list.length, ...list.filter((g) => g.id !== id));
      return changed();
    },
    seed(...graphics) {
      list.push(...graphics);
      return save();
    },
  };
}

/** Puts field values into a copy of a layer: only text values of fill-in text layers count. */
export function fillLayer(layer: Layer, values: Rec): Layer {
  const l = clone(layer);
  const id: unknown = l.id;
  if (l.type === 'text' && l.field && typeof id === 'string' && Object.prototype.hasOwnProperty.call(values, id) && typeof values[id] === 'string') {
    l.text = values[id] as string;
  }
  return l;
}
