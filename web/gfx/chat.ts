// The chat layer: a box of the newest viewers' comments, one element per comment keyed by its
// `seq`. Names, texts and platform tags go in as text nodes; pictures load without a referrer.
import { registerBuilder } from './builders';
import { EASES } from './eases';
import { GFX, guard } from './engine';
import { familyCss } from './fonts';
import { avatarUrl, chatList, chatNow, chatShown, initialOf, nameColor, rgba } from './live-logic';
import { num, read } from './model';
import { colorText } from './paint';
import { layerEl } from './stage';
import type { ChatLayer, Scene } from './types';

/**
 * Keeps each chat box in step with a feed while reusing the elements already on screen.
 * `updateChats` finds the box of each visible chat layer, works out its comment list and passes it
 * through `GFX.renderChat`, which matches the list against the box's elements by `seq`. The record
 * held per box in `boxes` links one update to the next: it owns the comment elements and tells
 * whether a real fill has happened, which decides if new comments get an entrance. An element is
 * styled once, when its comment first appears, so later edits to that comment or the layer don't
 * reach it while it stays shown.
 */
interface ChatBox {
  items: Map<string, HTMLElement>;
  filled: boolean;
}

const boxes = new WeakMap<Element, ChatBox>();

/**
 * Creates the record on first use, so `renderChat` also works on a box that did not come from
 * `buildChat`.
 */
function boxState(box: Element): ChatBox {
  let s = boxes.get(box);
  if (!s) {
    s = { items: new Map(), filled: false };
    boxes.set(box, s);
  }
  return s;
}

/** Makes the content box of a chat layer (filled by `updateChats`). */
function buildChat(layer: ChatLayer): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gfx-chat';
  // Decides which end gets clipped when comments outgrow the box. Stacked at the bottom, the
  // overflow leaves through the top edge, where the oldest are; stacked at the top, `renderChat`
  // reverses the order, so the oldest leave through the bottom.
  const top = layer.stack === 'top';
  Object.assign(box.style, {
    width: `${num(read(layer, 'w'), 560)}px`,
    height: `${num(read(layer, 'h'), 420)}px`,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: top ? 'flex-start' : 'flex-end',
    gap: `${num(layer.gap, 10)}px`,
  });
  boxState(box);
  return box;
}

/**
 * Serves both a viewer without a picture and a picture that failed to load; `replaceChildren`
 * takes the broken image out in the second case.
 */
function initialEl(avatar: HTMLElement, name: unknown, large: boolean): void {
  const letter = document.createElement('span');
  letter.textContent = initialOf(name);
  Object.assign(letter.style, { fontSize: large ? '1.05em' : '0.75em', fontWeight: '700', color: '#ffffff', lineHeight: '1' });
  avatar.replaceChildren(letter);
  avatar.style.background = nameColor(name);
}

/** The round picture of a comment's viewer: the picture when it has an http(s) address, else the initial. */
function chatAvatar(comment: any, size: number, shadow: boolean, large = size > 2): HTMLElement {
  const av = document.createElement('div');
  av.className = 'gfx-avatar';
  // Sizes are in em, so the circle follows the comment's font size: at 30px text, 2.1em gives 63px
  // and 1.45em gives 43.5px.
  Object.assign(av.style, {
    width: `${size}em`,
    height: `${size}em`,
    flex: 'none',
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  if (shadow) av.style.boxShadow = '0 2px 6px rgba(0, 0, 0, 0.6)';
  const url = avatarUrl(comment?.img);
  if (!url) {
    initialEl(av, comment?.name, large);
    return av;
  }
  const img = document.createElement('img');
  img.referrerPolicy = 'no-referrer';
  img.alt = '';
  img.draggable = false;
  Object.assign(img.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  img.addEventListener('error', () => initialEl(av, comment?.name, large), { once: true });
  // The address goes in last, because setting it starts the load: the referrer policy and the
  // error listener must be in place by then.
  img.src = url;
  av.appendChild(img);
  return av;
}

/**
 * Anything but a string or number becomes empty text, so a missing name doesn't show as
 * "undefined" or an object as "[object Object]".
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Makes the element of one comment with the layer's look. */
function chatItemEl(layer: ChatLayer, comment: any): HTMLElement {
  const look = layer.look === 'plain' || layer.look === 'bar' ? layer.look : 'bubble';
  const names = layer.names === 'line' || layer.names === 'hide' ? layer.names : 'inline';
  // The plain look has no background behind its words, so it gets the shadow whatever the layer
  // says; the other looks need an explicit `true`.
  const shadow = look === 'plain' || layer.shadow === true;
  const nameCol = colorText(read(layer, 'nameColor'), '#8FB4FF');
  const item = document.createElement('div');
  item.className = 'gfx-chat-item';
  const s = item.style;
  const radius = num(layer.radius, 14);
  // `flex: none` stops comments from being squeezed when the box is full; they keep their height
  // and the box clips them. The bar look caps the corner radius at 10, so the default 14 becomes
  // 10 there.
  Object.assign(s, {
    flex: 'none',
    boxSizing: 'border-box',
    padding: `${num(layer.pad, 16)}px`,
    borderRadius: `${look === 'bar' ? Math.min(radius, 10) : radius}px`,
    fontFamily: familyCss(read(layer, 'font')),
    fontSize: `${num(read(layer, 'size'), 30)}px`,
    fontWeight: String(num(layer.weight, 500)),
    color: colorText(read(layer, 'color'), '#ffffff'),
    lineHeight: '1.25',
    overflowWrap: 'anywhere',
    wordBreak: 'break-word',
  });
  s.background = look === 'plain' ? 'none' : rgba(colorText(read(layer, 'bubble'), '#0E1014'), read(layer, 'bubbleOpacity'));
  if (look === 'bar') s.borderLeft = `8px solid ${nameCol}`;
  if (shadow) s.textShadow = '0 2px 8px rgba(0, 0, 0, 0.9), 0 0 2px rgba(0, 0, 0, 0.9)';

  let body: HTMLElement = item;
  // Only an explicit `false` turns pictures off. With them on, the item becomes a row and the
  // words move into a column of their own; otherwise name and text go straight into the item.
  if (layer.pics !== false) {
    Object.assign(s, { display: 'flex', alignItems: names === 'line' ? 'center' : 'flex-start' });
    const large = names === 'line';
    const av = chatAvatar(comment, large ? 2.1 : 1.45, shadow, large);
    av.style.marginRight = '0.5em';
    item.appendChild(av);
    body = document.createElement('div');
    Object.assign(body.style, { flex: '1 1 auto', minWidth: '0' });
    item.appendChild(body);
  }

  if (names !== 'hide') {
    const name = document.createElement(names === 'line' ? 'div' : 'span');
    name.className = 'gfx-chat-name';
    Object.assign(name.style, { color: nameCol, fontWeight: '700' });
    if (names === 'line') name.style.fontSize = '0.8em';
    name.appendChild(document.createTextNode(textOf(comment?.name)));
    const type = textOf(comment?.type);
    // The tag sits inside the name element, so it takes the name's colour and scales from its
    // size: with 30px text it is 16.5px inline, and 13.2px on a name line, which is itself 24px.
    if (layer.platform !== false && type !== '' && type !== 'manual') {
      const tag = document.createElement('span');
      tag.className = 'gfx-chat-tag';
      tag.textContent = type;
      Object.assign(tag.style, {
        fontSize: '0.55em',
        textTransform: 'uppercase',
        letterSpacing: '0.08em',
        opacity: '0.7',
        marginLeft: '0.6em',
        position: 'relative',
        top: '-0.15em',
      });
      name.appendChild(tag);
    }
    body.appendChild(name);
    if (names === 'inline') {
      const gap = document.createElement('span');
      // Without `pre` the two spaces would collapse into one.
      gap.style.whiteSpace = 'pre';
      gap.textContent = '  ';
      body.appendChild(gap);
    }
  }
  const text = document.createElement('span');
  text.className = 'gfx-chat-text';
  text.textContent = textOf(comment?.text);
  body.appendChild(text);
  return item;
}

const ENTRANCES: Record<string, Keyframe[]> = {
  slide: [
    { opacity: 0, transform: 'translateX(-40px)' },
    { opacity: 1, transform: 'translateX(0)' },
  ],
  fade: [{ opacity: 0 }, { opacity: 1 }],
  pop: [
    { opacity: 0, transform: 'scale(0.85)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
};

function enter(el: HTMLElement, kind: unknown): void {
  // The own-property check keeps a kind such as "constructor" from finding an inherited member. An
  // unknown kind gives no frames, and the comment simply appears.
  const frames = typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ENTRANCES, kind) ? ENTRANCES[kind] : null;
  if (!frames || typeof el.animate !== 'function') return;
  el.animate(frames, { duration: 350, easing: EASES.smooth, fill: 'both' });
}

/** Shows the newest comments of a list (oldest first) in a chat box; new ones enter when `animate`. */
export function renderChat(box: HTMLElement, layer: ChatLayer, items: any[], animate: boolean): void {
  if (!box || !layer) return;
  const st = boxState(box);
  // One element per `seq`: a repeated comment keeps its newest place.
  const bySeq = new Map<string, any>();
  for (const c of Array.isArray(items) ? items : []) {
    if (!c || typeof c !== 'object') continue;
    const k = String(c.seq);
    // Setting an existing key in a Map keeps its old position, so the key is deleted first: seqs
    // 5, 6, 5 end up as 6, 5.
    bySeq.delete(k);
    bySeq.set(k, c);
  }
  const shown = chatShown([...bySeq.values()], layer.max);
  const keys = shown.map((c) => String(c.seq));
  const keep = new Set(keys);
  // Elements that dropped out go first, so the placing loop below compares positions among kept
  // elements only.
  for (const [k, el] of st.items) {
    if (keep.has(k)) continue;
    el.remove();
    st.items.delete(k);
  }
  const kind = read(layer, 'itemAnim');
  const order: HTMLElement[] = [];
  shown.forEach((c, i) => {
    let el = st.items.get(keys[i]);
    if (!el) {
      el = chatItemEl(layer, c);
      el.dataset.seq = keys[i];
      st.items.set(keys[i], el);
      // Reached only for a newly made element, so kept comments don't replay their entrance on
      // each update.
      if (animate) enter(el, kind);
    }
    order.push(el);
  });
  if (layer.stack === 'top') order.reverse();
  // Moves only what is out of place. With 5, 6 in the box and 5, 6, 7 wanted, the first two match
  // and 7 is appended; stacked at the top, 7 goes in before 6 and the rest already match.
  order.forEach((el, i) => {
    const at = box.children[i] ?? null;
    if (at !== el) box.insertBefore(el, at);
  });
}

function hasServerTime(feed: any): boolean {
  return feed.now !== undefined && feed.now !== null;
}

/** Fills every shown chat layer of a scene on a stage from a chat feed; nothing without a feed. */
export function updateChats(stage: HTMLElement, scene: Scene | null | undefined, feed: any): void {
  if (!stage || !feed || typeof feed !== 'object') return;
  // Taken once, so all layers in this pass pick their comments against the same time.
  const now = chatNow(feed, performance.now(), Date.now());
  for (const layer of Array.isArray(scene?.layers) ? scene!.layers : []) {
    if (!layer || layer.type !== 'chat' || layer.hidden) continue;
    const box = layerEl(stage, String(layer.id))?.firstElementChild;
    if (!(box instanceof HTMLElement) || !box.classList.contains('gfx-chat')) continue;
    // Guarded per layer, so one that throws doesn't keep the others from updating.
    guard('Chat failed:', () => {
      const st = boxState(box);
      const list = chatList(layer, feed, now);
      // `filled` is read before this pass can set it. A first answer with three comments therefore
      // draws them still, and a fourth in the next answer enters with animation. Sample feeds
      // never animate.
      GFX.renderChat(box, layer, list, !feed.sample && st.filled);
      // The empty stand-in a page builds with before its first chat answer is no first fill:
      // the comments of that first answer are already there and show without entrances.
      if (list.length > 0 || hasServerTime(feed)) st.filled = true;
    });
  }
}

registerBuilder('chat', (layer) => buildChat(layer));
