// Runs in Chromium: a broadcast of picture items built from the player's records, played through
// its playables, state setters and picture elements by the scheduler, with the transition
// applicator bound to it.
import { campaign } from '../broadcast/campaign';
import { channel } from '../broadcast/channel';
import { playItemFromBroadcastCreator } from '../broadcast/playItemFromBroadcastCreator';
import { playlistItem } from '../broadcast/playlistItem';
import { pictureSettings } from '../playable/settings/pictureSettings';
import { playerSettings } from '../settings/playerSettings';
import { transitionApplicator } from '../transition/transitionApplicator';
import scheduler from './scheduler';

/**
 * Times are in seconds: pos counts from the start of the run, and td is the length of the
 * transition into this item, not out of it.
 */
interface ItemPlan {
  path: string;
  pos: number;
  dur: number;
  effect: string;
  td: number;
}

// Published on the global object so that code outside this module can start the player; the
// arguments are plain data, with startDate in epoch milliseconds.
(globalThis as unknown as Record<string, unknown>).signage = {
  start(startDate: number, length: number, plans: ItemPlan[]): void {
    // Set before the settings and playables are built, so that the media root is already in place
    // for them.
    playerSettings.mediaFileRoot = location.origin + '/media';
    const c = campaign();
    Object.assign(c, {
      idx: 4,
      name: 'Pictures',
      mode: 'anywhere',
      naturalLength: length,
      width: 400,
      height: 300,
    });
    c.startCondition.date = new Date(startDate);
    c.startCondition.weekdays = [
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ];
    const h = channel();
    Object.assign(h, { idx: 7, name: 'Main', left: 0, top: 0, width: 400, height: 300 });
    c.channels.push(h);
    for (const plan of plans) {
      const item = playlistItem();
      // The link goes both ways: the item names its channel here and the channel lists the item
      // below.
      Object.assign(item, {
        kind: 'Picture',
        path: plan.path,
        positionInSeconds: plan.pos,
        durationInSeconds: plan.dur,
        channel: h,
      });
      item.transition.effect = plan.effect;
      item.transition.durationInSeconds = plan.td;
      // Made only after the fields above are filled, because the settings are given the item
      // itself.
      item.settings = pictureSettings(undefined, item);
      h.items.push(item);
    }
    const root = document.getElementById('player')!;
    const items = playItemFromBroadcastCreator(root).createPlayItems({
      name: 'Fixture',
      campaigns: [c],
    });
    const s = scheduler(items);
    s.checkPlayabilityAgainstReferenceTime = false;
    // Bound before start(), so that a transition raised by the very first evaluation already finds
    // its listener.
    transitionApplicator(s);
    s.start();
  },
};
