// The player of one page element: loads the broadcast file, builds its play items, scheduler
// and transition applicator, forwards the campaign events and follows the folder sync's stop
// and start events.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import { loadFromUrl, type Broadcast } from './broadcast/broadcastLoader';
import { playItemFromBroadcastCreator } from './broadcast/playItemFromBroadcastCreator';
import { host } from './common/host';
import type { PlayItem } from './broadcast/playItem';
import { fileSync } from './fileSync/fileSync';
import { info } from './log/log';
import type { Playable } from './playable/playable';
import scheduler, { type Scheduler } from './scheduler/scheduler';
import type { DateLike, SchedulableCampaignRecord, SchedulablePlayItem } from './scheduler/types';
import { playerSettings } from './settings/playerSettings';
import { transitionApplicator } from './transition/transitionApplicator';

export interface Player extends EventSource {
  load(url: string, autoPlay?: boolean): void;
  unload(): void;
  start(date?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void;
  startFromBegin(): void;
  startCampaign(campaign?: SchedulableCampaignRecord | null): void;
  preload(date?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void;
  preloadCampaign(campaign: SchedulableCampaignRecord): void;
  stop(): void;
  isStarted(): boolean;
  isBroadcastLoaded(): boolean;
  getLoadedBroadcast(): Broadcast | undefined;
  getCampaigns(): SchedulableCampaignRecord[];
  /** The play items of the loaded broadcast, in broadcast order; none without one. */
  getPlayItems(): Array<PlayItem<Playable>>;
  setCheckPlayabilityAgainstReferenceTime(state: boolean): void;
}

/** A wrapped element of the DOM library, or the element itself. */
export type TargetElement = HTMLElement | { get(index: number): HTMLElement | undefined };

/**
 * Shared by all players of the page, so a second player neither loads the file sync again nor
 * resets a media root changed since.
 */
let moduleLoaded = false;

/** The file sync's paths are fixed and the media root set once, at the first player. */
export function loadModule(): void {
  if (moduleLoaded) return;
  moduleLoaded = true;
  // Must run before the next line, which reads a path that the file sync holds.
  fileSync.load();
  playerSettings.mediaFileRoot = fileSync.corvantisUriOrvenstadeMediaPath;
}

/**
 * A wrapper is recognised by its get method and gives its first element; an empty wrapper would
 * yield undefined despite the declared type.
 */
const elementOf = (target: TargetElement): HTMLElement =>
  typeof (target as { get?: unknown }).get === 'function'
    ? (target as { get(i: number): HTMLElement }).get(0)
    : (target as HTMLElement);

/**
 * Does nothing when there is no host or the host lacks this call, so campaign ends are still
 * reported.
 */
const notifyRestartOpportunity = () => host()?.notifyRestartOpportunity?.();

export function orvenstade(targetElement: TargetElement): Player {
  loadModule();
  const element = elementOf(targetElement);
  const self = eventSource(
    {},
    'onBroadcastLoaded',
    'onBroadcastUnloaded',
    'onCampaignStarted',
    'onCampaignEnded',
    'onCampaignPreloading',
    'onCampaignPreloaded',
  ) as Player;
  // Calls the event's own member on the player, so a name must be one of those given to
  // eventSource above.
  const raise = (name: string, ...args: unknown[]) =>
    (self[name] as (...a: unknown[]) => void)(...args);
  let broadcast: Broadcast | undefined;
  let current: Scheduler | undefined;
  let playItems: Array<PlayItem<Playable>> = [];
  let checkPlayability = false;
  // Every load and unload takes a new number: a delivery for an older one is stale.
  let generation = 0;

  // Replaces whatever is loaded with the delivered broadcast. The scheduler is fully wired before
  // it becomes current, and onBroadcastLoaded comes last, so its handlers find the broadcast
  // loaded but not yet started.
  function takeIn(delivered: Broadcast): void {
    self.unload();
    broadcast = delivered;
    playItems = playItemFromBroadcastCreator(element).createPlayItems(delivered);
    const made = scheduler(playItems as unknown as SchedulablePlayItem[]);
    made.checkPlayabilityAgainstReferenceTime = checkPlayability;
    transitionApplicator(made);
    // The host hears of the restart opportunity before the player's own listeners hear that the
    // campaign ended.
    made.bind('onCampaignEnded', (campaign: unknown) => {
      notifyRestartOpportunity();
      raise('onCampaignEnded', campaign);
    });
    for (const name of ['onCampaignStarted', 'onCampaignPreloading', 'onCampaignPreloaded']) {
      made.bind(name, (campaign: unknown) => raise(name, campaign));
    }
    current = made;
    raise('onBroadcastLoaded', delivered);
  }

  Object.assign(self, {
    load(url: string, autoPlay?: boolean) {
      self.unload();
      // Two loads from generation 0: the first unloads (1) and takes 2, the second unloads (3) and
      // takes 4. The delivery holding 2 is dropped, the one holding 4 is taken in.
      const mine = ++generation;
      loadFromUrl(url, (delivered) => {
        if (mine !== generation) {
          info(
            "Orvenstade: Dropping broadcast '" +
              url +
              "' that was loaded or unloaded again meanwhile",
          );
          return;
        }
        takeIn(delivered);
        // Only a literal true starts playback. If a handler of onBroadcastLoaded has unloaded the
        // broadcast, current is undefined and this start does nothing.
        if (autoPlay === true) self.start();
      });
    },
    unload() {
      // Counted before the check below, because a load still being read has no scheduler yet and
      // must be made stale all the same.
      generation += 1;
      if (!current) return;
      // The state is cleared before dispose, so handlers of a campaign end raised by it see no
      // broadcast, and a nested unload returns early instead of disposing twice.
      const disposed = current;
      current = undefined;
      broadcast = undefined;
      playItems = [];
      disposed.dispose();
      raise('onBroadcastUnloaded');
    },
    start(date?: DateLike | null, campaign?: SchedulableCampaignRecord | null) {
      current?.start(date ?? new Date(), campaign ?? null);
    },
    startFromBegin() {
      if (!current) return;
      // When the scheduler finds no possible campaign start, playback begins from the present
      // time.
      self.start(current.findPossibleCampaignStart() ?? new Date());
    },
    startCampaign(campaign?: SchedulableCampaignRecord | null) {
      // Without a campaign this stops playback but keeps the broadcast loaded.
      if (!campaign) self.stop();
      else self.start(new Date(), campaign);
    },
    preload(date?: DateLike | null, campaign?: SchedulableCampaignRecord | null) {
      current?.preload(date ?? new Date(), campaign ?? null);
    },
    preloadCampaign(campaign: SchedulableCampaignRecord) {
      if (current) self.preload(new Date(), campaign);
    },
    stop() {
      current?.stop();
    },
    isStarted: () => !!current && current.isPlaying(),
    isBroadcastLoaded: () => !!current,
    getLoadedBroadcast: () => broadcast,
    getCampaigns: () => (current ? current.getCampaigns() : []),
    // A copy, so callers cannot alter the player's own list.
    getPlayItems: () => playItems.slice(),
    setCheckPlayabilityAgainstReferenceTime(state: boolean) {
      // Kept for schedulers made by later loads, and applied at once to the present one.
      checkPlayability = state;
      if (current) current.checkPlayabilityAgainstReferenceTime = state;
    },
  });

  // Both handlers are bound before init, so an event raised during init is not missed.
  fileSync.bind('onStopBroadcast', () => self.unload());
  // Loads without autoPlay: the broadcast stays stopped until something calls start, such as a
  // handler of onBroadcastLoaded.
  fileSync.bind('onStartBroadcast', () =>
    self.load(fileSync.corvantisUriOrvenstadeBroadcastPath, false),
  );
  fileSync.init();
  window.addEventListener('unload', () => self.unload());
  return self;
}
