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

export interface StateSetterDomContainer {
  playlistItem: PlaylistItem;
  preload(): void;
  show(): void;
  hide(): void;
}

export interface MediaElementStateSetter extends EventSource {
  readonly mediaElement: MediaElement;
  readonly domContainer: StateSetterDomContainer;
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
const PREPARED: readonly string[] = [S.preloaded, S.paused, S.previewing, S.playing];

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

export function mediaElementStateSetter(
  mediaElement: MediaElement,
  domContainer: StateSetterDomContainer,
): MediaElementStateSetter {
  const playingStatusTransitions = buildTransitions();
  let target: MediaElementStatus = S.stopped;
  let current: MediaElementStatus = S.stopped;
  let lastError: unknown;
  let seekToSeconds: number | undefined;
  let seekToInitiatedAt: number | undefined;
  let startedAt: Date | undefined;

  const item = () => domContainer.playlistItem;
  const channelIdx = () => item()?.channel?.idx;

  function beginSpan(): void {
    startedAt = new Date();
    contentPlaying('mediaElement', item()?.idx, channelIdx());
  }

  function writeStop(): void {
    if (!startedAt) return;
    contentStopped(
      'mediaElement',
      item()?.idx,
      channelIdx(),
      checkPlayThrough(startedAt, item()?.durationInSeconds),
    );
    startedAt = undefined;
  }

  function seekToInternal(isReset: boolean): void {
    if (seekToSeconds === undefined || typeof mediaElement.seekTo !== 'function') return;
    if (!PREPARED.includes(current)) return;
    const position =
      target === S.playing
        ? seekToSeconds + (Date.now() - (seekToInitiatedAt ?? Date.now())) / 1000
        : seekToSeconds;
    mediaElement.seekTo(position, isReset);
  }

  const source = eventSource(
    'onMediaElementPreloading',
    'onMediaElementPreloaded',
    'onMediaElementCurrentStatusChanged',
  );
  const raise = (name: string, ...args: unknown[]) => source.fireEvent(name, args);

  function enter(status: MediaElementStatus): void {
    switch (status) {
      case S.stopped:
        writeStop();
        domContainer.hide();
        mediaElement.stop();
        break;
      case S.preloading:
        lastError = undefined;
        domContainer.preload();
        mediaElement.preload();
        raise('onMediaElementPreloading');
        break;
      case S.preloaded:
        seekToInternal(false);
        raise('onMediaElementPreloaded');
        break;
      case S.playing:
        beginSpan();
        seekToInternal(false);
        domContainer.show();
        mediaElement.play();
        break;
      case S.paused:
        seekToInternal(false);
        domContainer.show();
        mediaElement.pause();
        break;
      case S.previewing:
        seekToInternal(false);
        domContainer.show();
        mediaElement.preview();
        break;
    }
  }

  function setCurrentMediaElementStatus(status: MediaElementStatus): void {
    if (status === current) return;
    current = status;
    enter(status);
    raise('onMediaElementCurrentStatusChanged', status);
    // The entry may have stepped further (an element that reports at once): go on from
    // wherever the status stands now.
    setCurrentMediaElementStatus(playingStatusTransitions[current][target]);
  }

  function setTargetMediaElementStatus(status: MediaElementStatus): void {
    if (status === target) return;
    if (status === S.preloading) throw new Error(status + ' is not a valid target state.');
    target = status;
    const row = playingStatusTransitions[current];
    if (!row) throw new Error(current + ' is not a valid intermediate state');
    const next = row[target];
    if (!next) throw new Error(target + ' is not a valid target state');
    setCurrentMediaElementStatus(next);
  }

  mediaElement.bind('onPreloaded', () => {
    if (current === S.preloading) setCurrentMediaElementStatus(S.preloaded);
  });
  mediaElement.bind('onError', (error: unknown) => {
    logError('Target mediaElement reported an error: ' + describeError(error));
    lastError = error;
  });

  const setter = Object.assign(source, {
    mediaElement,
    domContainer,
    playingStatusTransitions,
    play: () => setTargetMediaElementStatus(S.playing),
    preload: () => setTargetMediaElementStatus(S.preloaded),
    pause: () => setTargetMediaElementStatus(S.paused),
    preview: () => setTargetMediaElementStatus(S.previewing),
    stop() {
      setTargetMediaElementStatus(S.stopped);
      seekToSeconds = undefined;
      seekToInitiatedAt = undefined;
    },
    seekTo(seconds: number, isReset = false) {
      seekToSeconds = seconds;
      seekToInitiatedAt = Date.now();
      seekToInternal(isReset === true);
      contentStopped(
        'mediaElement',
        item()?.idx,
        channelIdx(),
        checkPlayThrough(startedAt, item()?.durationInSeconds),
      );
      startedAt = new Date();
      contentPlaying('mediaElement', item()?.idx, channelIdx());
    },
    canSeekBackward: () =>
      typeof mediaElement.canSeekBackward === 'function' ? mediaElement.canSeekBackward() : true,
    canSeekForward: () =>
      typeof mediaElement.canSeekForward === 'function' ? mediaElement.canSeekForward() : true,
    getMediaElement: () => mediaElement,
    getLastError: () => lastError,
  });
  Object.defineProperty(setter, 'targetMediaElementStatus', {
    get: () => target,
    enumerable: true,
  });
  Object.defineProperty(setter, 'currentMediaElementStatus', {
    get: () => current,
    enumerable: true,
  });
  return setter as unknown as MediaElementStateSetter;
}
