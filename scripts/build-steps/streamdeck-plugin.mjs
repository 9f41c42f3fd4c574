// Packs the Stream Deck plugin: a zip archive holding one `.sdPlugin` folder with the
// manifest, the bundled plugin code, the key settings page and the key pictures.
import { build } from 'esbuild';
import { strToU8, zipSync } from 'fflate';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const source = join(here, '..', 'streamdeck');

export const PLUGIN_UUID = 'com.vantyle.deck';
export const PLUGIN_FILE = join('public', 'streamdeck', 'Vantyle.streamDeckPlugin');
/** What this step makes, so a build only when needed still remakes it when it is missing. */
export const outputs = [PLUGIN_FILE];

// The plugin's keys: the deck commands, then the keys that act on the server directly, with
// the colour a key shows while lit.
const ACTIONS = [
  { cmd: 'take', name: 'Take', tip: 'Takes the cued row to air. Lit while graphics are on air.', lit: 'red' },
  { cmd: 'next', name: 'Next cue', tip: 'Cues the next rundown row.', lit: 'blue' },
  { cmd: 'prev', name: 'Previous cue', tip: 'Cues the previous rundown row.', lit: 'blue' },
  { cmd: 'clear', name: 'Clear', tip: 'Takes graphics off air.', lit: 'blue' },
  { cmd: 'auto', name: 'Auto-clear', tip: 'Switches auto-clear on or off. Lit while it is on.', lit: 'amber' },
  { cmd: 'cue', name: 'Cue row', tip: 'Cues one rundown row. Lit while that row is cued.', lit: 'blue' },
  { cmd: 'takecue', name: 'Take row', tip: 'Cues one rundown row and takes it. Lit while that row is on air.', lit: 'red' },
  { cmd: 'bug', name: 'Bug', tip: 'Switches the bug on or off. Lit while it is on.', lit: 'red' },
  { cmd: 'crawl', name: 'Crawl', tip: 'Switches the crawl on or off. Lit while it is on.', lit: 'red' },
  { cmd: 'chat', name: 'Chat on top', tip: 'Switches the chat on top on or off. Lit while it shows.', lit: 'red' },
  { cmd: 'video', name: 'Video', tip: 'Plays or pauses, restarts or skips the video on air. Play / pause is lit while it plays.', lit: 'red' },
  { cmd: 'graphic', name: 'Graphic', tip: 'Takes one of your graphics to air. Lit while it is on air.', lit: 'red' },
];

const COLOURS = {
  off: [0x1b, 0x1f, 0x2a],
  red: [0xd7, 0x26, 0x3d],
  amber: [0xf0, 0xa2, 0x02],
  blue: [0x2f, 0x6f, 0xeb],
  brand: [0x6c, 0x4c, 0xf5],
};

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A square RGBA PNG; `pixel(x, y)` gives each pixel's [r, g, b, a]. */
function encodePng(size, pixel) {
  const row = size * 4 + 1;
  const pixels = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) pixels.set(pixel(x, y), y * row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A key picture: a rounded tile of one colour with a light bar near its foot. */
export function tilePng(size, rgb) {
  const r = Math.round(size * 0.16);
  return encodePng(size, (x, y) => {
    const dx = Math.max(r - x, x - (size - 1 - r), 0);
    const dy = Math.max(r - y, y - (size - 1 - r), 0);
    const inside = dx * dx + dy * dy <= r * r;
    const bar = y >= size * 0.78 && y < size * 0.84 && x >= size * 0.25 && x < size * 0.75;
    const [cr, cg, cb] = bar ? rgb.map((v) => Math.min(255, v + 90)) : rgb;
    return [cr, cg, cb, inside ? 255 : 0];
  });
}

// Glyph parts in a unit square (0 to 1 across and down), each a test of one point.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const frame = (x0, y0, x1, y1, w) => (x, y) =>
  rect(x0, y0, x1, y1)(x, y) && !rect(x0 + w, y0 + w, x1 - w, y1 - w)(x, y);
const line = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - t * vx, y - ay - t * vy) <= w / 2;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d = [side(ax, ay, bx, by), side(bx, by, cx, cy), side(cx, cy, ax, ay)];
  return d.every((v) => v >= 0) || d.every((v) => v <= 0);
};

/** The glyph of each action and of the category: the Stream Deck app shows these white on its
 *  own dark list, so they are plain shapes without colour. */
export const GLYPHS = {
  take: [circle(0.5, 0.5, 0.3)],
  next: [triangle(0.2, 0.2, 0.2, 0.8, 0.66, 0.5), rect(0.7, 0.2, 0.82, 0.8)],
  prev: [triangle(0.8, 0.2, 0.8, 0.8, 0.34, 0.5), rect(0.18, 0.2, 0.3, 0.8)],
  clear: [line(0.22, 0.22, 0.78, 0.78, 0.14), line(0.78, 0.22, 0.22, 0.78, 0.14)],
  auto: [ring(0.5, 0.5, 0.3, 0.12), triangle(0.5, 0.08, 0.5, 0.36, 0.72, 0.22)],
  cue: [rect(0.18, 0.2, 0.82, 0.3), rect(0.18, 0.45, 0.82, 0.55), rect(0.18, 0.7, 0.82, 0.8)],
  takecue: [circle(0.28, 0.5, 0.14), rect(0.5, 0.3, 0.84, 0.4), rect(0.5, 0.6, 0.84, 0.7)],
  // A screen with a small mark in its top right corner.
  bug: [frame(0.1, 0.2, 0.9, 0.8, 0.08), rect(0.6, 0.3, 0.8, 0.44)],
  crawl: [rect(0.1, 0.42, 0.62, 0.58), triangle(0.62, 0.26, 0.62, 0.74, 0.9, 0.5)],
  chat: [rect(0.14, 0.2, 0.86, 0.64), triangle(0.26, 0.6, 0.5, 0.6, 0.26, 0.84)],
  video: [triangle(0.3, 0.2, 0.3, 0.8, 0.8, 0.5)],
  graphic: [rect(0.12, 0.56, 0.72, 0.7), rect(0.12, 0.74, 0.52, 0.82), rect(0.12, 0.18, 0.88, 0.24)],
  category: [line(0.2, 0.22, 0.5, 0.8, 0.16), line(0.8, 0.22, 0.5, 0.8, 0.16)],
};

/** A list picture: a glyph in white on a transparent ground, edges smoothed by 4 x 4 samples. */
export function glyphPng(size, parts) {
  return encodePng(size, (x, y) => {
    let hits = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const u = (x + (sx + 0.5) / 4) / size;
        const v = (y + (sy + 0.5) / 4) / size;
        if (parts.some((inside) => inside(u, v))) hits++;
      }
    }
    return [255, 255, 255, Math.round((hits / 16) * 255)];
  });
}

/** The plugin manifest for an app version ("1.2.3" becomes "1.2.3.0"). */
export function manifestFor(version) {
  const parts = String(version).split('.').map((p) => String(parseInt(p, 10) || 0));
  while (parts.length < 4) parts.push('0');
  return {
    Name: 'Vantyle',
    Version: parts.slice(0, 4).join('.'),
    Author: 'Vantyle',
    Description: 'Run Vantyle from your Stream Deck: take, clear, next, previous and any rundown row, the bug, crawl and chat, the video and your graphics, with keys that light from what is on air.',
    UUID: PLUGIN_UUID,
    Icon: 'images/plugin',
    Category: 'Vantyle',
    CategoryIcon: 'images/category',
    CodePath: 'bin/plugin.js',
    Nodejs: { Version: '20', Debug: 'disabled' },
    PropertyInspectorPath: 'inspector.html',
    SDKVersion: 2,
    Software: { MinimumVersion: '6.4' },
    OS: [
      { Platform: 'mac', MinimumVersion: '12' },
      { Platform: 'windows', MinimumVersion: '10' },
    ],
    Actions: ACTIONS.map((a) => ({
      UUID: `${PLUGIN_UUID}.${a.cmd}`,
      Name: a.name,
      Tooltip: a.tip,
      Icon: `images/action-${a.cmd}`,
      SupportedInMultiActions: true,
      // The plugin alone lights the keys from what is on air; a press never flips them.
      DisableAutomaticStates: true,
      States: [{ Image: 'images/key-off' }, { Image: `images/key-${a.lit}` }],
    })),
  };
}

/** Every file of the plugin folder, by its path inside the folder. */
export async function pluginFiles(version) {
  const bundled = await build({
    entryPoints: [join(source, 'plugin.mjs')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    // ws loads these speed-ups only when present.
    external: ['bufferutil', 'utf-8-validate'],
    logLevel: 'warning',
  });
  const files = {
    'manifest.json': strToU8(JSON.stringify(manifestFor(version), null, 2)),
    'bin/plugin.js': bundled.outputFiles[0].contents,
    'inspector.html': readFileSync(join(source, 'inspector.html')),
  };
  const picture = (name, size, draw) => {
    files[`images/${name}.png`] = draw(size);
    files[`images/${name}@2x.png`] = draw(size * 2);
  };
  picture('plugin', 256, (n) => tilePng(n, COLOURS.brand));
  picture('category', 28, (n) => glyphPng(n, GLYPHS.category));
  for (const a of ACTIONS) picture(`action-${a.cmd}`, 20, (n) => glyphPng(n, GLYPHS[a.cmd]));
  for (const c of ['off', 'red', 'amber', 'blue']) picture(`key-${c}`, 72, (n) => tilePng(n, COLOURS[c]));
  return files;
}

/** Writes public/streamdeck/Vantyle.streamDeckPlugin under the app root. */
export default async function streamdeckPlugin(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const files = await pluginFiles(version);
  const zip = {};
  for (const [path, bytes] of Object.entries(files)) zip[`${PLUGIN_UUID}.sdPlugin/${path}`] = new Uint8Array(bytes);
  const out = join(root, PLUGIN_FILE);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, zipSync(zip, { level: 9 }));
}
