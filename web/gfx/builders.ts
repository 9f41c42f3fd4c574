// The table of content builders, keyed by layer type.
//
// Adding a builder for a type: in its own file under web/gfx/, write
//
//   import { registerBuilder } from './builders';
//   registerBuilder('media', (layer, opts) => { const box = document.createElement('div'); ...; return box; });
//
// and import that file once from web/gfx/index.ts. A builder receives the layer record exactly
// as stored (read a missing key with `read(layer, key)` from model.ts, or with the fallback the
// type documents) and `opts`: the stage the layer is being built on and whether the stage is
// built hidden (ready for an entrance) or shown (a still picture). It returns the content
// element, not yet in the page; `buildLayer` puts it into the layer's wrapper, which carries
// the position, rotation and opacity. A builder must not throw: `buildLayer` catches and
// warns, and the layer then shows an empty box. A type without a builder gets an empty box.
import type { Layer, LayerOf, LayerType } from './types';

/** What a builder gets besides the record. */
interface BuildOpts {
  /** The stage element the layer is built for (not necessarily its parent yet). */
  stage: HTMLElement;
  /** True when the stage is built hidden, waiting for `playIn`. */
  hidden: boolean;
}

/** A layer's content element: a box of the page or an SVG drawing. */
type Content = HTMLElement | SVGElement;

/** Makes the content element of one layer of its type. */
type Builder<L extends Layer = Layer> = (layer: L, opts: BuildOpts) => Content;

// Every registered builder by layer type. The table has no prototype, so a type named like one
// of an object's own members ("toString", "constructor") finds no builder and draws the empty box.
const builders: { [T in LayerType]?: Builder<LayerOf<T>> } = Object.create(null);

/** Registers (or replaces) the builder of one layer type. */
export function registerBuilder<T extends LayerType>(type: T, fn: Builder<LayerOf<T>>): void {
  (builders as Record<T, Builder<LayerOf<T>>>)[type] = fn;
}

/** The builder of a layer's type, taking that layer; undefined for a type without one. */
export function builderOf(layer: Layer): Builder | undefined {
  // The table pairs each type with its builder, so the layer found by its type is that builder's kind.
  return (builders as Record<string, Builder | undefined>)[layer.type];
}

/** The empty content box of a type that has no builder (yet). */
export function emptyBox(layer: Layer): HTMLElement {
  const el = document.createElement('div');
  const w = Number(layer.w);
  const h = Number(layer.h);
  if (Number.isFinite(w) && w > 0) el.style.width = `${w}px`;
  if (Number.isFinite(h) && h > 0) el.style.height = `${h}px`;
  return el;
}
