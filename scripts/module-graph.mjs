// The import graph of the TypeScript sources, read with the compiler's own parser: import
// circles (type-only imports count, since a circle of types still ties the modules together),
// imports that carry code between the pages and the Node side, and exports that no module imports.
//   node scripts/module-graph.mjs              circles under server/, desktop/, web/ and api/, and
//                                              crossings between web/ and server/ or desktop/;
//                                              exit 1 on one
//   node scripts/module-graph.mjs --dead       also the exports there that nothing imports (the
//                                              tests, benchmarks and scripts count as importers);
//                                              exit 1 on one
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every .ts source under the folders (declaration files left out), as absolute paths. */
export function sourcesUnder(base, dirs) {
  const out = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (name === 'node_modules') continue;
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(p);
    }
  };
  for (const d of dirs) walk(join(base, d));
  return out.sort();
}

/** The file a relative specifier names, as the bundler resolves it; null for packages. */
function resolveSpecifier(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(m?js)$/, '');
  for (const p of [base, `${stem}.ts`, join(base, 'index.ts')]) {
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return null;
}

/** Whether an import or export declaration brings types alone, so the bundle drops it: the
 *  `type` form, or named parts that are each marked `type`. */
function typeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const b = clause.namedBindings;
    return !clause.name && !!b && ts.isNamedImports(b) && b.elements.length > 0 && b.elements.every((el) => el.isTypeOnly);
  }
  if (node.isTypeOnly) return true;
  const c = node.exportClause;
  return !!c && ts.isNamedExports(c) && c.elements.length > 0 && c.elements.every((el) => el.isTypeOnly);
}

/** The imports of one file: each resolved target with the names it takes (`*` for all of them),
 *  whether it brings types alone, and its line. */
function importsOf(file) {
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found = [];
  let node;
  const add = (spec, names, types) => {
    const target = resolveSpecifier(file, spec);
    const line = src.getLineAndCharacterOfPosition(node.getStart(src)).line + 1;
    if (target) found.push({ target, names, typeOnly: types, line });
  };
  const visit = (n) => {
    node = n;
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const names = [];
      const clause = node.importClause;
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) {
        for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
      }
      add(node.moduleSpecifier.text, names, typeOnly(node));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const names = clause && ts.isNamedExports(clause) ? clause.elements.map((el) => (el.propertyName ?? el.name).text) : ['*'];
      add(node.moduleSpecifier.text, names, typeOnly(node));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(arg.text, ['*'], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, node.qualifier && ts.isIdentifier(node.qualifier) ? [node.qualifier.text] : ['*'], true);
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return found;
}

/** The names a file exports itself (re-exports of other modules left out). */
function exportsOf(file) {
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const names = [];
  const exported = (node) => ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const st of src.statements) {
    if (ts.isExportAssignment(st)) names.push('default');
    else if (ts.isExportDeclaration(st) && !st.moduleSpecifier && st.exportClause && ts.isNamedExports(st.exportClause)) {
      for (const el of st.exportClause.elements) names.push(el.name.text);
    } else if (ts.canHaveModifiers(st) && exported(st)) {
      if (ts.getModifiers(st).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) names.push('default');
      else if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
      } else if (st.name && ts.isIdentifier(st.name)) names.push(st.name.text);
    }
  }
  return names;
}

/** The import circles among the files: each a list of files (relative to `base`), each file
 *  importing the next and the last the first. */
export function importCircles(base, dirs) {
  const files = sourcesUnder(base, dirs);
  const inSet = new Set(files);
  const edges = new Map(files.map((f) => [f, [...new Set(importsOf(f).map((i) => i.target))].filter((t) => inSet.has(t)).sort()]));

  // Strongly connected components (Tarjan); each component of more than one file, or a file
  // that imports itself, holds at least one circle.
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)) {
      if (!idx.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.get(v).includes(v)) groups.push(group.sort());
    }
  };
  for (const f of files) if (!idx.has(f)) connect(f);

  // One readable circle through each file of a component: the shortest way from it back to
  // itself, the same circle named once.
  const circleFrom = (start, members) => {
    const prev = new Map();
    const queue = [start];
    let end = null;
    while (queue.length && end === null) {
      const v = queue.shift();
      for (const w of edges.get(v)) {
        if (!members.has(w)) continue;
        if (w === start) {
          end = v;
          break;
        }
        if (!prev.has(w)) {
          prev.set(w, v);
          queue.push(w);
        }
      }
    }
    const path = [];
    for (let v = end; v !== start; v = prev.get(v)) path.unshift(v);
    return [start, ...path];
  };
  const seen = new Set();
  const circles = [];
  for (const group of groups) {
    const members = new Set(group);
    for (const f of group) {
      const c = circleFrom(f, members).map((x) => relative(base, x));
      const key = [...c].sort().join(' ');
      if (seen.has(key)) continue;
      seen.add(key);
      circles.push(c);
    }
  }
  return circles.sort((a, b) => a.join(' ').localeCompare(b.join(' ')));
}

/** The sides whose code must not reach one another: the pages run in the browser, the server
 *  and the desktop shell on Node. A type crosses freely, and the answer shapes both sides read
 *  live in `api/`, which must hold types alone. */
const SIDES = [
  ['web', 'browser'],
  ['server', 'node'],
  ['desktop', 'node'],
];
const TYPES_ONLY = 'api';

/** What keeps the browser and Node sides apart, broken: each an import that brings code from
 *  one side into the other ("web/a.ts:3 runs server/b.ts"), or a statement of `api/` that is not
 *  a type ("api/a.ts:5 holds code"). */
export function sideCrossings(base) {
  const topOf = (file) => relative(base, file).split(/[\\/]/)[0];
  const sideOf = (file) => SIDES.find(([dir]) => dir === topOf(file))?.[1] ?? null;
  const lineOf = (src, node) => src.getLineAndCharacterOfPosition(node.getStart(src)).line + 1;
  const out = [];
  for (const f of sourcesUnder(base, SIDES.map(([dir]) => dir))) {
    for (const imp of importsOf(f)) {
      const to = sideOf(imp.target);
      if (!imp.typeOnly && to !== null && to !== sideOf(f)) out.push(`${relative(base, f)}:${imp.line} runs ${relative(base, imp.target)}`);
    }
  }
  for (const f of sourcesUnder(base, [TYPES_ONLY])) {
    const src = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const st of src.statements) {
      const isType =
        ts.isInterfaceDeclaration(st) || ts.isTypeAliasDeclaration(st) || ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && typeOnly(st));
      if (!isType) out.push(`${relative(base, f)}:${lineOf(src, st)} holds code`);
    }
  }
  return out;
}

/** Exports of the files under `dirs` that no source under `users` imports, as "file: name".
 *  A namespace import or `export *` counts as using every name of its module. */
export function deadExports(base, dirs, users) {
  const used = new Map();
  for (const f of sourcesUnder(base, users)) {
    for (const { target, names } of importsOf(f)) {
      if (!used.has(target)) used.set(target, new Set());
      for (const n of names) used.get(target).add(n);
    }
  }
  const dead = [];
  for (const f of sourcesUnder(base, dirs)) {
    const u = used.get(f) ?? new Set();
    if (u.has('*')) continue;
    for (const name of exportsOf(f)) if (!u.has(name)) dead.push(`${relative(base, f)}: ${name}`);
  }
  return dead;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
/** The folders of the app's own modules; tests, benchmarks and scripts import them too. */
export const APP_DIRS = ['server', 'desktop', 'web', 'api'];
/** The folders whose imports keep an export of the app's modules alive. */
export const IMPORTER_DIRS = [...APP_DIRS, 'test', 'bench', 'scripts'];

if (isMain) {
  const circles = importCircles(root, APP_DIRS);
  for (const c of circles) console.log(`import circle: ${[...c, c[0]].join(' -> ')}`);
  const crossings = sideCrossings(root);
  for (const c of crossings) console.log(`code across the browser and Node sides: ${c}`);
  const dead = process.argv.includes('--dead') ? deadExports(root, APP_DIRS, IMPORTER_DIRS) : [];
  for (const d of dead) console.log(`not imported: ${d}`);
  process.exitCode = circles.length || crossings.length || dead.length ? 1 : 0;
}
