// Writes a signage broadcast folder from a short description: the broadcast file (in
// ".OrvenstadeBroadcasts/OrvenstadeBroadcast.xml"), item settings files and pictures.
//
//   writeBroadcastFolder(folder, {
//     name: 'Lobby',
//     campaigns: [{ idx: 4, name: 'Spring', channels: [{ idx: 3, section: [0, 0, 400, 300], items: [
//       { idx: 17, kind: 'Picture', path: '/media/a.png', end: 10, picture: { width: 40, height: 30, color: [255, 0, 0] } },
//       { idx: 18, kind: 'TickerText', path: '/text/t.settings', start: 10, end: 20, file: tickerSettingsXml({ text: 'Hi' }) },
//     ] }] }],
//   });
//
// A field left out leaves its element out, except where a default is named below.
import { closeSync, mkdirSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../../tools/png.mjs';

export const BROADCAST_FILE = '.OrvenstadeBroadcasts/OrvenstadeBroadcast.xml';

interface FixtureColor {
  A?: number | string;
  R?: number | string;
  G?: number | string;
  B?: number | string;
}

export interface FixturePicture {
  width: number;
  height: number;
  /** Red, green, blue (and alpha, 255 when left out). */
  color: number[];
}

export interface FixtureItem {
  idx?: number;
  name?: string;
  kind: string;
  /** Path below the broadcast folder, beginning with "/". */
  path?: string;
  /** Offsets from the campaign's start; 0 and 10 by default. */
  start?: number | string;
  end?: number | string;
  naturalWidth?: number;
  naturalHeight?: number;
  /** left, top, right, bottom. */
  margin?: [number, number, number, number];
  backgroundFilePath?: string;
  /** Opaque black by default; null leaves the element out. */
  backgroundColor?: FixtureColor | null;
  effect?: string;
  transitionDuration?: number | string;
  /** The text of CustomSettings (escaped into the element). */
  customSettings?: string;
  /** Content of the item settings file written at `path`. */
  file?: string;
  /** A picture written at `path`. */
  picture?: FixturePicture;
}

export interface FixtureChannel {
  idx?: number;
  name?: string;
  /** x, y, width, height. */
  section?: [number, number, number, number];
  items: FixtureItem[];
}

export interface FixtureCampaign {
  idx?: number;
  name?: string;
  user?: string;
  priority?: number;
  scriptControlled?: string;
  /** StartCondition/DateTime; "2015-01-01T00:00:00" by default, null leaves it out. */
  start?: string | null;
  timeOfDay?: string;
  /** "Sunday Monday ... Saturday" by default. */
  weekdays?: string;
  pause?: string;
  recurrence?: string;
  end?: string;
  endTimeOfDay?: string;
  /** PlayConditions/PlayCondition/Value; 0 by default, null leaves PlayConditions out. */
  mode?: number | string | null;
  channels: FixtureChannel[];
}

export interface FixtureBroadcast {
  name: string;
  campaigns: FixtureCampaign[];
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An element, or nothing when the value is left out. */
const el = (name: string, value: unknown) =>
  value === undefined || value === null
    ? ''
    : `<${name}>${typeof value === 'string' ? escape(value) : String(value)}</${name}>`;
const raw = (name: string, inner: string) => `<${name}>${inner}</${name}>`;

const ALL_DAYS = 'Sunday Monday Tuesday Wednesday Thursday Friday Saturday';

function itemXml(item: FixtureItem, index: number): string {
  const color =
    item.backgroundColor === undefined ? { A: 255, R: 0, G: 0, B: 0 } : item.backgroundColor;
  const [ml, mt, mr, mb] = item.margin ?? [0, 0, 0, 0];
  const media =
    el('Path', item.path ?? '') +
    el('NaturalWidth', item.naturalWidth ?? 0) +
    el('NaturalHeight', item.naturalHeight ?? 0) +
    el('MarginLeft', ml) +
    el('MarginTop', mt) +
    el('MarginRight', mr) +
    el('MarginBottom', mb) +
    el('BackgroundFilePath', item.backgroundFilePath) +
    (color
      ? raw(
          'BackgroundColor',
          el('A', color.A) + el('R', color.R) + el('G', color.G) + el('B', color.B),
        )
      : '') +
    el('TransitionEffect', item.effect) +
    el('TransitionDuration', item.transitionDuration) +
    el('CustomSettings', item.customSettings);
  return raw(
    'PlaylistItem',
    el('Idx', item.idx ?? index + 1) +
      el('Name', item.name ?? `item ${item.idx ?? index + 1}`) +
      el('ItemKind', item.kind) +
      raw('StartCondition', el('OffsetInSeconds', item.start ?? 0)) +
      raw('EndCondition', el('OffsetInSeconds', item.end ?? 10)) +
      raw('MediaFile', media),
  );
}

function channelXml(channel: FixtureChannel, index: number): string {
  const [x, y, w, h] = channel.section ?? [0, 0, 400, 300];
  return raw(
    'Channel',
    el('Idx', channel.idx ?? index + 1) +
      el('Name', channel.name ?? `channel ${channel.idx ?? index + 1}`) +
      raw('Section', el('X', x) + el('Y', y) + el('Width', w) + el('Height', h)) +
      raw('Playlist', raw('PlaylistItems', channel.items.map(itemXml).join(''))),
  );
}

function campaignXml(campaign: FixtureCampaign, index: number): string {
  const start = campaign.start === undefined ? '2015-01-01T00:00:00' : campaign.start;
  const mode = campaign.mode === undefined ? 0 : campaign.mode;
  return raw(
    'PlaylistItem',
    el('Idx', campaign.idx ?? index + 1) +
      el('Name', campaign.name ?? `campaign ${campaign.idx ?? index + 1}`) +
      el('LastModifiedByUserName', campaign.user ?? 'admin') +
      el('Priority', campaign.priority ?? 0) +
      el('ScriptControlled', campaign.scriptControlled ?? 'false') +
      raw(
        'StartCondition',
        el('DateTime', start) +
          el('TimeOfDay', campaign.timeOfDay) +
          el('Weekday', campaign.weekdays ?? ALL_DAYS) +
          el('PauseInDeciSeconds', campaign.pause) +
          el('RecurrenceIntervalInSeconds', campaign.recurrence),
      ) +
      raw('EndCondition', el('DateTime', campaign.end) + el('TimeOfDay', campaign.endTimeOfDay)) +
      (mode === null ? '' : raw('PlayConditions', raw('PlayCondition', el('Value', mode)))) +
      raw('CampaignItem', raw('Channels', campaign.channels.map(channelXml).join(''))),
  );
}

/** The broadcast file's text. */
export function broadcastXml(broadcast: FixtureBroadcast): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    raw(
      'Broadcast',
      el('Name', broadcast.name) +
        raw('PlaylistItems', broadcast.campaigns.map(campaignXml).join('')),
    )
  );
}

/**
 * Writes a broadcast file of one campaign whose one channel plays `count` copies of `item`,
 * written a piece at a time (a file of hundreds of MB is never held whole); answers its path
 * and size in bytes.
 */
export function writeLargeBroadcast(
  folder: string,
  count: number,
  item: FixtureItem,
): { file: string; bytes: number } {
  const file = join(folder, BROADCAST_FILE);
  const empty = '<PlaylistItems></PlaylistItems>';
  const text = broadcastXml({ name: 'Large', campaigns: [{ channels: [{ items: [] }] }] });
  const at = text.lastIndexOf(empty) + empty.length - '</PlaylistItems>'.length;
  mkdirSync(dirname(file), { recursive: true });
  const fd = openSync(file, 'w');
  let bytes = 0;
  const put = (part: string) => (bytes += writeSync(fd, part));
  try {
    put(text.slice(0, at));
    // One item's text with its number cut out, put together again for each number.
    const marker = 987654321;
    const [before, between, after] = itemXml(
      { ...item, idx: marker, name: `item ${marker}` },
      0,
    ).split(String(marker));
    const piece = 10_000;
    for (let done = 0; done < count; done += piece) {
      const items: string[] = [];
      for (let i = done + 1; i <= Math.min(count, done + piece); i++)
        items.push(before, String(i), between, String(i), after);
      put(items.join(''));
    }
    put(text.slice(at));
  } finally {
    closeSync(fd);
  }
  return { file, bytes };
}

/** A solid picture as PNG bytes. */
export function picturePng(picture: FixturePicture): Buffer {
  const { width, height, color } = picture;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++)
    rgba.set([color[0], color[1], color[2], color[3] ?? 255], i * 4);
  return encodePng(width, height, rgba);
}

function write(file: string, content: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Writes the broadcast file, item settings files and pictures below `folder`; answers the broadcast file's path. */
export function writeBroadcastFolder(folder: string, broadcast: FixtureBroadcast | string): string {
  const file = join(folder, BROADCAST_FILE);
  write(file, typeof broadcast === 'string' ? broadcast : broadcastXml(broadcast));
  if (typeof broadcast === 'string') return file;
  for (const campaign of broadcast.campaigns) {
    for (const channel of campaign.channels) {
      for (const item of channel.items) {
        if (!item.path) continue;
        if (item.file !== undefined) write(join(folder, item.path), item.file);
        if (item.picture) write(join(folder, item.path), picturePng(item.picture));
      }
    }
  }
  return file;
}

/** An item settings file: the keys as child elements of the root (texts escaped, `raw:` kept). */
function settingsFileXml(
  root: string,
  keys: Record<string, string | undefined>,
  rootAttributes = '',
): string {
  const body = Object.entries(keys)
    .map(([key, value]) =>
      value === undefined
        ? ''
        : value.startsWith('raw:')
          ? `<${key}>${value.slice(4)}</${key}>`
          : el(key, value),
    )
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><${root}${rootAttributes}>${body}</${root}>`;
}

const colorXml = (a: number, r: number, g: number, b: number) =>
  `raw:<A>${a}</A><R>${r}</R><G>${g}</G><B>${b}</B>`;

/** A text ticker (or reader) settings file; `text` is the rich text, written escaped. */
export function tickerSettingsXml(
  options: { text?: string; direction?: string; speed?: string; kind?: string } = {},
): string {
  return settingsFileXml(options.kind ?? 'TickerTextSettings', {
    PlayableName: options.kind === 'TextReaderSettings' ? 'TextReader' : 'TickerText',
    Speed: options.speed ?? '1',
    ScrollDirection: options.direction ?? 'RightToLeft',
    Text: options.text ?? '<Section><Paragraph><Run>Ticker</Run></Paragraph></Section>',
  });
}

export function webPageSettingsXml(source: string): string {
  return settingsFileXml(
    'WebPageSettings',
    { PlayableName: 'WebPage', Source: source },
    ' xmlns:i="http://www.w3.org/2001/XMLSchema-instance"',
  );
}

/** A news settings file; `overrides` replace keys (undefined removes one, "raw:" keeps markup). */
export function newsSettingsXml(overrides: Record<string, string | undefined> = {}): string {
  const keys: Record<string, string | undefined> = {
    PlayableName: 'RssNews',
    SourceUri: 'http://news.test/feed.xml',
    ItemDuration: 'PT8S',
    TransitionDuration: 'PT2S',
    PresentationMode: 'Scroll',
    ScrollDirection: 'RightToLeft',
    ScrollSpeed: '0.5',
    FeedTitleTextFontColor: colorXml(255, 0, 0, 0),
    ItemsTitleTextFontColor: colorXml(255, 10, 20, 30),
    ItemsDescriptionTextFontColor: colorXml(128, 0, 128, 255),
    ItemsTitleTrailer: 'raw: | ',
    ItemsDecriptionTrailer: 'raw:   ',
    ...overrides,
  };
  return settingsFileXml('RssNewsSettings', keys, ' xmlns="http://schemas.example/news"');
}

export { colorXml };
