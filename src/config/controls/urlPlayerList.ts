// URL player list: the pages the URL player shows in turn, each with its display time. Rows
// move up and down, show their number, display time and address, and open the dialog pages
// AddUrlPlayer and EditUrlPlayer (the URL list's dialog mechanism, under its owner name).
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { ArrayItem, SettingsElement } from 'tessaron/xml/settings';
import {
  headerData,
  onClick,
  positionOf,
  readList,
  renderControl,
} from 'config/controls/listDialogs';
import { listControl } from 'config/controls/listControl';
import { INDEX_KEY, OWNER, TARGET_KEY } from 'config/controls/urlList';

const TYPE = 'urlPlayerList';
const DEFAULT_DURATION = '120';
const INFINITY = '\u221e';
const ENTRY = '.tessaron-controls-urlPlayerListEntry';

export function record(
  url: string,
  duration: string | number,
  durationEnabled: string,
): SettingsElement {
  return {
    name: 'url',
    url,
    duration: String(duration),
    durationEnabled,
    elements: [],
  } as SettingsElement;
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The records of the `Default` markup: one per `url` element, with the stated fallbacks. */
export function defaultRecords(markup: string | undefined): SettingsElement[] {
  if (!markup) return [];
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return Array.from(holder.content.querySelectorAll('url')).map((element) =>
    record(
      textOr(element.getAttribute('url'), ''),
      textOr(element.getAttribute('duration'), DEFAULT_DURATION),
      textOr(element.getAttribute('durationEnabled'), 'true'),
    ),
  );
}

function writeDefaults(path: string): void {
  if (settings.get(path)) return;
  settings.writeArray(
    path,
    defaultRecords(description.get(path)?.preferenceSettings?.Default),
    true,
  );
}

/** The shown display time: "1h 2m 05s" style, or the infinity sign without a time limit. */
export function displayTime(
  item: { duration?: unknown; durationEnabled?: unknown } | undefined,
): string {
  if (item?.durationEnabled !== 'true') return INFINITY;
  const total = Number(item.duration);
  const seconds = Number.isFinite(total) ? total : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = Math.floor(seconds % 60);
  const parts: string[] = [];
  if (hours > 0) parts.push(hours + 'h');
  if (minutes > 0 || hours > 0) parts.push(minutes + 'm');
  parts.push((rest < 10 ? '0' : '') + rest + 's');
  return parts.join(' ');
}

const asRecord = (item: ArrayItem): Record<string, unknown> =>
  item && typeof item === 'object' ? (item as unknown as Record<string, unknown>) : {};

/** Swaps an entry with its neighbour and saves; false (nothing saved) at either end. */
function orderItem(path: string, position: number, direction: number): boolean {
  const list = readList(path);
  const other = position + direction;
  if (!list || position < 0 || position >= list.length || other < 0 || other >= list.length)
    return false;
  [list[position], list[other]] = [list[other], list[position]];
  settings.writeArray(path, list);
  return true;
}

function swapCells(a: Element, b: Element, selector: string): void {
  const first = a.querySelector(selector);
  const second = b.querySelector(selector);
  if (!first || !second) return;
  const kept = Array.from(first.childNodes);
  first.replaceChildren(...Array.from(second.childNodes));
  second.replaceChildren(...kept);
}

/** The Up and Down buttons swap an entry with its neighbour, in the stored list and on screen. */
function bindMoves(root: HTMLElement, path: string): void {
  const move = (direction: number) => (cell: Element) => {
    const row = cell.closest(ENTRY)!;
    const position = positionOf(row, ENTRY);
    if (!orderItem(path, position, direction)) return;
    const rows = Array.from(row.parentElement!.children).filter((child) => child.matches(ENTRY));
    const neighbour = rows[position + direction];
    swapCells(row, neighbour, '.tessaron-controls-urlPlayerListDurationText');
    swapCells(row, neighbour, '.tessaron-controls-urlPlayerListEntryText');
  };
  onClick(root, '.tessaron-controls-urlPlayerListUp', move(-1));
  onClick(root, '.tessaron-controls-urlPlayerListDown', move(1));
}

registerControl(
  TYPE,
  listControl({
    owner: OWNER,
    addDialog: 'addUrlPlayerDialogDescription.xml',
    editDialog: 'editUrlPlayerDialogDescription.xml',
    targetKey: TARGET_KEY,
    indexKey: INDEX_KEY,
    entry: ENTRY,
    entryText: '.tessaron-controls-urlPlayerListEntryText',
    writeDefaults,
    render(path, node, done) {
      const entries = (readList(path) ?? []).map((item, i) => {
        const own = asRecord(item);
        return {
          index: i + 1,
          url: typeof own.url === 'string' ? own.url : '',
          duration: displayTime(own),
        };
      });
      renderControl(
        TYPE,
        { ...headerData(node, path), entries },
        description.getPageStringTable(path),
        done,
      );
    },
    bind: bindMoves,
  }),
);
