// The Control page's live-show cards against a real server with its starter data: Stream Deck
// commands carried out through the tab shell's Control frame and the state reported, the
// scoreboard with the clock and the overlay's bound text, audience actions with their
// then-steps and chat votes, and the card layout kept across a reload and put back in place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, type PageFixture, type TestPage } from '../helpers/page';
import { waitFor } from '../helpers/server';

/**
 * Screenshots land here for a person to look at; no assertion reads them back.
 */
const SHOTS = '/tmp/shots-cards2';
/**
 * One server serves all the tests below and nothing here resets it between them, so what a test
 * changes stays for the next. The Audience test, for example, deletes the "Roll call" graphic and
 * does not put it back.
 */
let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
// When the start fails, fx is still undefined, and the ?. keeps the teardown from adding a second
// error on top of the real one.
afterAll(() => fx?.close());

/**
 * The 5 s limit replaces Playwright's longer default for actions and waits on this page, so a
 * missing element fails soon. A call that passes its own timeout still uses that one.
 */
async function open(path = '/control.html'): Promise<TestPage> {
  const page = await fx.open(path);
  page.setDefaultTimeout(5000);
  return page;
}
/**
 * Only the body comes back, so a refused request shows up as a wrong value in the assertion and
 * not as a status.
 */
const get = async (path: string) => (await fx.server.get(path)).body;
/**
 * The type is asserted, not checked at run time, and names just the fields used through this
 * helper. liveWidgets is not among them, which is why the poll test reads it through get.
 */
const onAir = () => get('/api/graphics') as Promise<{ visible: boolean; liveCueId: string; liveName: string; graphics: Array<{ id: string; name: string }> }>;
const deckState = () => get('/api/deck/state');
const cmd = (body: object) => fx.server.post('/api/deck/cmd', body);
/**
 * The frame is looked up again on each call, so a test never holds on to one that was since
 * replaced. The ! only quiets the compiler: with no matching frame the result is undefined and the
 * caller's evaluate throws.
 */
const monitor = (page: Page): Frame => page.frames().find((f) => f.url().includes('/overlay.html?mute=1'))!;
const notice = (page: Page | Frame, text: string) => waitForText(page, '.vtl-toasts', text);
/** No page errors; the console lines of requests the server refused on purpose aside. */
function expectOnlyRefusals(page: TestPage): void {
  expect(page.errors).toEqual([]);
  // Page errors get no exemption above; only console lines naming status 400, 404 or 503 are let
  // through here. A 500 still fails the test.
  expect(page.logs.filter((l) => l.startsWith('error:') && !/status of (400|404|503)/.test(l))).toEqual([]);
}

describe('Stream Deck', () => {
  it('carries out commands posted to /api/deck/cmd in the Control frame of the tab shell, and reports what is cued and on air', async () => {
    const shell = await open('/');
    // The wait asks for "attached" because a frame in a tab need not be visible yet. From here,
    // page is the inner frame, used for clicks and selectors, while shell is the outer page that
    // owns the context, the routes and the error lists.
    const page = (await (await shell.waitForSelector('#control', { state: 'attached' })).contentFrame())!;
    await waitReady(page);
    await waitFor(async () => (await deckState()).connected, 5000, 'page connected');
    // Being connected does not mean the rows have been reported, so the count is awaited before
    // the names are compared once.
    await waitFor(async () => (await deckState()).cues.length === 3, 5000, 'first report');
    expect((await deckState()).cues).toEqual(['Cold open', 'Guest intro', 'Main topic']);

    // Commands count rows from 1 and the report counts from 0. So takecue 2 puts row C2 on air,
    // reported as live 1, and the advance then cues the third row, reported as sel 2.
    expect((await cmd({ cmd: 'takecue', n: 2 })).status).toBe(200);
    await waitFor(async () => (await onAir()).liveCueId === 'C2', 5000, 'row 2 on air');
    // Row 2 on air, row 3 cued by the advance.
    await waitFor(async () => {
      const d = await deckState();
      return d.live === 1 && d.sel === 2 && d.onAir;
    }, 5000, 'report after takecue');
    await page.waitForSelector('[data-ckey="deck"] .dkey.lit-red:has-text("TAKE")');

    await cmd({ cmd: 'cue', n: 1 });
    await waitFor(async () => (await deckState()).sel === 0, 5000, 'cue 1');
    await cmd({ cmd: 'next' });
    await waitFor(async () => (await deckState()).sel === 1, 5000, 'next');
    // There are only three rows, so row 9 must leave the cue alone. The auto command sent after it
    // acts as a marker: once auto is reported, the earlier command has had its turn, and sel still
    // being 1 means it changed nothing.
    await cmd({ cmd: 'cue', n: 9 });
    await cmd({ cmd: 'auto' });
    await waitFor(async () => (await deckState()).auto === true, 5000, 'auto');
    expect((await deckState()).sel).toBe(1);
    await page.waitForSelector('[data-ckey="deck"] .dkey.lit-amber:has-text("AUTO")');
    await page.click('[data-ckey="deck"] .dkey:has-text("AUTO")');
    await waitFor(async () => (await deckState()).auto === false, 5000, 'auto off from the on-screen key');

    // Take then clear posted back to back end off air.
    const nonce = (await get('/api/state')).nonce;
    await cmd({ cmd: 'take' });
    await cmd({ cmd: 'clear' });
    // The posts return without telling when the page has carried the commands out, so the test
    // watches the nonce instead. Two commands must raise it by at least 2; from 7, say, it has to
    // reach 9.
    await waitFor(async () => (await get('/api/state')).nonce >= nonce + 2, 5000, 'take and clear');
    // The final state shows the order was kept: had clear run before take, the graphic would be
    // visible now.
    expect((await onAir()).visible).toBe(false);
    await waitFor(async () => (await deckState()).live === -1, 5000, 'off air reported');
    // The report and the key's light are separate results, so the light is checked on its own, as
    // it was when the row went on air.
    await page.waitForSelector('[data-ckey="deck"] .dkey:has-text("TAKE"):not(.lit-red)');

    // The slot keys switch the slot with its graphic and light while it is on.
    await page.click('[data-ckey="deck"] .dkey:has-text("BUG")');
    await waitFor(async () => (await deckState()).bug === true, 5000, 'bug on');
    await page.waitForSelector('[data-ckey="deck"] .dkey.lit-red:has-text("BUG")');
    await page.click('[data-ckey="deck"] .dkey:has-text("BUG")');
    await waitFor(async () => (await deckState()).bug === false, 5000, 'bug off');
    // A failed take tells so in the page, and the next command still runs.
    await shell.context().route('**/api/graphics/*/take', (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Busy right now"}' }));
    // The stub answers take requests made inside the browser context, so this one never reaches
    // the server. The command itself is posted from the test and still arrives.
    await cmd({ cmd: 'takecue', n: 3 });
    await notice(page, 'Busy right now');
    await shell.context().unrouteAll();
    // The failed command named row 3, and one step back from it is row 2, reported as sel 1. The
    // stub is removed first, so this command runs against the real server again.
    await cmd({ cmd: 'prev' });
    await waitFor(async () => (await deckState()).sel === 1, 5000, 'prev after the failure');
    await page.locator('[data-ckey="deck"]').screenshot({ path: `${SHOTS}/deck.png` });
    expectOnlyRefusals(shell);
    await shell.context().close();
  });
});

describe('Scoreboard', () => {
  it('keeps the score and the clock, follows changes made over HTTP and reaches the overlay', async () => {
    const page = await open();
    const card = '[data-ckey="score"]';
    // Reads the figure as drawn in the card, so the tests can compare it with the score the server
    // holds.
    const fig = (side: string) => page.textContent(`${card} .team[data-side="${side}"] .score-fig`);
    // The name field takes its value from the server's data, so a filled field shows the card is
    // ready to be clicked.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[aria-label="home team name"]')?.value === 'HOME');

    await page.click(`${card} .team[data-side="home"] button:text-is("+1")`);
    await waitFor(async () => (await get('/api/score')).home.score === 1, 5000, '+1');
    await waitForText(page, `${card} .team[data-side="home"] .score-fig`, '1');

    await page.click(`${card} button:has-text("Add scoreboard graphics")`);
    await waitForText(page, `${card} .msg`, 'Added: Scorebug (corner), Score: lower third, Score: full screen. Pick them in the lists.');
    // The second press must add nothing: the card finds the graphics already there and only
    // changes its message.
    await page.click(`${card} button:has-text("Add scoreboard graphics")`);
    await waitForText(page, `${card} .msg`, 'They are already in your graphics list.');

    // The lower third on air shows the score the card sets.
    const lower = (await onAir()).graphics.find((g) => g.name === 'Score: lower third')!;
    await fx.server.post(`/api/graphics/${lower.id}/take`, {});
    // The layer's id is read from what is live, so it can be had only after the take. It then
    // picks out the one element in the overlay that is bound to the home score.
    const scoreId = (await get('/api/live')).scene.layers.find((l: any) => l.name === 'Home score').id;
    // The function runs inside the overlay frame and cannot see the test's variables, so the id is
    // passed in as an argument. An element not drawn yet gives an empty string, which lets the
    // wait go on instead of throwing.
    const boundText = () => monitor(page).evaluate((id) => document.querySelector(`#stage [data-id="${id}"] .gfx-text`)?.textContent ?? '', scoreId);
    await waitFor(async () => (await boundText()) === '1', 8000, 'overlay shows 1');
    // The home score goes from 1 to 4 with no second take, so the overlay has to follow the bound
    // value while the graphic stays on air.
    await page.click(`${card} .team[data-side="home"] button:text-is("+3")`);
    await waitFor(async () => (await boundText()) === '4', 5000, 'overlay shows 4');

    // A change made elsewhere appears; a name being typed is kept while the score updates.
    await page.click('[aria-label="home team name"]');
    // A click may put the caret anywhere in the word; End makes sure the typing gives "HOME FC".
    await page.keyboard.press('End');
    await page.keyboard.type(' FC');
    // The away score is changed while the home name still has the focus and is half typed. Once
    // the new figure shows, the card has been updated, and the field must still hold the typed
    // text.
    await fx.server.post('/api/score/add', { team: 'away', by: 2 });
    await waitFor(async () => (await fig('away')) === '2', 5000, 'away score from HTTP');
    expect(await page.inputValue('[aria-label="home team name"]')).toBe('HOME FC');
    // Only after the focus has left the field is the new name looked for on the server.
    await page.keyboard.press('Tab');
    await waitFor(async () => (await get('/api/score')).home.name === 'HOME FC', 5000, 'name saved');

    // The clock: a refused time sends nothing, a good one sets it; it runs on the page between polls.
    await page.fill(`${card} .time-in`, 'ab');
    await page.press(`${card} .time-in`, 'Enter');
    await waitForText(page, `${card} .msg`, 'Type a time like 12:00 or 0:45');
    // 720000 ms is 12:00, the time the clock had before; the refused text must not have touched
    // it.
    expect((await get('/api/score')).clock.ms).toBe(720000);
    await page.fill(`${card} .time-in`, '0:45');
    await page.press(`${card} .time-in`, 'Enter');
    await waitForText(page, `${card} .clock-fig`, '0:45');
    expect(await page.textContent(`${card} .msg`)).toBe('');
    await page.click(`${card} .btn.run`);
    await waitForText(page, `${card} .btn.run`, 'Stop');
    // The clock starts at 0:45, so 0:43 or less means about two seconds have been counted down on
    // the page. 0:44 is not accepted, and the 6 s limit leaves room for the figure to get there.
    await waitForText(page, `${card} .clock-fig`, /^0:4[0-3]$/, 6000);
    // Ten seconds on top of 0:40 to 0:43 gives 0:50 to 0:53, less what runs off meanwhile, so any
    // figure in the fifties will do.
    await page.click(`${card} button:text-is("+10s")`);
    await waitForText(page, `${card} .clock-fig`, /^0:5\d$/);
    // This stop comes over HTTP, so the button changes back to "Start" only if the card follows
    // the server.
    await fx.server.post('/api/score/clock', { action: 'toggle' });
    await waitForText(page, `${card} .btn.run`, 'Start');

    // Period: the next period resets the clock; a typed period shows "Pick...".
    await page.click(`${card} button:has-text("Next period")`);
    // The reset goes back to the time last set by hand, 0:45 or 45000 ms, not to the starting
    // 12:00 and not to the 0:5x shown a moment ago. All three conditions are read from one answer,
    // so they hold at the same moment.
    await waitFor(async () => {
      const s = await get('/api/score');
      return s.period === '2nd' && s.clock.ms === 45000 && !s.clock.running;
    }, 5000, 'next period and reset');
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('[aria-label="Period"]')?.value === '2nd');
    await fx.server.post('/api/score', { period: 'Break' });
    // "Break" is not one of the list's periods, so the list falls back to its empty value while
    // the text field beside it carries the word.
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>('[aria-label="Period"]')?.value === '');
    expect(await page.inputValue('[aria-label="Period text"]')).toBe('Break');

    // Before the swap home has 4 and away has 2. Afterwards home must show 2 and the name "AWAY",
    // which proves that name and score move together.
    await page.click(`${card} button:has-text("Swap sides")`);
    await waitFor(async () => (await fig('home')) === '2', 5000, 'swapped');
    expect(await page.inputValue('[aria-label="home team name"]')).toBe('AWAY');
    await page.locator(card).screenshot({ path: `${SHOTS}/score-running.png` });

    // A new game asks first; the question does not stop the page.
    await page.click(`${card} button:has-text("New game")`);
    await page.waitForSelector('.vtl-dialog[open]');
    await page.click('.vtl-dialog button.danger');
    await waitFor(async () => {
      const s = await get('/api/score');
      return s.home.score === 0 && s.away.score === 0 && s.period === '1st';
    }, 5000, 'new game');
    // Away held 4 since the swap, so a 0 here shows the card was drawn again after the reset and
    // not only that the server changed.
    await waitFor(async () => (await fig('away')) === '0', 5000, 'figures reset');

    await page.click(`${card} button:text-is("Lower third")`);
    expect(await page.textContent(`${card} .msg`)).not.toContain('first');
    expectNoPageErrors(page);
    await page.context().close();
  });
});

describe('Audience', () => {
  it('runs each then-step only after its action, shows chat votes, and keeps outside text as text', async () => {
    const page = await open();
    const card = '[data-ckey="audience"]';
    // The panels of closed tabs stay in the page with the hidden attribute, so the search is
    // limited to the open one. The label must match in full.
    const button = (label: string) => page.click(`${card} .epanel:not([hidden]) button:text-is("${label}")`);

    // Questions: a refused add keeps the field; Enter adds and empties it; a chat question is text.
    await page.fill('#pQ [placeholder="From (optional)"]', 'Sam');
    // "Sam" is filled in before the refused add, so the "Sam · 0 votes" checked later also proves
    // that the refusal did not empty the From field.
    await page.press('#pQ [placeholder="Add a question yourself"]', 'Enter');
    await notice(page, 'Type the question first');
    await page.fill('#pQ [placeholder="Add a question yourself"]', 'Is the app free?');
    await page.press('#pQ [placeholder="Add a question yourself"]', 'Enter');
    await waitForText(page, '#pQ .qlist', 'Is the app free?');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#pQ [placeholder="Add a question yourself"]')?.value === '');
    expect(await page.textContent('#pQ .qmeta')).toBe('Sam · 0 votes');
    // Name and text both carry an unfinished tag. Put into the page as markup they would become b
    // and i elements, which the check further down looks for; as text they read exactly as sent,
    // less the "Q:" that marks a question.
    await fx.server.post('/api/chat/ingest', { name: 'Zed <b', text: 'Q: does <i work & stay?' });
    await waitForText(page, '#pQ .qlist', 'does <i work & stay?');
    await waitForText(page, '#pQ .qlist', 'Zed <b · 0 votes');
    expect(await page.$('#pQ .qlist b, #pQ .qlist i')).toBeNull();
    await page.click('#pQ .qrow:has-text("Is the app free?") button:text-is("On air")');
    await waitFor(async () => (await onAir()).liveName === 'Question on air', 5000, 'question widget taken');
    await page.waitForSelector('#pQ .qrow.shown:has-text("Is the app free?")');

    // Poll: started, taken once, votes from chat counted in the card.
    await page.click(`${card} .tab:text-is("Poll")`);
    await page.fill('#pPoll [placeholder="Choice 1"]', 'Yes');
    await page.fill('#pPoll [placeholder="Choice 2"]', 'No');
    await page.fill('#pPoll [placeholder="Choice 3 (optional)"]', 'Maybe');
    // No poll is running yet: the line is built from the choices as they are typed, and three
    // filled fields give "1, 2 or 3".
    await waitForText(page, '#pPoll .readout', 'Vote in the chat! Type 1, 2 or 3 for your choice.');
    await button('Start poll');
    await waitFor(async () => (await onAir()).liveName === 'Poll', 5000, 'poll widget taken');
    // Three names cast one vote each, and a letter counts like a number. "1" and "a" both go to
    // Yes, "2" goes to No, which makes 2, 1 and 0.
    for (const [name, text] of [['A', '1'], ['B', '2'], ['C', 'a']]) await fx.server.post('/api/chat/ingest', { name, text });
    await waitForText(page, '#pPoll .status', 'Voting is open. 1) Yes: 2   2) No: 1   3) Maybe: 0   (3 votes)');
    // The next start must find the poll widget already live. Going on before the server lists it
    // could lead to a second take and spoil the nonce check.
    await waitFor(async () => (await get('/api/graphics')).liveWidgets?.includes('poll'), 5000, 'poll widget seen');
    const nonce = (await get('/api/state')).nonce;
    await button('Start poll');
    await waitForText(page, '#pPoll .status', '(0 votes)');
    // The count back at 0 shows that a new poll did start; the unchanged nonce shows that its
    // then-step did not take the graphic again.
    expect((await get('/api/state')).nonce).toBe(nonce);
    await page.locator(card).screenshot({ path: `${SHOTS}/audience-poll.png` });

    // Giveaway: "Pick winner" with nobody entered takes the giveaway first, then says so.
    await page.click(`${card} .tab:text-is("Giveaway")`);
    await button('Pick winner');
    await notice(page, 'Nobody has entered yet');
    expect((await onAir()).liveName).toBe('Giveaway');

    // A missing preset: nothing is sent for the step.
    const roll = (await onAir()).graphics.find((g) => g.name === 'Roll call')!;
    await fx.server.request('DELETE', `/api/graphics/${roll.id}`);
    // The page keeps its own list of graphics. Waiting for its next fetch makes sure the deleted
    // preset is gone from that list too; with the old list it would still find "Roll call" and try
    // to take it.
    await page.waitForResponse((r) => r.url().endsWith('/api/graphics') && r.request().method() === 'GET', { timeout: 5000 });
    await page.click(`${card} .tab:text-is("Roll call")`);
    await button('Open roll call');
    await notice(page, 'The graphic "Roll call" is missing from your library.');
    // The action and its then-step are separate: the roll call is open on the server even though
    // its graphic could not be taken, and the giveaway stays on air.
    expect((await get('/api/engage')).roll.open).toBe(true);
    expect((await onAir()).liveName).toBe('Giveaway');

    // A question before removing all questions; the open tab is kept across a reload.
    await page.click(`${card} .tab:text-is("Questions")`);
    await button('Clear all');
    await page.waitForSelector('.vtl-dialog[open]');
    expect(await page.textContent('.vtl-dialog p')).toBe('Remove all questions?');
    await page.click('.vtl-dialog button.danger');
    await waitForText(page, '#pQ .qlist', 'No questions yet.');
    await page.click(`${card} .tab:text-is("Trivia")`);
    await page.reload();
    await waitReady(page);
    await page.waitForSelector('#pTrivia:not([hidden])');
    expectOnlyRefusals(page);
    await page.context().close();
  });

  // Each row gives a case name, whether copying is blocked, and the label the button must end
  // with. When blocked, the label stays "Copy" and the line is selected so the user can copy it by
  // hand.
  it.each([
    ['the clipboard takes it', false, 'Copied'],
    ['no way to copy', true, 'Copy'],
  ])('a read-out line\'s Copy when %s', async (_case, blocked, label) => {
    const page = await open();
    if (blocked) {
      // Both ways of copying are shut off, the clipboard object and the older execCommand. The
      // getter goes on the prototype because that is where browsers define the property.
      await page.evaluate(() => {
        Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
        document.execCommand = () => false;
      });
    } else {
      // Reading is granted along with writing because the test itself reads the clipboard back at
      // the end.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    }
    const line = '#pQ .readout';
    const text = (await page.textContent(`${line} .readout-text`))!;
    await page.click(`${line} button`);
    if (blocked) await waitFor(() => page.evaluate((t) => window.getSelection()?.toString() === t, text), 5000, 'line selected');
    else await waitForText(page, `${line} button`, label);
    expect(await page.textContent(`${line} button`)).toBe(label);
    if (!blocked) expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await page.context().close();
  });
});

describe('Card layout', () => {
  it('minimises and moves cards by keys and by drag, keeps them across a reload, and puts them back in place', async () => {
    const page = await open();
    // Only direct children count, and they come in document order, so the result is the order of
    // the cards in that column.
    const order = (col: string) => page.$$eval(`.${col} > [data-ckey]`, (els) => els.map((e) => e.getAttribute('data-ckey')));

    await page.click('[data-ckey="score"] .cmin-btn');
    expect(await page.getAttribute('[data-ckey="score"]', 'class')).toContain('cmin');
    expect(await page.textContent('[data-ckey="score"] .cmin-btn')).toBe('+');
    expect(await page.isVisible('[data-ckey="score"] .teams')).toBe(false);

    // The deck goes left by a key, into the middle column before its last shown card; the focus stays on its grip.
    await page.focus('[data-ckey="deck"] .cgrip');
    await page.keyboard.press('ArrowLeft');
    // The hidden pkgcues card is passed over when the place is chosen: the last shown card is
    // score, so deck goes in before it.
    expect(await order('colB')).toEqual(['video', 'audience', 'deck', 'score', 'pkgcues']);
    // Moving an element in the document can drop its focus, so the card has to restore it. The
    // ArrowUp that follows is pressed without focusing the grip again and depends on this.
    expect(await page.evaluate(() => document.activeElement?.matches('[data-ckey="deck"] .cgrip'))).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await order('colB')).toEqual(['video', 'deck', 'audience', 'score', 'pkgcues']);

    // Both left cards go right: the left column folds away.
    for (const key of ['packages', 'rundown']) {
      await page.focus(`[data-ckey="${key}"] .cgrip`);
      await page.keyboard.press('ArrowRight');
    }
    expect(await order('colA')).toEqual([]);
    expect(await page.isVisible('.colA')).toBe(false);

    // Dragging a card shows the folded column as a drop zone; the drop lands there, and a resize event follows.
    await page.evaluate(() => window.addEventListener('resize', () => ((window as any).resized = ((window as any).resized ?? 0) + 1)));
    // Mouse positions are relative to the viewport, so the title is scrolled into view before its
    // box is measured.
    await page.locator('[data-ckey="audience"] .ctitle').scrollIntoViewIfNeeded();
    const title = await page.locator('[data-ckey="audience"] .ctitle').boundingBox();
    await page.mouse.move(title!.x + 20, title!.y + 5);
    await page.mouse.down();
    // A browser starts a drag only after the held pointer has moved some way, hence the movement
    // in several steps.
    await page.mouse.move(title!.x + 60, title!.y + 40, { steps: 4 });
    await page.waitForSelector('.colA.cempty', { state: 'visible' });
    // The hint is drawn by the style sheet and is not in the document, so it is read from the
    // computed style, which includes the quotes.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.colA')!, '::before').content)).toBe('"Drop a card here"');
    const zone = await page.locator('.colA').boundingBox();
    await page.mouse.move(zone!.x + zone!.width / 2, zone!.y + 60, { steps: 6 });
    // A browser repeats dragover while the pointer rests; the emulated drag needs a move over the slot.
    await page.mouse.move(zone!.x + zone!.width / 2 + 5, zone!.y + 70, { steps: 2 });
    await page.mouse.up();
    // The class leaves the body when the drag is over, so the order is read only after the drop
    // has been dealt with.
    await page.waitForFunction(() => !document.body.classList.contains('cdragging'));
    expect(await order('colA')).toEqual(['audience']);
    expect(await page.getAttribute('.colA', 'class')).not.toContain('cempty');
    expect(await page.evaluate(() => (window as any).resized)).toBeGreaterThan(0);

    const cols = async () => ({ colA: await order('colA'), colB: await order('colB'), colC: await order('colC') });
    const before = await cols();
    await page.reload();
    await waitReady(page);
    expect(await cols()).toEqual(before);
    expect(await page.getAttribute('[data-ckey="score"]', 'class')).toContain('cmin');
    await page.screenshot({ path: `${SHOTS}/layout-moved.png` });

    // A double-click on a grip puts everything back without reloading the page.
    await page.evaluate(() => ((window as any).kept = 1));
    await page.dblclick('[data-ckey="rundown"] .cgrip');
    expect(await cols()).toEqual({
      colA: ['rundown', 'packages'],
      colB: ['video', 'audience', 'score', 'pkgcues'],
      colC: ['timed', 'chat', 'bug', 'deck'],
    });
    expect(await page.getAttribute('[data-ckey="score"]', 'class')).not.toContain('cmin');
    // The marker set on window would be lost in a reload, so 1 proves the page stayed. Both
    // storage keys must be gone, not just emptied, since getItem gives null only for a missing
    // key.
    expect(await page.evaluate(() => [(window as any).kept, localStorage.getItem('vtlx.cards.layout'), localStorage.getItem('vtlx.cards.min')])).toEqual([1, null, null]);
    expectNoPageErrors(page);
    await page.context().close();
  });
});
