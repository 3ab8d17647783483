// Address editor: a protocol drop-down and a path text box. An address is split at its first
// ":" followed by "//" (so an address carried in a query stays whole), or, without one, at
// its last ":" ("javascript:", "about:").
import $ from 'jquery';
import { load, merge } from 'config/templateLoader';
import { callWidget, defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  isGiven,
  option,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';
import 'config/widgets/textbox';

const URL_TEMPLATE = widgetTemplatePath('url');
const PROTOCOLS_WITH_WILDCARDS = '*://;http://;https://;ftp://;content://;file:///';
const PROTOCOLS = 'http://;https://;ftp://;content://;file:///';

export interface SplitUrl {
  protocol: string;
  path?: string;
}

interface UrlRecord {
  allowWildcards: boolean;
  protocols: string[];
}

function getTemplates(): string[] {
  return [URL_TEMPLATE];
}

/** The split address, or undefined for an absent or empty text or one without ":". */
export function stringToUrl(text: string | null | undefined): SplitUrl | undefined {
  if (!isGiven(text)) return undefined;
  const value = String(text);
  const slashed = /^([\s\S]*?:\/{2,})([\s\S]*)$/.exec(value);
  const at = value.lastIndexOf(':');
  let protocol: string;
  let path: string;
  if (slashed) {
    protocol = slashed[1];
    path = slashed[2];
  } else if (at !== -1) {
    protocol = value.slice(0, at + 1);
    path = value.slice(at + 1);
  } else {
    return undefined;
  }
  return path === '' ? { protocol } : { protocol, path };
}

export function urlToString(url: SplitUrl | null | undefined): string {
  let text = String(url?.protocol ?? '').trim();
  const path = url?.path;
  if (isGiven(path)) {
    const trimmed = String(path).trim();
    // Just one final "/" goes, after trimming: " a// " becomes "a/". The joined text can therefore
    // differ from the address that was split.
    text += trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  }
  return text;
}

function parts(root: Element): { select: HTMLSelectElement | null; path: JQuery } {
  return {
    select: root.querySelector('select.tessaron-widgets-urlProtocolSelect'),
    path: $(root).find('.tessaron-widgets-urlPathTextbox').first(),
  };
}

function setAddress(root: Element, text: unknown): void {
  const split = stringToUrl(text === undefined || text === null ? undefined : String(text));
  // A text that cannot be split leaves both the drop-down and the path as they were.
  if (!split) return;
  const { select, path } = parts(root);
  if (select) {
    // The selection is cleared first so that a protocol missing from the list leaves nothing
    // selected rather than the previous entry. The select then reads as "", and readAddress
    // returns the path alone.
    select.selectedIndex = -1;
    for (const entry of Array.from(select.options)) {
      if (entry.value === split.protocol) {
        entry.selected = true;
        break;
      }
    }
  }
  // The fallback to "" makes a bare protocol overwrite the path of the earlier address.
  callWidget('textbox', path, 'text', split.path ?? '');
}

function readAddress(root: Element | undefined): string | undefined {
  if (!root) return undefined;
  const { select, path } = parts(root);
  return urlToString({
    protocol: select ? select.value : '',
    path: String(callWidget('textbox', path, 'text') ?? ''),
  });
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'url')) return;
  // An absent attribute counts as "true"; a present one must be exactly that text, so "True" gives
  // the list without wildcards.
  const allowWildcards = (option(element, 'data-allowWildcards') ?? 'true') === 'true';
  const listed = option(element, 'data-protocols');
  // A non-empty list of the element's own wins over both defaults, whatever allowWildcards says;
  // that flag then decides only about the hint.
  const protocols = (listed ? listed : allowWildcards ? PROTOCOLS_WITH_WILDCARDS : PROTOCOLS).split(
    ';',
  );
  const address = option(element, 'data-url');
  const root = merge(element, load(URL_TEMPLATE, { protocols }));
  if (!allowWildcards)
    root.querySelectorAll('.tessaron-widgets-urlWildcard').forEach((node) => node.remove());
  // The address can be set only after the merge, because the drop-down entries it selects from
  // come from the template.
  if (address !== undefined) setAddress(root, address);
  const { select } = parts(root);
  const frame = select?.parentElement;
  select?.addEventListener('focus', () => frame?.classList.add('selected'));
  select?.addEventListener('blur', () => frame?.classList.remove('selected'));
  const record: UrlRecord = { allowWildcards, protocols };
  setRecord(root, 'url', record);
}

function url(this: JQuery, text?: unknown): unknown {
  // Null reads just as a missing argument does, from the first element of the set; any other value
  // is written to every element.
  if (text === undefined || text === null) return readAddress(this[0]);
  for (const element of elementsOf(this)) setAddress(element, text);
  return this;
}

declare global {
  interface JQuery {
    url(options?: Record<string, unknown>): JQuery;
    url(operation: 'url'): string | undefined;
    url(operation: 'url', address: string): JQuery;
  }
}

export const urlWidget = defineWidget({ role: 'url', getTemplates, operations: { init, url } });
