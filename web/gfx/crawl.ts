// The crawl layer: a bar of headlines scrolling from right to left without end, with an optional
// label box at its left. Headlines go into the track as text.
import { registerBuilder } from './builders';
import { familyCss } from './fonts';
import { crawlPassMs, crawlSpeed, crawlText, rgba } from './live-logic';
import { num, read } from './model';
import { colorText } from './paint';
import type { CrawlLayer } from './types';

/**
 * Builds the crawl bar and drives its endless scroll. `buildCrawl` lays out the box and leaves a
 * resting record for its track in `scrolls`; nothing moves until `startCrawl` is called with the
 * wrapper in the page, because the pass is computed from measured widths. Whoever replaces the
 * track's text must call `startCrawl` again, as the running animation keeps the old length.
 */
interface Scroll {
  anim: Animation | null;
  width: number;
  speed: number;
}

const scrolls = new WeakMap<Element, Scroll>();

/** Makes the content box of a crawl layer: label box, viewport and track. */
function buildCrawl(layer: CrawlLayer): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gfx-crawl';
  Object.assign(box.style, {
    width: `${num(read(layer, 'w'), 1920)}px`,
    height: `${num(read(layer, 'h'), 96)}px`,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    background: rgba(colorText(read(layer, 'bg'), '#0E1014'), read(layer, 'bgOpacity')),
    borderRadius: `${num(layer.radius, 0)}px`,
    fontFamily: familyCss(read(layer, 'font')),
    fontSize: `${num(read(layer, 'size'), 46)}px`,
    fontWeight: String(num(read(layer, 'weight'), 700)),
    color: colorText(read(layer, 'color'), '#ffffff'),
  });
  const label = String(read(layer, 'label') ?? '');
  // An empty label makes no box at all, leaving the full width to the headlines.
  if (label !== '') {
    const lab = document.createElement('div');
    lab.className = 'gfx-crawl-label';
    lab.textContent = label;
    Object.assign(lab.style, {
      flex: 'none',
      alignSelf: 'stretch',
      display: 'flex',
      alignItems: 'center',
      padding: '0 0.8em',
      textTransform: 'uppercase',
      letterSpacing: '0.06em',
      fontWeight: '700',
      whiteSpace: 'nowrap',
      color: colorText(read(layer, 'labelColor'), '#ffffff'),
      background: colorText(read(layer, 'labelBg'), '#D92D3A'),
      position: 'relative',
      zIndex: '1',
    });
    box.appendChild(lab);
  }
  const view = document.createElement('div');
  view.className = 'gfx-crawl-view';
  Object.assign(view.style, { flex: '1 1 auto', alignSelf: 'stretch', minWidth: '0', position: 'relative', overflow: 'hidden' });
  const track = document.createElement('div');
  track.className = 'gfx-crawl-track';
  // `max-content` and `pre` keep the text on one unwrapped line, so the track's width is the
  // length of the whole text, which `run` relies on.
  Object.assign(track.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    height: '100%',
    width: 'max-content',
    display: 'flex',
    alignItems: 'center',
    whiteSpace: 'pre',
    willChange: 'transform',
  });
  track.textContent = crawlText(read(layer, 'text'), layer.sep);
  view.appendChild(track);
  box.appendChild(view);
  // The speed is fixed here; later runs reuse it and renew only the width and the animation.
  scrolls.set(track, { anim: null, width: 0, speed: crawlSpeed(layer.speed) });
  return box;
}

function run(track: HTMLElement, view: HTMLElement): boolean {
  const st = scrolls.get(track) ?? { anim: null, width: 0, speed: 140 };
  const vw = view.offsetWidth;
  const tw = track.offsetWidth;
  // A width of zero means no layout yet or no text. Leaving before the cancel keeps the current
  // scroll and record untouched.
  if (!vw || !tw || typeof track.animate !== 'function') return false;
  // The old animation repeats for ever, so it has to be ended before another takes over the track.
  st.anim?.cancel();
  st.width = tw;
  // One pass runs from just beyond the right edge to fully past the left. With a 1920px view and
  // 3000px of text the track moves from 1920 to -3000, which is 4920px, and the jump back happens
  // out of sight.
  st.anim = track.animate([{ transform: `translateX(${vw}px)` }, { transform: `translateX(${-tw}px)` }], {
    duration: crawlPassMs(vw, tw, st.speed),
    iterations: Infinity,
    easing: 'linear',
  });
  scrolls.set(track, st);
  return true;
}

/** Starts (or starts again) the scroll of the crawl in a wrapper that is in the page. */
export function startCrawl(wrapper: HTMLElement): void {
  const track = wrapper?.querySelector<HTMLElement>('.gfx-crawl-track');
  const view = track?.parentElement;
  if (!track || !view) return;
  if (!run(track, view)) return;
  const fonts = (document as any).fonts;
  if (fonts?.ready?.then) {
    // Measured before the font arrived, the track would loop at the wrong length.
    fonts.ready.then(
      () => {
        const st = scrolls.get(track);
        // Runs again only if the width changed, since a restart sends the headlines back to the
        // right edge.
        if (st && track.isConnected && track.offsetWidth !== st.width) run(track, view);
      },
      () => undefined,
    );
  }
}

registerBuilder('crawl', (layer) => buildCrawl(layer));
