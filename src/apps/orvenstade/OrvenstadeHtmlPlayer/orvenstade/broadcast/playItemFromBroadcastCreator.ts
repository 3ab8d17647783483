// Turns a loaded broadcast into its play items: page elements for campaigns and channels, and
// for every playlist item its DOM container, media element, state setter and playable.
import { debug } from '../log/log';
import { mediaElementDomContainer } from '../playable/mediaElementDomContainer';
import { mediaElementFromItem } from '../playable/mediaElementFromItem';
import { mediaElementStateSetter } from '../playable/mediaElementStateSetter';
import { playable, type Playable } from '../playable/playable';
import type { Broadcast } from './broadcastLoader';
import { playItem, type PlayItem } from './playItem';

export interface PlayItemFromBroadcastCreator {
  createPlayItems(broadcast: Broadcast): Array<PlayItem<Playable>>;
}

/**
 * The media element maker is created once and serves all later `createPlayItems` calls of this
 * creator.
 */
export function playItemFromBroadcastCreator(
  rootElement: HTMLElement,
): PlayItemFromBroadcastCreator {
  debug('Constructing playItemFromBroadcastCreator');
  const elements = mediaElementFromItem();
  return {
    // The result is one flat list in broadcast order: a campaign whose two channels hold two and
    // one items gives three play items, the first channel's two in front. A broadcast without
    // campaigns gives an empty list.
    createPlayItems(broadcast) {
      debug('Creating PlayItems');
      const items: Array<PlayItem<Playable>> = [];
      for (const campaign of broadcast.campaigns) {
        debug('Init Campaign');
        // Has to run before the channel loop, because it makes the `containerElement` that the
        // channels take as their parent. It attaches nothing; that waits for `show`.
        campaign.init(rootElement);
        for (const channel of campaign.channels) {
          debug('Init Channel');
          // The non-null assertion holds because `campaign.init` has just set the element; the
          // same goes for the channel's element below.
          channel.init(campaign.containerElement!);
          for (const item of channel.items) {
            debug('Creating PlayItem');
            debug('Creating DomContainer');
            const domContainer = mediaElementDomContainer(channel.containerElement!, item);
            debug('Creating MediaElement');
            // The order from here is fixed by what is passed on: the element needs the container,
            // the state setter needs both, and the playable needs the state setter.
            const element = elements.create(domContainer.containerElement, item, rootElement);
            debug('Creating StateSetter');
            const stateSetter = mediaElementStateSetter(element, domContainer);
            debug('Creating Playable');
            items.push(playItem(playable(stateSetter, domContainer), item, channel, campaign));
          }
        }
      }
      return items;
    },
  };
}
