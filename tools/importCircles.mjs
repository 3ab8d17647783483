// Lists the import circles among the TypeScript modules below some folders.
//
//   node tools/importCircles.mjs [folder ...]     default: host src/config
//
// Every import, export-from and dynamic import() with a literal path counts, type-only ones
// included: a circle of types still ties the modules' layout together. Module names are
// resolved as the compiler does (tsconfig paths included); only modules inside the scanned
// folders take part. Test files are left out. Exits with 1 when it finds a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_FOLDERS = ['host', 'src/config'];

/**
 * @typedef {object} ImportCircle
 * @property {string[]} modules the modules tied together, sorted
 * @property {string[]} path one way round: from the first module back to it
 */

/** @param {string} name */
const isModule = (name) =>
  /\.(ts|mts|tsx)$/.test(name) && !/\.d\.(ts|mts)$/.test(name) && !/\.test\.ts$/.test(name);

/**
 * @param {string} dir
 * @returns {Generator<string>}
 */
function* modulesBelow(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') yield* modulesBelow(path);
    } else if (entry.isFile() && isModule(entry.name)) yield path;
  }
}

/** @param {string} root */
function compilerOptions(root) {
  const configFile = join(root, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, configFile).options;
}

/**
 * The module names a source text imports, in order of appearance.
 * @param {string} fileName
 * @param {string} text
 * @returns {string[]}
 */
export function importedNames(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  /** @type {string[]} */
  const names = [];
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      names.push(node.moduleReference.expression.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/**
 * Module (root-relative path) -> the scanned modules it imports.
 * @returns {Map<string, string[]>}
 */
export function importGraph(folders = DEFAULT_FOLDERS, root = ROOT) {
  const options = compilerOptions(root);
  const files = folders.flatMap((folder) => [...modulesBelow(resolve(root, folder))]);
  const known = new Set(files.map((file) => resolve(file)));
  /** @param {string} file */
  const name = (file) => relative(root, file).split(sep).join('/');
  const graph = new Map();
  for (const file of files) {
    /** @type {Set<string>} */
    const edges = new Set();
    for (const spec of importedNames(file, readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule;
      if (resolved && known.has(resolve(resolved.resolvedFileName)))
        edges.add(name(resolved.resolvedFileName));
    }
    graph.set(name(file), [...edges].sort());
  }
  return graph;
}

/**
 * The circles of a graph: each strongly connected group of more than one module (or a module
 * importing itself): its modules, and one path through them that returns to its start.
 * @param {Map<string, string[]>} graph
 * @returns {ImportCircle[]}
 */
export function circles(graph) {
  let counter = 0;
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const groups = [];
  /** @param {Map<string, number>} map @param {string} node */
  const at = (map, node) => {
    const value = map.get(node);
    if (value === undefined) throw new Error(`${node} has no number yet`);
    return value;
  };
  /** @param {string} start */
  const strongConnect = (start) => {
    // Iterative Tarjan: a frame is a node and the position in its edge list.
    /** @type {Array<[string, number]>} */
    const frames = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (frames.length) {
      const frame = frames[frames.length - 1];
      const [node] = frame;
      const edges = graph.get(node) ?? [];
      if (frame[1] < edges.length) {
        const next = edges[frame[1]++];
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          frames.push([next, 0]);
        } else if (onStack.has(next)) low.set(node, Math.min(at(low, node), at(index, next)));
        continue;
      }
      frames.pop();
      if (frames.length) {
        const parent = frames[frames.length - 1][0];
        low.set(parent, Math.min(at(low, parent), at(low, node)));
      }
      if (at(low, node) === at(index, node)) {
        /** @type {string[]} */
        const group = [];
        /** @type {string | undefined} */
        let member;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) strongConnect(node);
  return groups
    .map((modules) => ({ modules, path: pathThrough(graph, modules) }))
    .sort((a, b) => a.modules[0].localeCompare(b.modules[0]));
}

/**
 * A shortest way from the group's first module back to itself, inside the group.
 * @param {Map<string, string[]>} graph
 * @param {string[]} group
 */
function pathThrough(graph, group) {
  const members = new Set(group);
  const start = group[0];
  /** @type {Map<string, string>} */
  const previous = new Map();
  const queue = [start];
  for (let node = queue.shift(); node !== undefined; node = queue.shift()) {
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        /** @type {string | undefined} */
        let back = node;
        for (; back !== undefined && back !== start; back = previous.get(back))
          path.splice(1, 0, back);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [...group, start];
}

/**
 * "a -> b -> a", and how many modules the circle ties together when there are more than on the path.
 * @param {ImportCircle} circle
 */
export function describeCircle({ modules, path }) {
  const rest = modules.length - (path.length - 1);
  return (
    path.join(' -> ') +
    (rest > 0
      ? ` (and ${rest} more module(s) in the same circle: ${modules.filter((m) => !path.includes(m)).join(', ')})`
      : '')
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folders = process.argv.slice(2);
  const found = circles(importGraph(folders.length ? folders : DEFAULT_FOLDERS));
  for (const circle of found) console.log(describeCircle(circle));
  console.log(found.length === 0 ? 'no import circles' : `${found.length} import circle(s)`);
  process.exitCode = found.length === 0 ? 0 : 1;
}
