// Wires the Control page: cards, monitors, splitters, shortcuts and messages, then starts up
// in the page's order. Later cards are modules imported below; each registers itself.
import type { Gfx } from '../gfx/engine';
import { isAsking } from '../common/notice';
import { onShellMessage } from '../common/messages';
import { CtxMenu } from '../common/ctxmenu';
import { Panels } from '../common/panels';
import { markReady } from '../common/page-state';
import { LinkWatch } from '../common/link';
import { errorText, pendingSince, watchRequests } from '../common/request';
import { applyGraphics, applyRundown, clearAir, graphicsPoll, refresh, saver, select, step, take } from './actions';
import { mountEditor } from './editor';
import { keyAction, readKey, trackFocusOrigin } from './keys';
import { mountMonitorCard } from './monitor-card';
import { follow, mountCards, req, runPhase, store } from './page';
import { NextUp, scaleScreens } from './preview';
import { rundownRecord, seedRundown } from './rundown';
import { mountRundownCard } from './rundown-card';
import { html } from 'lit-html';
import './cards/packages-timed-chat';
import './cards/audience';
import './cards/score';
import './cards/deck';
import './cards/layout-start';

const GFX = (globalThis as unknown as { GFX: Gfx }).GFX;
const update = store.ops.update;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function wireShortcuts(): void {
  const dlg = document.getElementById('cueDlg') as HTMLDialogElement;
  const focus = trackFocusOrigin();
  document.addEventListener('keydown', (e) => {
    if (e.defaultPrevented) return;
    const owned = dlg.open || isAsking() || CtxMenu.isOpen();
    const action = keyAction(readKey(e, owned, focus.byPointer));
    if (!action) return;
    // Also keeps a pointer-pressed button from being pressed again by this key.
    e.preventDefault();
    if (action === 'held') return;
    if (action === 'next') step(1);
    else if (action === 'prev') step(-1);
    else if (action === 'take') void take();
    else void clearAir();
  });
}

function wireSplitters(): void {
  const left = document.getElementById('splitA');
  const right = document.getElementById('splitC');
  if (left) Panels.split({ handle: left, key: 'control.left', cssVar: '--wa', edge: 'right', min: 200, def: 280, max: () => Math.min(520, window.innerWidth * 0.35) });
  if (right) Panels.split({ handle: right, key: 'control.right', cssVar: '--wc', edge: 'left', min: 240, def: 330, max: () => Math.min(560, window.innerWidth * 0.38) });
}

function wireMonitors(): NextUp {
  const next = new NextUp(document.getElementById('prevStage') as HTMLElement);
  window.addEventListener('resize', scaleScreens);
  // A splitter drag or a card move changes the frames' width without a window resize.
  const ro = new ResizeObserver(() => scaleScreens());
  for (const el of Array.from(document.querySelectorAll('.mon-frame'))) ro.observe(el);
  // The monitor card stays at the top of its column: a card scrolled into view lands below it.
  const card = document.getElementById('monitorCard');
  const column = card?.parentElement;
  if (card && column) new ResizeObserver(() => column.style.setProperty('--mon-h', `${card.offsetHeight}px`)).observe(card);
  return next;
}

/** The three first requests, tried again with a note until they all answer. */
async function firstData(): Promise<[any, any, any]> {
  for (let tries = 0; ; tries++) {
    try {
      const answers = await Promise.all([req.get('/api/graphics'), req.get('/api/rundown'), req.get('/api/fonts')]);
      update((s) => (s.pageNote ? { ...s, pageNote: '' } : s));
      return answers;
    } catch (err) {
      const note = `Could not load the rundown and graphics from the app (${errorText(err)}). Trying again...`;
      update((s) => ({ ...s, pageNote: note }));
      await sleep(Math.min(8000, 1000 * 2 ** tries));
    }
  }
}

async function start(): Promise<void> {
  // 1. Wiring. The connection is followed from the first request on.
  new LinkWatch({ watch: watchRequests, waiting: pendingSince, changed: (link) => update((s) => ({ ...s, link })) }).start();
  mountMonitorCard();
  mountRundownCard();
  mountEditor();
  mountCards();
  const next = wireMonitors();
  wireSplitters();
  wireShortcuts();
  follow(document.getElementById('dataDirLine') as HTMLElement, () => {
    const dir = store.get().dataDir;
    return html`${dir ? `Your graphics, packages and videos are saved in: ${dir}` : ''}`;
  });
  onShellMessage((msg) => {
    if (msg.type !== 'refresh') return;
    refresh();
    setTimeout(scaleScreens, 50);
  });
  window.addEventListener('pagehide', () => saver.flush());
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && saver.flush());
  runPhase('wire');

  // 2. and 3. The graphics, the rows and the fonts.
  const [graphics, rundown, fonts] = await firstData();
  applyGraphics(graphics);
  const stored = Array.isArray(rundown?.items) && rundown.items.length > 0;
  applyRundown(stored ? rundown : { ...rundown, items: seedRundown(store.get().graphics) });
  // The starter rows are saved at once only when no rundown is stored at all.
  if (!stored && rundown?.items === null) saver.save(rundownRecord(store.get()));

  // 4. Fonts, once.
  await GFX.loadFonts(Array.isArray(fonts?.fonts) ? fonts.fonts : []);

  // 5. The rest, in order.
  update((s) => ({ ...s, fontsReady: true }));
  next.start();
  scaleScreens();
  runPhase('fonts');
  if (store.get().rundown.length) select(0);
  scaleScreens();
  runPhase('cued');
  req
    .get('/api/info')
    .then((info) => update((s) => ({ ...s, dataDir: String(info?.dataDir ?? '') })))
    .catch(() => undefined);
  graphicsPoll.start();
  runPhase('running');
  GFX.startScoreFeed();
  requestAnimationFrame(() => markReady());
}

void start();
