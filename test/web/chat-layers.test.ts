// Chat, widget and crawl layers in real pages: the overlay fed by the real server's chat and
// audience answers, and the engine page for avatars, chat looks and the crawl's scroll.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageFixture, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor, type TestServer } from '../helpers/server';
import { openEnginePage, type EnginePage } from './engine-page';

/**
 * Both blocks use this one server. Comments, the poll and the giveaway pile up on it, so the
 * overlay tests depend on running in order.
 */
let fx: PageFixture;
let server: TestServer;

beforeAll(async () => {
  fx = await startPageFixture();
  server = fx.server;
});
afterAll(() => fx?.close());

// The server strips tags from what it takes in and decodes entities once, so these arrive in the
// feed as the literal markup a hostile viewer would type.
const hostileName = (n: number) => `&lt;b onmouseover=window.__pwned=${n}&gt;Viewer ${n}`;
/**
 * The number ends up in the assigned value, so a script that did run would tell which comment it
 * came from.
 */
const hostileText = (n: number) => `&lt;img src=x onerror=window.__pwned=${n}&gt; hello ${n}`;
/**
 * What the page must show for hostileName: for 3 the server receives &lt;b …&gt;Viewer 3, finds no
 * real tag to strip, decodes it, and the feed carries <b …>Viewer 3 as plain characters.
 */
const shownName = (n: number) => `<b onmouseover=window.__pwned=${n}>Viewer ${n}`;
const shownText = (n: number) => `<img src=x onerror=window.__pwned=${n}> hello ${n}`;

async function say(name: string, text: string, extra: Record<string, unknown> = {}): Promise<void> {
  // The extra fields come last and can therefore override the type. The answer is checked here, so
  // a refused comment fails at once and not as a timeout in a later wait.
  const r = await server.post('/api/chat/ingest', { name, text, type: 'youtube', ...extra });
  expect(r.body).toEqual({ ok: true });
}

describe('on the overlay', () => {
  let page: TestPage;
  // Counted on the test's side from the page's network answers, as a measure of how often the page
  // had a chance to redraw.
  let publicPolls = 0;

  beforeAll(async () => {
    // Each comment is awaited before the next is sent, so they are numbered in the order 1 to 12
    // that the first test relies on.
    for (let n = 1; n <= 12; n++) await say(hostileName(n), hostileText(n));
    await server.post('/api/scene', {
      scene: {
        layers: [
          { id: 'chat', type: 'chat', x: 0, y: 0, w: 900, h: 1080, max: 10, itemAnim: 'slide' },
          { id: 'poll', type: 'widget', kind: 'poll', x: 1000, y: 0, w: 800, h: 500 },
          { id: 'give', type: 'widget', kind: 'winner', x: 1000, y: 560, w: 800, h: 400 },
        ],
      },
    });
    // The scene is posted and taken before the overlay opens, so the page finds its layers and the
    // twelve comments waiting.
    await server.post('/api/take');
    page = await fx.open('/overlay.html', {
      size: { width: 1920, height: 1080 },
      ready: false,
      init: () => {
        // Records which chat items and winner lines play an entrance.
        const w = window as any;
        // These lists must exist before the first comments are drawn, because the first test
        // expects that no entrance was played for them.
        w.entered = [];
        w.popped = 0;
        const orig = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, frames: any, opts: any) {
          const el = this as HTMLElement;
          // Only elements with the chat item class are noted, by their sequence number. Pop-ins
          // are just counted, and the call is then passed on so that the real animation still
          // plays.
          if (el.classList?.contains('gfx-chat-item')) w.entered.push(el.dataset.seq);
          if (el.classList?.contains('gfx-pop')) w.popped++;
          return orig.call(this, frames, opts);
        } as any;
      },
      setup: (p) =>
        p.on('response', (r) => {
          if (r.url().endsWith('/api/engage/public')) publicPolls++;
        }),
    });
  });
  afterAll(() => page?.context().close());

  // The name is taken from the first child node alone, so anything else placed inside that element
  // cannot mix into it.
  const items = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#stage .gfx-chat-item')).map((el) => ({
        seq: el.dataset.seq,
        name: el.querySelector('.gfx-chat-name')?.firstChild?.textContent,
        text: el.querySelector('.gfx-chat-text')?.textContent,
        tag: el.querySelector('.gfx-chat-tag')?.textContent,
      })),
    );
  // A widget can be hidden and still be in the page, so visibility is reported next to the lines.
  const lines = (id: string) =>
    page.evaluate((id) => {
      const box = document.querySelector<HTMLElement>(`#stage .gfx-layer[data-id="${id}"] .gfx-widget`)!;
      return { vis: getComputedStyle(box).visibility, lines: Array.from(box.querySelectorAll('.gfx-wline')).map((l) => l.textContent) };
    }, id);

  it('shows the newest ten of twelve hostile comments as literal text, without entrances at first', async () => {
    await waitFor(async () => (await items()).length === 10, 8000, 'ten chat items');
    const got = await items();
    // Twelve comments with room for ten drop the oldest two. Index 0 is therefore comment 3 and
    // index 9 is comment 12, with the newest last.
    expect(got.map((c) => [c.name, c.text])).toEqual(Array.from({ length: 10 }, (_, i) => [shownName(i + 3), shownText(i + 3)]));
    expect(got.every((c) => c.tag === 'youtube')).toBe(true);
    // Looks for harm in two ways: the variable that a handler would have set, and img or b
    // elements that would exist if the text had been parsed.
    const safe = await page.evaluate(() => ({
      pwned: (window as any).__pwned,
      markup: document.querySelectorAll('#stage .gfx-chat img, #stage .gfx-chat b').length,
      entered: (window as any).entered,
    }));
    expect(safe).toEqual({ pwned: undefined, markup: 0, entered: [] });
  });

  it('slides a new comment in at the bottom and keeps the elements of the others', async () => {
    // The mark is a property on the element object, not an attribute. An element that was thrown
    // away and drawn again would come back without it.
    await page.evaluate(() => document.querySelectorAll('#stage .gfx-chat-item').forEach((el) => ((el as any).kept = true)));
    await say('Newcomer', 'first!');
    await waitFor(async () => (await items()).at(-1)?.name === 'Newcomer', 8000, 'the new comment');
    const got = await page.evaluate(() => ({
      entered: (window as any).entered as string[],
      kept: Array.from(document.querySelectorAll('#stage .gfx-chat-item')).map((el) => !!(el as any).kept),
    }));
    // The layer stays at ten: comment 3 leaves the top, nine marked elements remain and the
    // unmarked newcomer is last.
    expect(got.kept).toEqual([...Array(9).fill(true), false]);
    // Exactly one entrance, carrying the newcomer's number, so the nine that moved up did not
    // animate again.
    expect(got.entered).toEqual([(await items()).at(-1)!.seq]);
    expect((await items())[0].name).toBe(shownName(4));
  });

  it('shows a poll from real chat votes, hidden until it starts', async () => {
    expect(await lines('poll')).toEqual({ vis: 'hidden', lines: [] });
    await server.post('/api/engage/poll-start', { question: 'Best snack?', options: ['Chips', 'Popcorn', 'Nachos'] });
    await say('Ann', '1');
    // The trailing space is intended: the vote must still count for option 1. Two of three votes
    // give 67%, one gives 33% and Nachos stays listed at 0%.
    await say('Bo', '1 ');
    await say('Cy', '2');
    const want = ['Poll', 'Best snack?', '1Chips67%', '2Popcorn33%', '3Nachos0%', 'Type 1, 2, 3 in chat to vote  ·  3 votes'];
    await waitFor(async () => JSON.stringify((await lines('poll')).lines) === JSON.stringify(want), 8000, 'the poll lines');
    expect((await lines('poll')).vis).toBe('visible');
    // As shown on screen: the spaces around the dot do not collapse.
    const shown = await page.evaluate(() => document.querySelector<HTMLElement>('#stage [data-id="poll"] .gfx-wline:last-child')!.innerText);
    expect(shown).toBe('Type 1, 2, 3 in chat to vote  ·  3 votes');
  });

  it('does not redraw a widget whose view did not change', async () => {
    await page.evaluate(() => document.querySelectorAll('#stage [data-id="poll"] .gfx-wline').forEach((el) => ((el as any).kept = true)));
    // Waits for three more answers after this point, since an unchanged widget means nothing
    // unless the page has received fresh data in the meantime.
    const seen = publicPolls;
    await waitFor(() => publicPolls >= seen + 3, 8000, 'three more audience polls');
    const kept = await page.evaluate(() => Array.from(document.querySelectorAll('#stage [data-id="poll"] .gfx-wline')).map((el) => !!(el as any).kept));
    // Six is the title, the question, the three options and the hint line.
    expect(kept).toEqual(Array(6).fill(true));
  });

  it('opens a giveaway, then pops the winner in on the widget already on air', async () => {
    expect(await lines('give')).toEqual({ vis: 'hidden', lines: [] });
    await server.post('/api/engage/give-open', { keyword: '!enter', prize: 'A hat' });
    // Dee is the only one to enter, which makes the drawn winner predictable.
    await say('Dee', '!enter');
    await waitFor(async () => (await lines('give')).lines.at(-1) === 'A hat  ·  1 entered', 8000, 'the giveaway lines');
    expect((await lines('give')).lines).toEqual(['Giveaway', 'Type !enter to enter', 'A hat  ·  1 entered']);
    // Opening the giveaway and counting an entry must not play the pop. That is kept for the
    // winner, who brings the count to exactly one below.
    expect(await page.evaluate(() => (window as any).popped)).toBe(0);
    await server.post('/api/engage/give-pick');
    await waitFor(async () => (await lines('give')).lines[0] === 'Winner', 8000, 'the winner');
    expect((await lines('give')).lines).toEqual(['Winner', 'Dee', 'A hat']);
    expect(await page.evaluate(() => (window as any).popped)).toBe(1);
    // Checks the errors gathered since the overlay opened, so it covers the tests above as well
    // and belongs at the end.
    expect(page.errors).toEqual([]);
  });
});

describe('on the engine page', () => {
  let page: EnginePage;
  beforeAll(async () => {
    page = await openEnginePage(fx);
  });
  afterAll(() => page?.context().close());

  /** Renders comments into a fresh chat layer and describes each item (run in the page). */
  const render = (layer: Record<string, unknown>, comments: Record<string, unknown>[]) =>
    page.evaluate(
      ({ layer, comments }) => {
        const G = (window as any).GFX;
        const stage = document.getElementById('stage')!;
        // The given fields come last and override the defaults. The same record goes to the build
        // and to renderChat, so both work from one set of options.
        const rec = { id: 'c', type: 'chat', ...layer };
        G.build(stage, { layers: [rec] }, { live: true });
        const box = G.layerEl(stage, 'c').firstElementChild;
        G.renderChat(box, rec, comments, false);
        // Data attributes are strings, so a sequence number passed in as 1 is reported as '1'.
        // Parts that were not drawn become null, and the initial is reported only for an avatar
        // without a picture.
        return Array.from(box.children as HTMLCollectionOf<HTMLElement>).map((el) => {
          const av = el.querySelector<HTMLElement>('.gfx-avatar');
          const img = av?.querySelector('img');
          return {
            seq: el.dataset.seq,
            name: el.querySelector('.gfx-chat-name')?.firstChild?.textContent ?? null,
            tag: el.querySelector('.gfx-chat-tag')?.textContent ?? null,
            img: img ? { src: img.getAttribute('src'), ref: img.referrerPolicy } : null,
            initial: av && !img ? av.textContent : null,
            bg: av ? av.style.background : null,
          };
        });
      },
      { layer, comments },
    );

  it('loads only http(s) pictures, without a referrer, and gives the rest the initial on the name colour', async () => {
    // The first address is well formed but points to a local port where no picture is expected, so
    // the image is created and then fails. The others cover a script address, an empty one and
    // none at all.
    const got = await render({}, [
      { seq: 1, name: 'Maya', text: 'a', img: 'https://127.0.0.1:1/a.png', type: 'youtube' },
      { seq: 2, name: ' maya', text: 'b', img: 'javascript:alert(1)', type: 'manual' },
      { seq: 3, name: 'Maya', text: 'c', img: '', type: '' },
      { seq: 4, name: '', text: 'd' },
    ]);
    expect(got[0].img).toEqual({ src: 'https://127.0.0.1:1/a.png', ref: 'no-referrer' });
    // The initial ignores leading spaces and is upper case, so ' maya' gives M. An empty name
    // gives a question mark.
    expect(got.slice(1).map((c) => [c.img, c.initial])).toEqual([
      [null, 'M'],
      [null, 'M'],
      [null, '?'],
    ]);
    expect(got[2].bg).toBe(
      await page.evaluate(() => {
        const el = document.createElement('div');
        // The hue is a base 31 hash of the character codes of 'Maya', 77, 97, 121 and 97. The sum
        // is 2390972, and its remainder by 360 is 212. Setting it on a real element lets the
        // browser rewrite the colour in the same form the avatar reports.
        el.style.background = 'hsl(' + ((77 * 31 * 31 * 31 + 97 * 31 * 31 + 121 * 31 + 97) % 360) + ', 55%, 45%)';
        return el.style.background;
      }),
    );
    // Only a platform name makes a tag: 'manual', an empty type and a missing one all leave it
    // out.
    expect(got.map((c) => c.tag)).toEqual(['youtube', null, null, null]);
    // The picture that cannot load is replaced by the initial.
    await waitFor(() => page.evaluate(() => !document.querySelector('#stage .gfx-avatar img')), 5000, 'the failed picture to go');
    expect(await page.evaluate(() => document.querySelector('#stage .gfx-avatar')!.textContent)).toBe('M');
  });

  // Seven comments go in. By default six remain, so 1 is dropped. Stacking on top reverses the
  // order, a negative maximum still shows one, and a maximum of 2 on top keeps the newest two, 7
  // then 6.
  it.each([
    ['bottom', {}, ['2', '3', '4', '5', '6', '7']],
    ['top', { stack: 'top' }, ['7', '6', '5', '4', '3', '2']],
    ['max -3', { max: -3 }, ['7']],
    ['max 2 on top', { max: 2, stack: 'top' }, ['7', '6']],
  ])('stacks %s', async (_what, layer, order) => {
    const comments = Array.from({ length: 7 }, (_, i) => ({ seq: i + 1, name: `N${i + 1}`, text: 't' }));
    expect((await render(layer, comments)).map((c) => c.seq)).toEqual(order);
  });

  it('hides names and platform tags when asked', async () => {
    const got = await render({ names: 'hide', pics: false }, [{ seq: 1, name: 'Maya', text: 'hi', type: 'youtube' }]);
    // The item itself must remain with its number. Only the name, the tag and the avatar
    // disappear.
    expect(got).toEqual([{ seq: '1', name: null, tag: null, img: null, initial: null, bg: null }]);
  });

  it('scrolls the crawl linearly without end from the right edge until its text has passed', async () => {
    const got = await page.evaluate(() => {
      const G = (window as any).GFX;
      const stage = document.getElementById('stage')!;
      // The first text holds markup and a blank line, and its label is left unset. The second has
      // an empty text and an empty label, which is a different case from leaving them out.
      G.build(stage, {
        layers: [
          { id: 'k', type: 'crawl', x: 0, y: 984, w: 1920, h: 96, text: 'First <b>headline</b>\n\nSecond', speed: 200 },
          { id: 'e', type: 'crawl', text: '', label: '' },
        ],
      });
      const track = (id: string) => G.layerEl(stage, id).querySelector('.gfx-crawl-track') as HTMLElement;
      const t = track('k');
      const view = t.parentElement!;
      const [anim] = t.getAnimations();
      const timing = anim.effect!.getComputedTiming();
      const frames = (anim.effect as KeyframeEffect).getKeyframes().map((f) => f.transform);
      // The duration is the whole distance, view width plus text width, at 200 pixels a second. A
      // view of 1800 and a text of 600 would take 2400 / 200 = 12 seconds. It never goes below
      // 1500 ms, however short the text.
      return {
        text: t.textContent,
        markup: t.children.length,
        label: G.layerEl(stage, 'k').querySelector('.gfx-crawl-label')?.textContent,
        iterations: timing.iterations,
        easing: timing.easing,
        duration: timing.duration,
        want: Math.max(1500, ((view.offsetWidth + t.offsetWidth) / 200) * 1000),
        frames,
        wantFrames: [`translateX(${view.offsetWidth}px)`, `translateX(${-t.offsetWidth}px)`],
        empty: track('e').getAnimations().length,
        emptyLabel: G.layerEl(stage, 'e').querySelector('.gfx-crawl-label'),
      };
    });
    // The blank line yields no headline, and the separator also follows the last one.
    expect(got.text).toBe('First <b>headline</b>   •   Second   •   ');
    expect(got.markup).toBe(0);
    // An unset label falls back to NEWS, while the empty label of the other crawl produces no
    // label element at all.
    expect(got.label).toBe('NEWS');
    expect(got.iterations).toBe(Infinity);
    expect(got.easing).toBe('linear');
    expect(got.duration).toBe(got.want);
    // It starts one view width to the right, just out of sight, and ends one text width to the
    // left, when the last character has gone.
    expect(got.frames).toEqual(got.wantFrames);
    // With no text there is nothing to move, so no endless animation may be left running.
    expect(got.empty).toBe(0);
    expect(got.emptyLabel).toBeNull();
  });
});
