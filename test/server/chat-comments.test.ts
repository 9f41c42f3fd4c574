// Cleaning of viewers' texts and the bookkeeping of the comment and picked lists.
import { describe, expect, it } from 'vitest';
import { ChatLog, cleanText, cutChars } from '../../server/chat/comments';

// A row holds a label, an input and the exact text expected, and the label becomes the test's
// name. Entities must be decoded in a single pass: text encoded twice loses one layer only, so a
// viewer who typed an entity by hand still sees it as typed. Running the decoder twice, or
// decoding the ampersand before the others, would break that row.
describe('cleanText', () => {
  it.each([
    ['plain text stays', 'Hello there', 'Hello there'],
    ['nothing gives empty', undefined, ''],
    ['null gives empty', null, ''],
    ['numbers become text', 42, '42'],
    ['emote pictures keep their names', 'hi <img src="x.png" alt=":wave:"> all', 'hi :wave: all'],
    ['emote tag in upper case', '<IMG SRC="x" ALT="Kappa">', 'Kappa'],
    ['a picture without alt goes', 'look <img src="x.png">', 'look'],
    ['bold and script tags go', '<b>bold</b> <script>alert(1)</script>', 'bold alert(1)'],
    ['entities are decoded', 'a&nbsp;b &quot;q&quot; it&#39;s 1 &lt; 2 &gt; 0 &amp; more', 'a b "q" it\'s 1 < 2 > 0 & more'],
    ['an entity encoded twice is decoded once', 'fish &amp;amp; chips &amp;lt;3', 'fish &amp; chips &lt;3'],
    // Decoding after tag removal can make markup; that is kept as data, never as HTML.
    ['encoded markup comes out as text', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['white space collapses and trims', '  one \n\t two   ', 'one two'],
    ['a lone < is text', '3 < 4', '3 < 4'],
    ['emoji pass through', 'gg 🎉🔥', 'gg 🎉🔥'],
    ['NUL, BEL and other controls go', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['bidi overrides go', 'name\u202e txet', 'name txet'],
    ['every override and embedding goes', '\u202aa\u202bb\u202cc\u202dd\u202ee', 'abcde'],
    ['bidi isolates go', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['zero-width space and joiners go', 'sp\u200bam\u200c \u200dx', 'spam x'],
    ['an override cannot hide inside a tag', '<b\u202e>bold</b>', 'bold'],
  ])('%s', (_what, input, out) => {
    expect(cleanText(input)).toBe(out);
  });

  it('keeps at most 500 characters and never halves an emoji', () => {
    expect(cleanText('x'.repeat(800))).toHaveLength(500);
    // One 🎉 takes two UTF-16 units, so the limit has to count code points: 600 of them are cut to
    // 500, whose string length is 1000. Array.from splits by code point, which is why it is used
    // here instead of toHaveLength on the string itself.
    const emoji = cleanText('🎉'.repeat(600));
    expect(Array.from(emoji)).toHaveLength(500);
    expect(emoji.endsWith('🎉')).toBe(true);
    // The limit of 3 covers the letter and two emoji, which is 5 UTF-16 units. A plain slice to 3
    // units would return the letter and one emoji only.
    expect(cutChars('a' + '🎉'.repeat(3), 3)).toBe('a🎉🎉');
  });
});

/**
 * The spread comes last so that a test can replace a default field. There is no id by default, so
 * equal messages made with this helper are not taken for repeats.
 */
const msg = (over: Record<string, unknown> = {}) => ({ chatname: 'Ann', chatmessage: 'hello', ...over });

describe('ChatLog.add', () => {
  it('fills the comment from the relay fields', () => {
    const log = new ChatLog();
    const c = log.add(
      msg({
        chatimg: 'HTTPS://img.example/a.png',
        type: 'YouTube',
        userid: 'u'.repeat(100),
        membership: 'Member (2 months)',
        mod: 1,
        hasDonation: '<b>$5.00</b>',
      }),
      1000,
    );
    // What add() changes on the way: the type is put in lower case, the user id is cut from 100 to
    // 80 characters, the membership text and the number 1 become booleans, and the donation loses
    // its tags. The picture address keeps its capitals.
    expect(c).toEqual({
      seq: 1,
      name: 'Ann',
      text: 'hello',
      type: 'youtube',
      img: 'HTTPS://img.example/a.png',
      uid: 'u'.repeat(80),
      member: true,
      mod: true,
      donation: '$5.00',
      ts: 1000,
    });
  });

  it.each([
    ['not an object', 'hello'],
    ['a list', [msg()]],
    ['no name', msg({ chatname: '' })],
    ['no text', msg({ chatmessage: '   ' })],
    ['only a picture without alt', msg({ chatmessage: '<img src="a.gif">' })],
    ['a notice', msg({ event: 'follow' })],
    ['an inner record that is not one', { overlayNinja: 'x' }],
  ])('adds nothing for %s', (_what, raw) => {
    const log = new ChatLog();
    expect(log.add(raw, 1)).toBeNull();
    expect(log.items).toHaveLength(0);
  });

  // False must count as absent for both fields: the event flag does not make this a notice, and
  // the donation becomes an empty string, not the text "false".
  it('takes a plain comment whose event and donation flags are false', () => {
    const c = new ChatLog().add(msg({ event: false, hasDonation: false }), 1);
    expect(c).toMatchObject({ text: 'hello', donation: '' });
  });

  it('reads a message wrapped in overlayNinja', () => {
    const log = new ChatLog();
    expect(log.add({ overlayNinja: msg({ chatname: 'Bo' }) }, 1)?.name).toBe('Bo');
  });

  it.each([
    ['javascript address', 'javascript:alert(1)'],
    ['data address', 'data:image/png;base64,AAAA'],
    ['relative path', '/a.png'],
    ['an address far too long', 'https://x/' + 'a'.repeat(5000)],
  ])('drops a picture that is a %s', (_what, img) => {
    // A bad address costs the message its picture, not its place in the list. Had add() returned
    // null, the optional chain would give undefined and this check would fail.
    expect(new ChatLog().add(msg({ chatimg: img }), 1)?.img).toBe('');
  });

  it('adds a message with an id once; messages without id are never repeats', () => {
    const log = new ChatLog();
    expect(log.add(msg({ id: 'm1' }), 1)).not.toBeNull();
    expect(log.add(msg({ id: 'm1' }), 2)).toBeNull();
    // The same id with another text is taken as a new comment, so the id alone does not decide
    // what a repeat is.
    expect(log.add(msg({ id: 'm1', chatmessage: 'edited' }), 3)).not.toBeNull();
    expect(log.add(msg(), 4)).not.toBeNull();
    expect(log.add(msg(), 5)).not.toBeNull();
    // Five calls, four comments: the refused repeat used up no number, so the sequence has no gap.
    expect(log.items.map((c) => c.seq)).toEqual([1, 2, 3, 4]);
  });

  it('cuts the seen keys back to the 250 newest past 500', () => {
    const log = new ChatLog();
    // The 501st key takes the set past its limit, and the cut leaves k252 to k501.
    for (let i = 1; i <= 501; i++) log.add(msg({ id: 'k' + i }), i);
    expect(log.seen.size).toBe(250);
    // The newest keys are still known; the oldest are forgotten and would be taken again.
    expect(log.add(msg({ id: 'k501' }), 0)).toBeNull();
    expect(log.add(msg({ id: 'k1' }), 0)).not.toBeNull();
  });

  it('keeps the last 200 comments; the status list and feed are bounded', () => {
    const log = new ChatLog();
    for (let i = 0; i < 201; i++) log.add(msg({ chatmessage: 'c' + i }), i);
    expect(log.items).toHaveLength(200);
    expect(log.items[0].seq).toBe(2);
    // The comments now in the list have numbers 2 to 201. Asking from 0 gives the 60 newest, 142
    // to 201, and asking from 195 gives the six after it.
    expect(log.since(0).map((c) => c.seq)).toEqual(Array.from({ length: 60 }, (_, i) => 142 + i));
    expect(log.since(195).map((c) => c.seq)).toEqual([196, 197, 198, 199, 200, 201]);
    expect(log.live()).toHaveLength(40);
    expect(log.live()[39].seq).toBe(201);
  });
});

describe('ChatLog.pick', () => {
  it('moves a comment picked again to the end with a new time', () => {
    const log = new ChatLog();
    for (const t of ['a', 'b', 'c']) log.add(msg({ chatmessage: t }), 1);
    log.pick(1, 10);
    log.pick(2, 20);
    log.pick(1, 30);
    // Comment 1 was picked at 10 and again at 30. Its first entry is gone, so the list has two
    // entries and the latest pick is last.
    expect(log.picked.map((c) => [c.seq, c.pickedAt])).toEqual([
      [2, 20],
      [1, 30],
    ]);
  });

  it('drops the oldest pick past 20 and can pick a comment that left the list', () => {
    const log = new ChatLog();
    for (let i = 0; i < 21; i++) log.add(msg({ chatmessage: 't' + i }), 1);
    for (let s = 1; s <= 21; s++) log.pick(s, s);
    expect(log.picked).toHaveLength(20);
    expect(log.picked[0].seq).toBe(2);
    // clear() empties the comments but leaves the picks, so 5 can still be found among the picks.
    // Comment 1 was pushed out by the 21st pick and is now in neither list, hence the false.
    log.clear();
    expect(log.pick(5, 99)).toBe(true);
    expect(log.picked.at(-1)).toMatchObject({ seq: 5, pickedAt: 99 });
    expect(log.pick(1, 100)).toBe(false);
  });
});
