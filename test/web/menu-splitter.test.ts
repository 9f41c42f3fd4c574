/*
 * Drives the right-click menu and the panel splitter in a real browser and judges them from
 * outside: by box geometry, by the focused element, and by the lists heard, ran and changes that
 * the page fills. The file shares one page fixture. The right-click tests also share one page and
 * run in order, so each has to leave the menu closed and the window at its full size for the next.
 * The Apple test and the splitter test open pages of their own, because they need a different
 * platform value or an empty size store.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectNoPageErrors, startPageFixture, type PageFixture, type TestPage } from '../helpers/page';
import { MENU_PAGE } from './menu-page';

/**
 * openMenuPage passes no size to fx.open, so W and H have to equal the window the fixture opens.
 * The edge points, the 6 px limits and the splitter's maximum are all worked out from them.
 */
const W = 1600;
const H = 960;
let fx: PageFixture;

beforeAll(async () => {
  fx = await startPageFixture();
});
// If startPageFixture fails, fx is still undefined here, and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => fx?.close());

async function openMenuPage(): Promise<TestPage> {
  const page = await fx.open('/menu-test.html', { html: MENU_PAGE });
  // The page's inline script assigns window.split in its last statement, so once it is set the
  // menu, key and pointer listeners are attached too. A click sent earlier could find no handler.
  await page.waitForFunction(() => typeof (window as any).CtxMenu?.open === 'function' && !!(window as any).split);
  return page;
}

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/** The open menu boxes, root first. */
function boxes(page: TestPage): Promise<Box[]> {
  // The result follows document order, so open[0] is the root menu and the second box is the first
  // submenu.
  return page.$$eval('.ctxm', (els) =>
    els.map((el) => {
      // The numbers are copied into a plain object because a DOMRect keeps them in getters and
      // would lose them on the way from the page to the test.
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );
}

/** The label of the focused menu entry, or what else has the focus. */
function focused(page: TestPage): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // Reads the label element alone, so the entry whose full text is "TakeCtrl+Enter" answers
    // "Take". A page button has no such label and answers with its id, such as b-tl.
    return a?.querySelector('.ctxm-label')?.textContent ?? a?.id ?? a?.className ?? '';
  });
}

/**
 * Checks the 6 px margin on all four sides. For the 1600 by 960 window the right side may reach
 * 1594 and the bottom 954. It holds only while the window has that size.
 */
function expectInside(b: Box): void {
  expect(b.left).toBeGreaterThanOrEqual(6);
  expect(b.top).toBeGreaterThanOrEqual(6);
  expect(b.right).toBeLessThanOrEqual(W - 6);
  expect(b.bottom).toBeLessThanOrEqual(H - 6);
}

describe('the right-click menu', () => {
  let page: TestPage;
  beforeAll(async () => {
    page = await openMenuPage();
  });
  afterAll(() => page?.close());

  test('a right-click near each window edge and corner opens a menu that stays inside', async () => {
    // Four corners, the middle of each edge, and one free point. The point 700, 300 lies clear of
    // the page's inner frame, where a right-click would go to the frame's own document and open
    // nothing.
    const points: [number, number][] = [
      [W - 2, H - 2],
      [2, 2],
      [W - 2, 2],
      [2, H - 2],
      [W / 2, 1],
      [W / 2, H - 1],
      [1, H / 2],
      [W - 1, H / 2],
      [700, 300],
    ];
    for (const [x, y] of points) {
      await page.mouse.click(x, y, { button: 'right' });
      const open = await boxes(page);
      // The former menu is still open when the next right-click comes, so a length of one also
      // shows that the old box was replaced and not left beside the new one.
      expect(open).toHaveLength(1);
      expectInside(open[0]);
    }
    // The bottom right corner: the box's own bottom right corner sits exactly 6 px inside.
    await page.mouse.click(W - 2, H - 2, { button: 'right' });
    const [b] = await boxes(page);
    expect([b.right, b.bottom]).toEqual([W - 6, H - 6]);
    // Away from the edges the box's top left corner is at the pointer.
    await page.mouse.click(700, 300, { button: 'right' });
    const [c] = await boxes(page);
    expect([c.left, c.top]).toEqual([700, 300]);
    expect(c.width).toBeGreaterThanOrEqual(220);
    expect(c.width).toBeLessThanOrEqual(320);
    await page.keyboard.press('Escape');
  });

  test('a menu opened from the keyboard on a button at each edge stays inside and takes the focus', async () => {
    for (const id of ['b-tl', 'b-t', 'b-tr', 'b-r', 'b-br', 'b-b', 'b-bl', 'b-l']) {
      await page.focus('#' + id);
      // Enter on a focused button fires its click event, and the page's click handler places the
      // menu from the button's rectangle, so the pointer's last position plays no part.
      await page.keyboard.press('Enter');
      const open = await boxes(page);
      expect(open, id).toHaveLength(1);
      expectInside(open[0]);
      // The heading above it is no entry, so the focus starts on the first entry that can be
      // chosen.
      expect(await focused(page)).toBe('Take');
      await page.keyboard.press('Escape');
      expect(await boxes(page)).toHaveLength(0);
      // Escape gives the focus back to the button that opened the menu.
      expect(await focused(page)).toBe(id);
    }
    // Away from the bottom edge the box opens 4 px under the button's bottom left corner.
    const r = await page.$eval('#b-tl', (el) => el.getBoundingClientRect().toJSON());
    await page.focus('#b-tl');
    await page.keyboard.press('Enter');
    const [b] = await boxes(page);
    // The button sits at the left of the centre part, which starts where the 320 px column ends.
    // So r.left is 320 and the 6 px margin does not come into play.
    expect([b.left, b.top]).toEqual([Math.max(6, r.left), r.bottom + 4]);
    await page.keyboard.press('Escape');
  });

  test('rows: empty entries leave no gap, labels are text, hints per platform, check marks and roles', async () => {
    await page.mouse.click(500, 200, { button: 'right' });
    const rows = await page.$$eval('.ctxm > *', (els) =>
      els.map((el) => ({
        cls: el.className,
        role: el.getAttribute('role'),
        text: el.textContent,
        popup: el.getAttribute('aria-haspopup'),
        disabled: el.getAttribute('aria-disabled'),
        height: el.getBoundingClientRect().height,
      })),
    );
    // The page passes ten items, and null and false give no row, so eight remain. Each text is the
    // check mark, label and hint run together without spaces, which is why "Take" and "Ctrl+Enter"
    // touch. "Mod" reads as Ctrl here because this page keeps the browser's own platform value.
    expect(rows.map((r) => [r.cls, r.role, r.text, r.popup, r.disabled])).toEqual([
      ['ctxm-head', 'presentation', 'Cue <i>row</i>', null, null],
      ['ctxm-item', 'menuitem', 'TakeCtrl+Enter', null, null],
      ['ctxm-item', 'menuitem', 'Edit in DesignCtrl+E', null, null],
      ['ctxm-item', 'menuitem', '✓Hold on air', null, null],
      ['ctxm-item', 'menuitem', 'Arrange▸', 'menu', null],
      ['ctxm-sep', 'separator', '', null, null],
      ['ctxm-item', 'menuitem', 'DuplicateCtrl+Shift+D', null, 'true'],
      ['ctxm-item', 'menuitem', '<b>Delete</b> this row with a long name that does not fitDel', null, null],
    ]);
    for (const r of rows.filter((r) => r.role === 'menuitem')) expect(r.height).toBeGreaterThanOrEqual(30);
    // The heading and the last label contain i and b tags as text. If either were parsed as HTML,
    // an element would be found here.
    expect(await page.$$eval('.ctxm b, .ctxm i', (els) => els.length)).toBe(0);
    expect(await page.getAttribute('.ctxm', 'role')).toBe('menu');
    // A long label is cut with an ellipsis inside the widest box.
    const long = await page.$eval('.ctxm-item:last-child .ctxm-label', (el) => ({ cut: el.scrollWidth > el.clientWidth, ow: getComputedStyle(el).textOverflow }));
    expect(long).toEqual({ cut: true, ow: 'ellipsis' });
    expect((await boxes(page))[0].width).toBe(320);
    await page.keyboard.press('Escape');
  });

  test('arrow keys step over disabled entries and wrap; Right and Left go into and out of submenus; no key reaches the page', async () => {
    await page.mouse.click(300, 200, { button: 'right' });
    // The earlier test opened menus by pressing Enter on page buttons, and the page recorded those
    // keydowns. They must go before this test can claim that no key got through.
    await page.evaluate(() => ((window as any).heard.length = 0));
    // Each pair is a key and the label that must have the focus after it. The steps build on one
    // another: the first ArrowUp wraps from Take, the first entry, to the last, so a changed or
    // dropped step shifts the ones after it.
    const steps: [string, string][] = [
      ['ArrowUp', '<b>Delete</b> this row with a long name that does not fit'],
      ['ArrowUp', 'Arrange'], // passes over the disabled Duplicate
      ['ArrowDown', '<b>Delete</b> this row with a long name that does not fit'],
      ['ArrowDown', 'Take'],
      ['ArrowLeft', 'Take'], // Left in the root menu does nothing
      ['ArrowRight', 'Take'], // no submenu here
      ['ArrowUp', '<b>Delete</b> this row with a long name that does not fit'],
      ['ArrowUp', 'Arrange'],
      ['ArrowRight', 'Bring forward'],
      ['ArrowDown', 'Move to folder'], // passes over the disabled entry and the line
      ['ArrowRight', 'Opening'],
      ['ArrowLeft', 'Move to folder'],
    ];
    for (const [key, want] of steps) {
      await page.keyboard.press(key);
      expect(await focused(page), key).toBe(want);
    }
    // The last ArrowLeft closed the folder submenu, so the root and the Arrange submenu remain.
    // The next ArrowRight opens the third box again, to have a full chain for Escape to close.
    expect(await boxes(page)).toHaveLength(2);
    await page.keyboard.press('ArrowRight');
    expect(await boxes(page)).toHaveLength(3);
    // Neither key moves the focus or chooses an entry, yet the menu must swallow them as well, or
    // they would show up among the page's keydowns below.
    await page.keyboard.press('a');
    await page.keyboard.press('Delete');
    // Escape from the deepest level closes the whole chain.
    await page.keyboard.press('Escape');
    expect(await boxes(page)).toHaveLength(0);
    expect(await page.evaluate(() => (window as any).heard.filter((h: string) => h.startsWith('keydown')))).toEqual([]);
    expect(await page.evaluate(() => CtxMenu.isOpen())).toBe(false);
  });

  test('Enter chooses the focused entry: the menu closes first, then the action runs', async () => {
    await page.mouse.click(300, 200, { button: 'right' });
    await page.keyboard.press('ArrowDown');
    await page.evaluate(() => ((window as any).ran.length = 0));
    await page.keyboard.press('Enter');
    // The page's run helper adds the menu's state at the moment the action runs, so this one
    // string proves both the entry and the order. One ArrowDown from Take passes the null item and
    // lands on Edit in Design.
    expect(await page.evaluate(() => (window as any).ran)).toEqual(['edit, menu closed']);
    expect(await boxes(page)).toHaveLength(0);
  });

  test('pointer: a submenu opens on hover without taking the focus, on click with it; a plain entry closes it; choosing runs', async () => {
    await page.mouse.click(300, 200, { button: 'right' });
    await page.hover('.ctxm-item:has-text("Arrange")');
    expect(await boxes(page)).toHaveLength(2);
    // Hovering focuses the entry itself. Had the submenu taken the focus, this would read "Bring
    // forward", as it does after the click further down.
    expect(await focused(page)).toBe('Arrange');
    expect(await page.getAttribute('.ctxm-item:has-text("Arrange")', 'aria-expanded')).toBe('true');
    await page.hover('.ctxm-item:has-text("Hold on air")');
    expect(await boxes(page)).toHaveLength(1);
    expect(await page.$$eval('.ctxm-item.open', (els) => els.length)).toBe(0);
    // A disabled entry neither runs nor closes the menu.
    await page.click('.ctxm-item:has-text("Duplicate")', { force: true });
    expect(await boxes(page)).toHaveLength(1);
    await page.click('.ctxm-item:has-text("Arrange")');
    expect(await focused(page)).toBe('Bring forward');
    // Emptied only now, since the right-click that opened the menu was a press on the page and may
    // be recorded. What follows happens on menu entries alone.
    await page.evaluate(() => ((window as any).heard.length = 0, (window as any).ran.length = 0));
    await page.click('.ctxm-item:has-text("Bring forward")');
    expect(await boxes(page)).toHaveLength(0);
    expect(await page.evaluate(() => (window as any).ran)).toEqual(['forward, menu closed']);
    // Presses and clicks on the menu's entries do not reach the page.
    expect(await page.evaluate(() => (window as any).heard)).toEqual([]);
  });

  test('a submenu opens beside its entry, flips left where it does not fit, and stays inside', async () => {
    // Opens the menu at a point, hovers Arrange and returns that entry's rectangle with the second
    // box, the submenu. It does not close the menu, because the right-click of the next call
    // replaces it.
    const sub = async (x: number, y: number) => {
      await page.mouse.click(x, y, { button: 'right' });
      await page.hover('.ctxm-item:has-text("Arrange")');
      const entry = await page.$eval('.ctxm-item:has-text("Arrange")', (el) => el.getBoundingClientRect().toJSON());
      const [, box] = await boxes(page);
      return { entry, box };
    };
    const right = await sub(300, 200);
    expect(right.box.left).toBe(right.entry.right + 2);
    expect(right.box.top).toBe(right.entry.top - 5);

    const flipped = await sub(W - 2, 300);
    // The root box already ends at 1594 here, so nothing fits to its right. The submenu's right
    // side then lies 2 px left of the entry, the mirror image of the 2 px gap checked above.
    expect(flipped.box.left).toBe(flipped.entry.left - flipped.box.width - 2);
    expectInside(flipped.box);

    // Deep in the bottom corner: the submenu is raised to stay 6 px inside.
    const low = await sub(W - 2, H - 2);
    expect(low.box.right).toBeLessThanOrEqual(low.entry.left);
    expectInside(low.box);
    await page.keyboard.press('Escape');
  });

  test('an outside press closes the menu and still reaches the page; so do a resize and losing the window', async () => {
    await page.mouse.click(300, 200, { button: 'right' });
    await page.evaluate(() => ((window as any).heard.length = 0));
    // By the page's styles the inner frame spans about 832 to 1034 px across, so x 1200 hits the
    // bare centre element. A press inside the frame would not reach this document's listeners.
    await page.mouse.click(1200, 500);
    expect(await boxes(page)).toHaveLength(0);
    expect(await page.evaluate(() => (window as any).heard)).toEqual(['pointerdown:centre', 'click:centre']);

    await page.mouse.click(300, 200, { button: 'right' });
    await page.setViewportSize({ width: W - 100, height: H });
    // The resize event comes with the next frame.
    await page.waitForFunction(() => !CtxMenu.isOpen());
    expect(await boxes(page)).toHaveLength(0);
    // The listener is set up before the size changes back, and awaited after. A resize event
    // arriving late would close the menu opened next, and the blur check would then pass without
    // blur having done anything.
    const resized = page.evaluate(() => new Promise((r) => addEventListener('resize', r, { once: true })));
    await page.setViewportSize({ width: W, height: H });
    await resized;

    await page.mouse.click(300, 200, { button: 'right' });
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await boxes(page)).toHaveLength(0);

    // Escape pressed while the focus is outside the menu closes it too.
    await page.evaluate(() => CtxMenu.open(100, 100, [{ label: 'One' }]));
    await page.evaluate(() => (document.getElementById('b-l') as HTMLElement).focus());
    await page.keyboard.press('Escape');
    expect(await boxes(page)).toHaveLength(0);
  });

  test('a menu without enabled entries focuses no entry, and Up and Down do nothing', async () => {
    await page.evaluate(() => CtxMenu.open(200, 200, [{ head: 'Nothing' }, { label: 'Off', disabled: true }, { sep: true }]));
    // With no entry to focus, the box itself holds the focus, so Escape can still be pressed from
    // inside the menu.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('ctxm');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('ctxm');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => CtxMenu.isOpen())).toBe(false);
    // This is the last test on the shared page, so the check comes after the other menu tests have
    // used it.
    expectNoPageErrors(page);
  });
});

test('on an Apple system the hints show the command and shift signs', async () => {
  const page = await fx.open('/menu-test.html', {
    html: MENU_PAGE,
    // The value is a getter on the prototype and cannot simply be assigned, so the property is
    // redefined there. It is handed over at opening because the hints depend on the platform the
    // page's scripts see.
    init: () => Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' }),
  });
  await page.waitForFunction(() => !!(window as any).split);
  await page.mouse.click(300, 200, { button: 'right' });
  // One hint for each of the six entries. The empty one belongs to Hold on air, which has no key,
  // and the arrow stands for the Arrange submenu. Del has no modifier and stays as it is.
  expect(await page.$$eval('.ctxm-hint', (els) => els.map((el) => el.textContent))).toEqual(['⌘Enter', '⌘E', '', '▸', '⌘⇧D', 'Del']);
  await page.close();
});

describe('the panel splitter', () => {
  // Reads the size in three places: the inline variable, the stored value and the real width. They
  // may differ: with no size applied the first two are empty while the stylesheet still gives 320
  // px.
  const size = (page: TestPage) =>
    page.evaluate(() => ({
      css: document.documentElement.style.getPropertyValue('--wa'),
      stored: localStorage.getItem('vtlx.panel.test.left'),
      width: document.getElementById('left')!.getBoundingClientRect().width,
    }));

  test('a drag resizes the column from def, a key step changes it, and the size survives a reload; a double-click resets', async () => {
    const page = await openMenuPage();
    // No size applied: the stylesheet's own 320 px.
    expect(await size(page)).toEqual({ css: '', stored: null, width: 320 });
    const h = (await page.$eval('#handle', (el) => el.getBoundingClientRect().toJSON())) as Box;
    const x = h.left + h.width / 2;
    const y = h.top + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y, { steps: 3 });
    expect(await page.evaluate(() => [document.body.className, document.getElementById('handle')!.className])).toEqual(['panel-dragging', 'drag']);
    // While a drag runs no inner frame takes the pointer.
    expect(await page.$eval('iframe', (el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await page.mouse.move(x + 60, y, { steps: 3 });
    await page.mouse.up();
    // The drag went 60 px in all, and 280 + 60 = 340. Counting from the visible 320 would have
    // given 380, so the drag starts from def when no size is applied.
    expect(await size(page)).toEqual({ css: '340px', stored: '340', width: 340 });
    expect(await page.evaluate(() => [document.body.className, document.getElementById('handle')!.className])).toEqual(['', '']);

    await page.focus('#handle');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // Shift makes the step 40 instead of 10: 340 + 40 - 10 = 370.
    expect(await size(page)).toEqual({ css: '370px', stored: '370', width: 370 });

    await page.reload();
    await page.waitForFunction(() => !!(window as any).split);
    expect(await size(page)).toEqual({ css: '370px', stored: '370', width: 370 });
    // The reload made a new, empty list, so this single entry is the stored size being announced
    // at startup.
    expect(await page.evaluate(() => (window as any).changes)).toEqual([370]);

    await page.dblclick('#handle');
    expect(await size(page)).toEqual({ css: '', stored: null, width: 320 });
    // The page is told def, 280, although the column falls back to the stylesheet's 320.
    expect(await page.evaluate(() => (window as any).changes.at(-1))).toBe(280);
    // After a reset the first step starts from def (280 + 10), not from the fallback 320.
    await page.focus('#handle');
    await page.keyboard.press('ArrowRight');
    expect(await size(page)).toEqual({ css: '290px', stored: '290', width: 290 });

    // Clamped at the maximum, min(520, 35 % of 1600) = 520.
    const h2 = (await page.$eval('#handle', (el) => el.getBoundingClientRect().toJSON())) as Box;
    await page.mouse.move(h2.left + 4, y);
    await page.mouse.down();
    // A travel of 896 px would ask for 290 + 896 = 1186, far beyond the limit.
    await page.mouse.move(h2.left + 900, y, { steps: 2 });
    await page.mouse.up();
    expect((await size(page)).stored).toBe('520');

    await page.evaluate(() => Panels.resetAll());
    expect((await size(page)).stored).toBeNull();
    expectNoPageErrors(page);
    await page.close();
  });
});
