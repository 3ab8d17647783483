// Reads a broadcast file into the broadcast records, writing the proof-of-play load entries on
// the way, loads every item's settings, and hands the broadcast on once all are in place.
import { host } from '../common/host';
import {
  getColorString,
  getDateFromISO8601,
  getInteger,
  getNumber,
} from '../common/jsonXmlObjectAccess';
import { parse } from '../common/xmlParser';
import { error as logError, info as logInfo } from '../log/log';
import { campaignLoaded, channelLoaded, contentLoaded, broadcastLoaded } from '../log/popai';
import { loadFromPlaylistItem } from '../playable/playableSettingsLoader';
import { canPlaylistItemsParticipateInTransition } from '../transition/transitionApplicator';
import { campaign as makeCampaign, type Campaign, type CampaignMode } from './campaign';
import { channel as makeChannel, type Channel } from './channel';
import { playlistItem as makePlaylistItem, type PlaylistItem } from './playlistItem';

/**
 * Campaigns, channels and items keep the order of the file. Straight after parsing, an item's
 * `settings` is still its raw CustomSettings text or undefined; it becomes a settings record once
 * `loadSettings` is through.
 */
export interface Broadcast {
  name: string;
  campaigns: Campaign[];
}

const ELEMENT = 1;

/** The elements reached by stepping through direct children of these names. */
function find(from: Element[], path: string[]): Element[] {
  // Each name narrows the set by one level, so several parents with the same name all contribute,
  // in file order. Names must match exactly, case included, and whitespace or comments between the
  // elements are skipped. An empty result means that some step had no match.
  let current = from;
  for (const name of path) {
    const next: Element[] = [];
    for (const element of current) {
      for (let node = element.firstChild; node; node = node.nextSibling) {
        if (node.nodeType === ELEMENT && node.nodeName === name) next.push(node as Element);
      }
    }
    current = next;
  }
  return current;
}

/**
 * Needed where a missing element and an empty one mean different things, since `text` gives "" for
 * both.
 */
const present = (element: Element, ...path: string[]) => find([element], path).length > 0;
/** All text inside the elements at the path, joined in file order; "" when missing. */
const text = (element: Element, ...path: string[]) =>
  find([element], path)
    .map((e) => e.textContent ?? '')
    .join('');
const whole = (element: Element, ...path: string[]) => getInteger(text(element, ...path));
const number = (element: Element, ...path: string[]) => getNumber(text(element, ...path));
const optionalNumber = (element: Element, ...path: string[]) => {
  const value = text(element, ...path);
  return value === '' ? undefined : getNumber(value);
};
const notBlank = (element: Element, ...path: string[]) =>
  present(element, ...path) && text(element, ...path).trim() !== '';

/** Rounded to hundredths on the decimal value, halves upwards (1.005 gives 1.01). */
export function roundToHundredths(value: number): number {
  // NaN and the infinities have no decimal form to shift, so they go back as they are.
  if (!Number.isFinite(value)) return value;
  const written = String(value);
  // A number already written with an exponent, such as 1e-7, cannot take a second one: "1e-7e2"
  // would read as NaN.
  if (written.includes('e')) return Math.round(value * 100) / 100;
  // The point is moved in the written number instead of by multiplying: "1.005e2" is 100.5, rounds
  // to 101 and comes back as 1.01. The product 1.005 * 100 falls just below 100.5 and would give
  // 1.
  return Number(Math.round(Number(written + 'e2')) + 'e-2');
}

/**
 * NaN equals none of the values, so an unreadable condition ends up as 'nowhere'.
 */
function modeOf(value: number): CampaignMode {
  if (value === 0) return 'anywhere';
  if (value === 1) return 'app';
  if (value === 64) return 'screensaver';
  return 'nowhere';
}

function readItem(element: Element, channel: Channel): PlaylistItem {
  const item = makePlaylistItem();
  item.channel = channel;
  item.idx = whole(element, 'Idx');
  item.name = text(element, 'Name');
  item.kind = text(element, 'ItemKind');
  item.positionInSeconds = number(element, 'StartCondition', 'OffsetInSeconds');
  // Both offsets count from the same origin: 12 to 14.5 lasts 2.5. If either is unreadable the
  // duration is NaN.
  item.durationInSeconds =
    number(element, 'EndCondition', 'OffsetInSeconds') - item.positionInSeconds;
  logInfo("BroadcastLoader: Duration of element '" + item.name + "': " + item.durationInSeconds);
  item.path = text(element, 'MediaFile', 'Path');
  item.naturalWidth = whole(element, 'MediaFile', 'NaturalWidth');
  item.naturalHeight = whole(element, 'MediaFile', 'NaturalHeight');
  item.margin = {
    left: whole(element, 'MediaFile', 'MarginLeft'),
    right: whole(element, 'MediaFile', 'MarginRight'),
    top: whole(element, 'MediaFile', 'MarginTop'),
    bottom: whole(element, 'MediaFile', 'MarginBottom'),
  };
  const background = text(element, 'MediaFile', 'BackgroundFilePath');
  item.backgroundFilePath = background === '' ? undefined : background;
  const color = {
    A: whole(element, 'MediaFile', 'BackgroundColor', 'A'),
    R: whole(element, 'MediaFile', 'BackgroundColor', 'R'),
    G: whole(element, 'MediaFile', 'BackgroundColor', 'G'),
    B: whole(element, 'MediaFile', 'BackgroundColor', 'B'),
  };
  item.backgroundColor = { ...color, value: getColorString(color) };
  const effect = text(element, 'MediaFile', 'TransitionEffect').trim();
  let length = effect === '' ? 0 : number(element, 'MediaFile', 'TransitionDuration');
  // Comparisons with NaN are false, so without this test an unreadable duration would let the
  // length through uncut. It applies to items without an effect too.
  if (Number.isNaN(length) || Number.isNaN(item.durationInSeconds)) length = NaN;
  else if (length > item.durationInSeconds) length = item.durationInSeconds;
  // The spread keeps the transition's other fields as the new item came with them; the two
  // neighbour flags are filled in later, when the whole channel has been read.
  item.transition = { ...item.transition, effect, durationInSeconds: length };
  item.settings = present(element, 'MediaFile', 'CustomSettings')
    ? text(element, 'MediaFile', 'CustomSettings')
    : undefined;

  // A natural size of 0 means that the channel's size is reported in its place. Width and height
  // are decided separately, and the item's own fields are not changed.
  const widthFromChannel = item.naturalWidth === 0;
  const heightFromChannel = item.naturalHeight === 0;
  contentLoaded(
    item.idx,
    item.name,
    item.durationInSeconds,
    item.kind,
    item.path,
    widthFromChannel ? channel.width : item.naturalWidth,
    heightFromChannel ? channel.height : item.naturalHeight,
    widthFromChannel || heightFromChannel,
  );
  return item;
}

/** Each item's flags against its neighbours, the last item's next being the first. */
function setTransitionFlags(items: PlaylistItem[]): void {
  const n = items.length;
  // The remainder closes the ring: with three items, the previous of item 0 is (0 - 1 + 3) % 3 =
  // 2. An empty list never enters the loop. The items must all have been read before this runs,
  // because a flag depends on the neighbour as well.
  items.forEach((item, i) => {
    const next = items[(i + 1) % n];
    const previous = items[(i - 1 + n) % n];
    item.transition.canParticipateToNext = canPlaylistItemsParticipateInTransition(item, next);
    item.transition.canParticipateFromPrevious = canPlaylistItemsParticipateInTransition(
      previous,
      item,
    );
  });
}

function readChannel(element: Element): Channel {
  const channel = makeChannel();
  channel.idx = whole(element, 'Idx');
  channel.name = text(element, 'Name');
  channel.left = whole(element, 'Section', 'X');
  channel.top = whole(element, 'Section', 'Y');
  channel.width = whole(element, 'Section', 'Width');
  channel.height = whole(element, 'Section', 'Height');
  // The section has to be read before the items, because `readItem` reports the channel's width
  // and height for items without a size.
  for (const itemElement of find([element], ['Playlist', 'PlaylistItems', 'PlaylistItem'])) {
    channel.items.push(readItem(itemElement, channel));
  }
  setTransitionFlags(channel.items);
  channelLoaded(channel.idx, channel.name, channel.width, channel.height);
  return channel;
}

function readCampaign(element: Element): Campaign {
  const campaign = makeCampaign();
  campaign.idx = whole(element, 'Idx');
  campaign.name = text(element, 'Name');
  campaign.lastModifiedByUserName = text(element, 'LastModifiedByUserName');
  campaign.priority = whole(element, 'Priority');
  campaign.isScriptControlled = text(element, 'ScriptControlled') === 'true';

  const start = campaign.startCondition;
  // Raises when there is no readable date, which abandons the whole broadcast. Coming before the
  // channels, it keeps the failing campaign from logging any contents, though entries of earlier
  // campaigns are already written.
  start.date = getDateFromISO8601(text(element, 'StartCondition', 'DateTime'));
  start.timeOfDayInSeconds = optionalNumber(element, 'StartCondition', 'TimeOfDay');
  start.weekdays = text(element, 'StartCondition', 'Weekday').split(' ');
  // The pause is in tenths of a second and is used as it stands; the recurrence is in seconds and
  // is multiplied by 10. The choice depends on blank text, not on readability, so an unreadable
  // pause still shuts out the recurrence.
  if (notBlank(element, 'StartCondition', 'PauseInDeciSeconds'))
    start.intervalInDeciSeconds = number(element, 'StartCondition', 'PauseInDeciSeconds');
  else if (notBlank(element, 'StartCondition', 'RecurrenceIntervalInSeconds'))
    start.intervalInDeciSeconds =
      number(element, 'StartCondition', 'RecurrenceIntervalInSeconds') * 10;
  else start.intervalInDeciSeconds = 0;

  const end = campaign.endCondition;
  const endDate = text(element, 'EndCondition', 'DateTime');
  // The end date may be missing, but text that is there and holds no date raises just as the start
  // date does.
  end.date = endDate === '' ? undefined : getDateFromISO8601(endDate);
  end.timeOfDayInSeconds = optionalNumber(element, 'EndCondition', 'TimeOfDay');

  for (const channelElement of find([element], ['CampaignItem', 'Channels', 'Channel'])) {
    campaign.channels.push(readChannel(channelElement));
  }

  const modePath = ['PlayConditions', 'PlayCondition', 'Value'];
  campaign.mode = modeOf(present(element, ...modePath) ? number(element, ...modePath) : 0);

  let width = 0;
  let height = 0;
  let length = 0;
  // The extent is measured from the origin 0, 0, so a channel at left 10 with width 300 needs 310.
  // The length is the latest end across all channels, not a sum.
  for (const channel of campaign.channels) {
    width = Math.max(width, channel.left + channel.width);
    height = Math.max(height, channel.top + channel.height);
    for (const item of channel.items) {
      const itemEnd = item.positionInSeconds + item.durationInSeconds;
      // One NaN given to `Math.max` would make the length NaN for good, so items without a
      // readable end are left out.
      if (!Number.isNaN(itemEnd)) length = Math.max(length, itemEnd);
    }
  }
  campaign.width = width;
  campaign.height = height;
  campaign.naturalLength = roundToHundredths(length);
  campaignLoaded(campaign.idx, campaign.name, campaign.lastModifiedByUserName, length);
  return campaign;
}

/** The broadcast of a broadcast file's text; raises when it cannot be read. */
export function processBroadcastXml(xml: string): Broadcast {
  const doc = parse(xml);
  const root = doc?.documentElement;
  if (!root) throw new Error('the file is not well-formed XML');
  // The root's own name is not checked. The first Name is taken alone because `text` would join
  // several into one.
  const names = find([root], ['Name']);
  const broadcast: Broadcast = {
    name: names.length ? (names[0].textContent ?? '') : '',
    campaigns: [],
  };
  for (const campaignElement of find([root], ['PlaylistItems', 'PlaylistItem'])) {
    broadcast.campaigns.push(readCampaign(campaignElement));
  }
  broadcastLoaded(broadcast.name);
  return broadcast;
}

/** Loads every item's settings; `onComplete` runs once, after the last item's completion. */
export function loadSettings(broadcast: Broadcast, onComplete: () => void): void {
  const items: PlaylistItem[] = [];
  for (const campaign of broadcast.campaigns)
    for (const channel of campaign.channels) items.push(...channel.items);
  // The full count is fixed before the first load starts. Counting inside the loop would let a
  // callback that answers at once bring the count to zero while items are still to come.
  let pending = items.length;
  if (pending === 0) {
    onComplete();
    return;
  }
  for (const item of items) {
    // One flag for each item: a repeated callback is ignored, since counting it twice would
    // complete the broadcast while another item is still open.
    let done = false;
    loadFromPlaylistItem(item, (loaded, settings) => {
      if (done) return;
      done = true;
      loaded.settings = settings;
      pending -= 1;
      if (pending === 0) onComplete();
    });
  }
}

const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * Nothing is returned and nothing is raised for a failed fetch or parse; the caller learns of it
 * only by `onLoaded` not being called, and the reason goes to the log.
 */
export function loadFromUrl(url: string, onLoaded: (broadcast: Broadcast) => void): void {
  const ajax = host()?.network?.ajax;
  const failed = (cause: unknown) => logError("Unable to load '" + url + "': " + cause);
  if (!ajax || typeof ajax.load !== 'function') {
    failed('no network loader');
    return;
  }
  ajax.load(
    url,
    (xml: string) => {
      let broadcast: Broadcast;
      try {
        broadcast = processBroadcastXml(xml);
      } catch (failure) {
        logError("Unable to read broadcast '" + url + "': " + messageOf(failure));
        return;
      }
      try {
        loadSettings(broadcast, () => {
          // If the settings answer at once, the handler runs inside the outer `try`, and its
          // failure would be logged as an unreadable broadcast. If they answer later, the outer
          // `try` is no longer active. Catching here covers both.
          try {
            onLoaded(broadcast);
          } catch (failure) {
            logError(
              "BroadcastLoader: the handler of broadcast '" +
                url +
                "' failed: " +
                messageOf(failure),
            );
          }
        });
      } catch (failure) {
        logError("Unable to read broadcast '" + url + "': " + messageOf(failure));
      }
    },
    failed,
  );
}

export const broadcastLoader = { loadFromUrl };
