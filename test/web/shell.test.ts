// The tab shell at "/", against a real server, with small stand-in pages in its frames.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectNoPageErrors, startPageFixture, waitForText, waitReady, type PageFixture, type TestPage } from '../helpers/page';

/**
 * One server is started for all tests below, so a graphic left on air or a scene loaded by one
 * test is still there in the next. Browser storage must not carry over the same way: a later test
 * expects no stored km-tab although earlier ones wrote it.
 */
let fx: PageFixture;
beforeAll(async () => {
  fx = await startPageFixture();
});
// If startPageFixture fails, fx is still undefined here, and the optional call keeps a second
// error from hiding the first.
afterAll(() => fx?.close());

/**
 * Each name serves as the iframe's element id, as its page name (/design.html) and as a key of
 * ShellOptions.frames. The order is the one the shell shows them in.
 */
const TABS = ['control', 'design', 'settings'] as const;

/** A stand-in frame page: records what the shell sends it and how often it was laid out again. */
const stub = (script = '') => `<!doctype html><html><body><script>
window.got = []; window.resized = 0;
addEventListener('message', (e) => { if (e.source === parent && e.origin === location.origin) got.push(e.data); });
addEventListener('resize', () => resized++);
${script}
document.documentElement.dataset.ready = '1';
</script></body></html>`;

interface ShellOptions {
  /** Script of each stand-in frame page. */
  frames?: Partial<Record<(typeof TABS)[number], string>>;
  /** The update status answer: a record, or a status code with no status (default: checks not set up). */
  update?: () => object | number;
  /** Script run in the shell (and its frames) before the page's own. */
  before?: string;
  /** More stubs on the context. */
  setup?: (ctx: BrowserContext) => Promise<void>;
}

/**
 * Opens the shell with its three frame pages and the update status answered here, while other
 * requests still reach the real server. The routes are added in setup, so that the shell's first
 * requests already meet them.
 */
async function openShell(opts: ShellOptions = {}): Promise<TestPage> {
  const page = await fx.open('/', {
    setup: async (page) => {
      const ctx = page.context();
      for (const t of TABS) {
        const body = stub(opts.frames?.[t]);
        // The same body answers each request for the page, so a frame that reloads runs its script
        // again from the start.
        await ctx.route(`${fx.server.url}/${t}.html`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body }));
      }
      const update = opts.update ?? (() => ({ enabled: false, newer: false, current: '1.0.0', latest: '' }));
      // update is called for each request, not once, so a test can change the answer between two
      // loads. A number becomes that HTTP status with an error body; anything else, even an array,
      // goes out as JSON with status 200.
      await ctx.route(`${fx.server.url}/api/update`, (r) => {
        const answer = update();
        return typeof answer === 'number' ? r.fulfill({ status: answer, json: { error: 'No' } }) : r.fulfill({ json: answer });
      });
      // An init script runs before the page's own scripts on every navigation and in every frame,
      // so it runs again on a reload and when a frame loads.
      if (opts.before) await page.addInitScript({ content: opts.before });
      await opts.setup?.(ctx);
    },
  });
  // The stub adds its listeners before it sets data-ready. Without this wait a test could send or
  // trigger a message while a frame is still loading, and got would miss it.
  await Promise.all(TABS.map((t) => frame(page, t)));
  return page;
}

/**
 * Two of the three frames are hidden at any time. The default state of waitForSelector is visible,
 * which a hidden iframe never reaches, hence 'attached'.
 */
async function frame(page: Page, id: string): Promise<Frame> {
  const f = await (await page.waitForSelector(`#${id}`, { state: 'attached' })).contentFrame();
  await waitReady(f!);
  return f!;
}

/**
 * Returns every unhidden frame, not just the first, so that two frames shown at once fail the
 * comparison in expectShown.
 */
const shownFrames = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLIFrameElement>('main iframe')).filter((f) => !f.hidden).map((f) => f.id));
const selectedTabs = (page: Page) => page.$$eval('[role=tab][aria-selected=true]', (els) => els.map((e) => e.id));
/**
 * Keeps only the types, in order of arrival: two refresh messages give ['refresh', 'refresh'].
 */
const received = (f: Frame) => f.evaluate(() => (window as any).got.map((m: { type: string }) => m.type) as string[]);

/**
 * Waits for the frame to be unhidden, because a switch asked for by message happens later, then
 * checks that no other frame shows and that the selected tab matches. For a tab that already shows
 * the wait ends at once, so a test that nothing changed must first make sure the shell has handled
 * the message.
 */
async function expectShown(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  const id = { control: 'tabControl', design: 'tabDesign', settings: 'tabSettings' }[tab];
  await page.waitForFunction((t) => !(document.getElementById(t) as HTMLIFrameElement).hidden, tab);
  expect(await shownFrames(page)).toEqual([tab]);
  expect(await selectedTabs(page)).toEqual([id]);
}

/** Marks each frame's window, so a reload of one shows as a lost mark. */
const markFrames = (page: Page) => Promise.all(TABS.map(async (t) => (await frame(page, t)).evaluate(() => ((window as any).mark = 1))));
/**
 * A reloaded frame has a new window where mark is undefined, which gives false.
 */
const marked = async (page: Page, t: string) => (await frame(page, t)).evaluate(() => (window as any).mark === 1);

describe('header, lamp and frames', () => {
  // Uses fx.open directly, so no frame page or update answer is replaced here.
  test('the real frames may be missing: name, version, frames in order, and the lamp follows a take and a clear', async () => {
    const page = await fx.open('/');
    const info = (await fx.server.get('/api/info')).body;
    expect(await page.title()).toBe(info.name);
    expect(await page.textContent('#wordmark')).toBe(info.name);
    expect(await page.$eval('#wordmark .gfx', (e) => e.textContent!.length > 0)).toBe(true);
    expect(await page.textContent('#version')).toBe('v' + info.version);
    expect(await page.textContent('#lamp')).toBe('Standby');
    expect(
      await page.$$eval('main iframe', (els) => els.map((e) => [e.id, e.getAttribute('src'), e.getAttribute('title')])),
    ).toEqual([
      ['control', '/control.html', 'Control'],
      ['design', '/design.html', 'Design'],
      ['settings', '/settings.html', 'Settings'],
    ]);
    expect(await shownFrames(page)).toEqual(['control']);
    // The shell itself never scrolls: the frames fill what the header leaves.
    expect(await page.evaluate(() => [document.documentElement.scrollHeight <= innerHeight, document.documentElement.scrollWidth <= innerWidth])).toEqual([true, true]);

    expect((await fx.server.post('/api/graphics/G1/take', {})).status).toBe(200);
    // The lamp follows the server by polling /api/state, so the change arrives some time after the
    // take has been answered.
    await waitForText(page, '#lamp', 'On air', 2000);
    // A computed box-shadow is written as colour, two offsets, blur and spread, so '10px 3px'
    // matches a blur of 10 and a spread of 3 whatever the colour.
    expect(await page.$eval('#lamp .dot', (e) => getComputedStyle(e).boxShadow)).toContain('10px 3px');
    // The clear also takes the shared server off air again for the tests that follow.
    expect((await fx.server.post('/api/clear', {})).status).toBe(200);
    await waitForText(page, '#lamp', 'Standby', 2000);
    expect(await page.$eval('#lamp .dot', (e) => getComputedStyle(e).boxShadow)).toBe('none');
    expect(page.errors).toEqual([]);
  });

  test('the shell asks its server for nothing that is missing, not even an icon', async () => {
    const page = await fx.open('/');
    await page.waitForLoadState('load');
    // Two lamp polls after the load: the browser has asked for its icon by then, and a miss is a console error.
    for (let i = 0; i < 2; i++) await page.waitForResponse((r) => r.url().endsWith('/api/state'));
    expectNoPageErrors(page);
  });
});

describe('tabs', () => {
  test('pressing a tab shows only its frame, remembers it, refreshes Control and Settings, and lays the frame out again', async () => {
    const page = await openShell();
    const [control, design, settings] = await Promise.all(TABS.map((t) => frame(page, t)));
    await markFrames(page);
    // Opening on Control sends it no refresh, which makes the count of 2 further down exact: one
    // for switching back to Control and one for pressing it while it shows.
    expect(await received(control)).toEqual([]);

    await page.click('#tabDesign');
    await expectShown(page, 'design');
    expect(await page.evaluate(() => localStorage.getItem('km-tab'))).toBe('design');
    // Design was hidden until now, so its page gets a resize event only once the frame has a size.
    // The event comes later than the click and has to be waited for.
    await design.waitForFunction(() => (window as any).resized > 0);

    await page.click('#tabSettings');
    await expectShown(page, 'settings');
    // postMessage delivers asynchronously, so the test waits for the message to arrive instead of
    // reading got right after the click.
    await settings.waitForFunction(() => (window as any).got.length === 1);
    await page.click('#tabControl');
    await expectShown(page, 'control');
    // Pressing Control while it shows refreshes it again.
    await page.click('#tabControl');
    await control.waitForFunction(() => (window as any).got.length === 2);
    expect(await received(control)).toEqual(['refresh', 'refresh']);
    expect(await received(settings)).toEqual(['refresh']);
    expect(await received(design)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('km-tab'))).toBe('control');
    // Switching never reloads a frame.
    for (const t of TABS) expect(await marked(page, t)).toBe(true);
    expectNoPageErrors(page);
  });

  test('the tab list answers the arrow keys, Home and End', async () => {
    const page = await openShell();
    await page.focus('#tabControl');
    // Each step starts from the tab the one before it left. The third goes right from Settings,
    // the last tab, and wraps to Control; the fourth goes left from Control and wraps to Settings.
    const steps: [string, (typeof TABS)[number]][] = [
      ['ArrowRight', 'design'],
      ['ArrowRight', 'settings'],
      ['ArrowRight', 'control'],
      ['ArrowLeft', 'settings'],
      ['Home', 'control'],
      ['End', 'settings'],
    ];
    for (const [key, tab] of steps) {
      await page.keyboard.press(key);
      await expectShown(page, tab);
      // Focus has to move with the selection, or the next key press would go to the old tab.
      // aria-controls of the focused tab holds the id of its frame.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-controls'))).toBe(tab);
    }
    // Only the selected tab is in the Tab order.
    expect(await page.$$eval('[role=tab]', (els) => els.map((e) => (e as HTMLElement).tabIndex))).toEqual([-1, -1, 0]);
  });

  test.each([
    ['design', 'design'],
    ['settings', 'settings'],
    ['control', 'control'],
    ['overlay', 'control'],
  ] as const)('a stored km-tab %j opens %s', async (stored, tab) => {
    // The value is written before the shell's own script reads it. 'overlay' is the case of a
    // stored name that is no tab, which falls back to Control.
    const page = await openShell({ before: `localStorage.setItem('km-tab', ${JSON.stringify(stored)})` });
    await expectShown(page, tab);
    if (tab === 'control') expect(await received(await frame(page, 'control'))).toEqual([]);
    expectNoPageErrors(page);
  });

  test('storage that throws opens Control, and the tabs still switch', async () => {
    // The getter throws on every access, so both reading the stored tab at start and storing the
    // new one on a press meet the error.
    const page = await openShell({
      before: `Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('The operation is insecure.', 'SecurityError'); } });`,
    });
    await expectShown(page, 'control');
    await page.click('#tabSettings');
    await expectShown(page, 'settings');
    expectNoPageErrors(page);
  });
});

describe('messages', () => {
  test('goto from a frame switches tabs; unknown tabs are ignored; saved refreshes Control', async () => {
    const page = await openShell();
    const [control, design] = await Promise.all([frame(page, 'control'), frame(page, 'design')]);
    // The call is evaluated inside the frame, so the message the shell gets has that frame's
    // window as its source. Posting from the shell's page would make the shell itself the sender.
    await control.evaluate(() => parent.postMessage({ type: 'goto', tab: 'settings' }, location.origin));
    await expectShown(page, 'settings');

    // Recording starts only after the first goto was handled. Started earlier, it would already
    // hold a 'goto', and the wait below would end before the unknown tab had arrived.
    const seen = await watchMessages(page);
    await control.evaluate(() => parent.postMessage({ type: 'goto', tab: 'overlay' }, location.origin));
    await seen.waitFor('goto');
    await expectShown(page, 'settings');

    // Settings shows at this point, so the refresh must reach Control while it is hidden. Control
    // has received none before, which ties this one to the saved message.
    await design.evaluate(() => parent.postMessage({ type: 'saved' }, location.origin));
    await control.waitForFunction(() => (window as any).got.some((m: { type: string }) => m.type === 'refresh'));
    expectNoPageErrors(page);
  });

  // Each sender posts `goto` Design to the shell; none of them is one of the shell's frames.
  const strangers: [string, (page: Page) => Promise<void>][] = [
    [
      'a frame of another origin',
      async (page) => {
        const other = fx.server.url.replace('127.0.0.1', 'localhost');
        await page.evaluate((src) => {
          const f = document.createElement('iframe');
          f.src = src;
          document.body.appendChild(f);
        }, `${other}/stranger.html`);
      },
    ],
    [
      'a frame of the same origin that is not one of the three',
      (page) =>
        page.evaluate(() => {
          // The origin is the shell's own here, so only the source window can tell this sender
          // from a real frame.
          const f = document.createElement('iframe');
          f.src = '/stranger.html';
          document.body.appendChild(f);
        }),
    ],
    [
      'another window of the same origin',
      async (page) => {
        // The wait for the popup starts before window.open runs, so the event cannot be missed.
        // void keeps the new window from becoming the result of evaluate.
        await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/stranger.html'))]);
      },
    ],
    ['the shell window itself', (page) => page.evaluate(() => window.postMessage({ type: 'goto', tab: 'design' }, location.origin))],
  ];
  test.each(strangers)('goto from %s changes nothing', async (_name, send) => {
    // A popup reaches the shell through opener; in a frame opener is null and parent is used. The
    // '*' target lets the message through from the frame whose origin differs from the shell's.
    const strangerPage = `<!doctype html><script>(opener || parent).postMessage({ type: 'goto', tab: 'design' }, '*');</script>`;
    const page = await openShell({
      setup: async (ctx) => {
        // The route is on the context because a popup is a page of its own, which a route on the
        // shell's page would not cover.
        await ctx.route(/\/stranger\.html$/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: strangerPage }));
      },
    });
    const seen = await watchMessages(page);
    await send(page);
    await seen.waitFor('goto');
    await expectShown(page, 'control');
    // Nothing stored shows that the shell did not switch to Design and back in between.
    expect(await page.evaluate(() => localStorage.getItem('km-tab'))).toBeNull();
  });
});

/**
 * Records the messages that reach the shell window. The listener is added after the shell's
 * own, so once it has seen a message the shell has handled it too.
 */
async function watchMessages(page: Page) {
  await page.evaluate(() => {
    (window as any).seen = [];
    // The list lives in the shell's window, so a reload drops it together with the listener. The
    // optional access allows messages whose data is null.
    addEventListener('message', (e) => (window as any).seen.push(e.data?.type));
  });
  return {
    // Matches any recorded message of that type, including one that came before the call, and does
    // not remove it. Two messages of one type cannot be told apart this way.
    waitFor: (type: string) => page.waitForFunction((t) => (window as any).seen.includes(t), type),
  };
}

describe('__vtlEdit', () => {
  test('answers the shown frame\'s hook, and false without one or when it fails', async () => {
    const page = await openShell({
      frames: { design: `window.calls = []; window.__vtlCmd = (cmd) => { calls.push(cmd); return cmd === 'undo'; };` },
    });
    const edit = (cmd: string) => page.evaluate((c) => (window as any).__vtlEdit(c), cmd);
    // Control shows and its stub defines no __vtlCmd, so there is nothing to ask.
    expect(await edit('undo')).toBe(false);
    await page.click('#tabDesign');
    await expectShown(page, 'design');
    expect(await edit('undo')).toBe(true);
    expect(await edit('redo')).toBe(false);
    const design = await frame(page, 'design');
    // The hook returns false for redo, the same answer as having no hook, so the recorded calls
    // are what prove that redo reached it. They also show that the undo sent while Control was
    // showing did not.
    expect(await design.evaluate(() => (window as any).calls)).toEqual(['undo', 'redo']);
    await design.evaluate(() => {
      (window as any).__vtlCmd = () => {
        throw new Error('broken hook');
      };
    });
    expect(await edit('undo')).toBe(false);
    // The shown frame decides, not whichever frame has a hook.
    await page.click('#tabSettings');
    expect(await edit('undo')).toBe(false);
  });
});

describe('the update bar', () => {
  // A complete status that makes the bar show. Each test overrides only the fields it is about,
  // since over is spread last.
  const status = (over: object = {}) => ({
    current: '2.0.0',
    latest: '2.1.0',
    newer: true,
    notes: '',
    url: 'https://get.example/vantyle.exe',
    page: 'https://get.example/',
    checkedAt: 1,
    error: '',
    enabled: true,
    ...over,
  });
  // Also measures the height, because an element without the hidden attribute can still take no
  // space. It reads once without waiting, so the shell must be ready before it is called.
  const barShown = (page: Page) => page.$eval('#updateBar', (e) => !(e as HTMLElement).hidden && e.getBoundingClientRect().height > 0);

  test('a newer version shows its sentence, and Download opens the address in a new window', async () => {
    const page = await openShell({
      update: () => status(),
      setup: async (ctx) => {
        // The popup belongs to the same context, so this route answers it too and the test needs
        // no outside network.
        await ctx.route('https://get.example/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }));
      },
    });
    expect(await barShown(page)).toBe(true);
    expect(await page.textContent('#updateText')).toBe('Vantyle 2.1.0 is available (you have 2.0.0).');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#updateDownload')]);
    // Both url and page are set in the status, and url is the one that opens.
    expect(popup.url()).toBe('https://get.example/vantyle.exe');
    expectNoPageErrors(page);
  });

  test('notes are shown as text', async () => {
    const page = await openShell({ update: () => status({ notes: '<b>Faster</b> takes & <img src=x onerror=alert(1)>' }) });
    expect(await page.textContent('#updateText')).toBe('Vantyle 2.1.0 is available (you have 2.0.0). <b>Faster</b> takes & <img src=x onerror=alert(1)>');
    // Notes put in as markup would have created these elements, and the text above would have lost
    // its tags.
    expect(await page.$$('#updateBar b, #updateBar img')).toEqual([]);
  });

  test('Later puts that version off across starts; a later one shows; an update check from Settings brings it back', async () => {
    // The update option reads this variable at each request, so assigning it before a reload
    // changes what the reloaded shell is told.
    let answer = status();
    const page = await openShell({ update: () => answer });
    await page.click('#updateLater');
    expect(await barShown(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('vtl-skip-update'))).toBe('2.1.0');

    await page.reload();
    await waitReady(page);
    expect(await barShown(page)).toBe(false);

    // 2.2.0 is not the version that was put off, so the bar shows although 2.1.0 is still stored.
    // The return to 2.1.0 below stays hidden for the same reason: showing 2.2.0 did not clear the
    // stored version.
    answer = status({ latest: '2.2.0' });
    await page.reload();
    await waitReady(page);
    expect(await page.textContent('#updateText')).toBe('Vantyle 2.2.0 is available (you have 2.0.0).');

    answer = status();
    await page.reload();
    await waitReady(page);
    expect(await barShown(page)).toBe(false);
    const settings = await frame(page, 'settings');
    await settings.evaluate(() => parent.postMessage({ type: 'update' }, location.origin));
    // The message and the new status read both take time, so the bar is waited for. The stored
    // version must be gone afterwards, or the next start would hide 2.1.0 again.
    await page.waitForSelector('#updateBar:not([hidden])');
    expect(await page.textContent('#updateText')).toBe('Vantyle 2.1.0 is available (you have 2.0.0).');
    expect(await page.evaluate(() => localStorage.getItem('vtl-skip-update'))).toBeNull();
  });

  test.each([
    ['no url and no page', () => status({ url: '', page: '' })],
    ['only an address that is not a web address', () => status({ url: 'javascript:alert(1)', page: '' })],
    ['not newer', () => status({ newer: false })],
    ['checks not set up', () => status({ enabled: false })],
    ['a failed read', () => 500],
    ['no update routes on the server', () => 404],
    ['an answer that is not a status', () => ['2.1.0']],
  ])('%s: never shown', async (_name, update) => {
    const page = await openShell({ update });
    expect(await barShown(page)).toBe(false);
    expect(page.errors).toEqual([]);
  });
});

describe('edit-graphic', () => {
  test('a graphic that is gone shows the in-page alert and leaves the tabs and Design as they were', async () => {
    const page = await openShell();
    const native: string[] = [];
    // Playwright dismisses dialogs by itself only while no listener is set. With this one the
    // handler has to dismiss them, or the page would hang on a native alert.
    page.on('dialog', (d) => {
      native.push(d.message());
      void d.dismiss();
    });
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/load')) loads.push(new URL(r.url()).pathname);
    });
    await markFrames(page);
    const control = await frame(page, 'control');
    await control.evaluate(() => parent.postMessage({ type: 'edit-graphic', id: 'NOPE/../x' }, location.origin));
    await waitForText(page, 'dialog.vtl-dialog[open]', 'Could not open that graphic');
    // The id must stay a single path segment. Unencoded, /api/graphics/NOPE/../x/load would be
    // resolved to /api/graphics/x/load and name another graphic.
    expect(loads).toEqual(['/api/graphics/NOPE%2F..%2Fx/load']);
    expect(native).toEqual([]);
    await expectShown(page, 'control');
    expect(await marked(page, 'design')).toBe(true);
  });

  // The stub's flush waits 200 ms before it sends, so a shell that did not wait for it would load
  // the graphic first and have it overwritten. The 'sent' mark in sessionStorage outlasts the
  // reload, so the reloaded stub has no scene waiting, and clearing waiting before the send keeps
  // pagehide from sending it twice.
  test('a late scene send of the Design page lands before the graphic is loaded, then Design reloads and shows', async () => {
    // The Design page still has a scene waiting: it sends it when asked to flush, or else as it
    // unloads, which would land after the graphic was loaded and overwrite it.
    const page = await openShell({
      frames: {
        design: `let waiting = null;
          if (!sessionStorage.getItem('sent')) waiting = { layers: [{ id: 'Lstale1', type: 'text', text: 'stale' }] };
          const send = (keepalive) => {
            const scene = waiting;
            waiting = null;
            if (!scene) return Promise.resolve();
            sessionStorage.setItem('sent', '1');
            return fetch('/api/scene', { method: 'POST', keepalive, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ scene }) });
          };
          addEventListener('pagehide', () => void send(true));
          window.__vtlFlush = () => new Promise((done) => setTimeout(done, 200)).then(() => send(false)).then(() => undefined);`,
      },
    });
    await markFrames(page);
    const control = await frame(page, 'control');
    await control.evaluate(() => parent.postMessage({ type: 'edit-graphic', id: 'G2' }, location.origin));
    await expectShown(page, 'design');
    // The frame can show before its new page has replaced the old one, so the lost mark is what
    // tells that Design was reloaded.
    await page.waitForFunction(() => !((document.getElementById('design') as HTMLIFrameElement).contentWindow as any).mark);
    const want = (await fx.server.get('/api/graphics/G2/scene')).body.scene;
    const scene = (await fx.server.get('/api/scene')).body;
    // If the late scene had landed last, the ids would be just Lstale1 instead of those of G2's
    // own scene.
    expect(scene.scene.layers.map((l: { id: string }) => l.id)).toEqual(want.layers.map((l: { id: string }) => l.id));
    expect(await marked(page, 'control')).toBe(true);
    expectNoPageErrors(page);
  });

  test('a Design page whose flush never ends does not hold the graphic back', async () => {
    const page = await openShell({ frames: { design: `window.__vtlFlush = () => new Promise(() => {});` } });
    const control = await frame(page, 'control');
    await control.evaluate(() => parent.postMessage({ type: 'edit-graphic', id: 'G1' }, location.origin));
    // The flush promise never settles, so the shell has to stop waiting by itself and show Design
    // within these six seconds.
    await page.waitForFunction(() => !(document.getElementById('design') as HTMLIFrameElement).hidden, undefined, { timeout: 6000 });
    // editName on the server's scene shows that G1 was really loaded, not just that the tab
    // switched.
    expect((await fx.server.get('/api/scene')).body.editName).toBe((await fx.server.get('/api/graphics')).body.graphics.find((g: { id: string }) => g.id === 'G1').name);
  });
});
