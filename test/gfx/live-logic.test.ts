/*
 * Covers the calculations behind the live layers: which chat comments are on show and for how
 * long, the initial and colour that go with a name, and the text, speed and pass time of a crawl.
 * Time is always handed in as an argument, so no test waits or fakes a clock. Settings may come
 * missing, as text or out of range, and the tables show what each then becomes.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, chatList, chatMax, chatNow, chatShown, crawlPassMs, crawlSpeed, crawlText, initialOf, nameColor, nameHash, rgba } from '../../web/gfx/live-logic';

describe('chat comments shown', () => {
  // A missing or zero limit means the default of 6, while a negative one is raised to 1.
  it.each([
    [undefined, 6],
    [0, 6],
    [-3, 1],
    [2, 2],
    ['3', 3],
  ])('max %j shows %i', (max, n) => {
    expect(chatMax(max)).toBe(n);
  });

  it('keeps the newest of the list', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ seq: i + 1 }));
    expect(chatShown(list, 10).map((c) => c.seq)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('ages comments on the server clock plus the time since the page received the feed', () => {
    // 2500 - 500 = 2000 ms have passed on the page's clock since the feed arrived, and they are
    // added to the server time. Without rx nothing is added, and without now the last argument is
    // the answer.
    expect(chatNow({ now: 1_000_000, rx: 500 }, 2500, 42)).toBe(1_002_000);
    expect(chatNow({ now: 1_000_000 }, 2500, 42)).toBe(1_000_000);
    expect(chatNow({ live: [] }, 2500, 42)).toBe(42);
  });

  it('lets live comments leave after their life, picked ones after they were picked, samples never', () => {
    const feed = {
      live: [{ seq: 1, ts: 0 }, { seq: 2, ts: 5000 }],
      picked: [{ seq: 1, ts: 0, pickedAt: 9000 }],
    };
    const live = { type: 'chat', life: 12 };
    expect(chatList(live, feed, 11_999).map((c) => c.seq)).toEqual([1, 2]);
    // Life is in seconds: 12 x 1000 after ts 0 is exactly 12,000, and at that moment the comment
    // is already gone.
    expect(chatList(live, feed, 12_000).map((c) => c.seq)).toEqual([2]);
    // Picked at 9000, it stays until 21,000, although its own ts of 0 would have ended it at
    // 12,000.
    expect(chatList({ ...live, source: 'picked' }, feed, 20_000).map((c) => c.seq)).toEqual([1]);
    expect(chatList({ ...live, source: 'picked' }, feed, 21_000)).toEqual([]);
    // A life of 0 means that comments do not expire.
    expect(chatList({ type: 'chat', life: 0 }, feed, 1e12)).toHaveLength(2);
    expect(chatList(live, { ...feed, sample: true }, 1e12)).toHaveLength(2);
    expect(chatList(live, { now: 5 }, 0)).toEqual([]);
  });
});

describe('avatars', () => {
  it('gives the same name the same colour, and an empty name that of "?"', () => {
    expect(nameHash('ab')).toBe(97 * 31 + 98);
    expect(nameColor('Maya Chen')).toBe(nameColor('Maya Chen'));
    expect(nameColor('')).toBe(`hsl(${'?'.charCodeAt(0) % 360}, 55%, 45%)`);
    // Long names wrap the hash at 2^32 rather than losing precision.
    const h = nameHash('x'.repeat(500));
    expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
  });

  // An emoji takes two UTF-16 units, so the initial must be a whole character, not the first unit.
  it.each([
    ['  maya', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['😀 fan', '😀'],
    ['émile', 'É'],
  ])('initial of %j is %s', (name, want) => {
    expect(initialOf(name)).toBe(want);
  });

  // Absolute http and https addresses with a host pass, in normalised form. The rest become empty
  // text.
  it.each([
    ['https://yt3.example/a.jpg', 'https://yt3.example/a.jpg'],
    ['HTTP://pics.example/b.png', 'http://pics.example/b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//pics.example/c.png', ''],
    ['/media/d.png', ''],
    ['https://', ''],
    [42, ''],
  ])('picture %j loads from %j', (img, want) => {
    expect(avatarUrl(img)).toBe(want);
  });
});

describe('crawl', () => {
  // The separator also follows the last line, so that the text can be repeated without a visible
  // joint. An empty separator is respected; a missing one gives the bullet.
  it.each([
    ['A\n\n  B  \n', undefined, 'A   •   B   •   '],
    ['A\r\nB', ' | ', 'A | B | '],
    ['A\nB', '', 'AB'],
    ['', undefined, ''],
    ['\n  \n', undefined, ''],
    [undefined, ' - ', ''],
  ])('text %j with separator %j reads %j', (text, sep, want) => {
    expect(crawlText(text, sep)).toBe(want);
  });

  it.each([
    [undefined, 140],
    ['fast', 140],
    [0, 140],
    [5, 10],
    [-50, 10],
    [300, 300],
  ])('speed %j scrolls at %i px/s', (speed, want) => {
    expect(crawlSpeed(speed)).toBe(want);
  });

  it('takes at least 1500 ms per pass', () => {
    // 150 px at 140 px/s would take about 1071 ms, so the minimum applies. Below, 4200 / 140 = 30
    // seconds.
    expect(crawlPassMs(100, 50, 140)).toBe(1500);
    expect(crawlPassMs(1800, 2400, 140)).toBe(30000);
  });

  it('puts opacity on six-digit colours only', () => {
    expect(rgba('#0E1014', 0.92)).toBe('rgba(14, 16, 20, 0.92)');
    expect(rgba('ff0000')).toBe('rgba(255, 0, 0, 1)');
    expect(rgba('red', 0.5)).toBe('red');
    expect(rgba('#fff', 0.5)).toBe('#fff');
  });
});
