// Walks an item's media element from the status it has reached to the status asked for,
// through a fixed table: preloading waits for the element, showing statuses show the item's
// DOM container, a requested seek is re-applied at every prepared status, and the element
// level proof-of-play entries are written on the way.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import { error as logError } from '../log/log';
import { checkPlayThrough, contentPlaying, contentStopped } from '../log/popai';
import type { PlaylistItem } from '../broadcast/playlistItem';
import { mediaElementStatus, type MediaElementStatus } from './enums';
import type { MediaElement } from './mediaElement/contract';

/**
 * The part of the DOM container that the setter uses; it knows nothing of the elements inside.
 */
export interface StateSetterDomContainer {
  playlistItem: PlaylistItem;
  preload(): void;
  show(): void;
  hide(): void;
}

export interface MediaElementStateSetter extends EventSource {
  readonly mediaElement: MediaElement;
  readonly domContainer: StateSetterDomContainer;
  /**
   * Row is the current status, column the target, and the cell holds the next status to enter.
   */
  readonly playingStatusTransitions: Record<string, Record<string, MediaElementStatus>>;
  play(): void;
  preload(): void;
  pause(): void;
  preview(): void;
  stop(): void;
  seekTo(seconds: number, isReset?: boolean): void;
  canSeekBackward(): boolean;
  canSeekForward(): boolean;
  getMediaElement(): MediaElement;
  getLastError(): unknown;
  readonly targetMediaElementStatus: MediaElementStatus;
  readonly currentMediaElementStatus: MediaElementStatus;
}

const S = mediaElementStatus;
/**
 * The statuses in which the element has finished preloading and can take a position.
 */
const PREPARED: readonly string[] = [S.preloaded, S.paused, S.previewing, S.playing];

/**
 * Asking a stopped item to play gives preloading. From preloading the same target gives preloading
 * again, which means wait. Once the element has reported, preloaded leads to playing. A cell equal
 * to its own row ends the walk.
 */
function buildTransitions(): Record<string, Record<string, MediaElementStatus>> {
  const fromPrepared = {
    stopped: S.stopped,
    preloading: S.preloading,
    preloaded: S.preloaded,
    playing: S.playing,
    paused: S.paused,
    previewing: S.previewing,
  };
  const waiting = {
    stopped: S.stopped,
    preloading: S.preloading,
    preloaded: S.preloading,
    playing: S.preloading,
    paused: S.preloading,
    previewing: S.preloading,
  };
  // Each row is its own copy, so a change to one would not reach the others.
  return {
    stopped: { ...waiting },
    preloading: { ...waiting },
    preloaded: { ...fromPrepared },
    playing: { ...fromPrepared },
    paused: { ...fromPrepared },
    previewing: { ...fromPrepared },
  };
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What one state setter holds; the steps below are functions over it. */
interface SetterState {
  readonly mediaElement: MediaElement;
  readonly domContainer: StateSetterDomContainer;
  readonly transitions: Record<string, Record<string, MediaElementStatus>>;
  readonly raise: (name: string) => void;
  readonly raiseStatus: (status: MediaElementStatus) => void;
  target: MediaElementStatus;
  current: MediaElementStatus;
  lastError: unknown;
  seekToSeconds: number | undefined;
  /**
   * The time of the request in milliseconds, from which the elapsed time is counted.
   */
  seekToInitiatedAt: number | undefined;
  /**
   * Start of the open proof-of-play span; undefined while none is open.
   */
  startedAt: Date | undefined;
}

const itemOf = (s: SetterState) => s.domContainer.playlistItem;
const channelIdxOf = (s: SetterState) => itemOf(s)?.channel?.idx;

/**
 * Playing again after a pause replaces the start time without a stop entry for the earlier span.
 */
function beginSpan(s: SetterState): void {
  s.startedAt = new Date();
  contentPlaying('mediaElement', itemOf(s)?.idx, channelIdxOf(s));
}

function writeStop(s: SetterState): void {
  // With no open span there is nothing to report. Clearing the start below keeps a second stop
  // from writing the same span twice.
  if (!s.startedAt) return;
  contentStopped(
    'mediaElement',
    itemOf(s)?.idx,
    channelIdxOf(s),
    checkPlayThrough(s.startedAt, itemOf(s)?.durationInSeconds),
  );
  s.startedAt = undefined;
}

function seekToInternal(s: SetterState, isReset: boolean): void {
  if (s.seekToSeconds === undefined || typeof s.mediaElement.seekTo !== 'function') return;
  // Too early for the element: the request stays stored and is applied when the next prepared
  // status is entered.
  if (!PREPARED.includes(s.current)) return;
  // While playing is the target, the position moves on with the clock: a seek to 12 applied again
  // 30 seconds later gives 42. For other targets it stays at 12.
  const position =
    s.target === S.playing
      ? s.seekToSeconds + (Date.now() - (s.seekToInitiatedAt ?? Date.now())) / 1000
      : s.seekToSeconds;
  s.mediaElement.seekTo(position, isReset);
}

/** The entry actions of a status. */
function enter(s: SetterState, status: MediaElementStatus): void {
  const { domContainer, mediaElement } = s;
  switch (status) {
    case S.stopped:
      // Of the statuses entered here, only stopped closes the span; pausing or previewing leaves
      // it open.
      writeStop(s);
      domContainer.hide();
      mediaElement.stop();
      break;
    case S.preloading:
      // A new preload forgets the error of the previous one.
      s.lastError = undefined;
      // The container goes into the page first, so the element starts loading with its place
      // already there.
      domContainer.preload();
      mediaElement.preload();
      // Raised after preload() returns, so an element that reports at once has its later events
      // heard before this one.
      s.raise('onMediaElementPreloading');
      break;
    case S.preloaded:
      seekToInternal(s, false);
      // The container is not touched: an item on its way to playing is still hidden, and one that
      // was playing stays visible.
      s.raise('onMediaElementPreloaded');
      break;
    case S.playing:
      beginSpan(s);
      // The position is set before the item is shown and started, so it does not begin visibly at
      // the old place.
      seekToInternal(s, false);
      domContainer.show();
      mediaElement.play();
      break;
    case S.paused:
      seekToInternal(s, false);
      domContainer.show();
      mediaElement.pause();
      break;
    case S.previewing:
      seekToInternal(s, false);
      domContainer.show();
      mediaElement.preview();
      break;
  }
}

/**
 * Enters one status, then calls itself with the next cell of the table, until that cell equals the
 * current status. For a play from stopped, the walk halts at preloading and resumes with the
 * element's report through preloaded to playing.
 */
function setCurrentMediaElementStatus(s: SetterState, status: MediaElementStatus): void {
  if (status === s.current) return;
  // Set before the entry actions, because an element that reports inside preload() is heard only
  // if the status already reads preloading.
  s.current = status;
  enter(s, status);
  // Passes on the status of this step, which may no longer be the current one if the entry itself
  // stepped further.
  s.raiseStatus(status);
  // The entry may have stepped further (an element that reports at once): go on from
  // wherever the status stands now.
  setCurrentMediaElementStatus(s, s.transitions[s.current][s.target]);
}

function setTargetMediaElementStatus(s: SetterState, status: MediaElementStatus): void {
  // Repeated requests end here, so a second play neither preloads nor starts again.
  if (status === s.target) return;
  // Preloading is a stage on the way and cannot be asked for.
  if (status === S.preloading) throw new Error(status + ' is not a valid target state.');
  // Stored before the walk, which reads the target anew at each step. During preloading this is
  // all that a new request changes.
  s.target = status;
  const row = s.transitions[s.current];
  if (!row) throw new Error(s.current + ' is not a valid intermediate state');
  const next = row[s.target];
  if (!next) throw new Error(s.target + ' is not a valid target state');
  setCurrentMediaElementStatus(s, next);
}

/** A requested position: applied now and at every prepared status, and a new proof-of-play span. */
function seekTo(s: SetterState, seconds: number, isReset: boolean): void {
  s.seekToSeconds = seconds;
  // Taken before the position is applied, so a seek during play starts with about 0 elapsed
  // seconds.
  s.seekToInitiatedAt = Date.now();
  seekToInternal(s, isReset);
  contentStopped(
    'mediaElement',
    itemOf(s)?.idx,
    channelIdxOf(s),
    checkPlayThrough(s.startedAt, itemOf(s)?.durationInSeconds),
  );
  s.startedAt = new Date();
  contentPlaying('mediaElement', itemOf(s)?.idx, channelIdxOf(s));
}

function bindElement(s: SetterState): void {
  s.mediaElement.bind('onPreloaded', () => {
    // A report that arrives after a stop is ignored; otherwise it would bring a stopped item back
    // into the walk.
    if (s.current === S.preloading) setCurrentMediaElementStatus(s, S.preloaded);
  });
  // An error is recorded but moves no status; an element that fails during preloading stays there
  // until it reports or is stopped.
  s.mediaElement.bind('onError', (error: unknown) => {
    logError('Target mediaElement reported an error: ' + describeError(error));
    s.lastError = error;
  });
}

export function mediaElementStateSetter(
  mediaElement: MediaElement,
  domContainer: StateSetterDomContainer,
): MediaElementStateSetter {
  const source = eventSource(
    'onMediaElementPreloading',
    'onMediaElementPreloaded',
    'onMediaElementCurrentStatusChanged',
  );
  const s: SetterState = {
    mediaElement,
    domContainer,
    transitions: buildTransitions(),
    raise: (name) => source.fireEvent(name, []),
    raiseStatus: (status) => source.fireEvent('onMediaElementCurrentStatusChanged', [status]),
    target: S.stopped,
    current: S.stopped,
    lastError: undefined,
    seekToSeconds: undefined,
    seekToInitiatedAt: undefined,
    startedAt: undefined,
  };
  // Bound before the setter is handed out, so no report can be missed.
  bindElement(s);
  // The operations are added to the event source itself, so bind and the operations belong to one
  // object.
  const setter = Object.assign(source, {
    mediaElement,
    domContainer,
    playingStatusTransitions: s.transitions,
    play: () => setTargetMediaElementStatus(s, S.playing),
    preload: () => setTargetMediaElementStatus(s, S.preloaded),
    pause: () => setTargetMediaElementStatus(s, S.paused),
    preview: () => setTargetMediaElementStatus(s, S.previewing),
    // The stored seek is dropped after the walk, even if the item was already stopped, so the next
    // play does not resume an old position.
    stop() {
      setTargetMediaElementStatus(s, S.stopped);
      s.seekToSeconds = undefined;
      s.seekToInitiatedAt = undefined;
    },
    // Only a literal true counts as a reset.
    seekTo: (seconds: number, isReset = false) => seekTo(s, seconds, isReset === true),
    // An element that does not answer the question is taken as able to seek.
    canSeekBackward: () =>
      typeof mediaElement.canSeekBackward === 'function' ? mediaElement.canSeekBackward() : true,
    canSeekForward: () =>
      typeof mediaElement.canSeekForward === 'function' ? mediaElement.canSeekForward() : true,
    getMediaElement: () => mediaElement,
    getLastError: () => s.lastError,
  });
  // Defined as getters because Object.assign would read the value once and store a copy that no
  // longer changes.
  Object.defineProperty(setter, 'targetMediaElementStatus', {
    get: () => s.target,
    enumerable: true,
  });
  Object.defineProperty(setter, 'currentMediaElementStatus', {
    get: () => s.current,
    enumerable: true,
  });
  return setter as unknown as MediaElementStateSetter;
}
