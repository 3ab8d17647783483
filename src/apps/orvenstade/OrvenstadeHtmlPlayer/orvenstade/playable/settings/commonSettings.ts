// The fields every item settings record starts with: what the settings tree gives, and the
// item's geometry and duration.
import { getArray, getBool } from '../../common/jsonXmlObjectAccess';
import type { PlaylistItem } from '../../broadcast/playlistItem';

export type SettingsTree = Record<string, unknown>;

export interface CommonSettings {
  playableName: unknown;
  associatedFiles: unknown[];
  playableSettingsName: unknown;
  requiresLocalWebServer: boolean | undefined;
  version: unknown;
  fillBehavior: string;
  channelWidth: number;
  channelHeight: number;
  channelLeft: number;
  channelTop: number;
  elementWidth: number;
  elementHeight: number;
  durationInSeconds: number;
}

/** A tree is a record of keys; anything else (an empty or text-only root) is none. */
export function asTree(tree: unknown): SettingsTree | undefined {
  return typeof tree === 'object' && tree !== null && !Array.isArray(tree)
    ? (tree as SettingsTree)
    : undefined;
}

/** The value of a key; an empty element counts as missing. */
export function valueOf(tree: SettingsTree, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(tree, key) ? tree[key] : undefined;
  return value === null ? undefined : value;
}

/** The value of a key that must be there. */
export function required(tree: SettingsTree, key: string): unknown {
  const value = valueOf(tree, key);
  if (value === undefined) throw new Error("Missing required setting '" + key + "'");
  return value;
}

/** A flag key: unset when missing. */
export function flagOf(tree: SettingsTree, key: string): boolean | undefined {
  const value = valueOf(tree, key);
  return value === undefined ? undefined : getBool(value);
}

export function commonSettings(given: unknown, item?: PlaylistItem): CommonSettings {
  const tree = asTree(given);
  const record: CommonSettings = tree
    ? {
        playableName: valueOf(tree, 'PlayableName'),
        associatedFiles: getArray(valueOf(tree, 'AssociatedFiles')),
        playableSettingsName: valueOf(tree, 'PlayableSettingsName'),
        requiresLocalWebServer: flagOf(tree, 'RequiresLocalWebServer'),
        version: valueOf(tree, 'Version'),
        fillBehavior: fillBehaviorOf(valueOf(tree, 'FillBehavior')),
        channelWidth: 0,
        channelHeight: 0,
        channelLeft: 0,
        channelTop: 0,
        elementWidth: 0,
        elementHeight: 0,
        durationInSeconds: 0,
      }
    : {
        playableName: '',
        associatedFiles: [],
        playableSettingsName: '',
        requiresLocalWebServer: false,
        version: '0.0.0.0',
        fillBehavior: 'none',
        channelWidth: 0,
        channelHeight: 0,
        channelLeft: 0,
        channelTop: 0,
        elementWidth: 0,
        elementHeight: 0,
        durationInSeconds: 0,
      };
  if (item) {
    const channel = item.channel;
    const margin = item.margin ?? { left: 0, right: 0, top: 0, bottom: 0 };
    record.channelWidth = channel ? channel.width : 0;
    record.channelHeight = channel ? channel.height : 0;
    record.channelLeft = channel ? channel.left : 0;
    record.channelTop = channel ? channel.top : 0;
    record.elementWidth = record.channelWidth - margin.left - margin.right;
    record.elementHeight = record.channelHeight - margin.top - margin.bottom;
    record.durationInSeconds = item.durationInSeconds;
  }
  return record;
}

function fillBehaviorOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : 'none';
}

/** A key's text; an element that also held CDATA gives its text and CDATA together. */
export function textOf(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const parts = [record['#text'], record['#cdata']].filter(
      (part): part is string => typeof part === 'string',
    );
    if (parts.length) return parts.join('');
  }
  throw new Error("Setting '" + key + "' is not a text");
}
