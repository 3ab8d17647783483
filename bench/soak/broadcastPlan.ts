// The schedule of a broadcast file as the soak reads it, apart from the player's own reader:
// campaigns in schedule order with their calendar, length and pause, and the channels' items
// with the positions, lengths and transitions that decide when each one plays.
import { parseXml, type HostNode } from '../../host/core/kernel/xmlParser';

export interface PlanItem {
  idx: number;
  name: string;
  kind: string;
  channelIdx: number;
  /** Offset and length in the campaign's run, in ms. */
  posMs: number;
  durMs: number;
  /** The transition into this item, in ms (0 without an effect). */
  transitionMs: number;
  /** A transition may run from this item into the next one of its channel. */
  handsOver: boolean;
}

interface PlanChannel {
  idx: number;
  name: string;
  items: PlanItem[];
}

export interface PlanCampaign {
  idx: number;
  name: string;
  priority: number;
  scriptControlled: boolean;
  /** "anywhere", "app", "screensaver" or "nowhere". */
  mode: string;
  /** Local dates in ms. */
  startDate: number;
  endDate: number | null;
  /** Seconds after local midnight; a window needs both. */
  startTimeOfDay: number | null;
  endTimeOfDay: number | null;
  weekdays: string[];
  pauseMs: number;
  /** One run: the latest item end, to hundredths of a second. */
  lengthMs: number;
  channels: PlanChannel[];
}

const REFUSING_KINDS = ['Video', 'WebPage'];

const child = (node: HostNode | undefined, name: string) =>
  node?.children.find((c) => c.name === name);
const children = (node: HostNode | undefined, name: string) =>
  node?.children.filter((c) => c.name === name) ?? [];

/** All text inside an element, as the broadcast file's reader takes it. */
function textOf(node: HostNode | undefined): string {
  if (!node) return '';
  return node.text + node.children.map(textOf).join('');
}
const text = (node: HostNode | undefined, ...path: string[]) =>
  textOf(path.reduce<HostNode | undefined>((n, name) => child(n, name), node));
const whole = (value: string) => {
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : NaN;
};
const number = (value: string) => {
  const m = /^\s*([+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)/.exec(value);
  return m ? Number(m[1]) : NaN;
};
const optionalNumber = (value: string) => (value.trim() === '' ? null : number(value));

/** A local date from the first four-digit year on; the zone is read past and ignored. */
function localDate(value: string): number {
  const m = /(\d{4})(?:-(\d{2})(?:-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?)?)?/.exec(
    value,
  );
  if (!m) throw new Error(`no date in '${value}'`);
  const n = (s: string | undefined, d = 0) => (s === undefined ? d : Number(s));
  const fraction = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  return new Date(
    n(m[1]),
    n(m[2], 1) - 1,
    n(m[3], 1),
    n(m[4]),
    n(m[5]),
    n(m[6]),
    fraction,
  ).getTime();
}

function modeOf(campaign: HostNode): string {
  if (!child(campaign, 'PlayConditions')) return 'anywhere';
  const value = number(text(campaign, 'PlayConditions', 'PlayCondition', 'Value'));
  return value === 0 ? 'anywhere' : value === 1 ? 'app' : value === 64 ? 'screensaver' : 'nowhere';
}

function pauseOf(start: HostNode | undefined): number {
  const pause = child(start, 'PauseInDeciSeconds');
  if (pause && textOf(pause).trim() !== '') return number(textOf(pause)) * 100;
  const recurrence = child(start, 'RecurrenceIntervalInSeconds');
  if (recurrence && textOf(recurrence).trim() !== '') return number(textOf(recurrence)) * 1000;
  return 0;
}

interface RawItem {
  item: PlanItem;
  effect: string;
}

function readItem(node: HostNode, channelIdx: number): RawItem {
  const pos = number(text(node, 'StartCondition', 'OffsetInSeconds'));
  const dur = number(text(node, 'EndCondition', 'OffsetInSeconds')) - pos;
  const effect = text(node, 'MediaFile', 'TransitionEffect').trim();
  const given = number(text(node, 'MediaFile', 'TransitionDuration'));
  const transition = effect === '' ? 0 : Math.min(given, dur);
  return {
    effect,
    item: {
      idx: whole(text(node, 'Idx')),
      name: text(node, 'Name'),
      kind: text(node, 'ItemKind'),
      channelIdx,
      posMs: Math.round(pos * 1000),
      durMs: Math.round(dur * 1000),
      transitionMs: Math.round(transition * 1000),
      handsOver: true,
    },
  };
}

/** A transition from `a` into `b` may run: always without an effect, else neither is a video or web page. */
const mayPass = (a: RawItem, b: RawItem) =>
  b.effect === '' ||
  !(REFUSING_KINDS.includes(a.item.kind) || REFUSING_KINDS.includes(b.item.kind));

function readChannel(node: HostNode): PlanChannel {
  const idx = whole(text(node, 'Idx'));
  const raw = children(child(child(node, 'Playlist'), 'PlaylistItems'), 'PlaylistItem').map((n) =>
    readItem(n, idx),
  );
  raw.forEach((r, i) => (r.item.handsOver = mayPass(r, raw[(i + 1) % raw.length])));
  return { idx, name: text(node, 'Name'), items: raw.map((r) => r.item) };
}

function readCampaign(node: HostNode): PlanCampaign {
  const start = child(node, 'StartCondition');
  const end = child(node, 'EndCondition');
  const channels = children(child(child(node, 'CampaignItem'), 'Channels'), 'Channel').map(
    readChannel,
  );
  let length = 0;
  for (const channel of channels)
    for (const item of channel.items) {
      const itemEnd = (item.posMs + item.durMs) / 1000;
      if (!Number.isNaN(itemEnd)) length = Math.max(length, itemEnd);
    }
  const endDate = text(end, 'DateTime');
  return {
    idx: whole(text(node, 'Idx')),
    name: text(node, 'Name'),
    priority: whole(text(node, 'Priority')),
    scriptControlled: text(node, 'ScriptControlled') === 'true',
    mode: modeOf(node),
    startDate: localDate(text(start, 'DateTime')),
    endDate: endDate === '' ? null : localDate(endDate),
    startTimeOfDay: optionalNumber(text(start, 'TimeOfDay')),
    endTimeOfDay: optionalNumber(text(end, 'TimeOfDay')),
    weekdays: text(start, 'Weekday').split(' '),
    pauseMs: Math.round(pauseOf(start)),
    lengthMs: Math.round(Math.round(length * 100 + 1e-9) * 10),
    channels,
  };
}

/** Script-controlled first, then lower priority values first; ties keep the file's order. */
function scheduleOrder(a: PlanCampaign, b: PlanCampaign): number {
  if (a.scriptControlled !== b.scriptControlled) return a.scriptControlled ? -1 : 1;
  return Number.isNaN(a.priority) || Number.isNaN(b.priority) ? 0 : a.priority - b.priority;
}

/** The campaigns of a broadcast file that have items, in schedule order. */
export function readBroadcastPlan(xml: string): PlanCampaign[] {
  const root = parseXml(xml);
  return children(child(root, 'PlaylistItems'), 'PlaylistItem')
    .map(readCampaign)
    .filter((c) => c.channels.some((ch) => ch.items.length > 0))
    .sort(scheduleOrder);
}
