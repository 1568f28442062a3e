// Lists the imports between the app's folders and fails on the two shapes that make the code hard
// to carry on: a page reaching into the shell that assembles it, and a circle of modules (type
// imports included, since a circle of types still means that neither file reads alone).
//
//   npx tsx tools/folder_imports.ts [--quiet]
//
// Tests (`*.test.*`) and the test helpers under `src/test/` are left out: they may reach anywhere.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/** The folders that the shell puts together; nothing below them may import the shell. */
const pages = ['about', 'player', 'schedule'];
const shell = 'main';

export interface ImportGraph {
  /** Module (path under src/, posix) → the modules of src/ it imports. */
  readonly modules: ReadonlyMap<string, ReadonlySet<string>>;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return path === join(src, 'test') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function specifiers(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) found.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function resolveModule(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/\?.*$/, '')));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

export function readGraph(): ImportGraph {
  const files = sourceFiles(src).map((path) => relative(src, path).split('\\').join('/'));
  const known = new Set(files);
  const modules = new Map<string, Set<string>>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of specifiers(join(src, file))) {
      const target = resolveModule(file, specifier, known);
      if (target !== null && target !== file) targets.add(target);
    }
    modules.set(file, targets);
  }
  return { modules };
}

const folderOf = (module: string): string => posix.dirname(module);

/** Imports from a page's folder (or below it) into the shell's. */
export function pagesIntoShell(graph: ImportGraph): string[] {
  const isPage = (module: string) =>
    pages.some((page) => module === page || module.startsWith(`${page}/`));
  const isShell = (module: string) => module.startsWith(`${shell}/`);
  const found: string[] = [];
  for (const [from, targets] of graph.modules) {
    if (!isPage(from)) continue;
    for (const target of targets) if (isShell(target)) found.push(`${from} → ${target}`);
  }
  return found.sort();
}

/** The circles among `nodes`: each strongly connected set of more than one, sorted (Tarjan). */
export function circles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const members: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      if (members.length > 1) found.push(members.sort());
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) connect(node);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** Folder → the folders it imports from, with the number of imports. */
function folderImports(graph: ImportGraph): Map<string, Map<string, number>> {
  const folders = new Map<string, Map<string, number>>();
  for (const [from, targets] of graph.modules) {
    const fromFolder = folderOf(from);
    const row = folders.get(fromFolder) ?? new Map<string, number>();
    folders.set(fromFolder, row);
    for (const target of targets) {
      const toFolder = folderOf(target);
      if (toFolder !== fromFolder) row.set(toFolder, (row.get(toFolder) ?? 0) + 1);
    }
  }
  return folders;
}

/**
 * The subsystem a folder belongs to: its first folder, or its first two under `common/`. A page's
 * sub-folders import the page's own state holder while the page puts them together, which is one
 * subsystem's business; a circle between subsystems is not.
 */
export function subsystemOf(folder: string): string {
  const parts = folder.split('/');
  return parts.slice(0, parts[0] === 'common' ? 2 : 1).join('/');
}

function subsystemEdges(graph: ImportGraph): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  for (const [folder, row] of folderImports(graph)) {
    const from = subsystemOf(folder);
    const targets = edges.get(from) ?? new Set<string>();
    edges.set(from, targets);
    for (const to of row.keys()) if (subsystemOf(to) !== from) targets.add(subsystemOf(to));
  }
  return edges;
}

/** Every import that breaks the direction, and every circle, in words. */
export function importFaults(graph: ImportGraph): string[] {
  return [
    ...pagesIntoShell(graph).map((line) => `a page imports the shell: ${line}`),
    ...circles(graph.modules).map((members) => `modules in a circle: ${members.join(', ')}`),
    ...circles(subsystemEdges(graph)).map(
      (members) => `subsystems in a circle: ${members.join(', ')}`,
    ),
  ];
}

function main(): void {
  const quiet = process.argv.includes('--quiet');
  const graph = readGraph();
  if (!quiet) {
    console.log('imports between folders of src/ (folder → folder: imports):');
    for (const [folder, row] of [...folderImports(graph)].sort(([a], [b]) => a.localeCompare(b))) {
      const targets = [...row].sort(([a], [b]) => a.localeCompare(b));
      console.log(
        `  ${folder} → ${targets.map(([to, count]) => `${to} (${count})`).join(', ') || '-'}`,
      );
    }
  }
  const faults = importFaults(graph);
  for (const fault of faults) console.log(`✗ ${fault}`);
  console.log(
    faults.length === 0
      ? `✓ ${graph.modules.size} modules: no page imports ${shell}/, no circle of modules or subsystems`
      : `${faults.length} fault(s)`,
  );
  process.exitCode = faults.length === 0 ? 0 : 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main();
