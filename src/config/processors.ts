// Text processors: named operations that a text calls inline as
// "{{#process}}" + name + "(" + arguments + ")" + "{{/process}}" to insert a value known only
// when the text is shown. This module is their registry, makes the `process` lambda of
// template data and resolves the settings paths that processors take as arguments.
//
// Results that come from configuration or host values are HTML-escaped in texts shown to the
// user (a value typed into a setting must not become markup); a context marked raw (defaults,
// visibility rules) gets the values as they are.
import Mustache from 'mustache';
import { setProcessLambdaFactory } from 'config/textRendering';
import { escapeHtml } from 'tessaron/localization/stringTable';
import * as config from 'config/processors/config';
import * as choice from 'config/processors/choice';
import * as alternative from 'config/processors/alternative';
import * as selections from 'config/processors/selections';
import * as environment from 'config/processors/environment';
import * as drevanholtStatus from 'config/processors/drevanholtStatus';
import * as version from 'config/processors/version';
import * as switchProcessor from 'config/processors/switch';
import * as systemChromeVersion from 'config/processors/systemChromeVersion';
import * as crosswalkChromeVersion from 'config/processors/crosswalkChromeVersion';
import * as faceDetectionSupported from 'config/processors/faceDetectionSupported';
import { hasOwn } from 'tessaron/lang/objectExtensions';
import {
  splitArguments,
  type ProcessorContext,
  type ProcessorRegistry,
  type TextProcessor,
} from 'config/processors/processor';
import { pageConsole } from 'tessaron/lang/pageConsole';

export { splitArguments };
export type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
  TextProcessor,
} from 'config/processors/processor';

export const CONFIG_ROOT = '/CorvantisConfiguration/';
export const MISSING_CONFIG_PATH =
  "Expected to find 'absoluteConfigPath' at the 'context' object, but nothing was found.";

const ORDER: [string, TextProcessor][] = [
  ['config', config],
  ['choice', choice],
  ['alternative', alternative],
  ['selections', selections],
  ['environment', environment],
  ['drevanholtStatus', drevanholtStatus],
  ['version', version],
  ['switch', switchProcessor],
  ['systemChromeVersion', systemChromeVersion],
  ['crosswalkChromeVersion', crosswalkChromeVersion],
  ['faceDetectionSupported', faceDetectionSupported],
];

const processors = new Map<string, TextProcessor>();
const rawContexts = new WeakSet<object>();

export function init(callback?: () => void): void {
  processors.clear();
  for (const [name, processor] of ORDER) processors.set(name, processor);
  // Texts translated by the string lookup are shown, so their processor results are escaped.
  setProcessLambdaFactory((absoluteConfigPath, raw) => {
    const context: ProcessorContext = extendDataContext({ absoluteConfigPath }, raw);
    return context.process as () => (text: string) => string;
  });
  callback?.();
}

/** Names of the registered processors, in registration order. */
export function getProcessorNames(): string[] {
  return Array.from(processors.keys());
}

export function resolvePath(path: string, context: ProcessorContext | undefined): string {
  const parts = String(path).split('/');
  let result = CONFIG_ROOT;
  if (parts[0] === '.' || parts[0] === '..') {
    const base = context?.absoluteConfigPath;
    if (typeof base === 'string') result = base;
    else pageConsole.error(MISSING_CONFIG_PATH);
  }
  for (const part of parts) {
    if (part === '..') {
      const cut = result.lastIndexOf('/');
      if (cut !== -1) result = result.slice(0, cut);
    } else if (part !== '.') {
      result += '/' + part;
    }
  }
  return result;
}

function shown(text: string, context: ProcessorContext): string {
  return rawContexts.has(context) ? text : escapeHtml(text);
}

const registry: ProcessorRegistry = { resolvePath, shown };

// Name: from the line's start to its first "(" (blanks included); arguments: to the line's last ")".
const CALL = /([^\n\r\u2028\u2029]*?[^(\n\r\u2028\u2029])\(([^\n\r\u2028\u2029]*)\)/;

// Parsed call texts: templates repeat theirs in every list item. Bounded, since string
// tables could hold many distinct calls.
const parsedCalls = new Map<string, [string, string] | null>();

function parseCall(callText: string): [string, string] | null {
  let parsed = parsedCalls.get(callText);
  if (parsed === undefined) {
    const match = CALL.exec(callText);
    parsed = match ? [match[1], match[2]] : null;
    if (parsedCalls.size >= 1000) parsedCalls.clear();
    parsedCalls.set(callText, parsed);
  }
  return parsed;
}

/** Runs one call text ("name(arguments)") for a context; failures raise. */
export function runCall(callText: string, context: ProcessorContext): string {
  const parsed = parseCall(callText);
  if (!parsed) throw new Error('invalid processor call: ' + callText);
  const processor = processors.get(parsed[0]);
  if (!processor) throw new Error('unknown processor: ' + parsed[0]);
  const result = processor.run(parsed[1], context, registry);
  return result === undefined || result === null ? '' : String(result);
}

/**
 * Adds the process lambda, bound to the context, unless the context has its own `process`.
 * A raw context gets configuration and host values unescaped (defaults, visibility).
 */
export function extendDataContext<T extends object>(context: T, raw?: boolean): T {
  const data = context as ProcessorContext;
  if (!hasOwn(data, 'process')) {
    if (raw) rawContexts.add(data);
    const run = (callText: string) => runCall(callText, data);
    data.process = () => run;
  }
  return context;
}

/**
 * A text with its processor calls evaluated for a settings path. With `raw` the values stay
 * unescaped: for default values and visibility rules, which are data, not markup.
 */
export function renderText(
  text: string,
  absoluteConfigPath: string | undefined,
  raw = false,
): string {
  if (text.indexOf('{{') === -1) return text;
  return Mustache.render(text, extendDataContext({ absoluteConfigPath }, raw));
}
