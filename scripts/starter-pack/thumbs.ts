// Renders the starter pack's thumbnails: each template as the engine draws it, fetched through
// the template route of a real server and built by the real engine bundle in headless Chromium.
// The page has a fixed clock (7:30 PM) and no weather, so bound texts show their samples and the
// forecast its default icons; entrances play to their end, crawls stop at a fixed place, and the
// stage, scaled to 640 x 360, stands on a fixed backdrop.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../../server/main';
import { MemorySecretStore } from '../../server/secrets';
import { launchBrowser } from '../../test/helpers/browser';

/** The thumbnails' scale: the stage at 640 x 360. */
const SCALE = 1 / 3;
/** The moment the page's clock stands at: 7:30 PM, the time the pack's samples show. */
const CLOCK = new Date('2025-03-03T19:30:00Z');
const BACKDROP = 'radial-gradient(ellipse 90% 80% at 35% 30%, #5b6f8c 0%, #34435c 55%, #1d2636 100%)';

const page = (scale: number) => `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: ${BACKDROP}; }
#stage { position: absolute; left: 0; top: 0; width: 1920px; height: 1080px; overflow: hidden; transform: scale(${scale}); transform-origin: 0 0; }
</style></head><body><div id="stage"></div>
<script src="/vendor/lottie/lottie_light.min.js"></script>
<script src="/js/gfx.js"></script></body></html>`;

/** Where and how large the pictures are made (the thumbnails by default). */
export interface ThumbOptions {
  scale?: number;
  dir?: string;
}

/** What one render noticed: warnings and errors of the page, and layers that leave the stage. */
export interface ThumbReport {
  key: string;
  file: string;
  bytes: number;
  notes: string[];
}

// Builds a template hidden, plays it in, waits for every entrance, the 3D drawings and the pictures,
// and stops each crawl with its first headline just past the label. Runs in the page.
async function stageTemplate(key: string): Promise<string[]> {
  const G = (window as any).GFX;
  const stage = document.getElementById('stage')!;
  const res = await fetch(`/api/templates/starter/${encodeURIComponent(key)}`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${key}: the template route answered ${res.status}`);
  const scene = { layers: (await res.json()).layers };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  G.build(stage, scene, { hidden: true });
  await frame();
  await frame();
  G.playIn(stage, scene);
  const finite = () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.playState !== 'finished');
  for (let i = 0; i < 10 && finite().length > 0; i++) await Promise.all(finite().map((a) => a.finished.catch(() => null)));

  const drawn = (c: HTMLCanvasElement) => {
    if (!c.width || !c.height) return false;
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const x = copy.getContext('2d', { willReadFrequently: true })!;
    x.drawImage(c, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 200) return true;
    return false;
  };
  const ready = () =>
    Array.from(stage.querySelectorAll<HTMLElement>('.gfx-3dfx, .gfx-three')).every((b) => Array.from(b.querySelectorAll('canvas')).some(drawn)) &&
    Array.from(stage.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0);
  const notes: string[] = [];
  const until = performance.now() + 20000;
  while (!ready()) {
    if (performance.now() > until) {
      notes.push('a 3D drawing or a picture did not finish');
      break;
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  for (const track of stage.querySelectorAll<HTMLElement>('.gfx-crawl-track')) {
    const a = track.getAnimations()[0];
    const view = track.parentElement!;
    const dur = Number(a?.effect?.getTiming().duration);
    if (!a || !Number.isFinite(dur)) continue;
    a.pause();
    // The track runs from the view's right edge to past its left; stop it 24 px after the label.
    a.currentTime = (dur * (view.offsetWidth - 24)) / (view.offsetWidth + track.offsetWidth);
  }
  await frame();
  await frame();

  const sb = stage.getBoundingClientRect();
  const k = 1920 / sb.width;
  for (const w of stage.querySelectorAll<HTMLElement>('.gfx-layer')) {
    const content = w.firstElementChild as HTMLElement | null;
    if (!content || w.classList.contains('gfx-off')) continue;
    const r = content.getBoundingClientRect();
    const [x1, y1, x2, y2] = [(r.left - sb.left) * k, (r.top - sb.top) * k, (r.right - sb.left) * k, (r.bottom - sb.top) * k];
    if (x1 < -1 || y1 < -1 || x2 > 1921 || y2 > 1081) notes.push(`layer ${w.dataset.id} reaches outside the stage (${[x1, y1, x2, y2].map(Math.round).join(', ')})`);
    const t = content.classList.contains('gfx-text') ? content : null;
    if (t && t.dataset.boxw && t.scrollWidth > Number(t.dataset.boxw) + 1) notes.push(`text ${w.dataset.id} is wider than its column`);
  }
  return notes;
}

/** Renders the thumbnails of the given keys (every template when none) into thumbs/. */
export async function writeThumbs(root: string, only: string[] = [], opts: ThumbOptions = {}): Promise<ThumbReport[]> {
  const scale = opts.scale ?? SCALE;
  const dir = opts.dir ?? join(root, 'public', 'templates', 'starter', 'thumbs');
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'vantyle-thumbs-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appRoot: root,
    dataDir,
    home: dataDir,
    secrets: new MemorySecretStore(true),
    log: () => undefined,
    env: {},
  });
  const browser = await launchBrowser();
  try {
    await server.ready;
    const base = `http://127.0.0.1:${server.port}`;
    const list = await (await fetch(`${base}/api/templates`)).json();
    const starter = list.packs.find((p: any) => p.id === 'starter' && p.builtIn);
    if (!starter) throw new Error('The server lists no starter pack');
    const keys: string[] = starter.templates.map((t: any) => t.key);
    const unknown = only.filter((k) => !keys.includes(k));
    if (unknown.length) throw new Error(`No such template: ${unknown.join(', ')}`);

    // A sample game, so the templates bound to the scoreboard show teams and scores.
    const post = (path: string, body: unknown) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('/api/score', { home: { name: 'HARBOR CITY', abbr: 'HBC', score: 3 }, away: { name: 'RIVERTON', abbr: 'RVT', score: 2 }, period: '2nd' });
    await post('/api/score/clock', { action: 'set', ms: 465000 });

    const viewport = { width: Math.round(1920 * scale), height: Math.round(1080 * scale) };
    const context = await browser.newContext({ viewport, timezoneId: 'UTC' });
    const tab: Page = await context.newPage();
    const logs: string[] = [];
    tab.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') logs.push(`${m.type()}: ${m.text()}`);
    });
    tab.on('pageerror', (e) => logs.push(`page error: ${e}`));
    await tab.clock.setFixedTime(CLOCK);
    const url = `${base}/thumbs.html`;
    await tab.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: page(scale) }));
    await tab.goto(url);
    await tab.waitForFunction(() => typeof (window as any).GFX?.build === 'function');
    await tab.evaluate(async () => {
      const ans = await (await fetch('/api/fonts', { cache: 'no-store' })).json();
      const G = (window as any).GFX;
      await G.loadFonts(Array.isArray(ans) ? ans : ans.fonts);
      await document.fonts.ready;
      G.setScore(await (await fetch('/api/score', { cache: 'no-store' })).json());
    });

    const reports: ThumbReport[] = [];
    for (const key of only.length ? only : keys) {
      logs.length = 0;
      const notes = await tab.evaluate(stageTemplate, key);
      const shot = await tab.screenshot({ type: 'jpeg', quality: 90 });
      const file = join(dir, `${key}.jpg`);
      writeFileSync(file, shot);
      reports.push({ key, file, bytes: shot.length, notes: [...notes, ...logs] });
    }
    return reports;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
