// @vitest-environment node
// Every host method a page-side module names must have a handler in the simulated host. The page
// side names its methods as text literals: the first argument of its call helpers, the namespace
// and event of an `om.bind(target, ns, event, ...)` (which registers by the listener naming rule)
// and the log shorthands. A method only the desktop host answers is listed below.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { listenerMethod } from '../../src/contract/listeners';
import { LOG_SHORTHANDS, logShorthandMethod, type LogShorthand } from '../../src/contract/log';
import { createSimulatedHost } from '../../host/core/index';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SRC = join(ROOT, 'src');

/** Functions of the page side that send their first argument as the host method. */
const SENDERS = new Set(['call', 'callHost', 'callHostFunction', 'send', 'callRootMethod']);
const METHOD = /^[a-z][A-Za-z0-9]*(\.[A-Za-z_][A-Za-z0-9_]*)+$/;

/**
 * Methods only the desktop host answers: the object model sends them when it runs there, and the
 * simulated host plays the Android one. Each names the module that sends it.
 */
const DESKTOP_METHODS: Record<string, string> = {
  'apps.current.instanceId': 'src/corvantis/apps/current_windows/module.ts',
  'apps.current.startMode': 'src/corvantis/apps/current_windows/module.ts',
  'apps.findLaunchedAppsByName': 'src/corvantis/apps/module_windows.ts',
  'apps.sendMessage': 'src/corvantis/apps/module_windows.ts',
  'devices.onValueChanged': 'src/corvantis/devices/module_windows.ts',
  'devices.getAll': 'src/corvantis/devices/module_windows.ts',
  'system.windows.watchdog.pong': 'src/corvantis/objectModel.ts',
};

interface Use {
  method: string;
  file: string;
  line: number;
}

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.ts$/.test(entry.name) && !/\.(test|page\.test|testutil|support|d)\.ts$/.test(entry.name)) yield path;
  }
}

const textOf = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** The host methods a module names, with where. */
export function methodsNamedIn(file: string, text: string): Use[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const uses: Use[] = [];
  const add = (method: string, node: ts.Node) =>
    uses.push({ method, file, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 });
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const first = textOf(node.arguments[0]);
      if (name && SENDERS.has(name) && first !== undefined && METHOD.test(first)) add(first, node);
      if (name === 'logShorthandMethod' && first !== undefined) add(logShorthandMethod(first as LogShorthand), node);
      // om.bind(target, namespace, event, ...): a host registration by the naming rule.
      if (name === 'bind' && ts.isPropertyAccessExpression(node.expression) && /getObjectModel\(\)|^om$|objectModel/.test(node.expression.expression.getText(source))) {
        const ns = textOf(node.arguments[1]);
        const event = textOf(node.arguments[2]);
        if (ns !== undefined && event !== undefined) {
          add(listenerMethod(ns, 'register', event), node);
          add(listenerMethod(ns, 'unregister', event), node);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function pageSideUses(): Use[] {
  const uses: Use[] = [];
  for (const path of sourceFiles(SRC)) {
    uses.push(...methodsNamedIn(relative(ROOT, path).split('\\').join('/'), readFileSync(path, 'utf8')));
  }
  return uses;
}

describe('host methods named by the pages', () => {
  const host = createSimulatedHost();
  const uses = pageSideUses();

  it('finds the page side\'s methods at all (the scan still matches how modules send)', () => {
    const methods = new Set(uses.map((use) => use.method));
    // One of each way of naming a method.
    for (const method of ['apps.getAll', 'activityTracker.releaseLock', 'io.filesystem.fileWrite', 'invoke.callbacks', 'log.warn', 'maintenance.registerModeChangedListener']) {
      expect(methods).toContain(method);
    }
    expect(methods.size).toBeGreaterThan(100);
  });

  it('has a handler in the host for every one of them', () => {
    const missing = uses
      .filter((use) => !host.has(use.method) && !(use.method in DESKTOP_METHODS))
      .map((use) => `${use.method} (${use.file}:${use.line})`);
    expect(missing, missing.join("\n")).toEqual([]);
  });

  it('answers every log shorthand', () => {
    for (const name of Object.keys(LOG_SHORTHANDS) as LogShorthand[]) expect(host.has(logShorthandMethod(name))).toBe(true);
  });

  it('reports a method the host does not answer', () => {
    const found = methodsNamedIn('probe.ts', "const call = om.callHostFunction; call('apps.noSuchMethod', 1); om.bind(ns, 'apps', 'neverFired', cb);");
    expect(found.map((use) => use.method)).toEqual(['apps.noSuchMethod', 'apps.registerNeverFiredListener', 'apps.unregisterNeverFiredListener']);
    expect(found.filter((use) => !host.has(use.method))).toHaveLength(3);
  });

  it('lists only desktop methods the host lacks and the named module still sends', () => {
    for (const [method, file] of Object.entries(DESKTOP_METHODS)) {
      expect(host.has(method), method).toBe(false);
      expect(uses.some((use) => use.method === method && use.file === file), method).toBe(true);
    }
  });
});
