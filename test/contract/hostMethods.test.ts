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
    else if (
      /\.ts$/.test(entry.name) &&
      !/\.(test|page\.test|testutil|support|d)\.ts$/.test(entry.name)
    )
      yield path;
  }
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)
    ? unwrap(node.expression)
    : node;

/** `om.bind(...)` or `getObjectModel().bind(...)`: a host registration by the listener naming rule. */
const isHostBind = (call: ts.CallExpression, source: ts.SourceFile) =>
  ts.isPropertyAccessExpression(call.expression) &&
  call.expression.name.text === 'bind' &&
  /getObjectModel\(\)|^om$|objectModel/.test(call.expression.expression.getText(source));

/** How a local helper names what it sends from its first parameter. */
type Helper = { kind: 'method'; prefix: string[] } | { kind: 'event'; namespaces: string[] };

/** A module's constants: texts, and lists of texts. */
function constantsOf(source: ts.SourceFile): Map<string, string[]> {
  const constants = new Map<string, string[]>();
  for (const statement of source.statements) {
    if (
      !ts.isVariableStatement(statement) ||
      !(statement.declarationList.flags & ts.NodeFlags.Const)
    )
      continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || !declaration.initializer) continue;
      const value = unwrap(declaration.initializer);
      if (ts.isStringLiteralLike(value)) constants.set(declaration.name.text, [value.text]);
      else if (
        ts.isArrayLiteralExpression(value) &&
        value.elements.every((e) => ts.isStringLiteralLike(e))
      ) {
        constants.set(
          declaration.name.text,
          value.elements.map((e) => (e as ts.StringLiteralLike).text),
        );
      }
    }
  }
  return constants;
}

/**
 * The host methods a module names, with where. Texts are followed through module constants
 * (`NAMESPACE + '.create'`), loops over constant lists of names (`for (const name of PLAIN)`)
 * and local helpers that put their first parameter into a method or an event name
 * (`const host = (name) => call(NAMESPACE + '.' + name, id)`).
 */
export function methodsNamedIn(file: string, text: string): Use[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const uses: Use[] = [];
  const add = (method: string, node: ts.Node) =>
    uses.push({
      method,
      file,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
    });

  // Module constants, and those a module imports from the wire contract.
  const constants = constantsOf(source);
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      continue;
    const module = /^contract\/(\w+)$/.exec(statement.moduleSpecifier.text)?.[1];
    const bindings = statement.importClause?.namedBindings;
    if (!module || !bindings || !ts.isNamedImports(bindings)) continue;
    const path = join(SRC, 'contract', module + '.ts');
    const exported = constantsOf(
      ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
    );
    for (const element of bindings.elements) {
      const value = exported.get((element.propertyName ?? element.name).text);
      if (value) constants.set(element.name.text, value);
    }
  }

  /** The texts an expression can be, as far as the module shows; undefined when unknown. */
  const valuesOf = (
    node: ts.Expression | undefined,
    scope: Map<string, string[]>,
  ): string[] | undefined => {
    if (!node) return undefined;
    const expression = unwrap(node);
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    if (ts.isIdentifier(expression)) {
      const bound = scope.get(expression.text) ?? constants.get(expression.text);
      // A list constant stands for its elements only as a loop variable.
      return scope.has(expression.text) || bound?.length === 1 ? bound : undefined;
    }
    if (
      ts.isBinaryExpression(expression) &&
      expression.operatorToken.kind === ts.SyntaxKind.PlusToken
    ) {
      const left = valuesOf(expression.left, scope);
      const right = valuesOf(expression.right, scope);
      return left && right ? left.flatMap((l) => right.map((r) => l + r)) : undefined;
    }
    return undefined;
  };

  const helpers = new Map<string, Helper>();
  const helperOf = (fn: ts.ArrowFunction | ts.FunctionExpression): Helper | undefined => {
    const first = fn.parameters[0];
    if (!first || !ts.isIdentifier(first.name)) return undefined;
    const param = first.name.text;
    let found: Helper | undefined;
    const look = (node: ts.Node): void => {
      if (found) return;
      if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        const method = node.arguments[0] && unwrap(node.arguments[0]);
        if (
          name &&
          SENDERS.has(name) &&
          method &&
          ts.isBinaryExpression(method) &&
          ts.isIdentifier(method.right) &&
          method.right.text === param
        ) {
          const prefix = valuesOf(method.left, new Map());
          if (prefix) found = { kind: 'method', prefix };
        }
        const event = node.arguments[2] && unwrap(node.arguments[2]);
        if (isHostBind(node, source) && event && ts.isIdentifier(event) && event.text === param) {
          const namespaces = valuesOf(node.arguments[1], new Map());
          if (namespaces) found = { kind: 'event', namespaces };
        }
      }
      ts.forEachChild(node, look);
    };
    look(fn.body);
    return found;
  };

  const visit = (node: ts.Node, scope: Map<string, string[]>): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const value = unwrap(node.initializer);
      if (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) {
        const helper = helperOf(value);
        if (helper) helpers.set(node.name.text, helper);
      }
    }
    if (ts.isForOfStatement(node) && ts.isVariableDeclarationList(node.initializer)) {
      const [declaration] = node.initializer.declarations;
      const list = ts.isIdentifier(node.expression)
        ? constants.get(node.expression.text)
        : undefined;
      if (declaration && ts.isIdentifier(declaration.name) && list) {
        visit(node.statement, new Map(scope).set(declaration.name.text, list));
        return;
      }
    }
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const firsts = valuesOf(node.arguments[0], scope) ?? [];
      if (name && SENDERS.has(name))
        for (const method of firsts) if (METHOD.test(method)) add(method, node);
      if (name === 'logShorthandMethod')
        for (const shorthand of firsts) add(logShorthandMethod(shorthand as LogShorthand), node);
      const helper = name && ts.isIdentifier(node.expression) ? helpers.get(name) : undefined;
      if (helper?.kind === 'method')
        for (const prefix of helper.prefix) for (const rest of firsts) add(prefix + rest, node);
      if (helper?.kind === 'event') {
        for (const ns of helper.namespaces) {
          for (const event of firsts) {
            add(listenerMethod(ns, 'register', event), node);
            add(listenerMethod(ns, 'unregister', event), node);
          }
        }
      }
      if (isHostBind(node, source)) {
        for (const ns of valuesOf(node.arguments[1], scope) ?? []) {
          for (const event of valuesOf(node.arguments[2], scope) ?? []) {
            add(listenerMethod(ns, 'register', event), node);
            add(listenerMethod(ns, 'unregister', event), node);
          }
        }
      }
    }
    ts.forEachChild(node, (child) => visit(child, scope));
  };
  visit(source, new Map());
  return uses;
}

function pageSideUses(): Use[] {
  const uses: Use[] = [];
  for (const path of sourceFiles(SRC)) {
    uses.push(
      ...methodsNamedIn(relative(ROOT, path).split('\\').join('/'), readFileSync(path, 'utf8')),
    );
  }
  return uses;
}

describe('host methods named by the pages', () => {
  const host = createSimulatedHost();
  const uses = pageSideUses();

  it("finds the page side's methods at all (the scan still matches how modules send)", () => {
    const methods = new Set(uses.map((use) => use.method));
    // One of each way of naming a method.
    for (const method of [
      'apps.getAll',
      'activityTracker.releaseLock',
      'io.filesystem.fileWrite',
      'invoke.callbacks',
      'log.warn',
      'maintenance.registerModeChangedListener',
      // Through a module constant, a local helper, and loops over constant lists of names.
      'ui.views.web.create',
      'ui.views.web.navigateToString',
      'ui.views.web.reload',
      'ui.views.web.urlFilter',
      'ui.views.web.registerPageStartedListener',
      'ui.views.web.unregisterConfirmListener',
    ]) {
      expect(methods).toContain(method);
    }
    expect(methods.size).toBeGreaterThan(100);
  });

  it('has a handler in the host for every one of them', () => {
    const missing = uses
      .filter((use) => !host.has(use.method) && !(use.method in DESKTOP_METHODS))
      .map((use) => `${use.method} (${use.file}:${use.line})`);
    expect(missing, missing.join('\n')).toEqual([]);
  });

  it('answers every log shorthand', () => {
    for (const name of Object.keys(LOG_SHORTHANDS) as LogShorthand[])
      expect(host.has(logShorthandMethod(name))).toBe(true);
  });

  it('reports a method the host does not answer', () => {
    const found = methodsNamedIn(
      'probe.ts',
      [
        "const NS = 'apps';",
        "const NAMES = ['first', 'second'];",
        "const call = om.callHostFunction; call('apps.noSuchMethod', 1); om.bind(ns, 'apps', 'neverFired', cb);",
        "const host = (name, ...params) => call(NS + '.' + name, id, ...params);",
        'for (const name of NAMES) host(name);',
        "const on = (event, callback) => getObjectModel().bind(target, NS + '.x', event, callback);",
        "on('gone', cb);",
      ].join('\n'),
    );
    expect(found.map((use) => use.method)).toEqual([
      'apps.noSuchMethod',
      'apps.registerNeverFiredListener',
      'apps.unregisterNeverFiredListener',
      'apps.first',
      'apps.second',
      'apps.x.registerGoneListener',
      'apps.x.unregisterGoneListener',
    ]);
    expect(found.filter((use) => !host.has(use.method))).toHaveLength(7);
    expect(found.find((use) => use.method === 'apps.second')?.line).toBe(5);
  });

  it('lists only desktop methods the host lacks and the named module still sends', () => {
    for (const [method, file] of Object.entries(DESKTOP_METHODS)) {
      expect(host.has(method), method).toBe(false);
      expect(
        uses.some((use) => use.method === method && use.file === file),
        method,
      ).toBe(true);
    }
  });
});
