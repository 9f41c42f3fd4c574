// A bare page on the test server's origin that loads the skin and the two shared page scripts,
// with a left column on a splitter, buttons at the window's edges that open a menu from the
// keyboard, and a right-click menu anywhere. The page records what its own handlers hear.
export const MENU_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Menu</title>
<script src="/js/ctxmenu.js"></script>
<script src="/js/panels.js"></script>
<style>
  html, body { margin: 0; height: 100%; }
  body { display: flex; }
  #left { box-sizing: border-box; position: relative; flex: 0 0 auto; width: var(--wa, 320px); background: #17171C; border-right: 1px solid #2A2A31; }
  #handle { position: absolute; top: 0; right: -4px; width: 8px; height: 100%; cursor: col-resize; z-index: 2; }
  #handle:hover, #handle.drag { background: #3A3A42; }
  #centre { position: relative; flex: 1; }
  #centre iframe { position: absolute; left: 40%; top: 40%; width: 200px; height: 120px; border: 1px solid #2A2A31; }
  .edge { position: absolute; padding: 6px 10px; }
</style>
<link rel="stylesheet" href="/theme.css">
</head><body>
<div id="left"><div id="handle" title="Drag to resize. Double-click to reset." aria-label="Drag to resize this column (double-click to reset)"></div></div>
<div id="centre">
  <button class="edge" id="b-tl" style="left:0;top:0">Top left</button>
  <button class="edge" id="b-t" style="left:45%;top:0">Top</button>
  <button class="edge" id="b-tr" style="right:0;top:0">Top right</button>
  <button class="edge" id="b-r" style="right:0;top:48%">Right</button>
  <button class="edge" id="b-br" style="right:0;bottom:0">Bottom right</button>
  <button class="edge" id="b-b" style="left:45%;bottom:0">Bottom</button>
  <button class="edge" id="b-bl" style="left:0;bottom:0">Bottom left</button>
  <button class="edge" id="b-l" style="left:0;top:48%">Left</button>
  <iframe srcdoc="<p>monitor</p>"></iframe>
</div>
<script>
  window.heard = [];
  window.ran = [];
  window.changes = [];
  const run = (what) => () => window.ran.push(what + (CtxMenu.isOpen() ? ', menu open' : ', menu closed'));
  window.entries = () => [
    { head: 'Cue <i>row</i>' },
    { label: 'Take', key: 'Mod+Enter', run: run('take') },
    null,
    { label: 'Edit in Design', key: 'Mod+E', run: run('edit') },
    { label: 'Hold on air', checked: true, run: run('hold') },
    false,
    { label: 'Arrange', sub: [
      { label: 'Bring forward', key: 'Mod+]', run: run('forward') },
      { label: 'Send backward', key: 'Mod+[', disabled: true },
      { sep: true },
      { label: 'Move to folder', sub: [{ label: 'Opening', run: run('opening') }, { label: 'Weather', checked: true }] },
    ] },
    { sep: true },
    { label: 'Duplicate', key: 'Mod+Shift+D', disabled: true },
    { label: '<b>Delete</b> this row with a long name that does not fit', key: 'Del', run: run('delete') },
  ];
  document.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    CtxMenu.open(e.clientX, e.clientY, window.entries());
  });
  for (const b of document.querySelectorAll('.edge')) {
    b.addEventListener('click', () => {
      const r = b.getBoundingClientRect();
      CtxMenu.open(r.left, r.bottom + 4, window.entries());
    });
  }
  for (const type of ['keydown', 'pointerdown', 'click']) {
    document.addEventListener(type, (e) => window.heard.push(type + ':' + (e.key || e.target.id || e.target.tagName)));
  }
  window.split = Panels.split({
    handle: document.getElementById('handle'),
    key: 'test.left',
    cssVar: '--wa',
    edge: 'right',
    min: 200,
    def: 280,
    max: () => Math.min(520, window.innerWidth * 0.35),
    onchange: (size) => window.changes.push(size),
  });
</script>
</body></html>`;
