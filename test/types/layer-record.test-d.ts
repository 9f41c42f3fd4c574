// What the type check refuses in layer records: `npm run typecheck` compiles this file, and each
// line under `@ts-expect-error` must fail to compile, or the check itself fails. Nothing here
// runs (the test runner takes only *.test.ts).
import { defaults, read, setKey, toLayer, toScene } from '../../web/gfx/model';
import type { Layer, Scene } from '../../web/gfx/types';
import { box, crawl, layer, shape, text, three, BC } from '../../scripts/starter-pack/layers';

const place = { name: 'Piece', x: 0, y: 0, enter: 'fade 0.4' };

export function starterPackBuilders(): Layer[] {
  return [
    box({ ...place, w: 10, h: 10, color: '#000', radius: 4, opacity: 0.9 }),
    // @ts-expect-error a mistyped key of a box
    box({ ...place, w: 10, h: 10, color: '#000', radus: 4 }),
    // @ts-expect-error a key of another type (a shape's kind on a box)
    box({ ...place, w: 10, h: 10, color: '#000', kind: 'rect' }),
    // @ts-expect-error a text's size given as text
    text({ ...place, font: BC, size: '96', color: '#fff', text: 'Hi' }),
    // @ts-expect-error a crawl's key on a text
    text({ ...place, font: BC, size: 96, color: '#fff', text: 'Hi', labelBg: '#000' }),
    // @ts-expect-error a shape's flip is a tick, not a text
    shape({ ...place, w: 10, h: 10, kind: 'line', flipX: 'yes' }),
    // @ts-expect-error a 3D layer of a kind the builder does not make
    three({ ...place, w: 10, h: 10, kind: 'svg' }),
    // @ts-expect-error a crawl without its headlines
    crawl({ y: 984, h: 96, label: 'NEWS', labelBg: '#000', labelColor: '#fff', bg: '#000', size: 46 }),
    // @ts-expect-error a type that is not one of the twelve
    layer('hologram', place),
  ];
}

export const records: Layer[] = [
  { id: 'a', type: 'text', weight: '700', size: 96 },
  { id: 'b', type: 'chat', weight: 500, pics: false },
  // @ts-expect-error a record without its type
  { id: 'c', x: 10 },
  // @ts-expect-error a type that is not one of the twelve
  { id: 'd', type: 'hologram' },
  // @ts-expect-error a mistyped key
  { id: 'e', type: 'box', colour: '#000' },
  // @ts-expect-error a number stored as text where the record holds a number
  { id: 'f', type: 'box', radius: '4' },
  // @ts-expect-error path nodes that are not nodes
  { id: 'g', type: 'path', nodes: [[0, 0]] },
];

export function generic(l: Layer, v: unknown): void {
  // @ts-expect-error a key some types lack, read without knowing the type
  void l.size;
  if (l.type === 'text') l.size = 40;
  // @ts-expect-error a mistyped key through the setter
  setKey(l, 'colr', '#fff');
  // @ts-expect-error a value of the wrong kind through the setter
  setKey(l, 'hidden', 'yes');
  // @ts-expect-error a mistyped key read with its default
  read(l, 'sise');
  const kind: string | undefined = read(l, 'kind');
  void kind;
  // @ts-expect-error an outside value is not a layer until it is checked
  const raw: Layer = v;
  // @ts-expect-error the check may answer null
  const checked: Layer = toLayer(v);
  const scene: Scene | null = toScene(v);
  // @ts-expect-error a mistyped scene key
  const s: Scene = { layers: [], nmae: 'Show' };
  void [raw, checked, scene, s];
}

export function fresh(): void {
  const p = defaults('pen');
  p.pts.push([0.5, 0.5]);
  // @ts-expect-error a pen's points are pairs
  p.pts.push([0.5]);
  // @ts-expect-error a fresh box has no text
  defaults('box').text = 'Hi';
}
